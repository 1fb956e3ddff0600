/*
 * Checks the test history and the leaving of a started test on phone-sized touch screens. The
 * layout test fills a history, measures the drawn table inside the browser and compares the
 * numbers outside it, once for each width. The other two cover behaviour: the question asked
 * before chosen answers are lost, and the screen shown when the history can't be read. History
 * entries are written to the server before the overview is opened, since the overview loads them
 * on opening.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API } from './fixtures/ports';
import { startSignedIn } from './fixtures/standin';
import { tap } from './fixtures/touch_input';

// Touch events need hasTouch, and isMobile makes the page follow its viewport tag as a phone does,
// so the widths below are the ones it lays out for.
test.use({ hasTouch: true, isMobile: true });

const SHOTS = 'test-results/screens/cek_pengetahuan_history';

async function devHistory(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${E2E_API}/__dev/test-history`, { data: body });
  expect(res.ok(), await res.text()).toBeTruthy();
}

async function openOverview(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('button', { name: 'Cek Pengetahuan & Sikap Pengasuh' }));
  await expect(page.getByRole('table', { name: 'Riwayat tes pengetahuan' })).toBeVisible();
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test(`the history at ${viewport.width} px: words whole, even spacing, two blue shades`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    const { user } = await startSignedIn(page, request);
    // Fixed dates, because the word list further down names them. Daily test 1 falls on 2 January,
    // the day after the pre-test.
    await devHistory(request, { user_id: user.id, jenis_tes: 'pretest', tanggal_tes: '2025-01-01 08:00:00' });
    for (let day = 1; day <= 3; day++) {
      await devHistory(request, {
        user_id: user.id,
        jenis_tes: 'harian',
        tanggal_tes: `2025-01-0${day + 1} 08:00:00`,
        harian_ke: day,
      });
    }
    await openOverview(page);
    const table = page.getByRole('table', { name: 'Riwayat tes pengetahuan' });
    // One header, one pre-test and three daily tests.
    await expect(table.getByRole('row')).toHaveCount(5);
    await expect(table.getByRole('cell', { name: 'Test Harian Ke-1' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history_${viewport.width}.png`, animations: 'disabled' });

    // Runs inside the page, where line positions and computed styles exist. Only plain data can be
    // handed back, so it returns strings and numbers and leaves the judging to the test.
    const looks = await table.evaluate((el) => {
      // Counts the lines a stretch of text is drawn on. A range gives a rectangle for each piece,
      // and pieces on one line share a top: tops of 100 and 116 make 2 lines. Empty rectangles are
      // dropped, and rounding merges tops that differ by a fraction.
      const lineCount = (node: Node, from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      };
      // every hyphenated word of every cell, and on how many lines it is drawn
      const hyphenated: { word: string; lines: number }[] = [];
      for (const cell of el.querySelectorAll('[role="cell"]')) {
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // Takes each run of non-space characters with a hyphen in it, so Test Harian Ke-1 yields
          // just Ke-1. Browsers may break a line after a hyphen, which is how such words get
          // split.
          for (const match of text.matchAll(/\S*-\S*/g)) {
            hyphenated.push({ word: match[0], lines: lineCount(node, match.index, match.index + match[0].length) });
          }
        }
      }
      const pad = (n: Element) => {
        const style = getComputedStyle(n);
        return [style.paddingLeft, style.paddingRight];
      };
      // The last row group holds the body, so the header row is kept out of the cell spacing and
      // the colours.
      const rows = [...el.querySelectorAll('[role="rowgroup"]:last-child > [role="row"]')];
      return {
        hyphenated,
        headerPads: [...el.querySelectorAll('[role="columnheader"]')].map(pad),
        cellPads: [...rows[0]!.querySelectorAll('[role="cell"]')].map(pad),
        tints: rows.slice(0, 2).map((r) => getComputedStyle(r).backgroundColor),
        overflowX: el.scrollWidth - el.clientWidth,
      };
    });
    // Proves that the expected words were found. With an empty list the loop below would pass
    // without checking anything.
    expect(looks.hyphenated.map((h) => h.word)).toEqual(
      expect.arrayContaining(['2025-01-01', '2025-01-02', 'Ke-1', 'Ke-2', 'Ke-3']),
    );
    for (const h of looks.hyphenated) expect(h, h.word).toEqual({ word: h.word, lines: 1 });
    // the header keeps the rows' spacing: 12 px between neighbouring texts
    expect(looks.headerPads).toEqual(looks.cellPads);
    // Only the sum matters, because one cell's right padding and the next one's left padding form
    // the gap: 6 and 6 pass, and so do 12 and 0.
    for (const [left, right] of looks.cellPads) expect(parseFloat(left!) + parseFloat(right!)).toBe(12);
    // two shades of light blue, not white
    const [first, second] = looks.tints.map((c) => c.match(/\d+/g)!.map(Number));
    expect(looks.tints[0]).not.toBe(looks.tints[1]);
    // Blue has to exceed red and reach 230, so rgb(227, 242, 253) would pass while a neutral grey
    // fails on the first check.
    for (const [r, g, b] of [first!, second!]) {
      expect(b).toBeGreaterThan(r!);
      expect(b).toBeGreaterThanOrEqual(230);
      expect([r, g, b]).not.toEqual([255, 255, 255]);
    }
    // A positive difference would mean that the table is wider than its box and scrolls sideways.
    expect(looks.overflowX).toBeLessThanOrEqual(0);
  });
}

