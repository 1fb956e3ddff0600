import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The toolkit makes a default theme of its own as it loads, and its Box one more, next to the
// app's: on a slow phone each costs the start of the app several milliseconds. Every component
// here is drawn inside the app's theme, so the defaults become that same theme, made once.
const OPTIONS_MODULE = fileURLToPath(new URL('../src/app/views/theme_options.ts', import.meta.url));
const DEFAULT_THEME = /[\\/]@mui[\\/]material[\\/]styles[\\/]defaultTheme\.mjs$/;
const BOX = /[\\/]@mui[\\/]material[\\/]Box[\\/]Box\.mjs$/;
const BOX_OWN_THEME = 'const defaultTheme = createTheme();';

/** The toolkit's default theme module: the app's theme, made once. */
export function defaultThemeModule(optionsModule: string): string {
  return [
    `import createTheme from "./createTheme.mjs";`,
    `import { brandThemeOnce } from ${JSON.stringify(optionsModule)};`,
    `export default brandThemeOnce(createTheme);`,
  ].join('\n');
}

/** The Box module using the toolkit's default theme instead of making its own; null when it makes none. */
export function boxWithDefaultTheme(code: string): string | null {
  if (!code.includes(BOX_OWN_THEME)) return null;
  return `import defaultTheme from "../styles/defaultTheme.mjs";\n${code.replace(BOX_OWN_THEME, '')}`;
}

export function oneThemePlugin(optionsModule: string = OPTIONS_MODULE): Plugin {
  return {
    name: 'sorvani-one-theme',
    apply: 'build',
    load(id) {
      return DEFAULT_THEME.test(id) ? defaultThemeModule(optionsModule) : null;
    },
    transform(code, id) {
      if (!BOX.test(id)) return null;
      const changed = boxWithDefaultTheme(code);
      // a toolkit that changed its Box still works, with one theme more
      if (changed === null) this.warn('The Box makes its own theme again: one theme more at every start');
      return changed;
    },
  };
}
