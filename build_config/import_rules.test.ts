/*
 * Lints short source texts with the project's own ESLint setup and compares the problems reported.
 * The cases cover import cycles first, then who may import the screen registry, ending with the
 * one file that is allowed to.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The import rules as `npm test` runs them, on source text placed at real paths of the app, so a
// cycle is found through the files on disk exactly as it would be for a real edit.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * One text gives one result, so only the first is read. Each problem becomes "rule: message",
 * which lets a test match on the rule or on the wording.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the import rules', () => {
  it('find the old circle through the renewal manager and the REST client', async () => {
    const found = await problems(
      'src/app/services/token_renewal_manager.ts',
      "import { ApiService } from './api_service';\nexport const client = ApiService;\n",
    );
    // The exact list demands that the cycle is the only problem; the next test accepts others
    // beside it.
    expect(found).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  }, 60_000);

  it('find a cycle between a feature screen and the header it uses', async () => {
    const found = await problems(
      'src/app/controls/header_bar.tsx',
      "import PantauGiziScreen from '../../pantau_gizi/view/pantau_gizi_screen';\nexport const screen = PantauGiziScreen;\n",
    );
    expect(found).toContainEqual(expect.stringMatching(/^import-x\/no-cycle: /));
  }, 60_000);

  // The last case uses `import()`, which a rule looking only at import declarations would miss.
  it.each([
    [
      'a feature screen',
      'src/logout/view/logout_screen.tsx',
      "import { featureScreens } from '../../app/navigation/feature_screens';",
    ],
    [
      'the main menu',
      'src/app/views/main_screen.tsx',
      "import { featureScreens } from '../navigation/feature_screens';",
    ],
    [
      'a lazy import',
      'src/app/controls/feature_header.tsx',
      "export const load = () => import('../navigation/feature_screens');",
    ],
  ])(
    'keep %s from reaching the screen registry',
    async (_name, filePath, line) => {
      const found = await problems(filePath, `${line}\n`);
      // Other rules may report as well, for instance on the unused import, so one matching message
      // is enough.
      expect(found.some((p) => p.includes('Only src/app/views/app.tsx imports the screen registry'))).toBe(true);
    },
    60_000,
  );

  it("let the app's root use the screen registry", async () => {
    const found = await problems(
      'src/app/views/app.tsx',
      "import { featureScreens } from '../navigation/feature_screens';\nexport const registry = featureScreens;\n",
    );
    // The text exports what it imports, so an unused name cannot spoil the empty list.
    expect(found).toEqual([]);
  }, 60_000);
});
