/*
 * Checks how the toolkit's theme modules are replaced at build time. Some cases read the modules
 * installed in node_modules, so a toolkit update that changes their text shows up here. The others
 * call the plugin's hooks directly with made-up module ids and need no build.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { boxWithDefaultTheme, defaultThemeModule, oneThemePlugin } from './one_theme';

const MUI = fileURLToPath(new URL('../node_modules/@mui/material/', import.meta.url));
const installed = (path: string) => readFileSync(`${MUI}${path}`, 'utf8');

/**
 * Vite's plugin type also allows hooks in object form, so the cast below narrows them to plain
 * functions. Of the build context, `transform` uses only `warn`, and that is all a test has to
 * supply.
 */
type Hooks = {
  load: (id: string) => string | null;
  transform: (this: { warn: (message: string) => void }, code: string, id: string) => string | null;
};
/**
 * The path is only written into the generated module text and never opened, so it need not exist.
 */
const hooks = oneThemePlugin('/app/theme_options.ts') as unknown as Hooks;

describe('one theme for the app and the toolkit', () => {
  it('replaces the installed default theme, which exports nothing else and is made without options', () => {
    const original = installed('styles/defaultTheme.mjs');
    // a default theme made from options, or a module exporting more, would not be ours to replace
    expect(original).toMatch(/=\s*createTheme\(\);/);
    // Counts the whole word `export` anywhere in the text; a second one would mean the replacement
    // drops something other modules may import.
    expect(original.match(/\bexport\b/g)).toEqual(['export']);
    expect(original).toMatch(/export default defaultTheme;/);
  });

  it('makes the installed Box use the default theme instead of its own', () => {
    const box = boxWithDefaultTheme(installed('Box/Box.mjs'));
    // Null would mean that the exact statement the plugin removes is no longer in the installed
    // Box.
    expect(box).not.toBeNull();
    expect(box).not.toMatch(/=\s*createTheme\(\)/);
    expect(box).toContain('import defaultTheme from "../styles/defaultTheme.mjs";');
    // the Box is still made with that theme
    expect(box).toMatch(/createBox\(\{[^}]*\bdefaultTheme\b/);
  });

  // The id pattern accepts both kinds of slash and is anchored at the end, which is why the
  // `.mjs.map` name is not replaced.
  it.each([
    ['the default theme', '/x/node_modules/@mui/material/styles/defaultTheme.mjs', true],
    ['the default theme, Windows path', 'C:\\x\\node_modules\\@mui\\material\\styles\\defaultTheme.mjs', true],
    ['the system package', '/x/node_modules/@mui/system/styles/defaultTheme.mjs', false],
    ['a look-alike', '/x/node_modules/@mui/material/styles/defaultTheme.mjs.map', false],
    ['the app', '/x/src/app/views/theme.ts', false],
  ])('loads its own module for %s: %s', (_name, id, replaced) => {
    expect(hooks.load(id)).toBe(replaced ? defaultThemeModule('/app/theme_options.ts') : null);
  });

  it('has the default theme module make the app theme through the shared maker', () => {
    const code = defaultThemeModule('/app/theme_options.ts');
    expect(code).toContain('import { brandThemeOnce } from "/app/theme_options.ts";');
    expect(code).toContain('export default brandThemeOnce(createTheme);');
  });

  it('leaves a Box that makes no theme of its own as it is, with a warning, and other modules silently', () => {
    const warnings: string[] = [];
    const context = { warn: (message: string) => warnings.push(message) };
    const boxId = '/x/node_modules/@mui/material/Box/Box.mjs';
    expect(hooks.transform.call(context, 'const Box = createBox({});', boxId)).toBeNull();
    expect(warnings).toHaveLength(1);
    // This text holds the very statement that is removed from the Box, but the id is not the
    // Box's, so it is neither changed nor warned about and the count stays at 1.
    expect(hooks.transform.call(context, 'const defaultTheme = createTheme();', '/x/src/a.ts')).toBeNull();
    expect(warnings).toHaveLength(1);
  });
});