test('a started test asks before the browser back or the menu leave it', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await startSignedIn(page, request);
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('button', { name: 'Cek Pengetahuan & Sikap Pengasuh' }));
  await tap(page.getByRole('button', { name: 'Pre Test', exact: true }));
  await tap(page.getByRole('button', { name: 'Mulai Pre Test' }));
  const first = page.getByRole('button', { name: 'Benar untuk pertanyaan 1', exact: true });
  // Chooses an answer so that there is something to lose, and so that the test can tell later
  // whether it was kept.
  await tap(first);
  await expect(first).toHaveAttribute('aria-pressed', 'true');

  const question = page.getByText('Keluar dari tes? Jawaban yang sudah dipilih akan hilang.');
  await page.goBack();
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leave_question_360.png`, animations: 'disabled' });
  await tap(page.getByRole('button', { name: 'Tidak' }));
  await expect(question).toHaveCount(0);
  // Tidak has to leave the same test in place, with its answer still marked.
  await expect(first).toHaveAttribute('aria-pressed', 'true');

  // the browser's back still works after a "Tidak": it asks again
  await page.goBack();
  await expect(question).toBeVisible();
  await tap(page.getByRole('button', { name: 'Ya' }));
  await expect(page.getByRole('table', { name: 'Soal Pre Test' })).toHaveCount(0);
  // Leaving stores no result: a saved pre-test would have disabled this button.
  await expect(page.getByRole('button', { name: 'Pre Test', exact: true })).toBeEnabled();

  // the menu asks as well
  await tap(page.getByRole('button', { name: 'Pre Test', exact: true }));
  await tap(page.getByRole('button', { name: 'Mulai Pre Test' }));
  // Another Menu button may remain in the page underneath, so the last one in document order is
  // used.
  await tap(page.getByRole('button', { name: 'Menu' }).last());
  await expect(question).toBeVisible();
  await tap(page.getByRole('button', { name: 'Ya' }));
  await expect(page.getByRole('navigation', { name: 'Menu utama' })).toBeVisible();
});

test('an unreadable history says so, starts no test, and "Coba lagi" reads it again', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const { user } = await startSignedIn(page, request);
  await devHistory(request, { user_id: user.id, jenis_tes: 'pretest', tanggal_tes: '2025-01-01 08:00:00' });
  // The route handler reads this flag on each request, so setting it to false later lets the retry
  // through without touching the route.
  let refuse = true;
  // The pattern ends right after the path, so addresses that continue beyond it are not caught and
  // still reach the server.
  await page.route(/\/api\/cek-pengetahuan$/, (route) =>
    refuse
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Server sibuk"}' })
      : route.continue(),
  );
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('button', { name: 'Cek Pengetahuan & Sikap Pengasuh' }));
  const alert = page.getByRole('alert').filter({ hasText: 'Riwayat tes tidak dapat dimuat' });
  await expect(alert).toBeVisible();
  // While the history is unknown, the page can't tell which test is due, so neither of these may
  // be started.
  for (const name of ['Pre Test', 'Post Test']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  }
  await page.screenshot({ path: `${SHOTS}/history_unreadable_360.png`, animations: 'disabled' });
  refuse = false;
  await tap(alert.getByRole('button', { name: 'Coba lagi' }));
  await expect(page.getByRole('table', { name: 'Riwayat tes pengetahuan' })).toBeVisible();
  await expect(alert).toHaveCount(0);
  // Pre Test is still disabled, but now because the loaded history contains one. The enabled daily
  // button on the next line tells this state from the failed one.
  await expect(page.getByRole('button', { name: 'Pre Test', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^5 Pertanyaan/ })).toBeEnabled();
});
