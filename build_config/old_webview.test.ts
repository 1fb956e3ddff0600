import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';

const root = join(import.meta.dirname, '..');

describe('an Android WebView too old for the tables', () => {
  it('is refused below the first version with CSS subgrid, and shown the page that says what to do', () => {
    // subgrid arrived in Chromium 117; the record tables need it for their columns
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(117);
    const errorPath = config.server?.errorPath;
    expect(errorPath).toBeTruthy();
    const page = readFileSync(join(root, 'public', errorPath!), 'utf8');
    expect(page).toContain('<html lang="id">');
    expect(page).toContain('perbarui "Android System WebView"');
    // a plain page: no script, and nothing loaded from elsewhere
    expect(page).not.toMatch(/<script|src=|href=/i);
  });
});
