/*
 * Measures two screens as the browser lays them out, at 360 and 390 pixels wide, with touch input.
 * Both tests sign in, reach their screen through the menu and take a screenshot before they read
 * geometry or computed style inside the page. The screenshot comes before the assertions, so a
 * failed look still leaves a picture.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';
import { tap } from './fixtures/touch_input';

test.use({ hasTouch: true, isMobile: true });

const SHOTS = 'test-results/screens/looks_by_the_parts';

async function choose(page: Page, label: string, option: string): Promise<void> {
  await tap(page.getByRole('combobox', { name: label }));
  await tap(page.getByRole('option', { name: option, exact: true }));
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
  // a menu still fading out takes the next touch, as it would a finger's; while it fades it is
  // already hidden from the accessibility tree, so it is looked for in the page itself
  await expect(page.locator('[role="listbox"]')).toHaveCount(0);
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    // Adds the size to the touch and mobile options set for the whole file, so both tests run once
    // per width.
    test.use({ viewport });

    test("the facility finder's address column is its widest", async ({ page, request }) => {
      await startSignedIn(page, request);
      await tap(page.getByRole('button', { name: 'Menu' }));
      await tap(page.getByRole('button', { name: 'Fasyankes TBC Terdekat' }));
      await choose(page, 'Provinsi', 'Jawa Barat');
      await choose(page, 'Kabupaten/Kota', 'Kabupaten Bogor');
      const table = page.getByRole('table', { name: /faskes|fasyankes/i });
      // Row 0 is the header; waiting for row 1 means the column widths are measured with data in
      // the table.
      await expect(table.getByRole('row').nth(1)).toBeVisible();
      await table.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/fasyankes_${viewport.width}.png`, animations: 'disabled' });
      const widths = await table
        .getByRole('columnheader')
        .evaluateAll((cells) => cells.map((c) => [c.textContent, c.getBoundingClientRect().width] as const));
      // The header text must match with its line break. Without a match, find gives undefined and
      // reading [1] throws, so a renamed column fails here.
      const address = widths.find(([text]) => text === 'Alamat\nFasyankes')![1];
      for (const [text, width] of widths) {
        // The comparison is strict: a column of equal width fails too, and the message names it
        // with its width.
        if (text !== 'Alamat\nFasyankes') expect(address, `${text} ${width}`).toBeGreaterThan(width);
      }
    });

    test('"DAFTAR" is in the large bold title style on one line', async ({ page, request }) => {
      await startSignedIn(page, request);
      await tap(page.getByRole('button', { name: 'Menu' }));
      await tap(page.getByRole('button', { name: 'Konsultasi Kesehatan' }));
      const button = page.getByRole('button', { name: 'DAFTAR' });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/konsultasi_${viewport.width}.png`, animations: 'disabled' });
      const looks = await button.evaluate((el) => {
        const style = getComputedStyle(el);
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range over wrapped text gives rectangles for each line, so the distinct rounded tops
        // count the lines: two words at tops 100 and 130 would give 2. Empty rectangles are left
        // out.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        return { size: style.fontSize, weight: style.fontWeight, spacing: style.letterSpacing, lines: lines.size };
      });
      expect(looks).toEqual({ size: '22px', weight: '700', spacing: '8px', lines: 1 });
    });
  });
}
