import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { api, createUser, DEMO, startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/growth_chart';

async function openChart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await expect(page.getByRole('table', { name: 'Data pantau gizi' })).toBeVisible();
  await page.getByRole('button', { name: 'Grafik Pertumbuhan' }).click();
  await expect(page.getByRole('heading', { name: 'Grafik Pertumbuhan' })).toBeVisible();
}

function chart(page: Page): Locator {
  return page.getByRole('group', { name: /^Grafik / });
}

/** The chart on show with its details and table; the other tabs' are kept in the page, hidden. */
function shown(page: Page): Locator {
  return page.locator('[data-testid="growth-panel"]:not([aria-hidden="true"])');
}

/** Which shaded band of its own chart the centre of a dot lies in, by the browser's own hit test of the band shapes. */
async function bandOf(point: Locator): Promise<string | null> {
  return point.evaluate((dot) => {
    const x = Number(dot.getAttribute('data-cx'));
    const y = Number(dot.getAttribute('data-cy'));
    const bands = [...dot.closest('svg')!.querySelectorAll<SVGPathElement>('path[data-band]')];
    const hit = bands.find((band) => band.isPointInFill(new DOMPoint(x, y)));
    return hit?.dataset.band ?? null;
  });
}

test('the demo child’s measurements on the three charts', async ({ page, request }) => {
  await startSignedIn(page, request, { id: '', ...DEMO });
  await openChart(page);

  // TB/U: seven of the eight visits have a length; the one without is counted, not drawn
  await expect(page.getByRole('tab', { name: 'TB/U', selected: true })).toBeVisible();
  const points = shown(page).getByTestId('growth-point');
  await expect(points).toHaveCount(7);
  await expect(shown(page).getByTestId('growth-left-out')).toContainText('1 pengukuran tidak ditampilkan');
  await expect(chart(page).getByText('Umur (bulan)')).toBeVisible();
  await expect(chart(page).getByText('Panjang/Tinggi (cm)')).toBeVisible();

  // the first visit was a normal length, the last one stunted: below the −2 SD curve
  expect(await bandOf(points.first())).toBe('minus-2-to-plus-2');
  expect(['minus-3-to-minus-2', 'below-minus-3']).toContain(await bandOf(points.last()));
  await points.last().click();
  const detail = page.getByTestId('growth-point-detail');
  await expect(detail).toContainText('80,4 cm');
  await expect(detail).toContainText(/z-score −[23],\d\d/);
  await expect(detail).toContainText(/pendek/i);
  // the same points are readable as a table
  const table = page.getByRole('table', { name: 'Titik pengukuran pada grafik TB/U' });
  await expect(table.getByRole('row')).toHaveCount(8);
  await page.screenshot({ path: `${SHOTS}/tbu.png`, animations: 'disabled', fullPage: true });
  await expectNoSeriousA11yViolations(page, 'growth chart TB/U');

  await page.getByRole('tab', { name: 'BB/U' }).click();
  await expect(points).toHaveCount(8);
  await expect(shown(page).getByTestId('growth-left-out')).toHaveCount(0);
  await expect(chart(page).getByText('Berat (kg)')).toBeVisible();
  await expect(page.getByText(/berat badan kurang/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/bbu.png`, animations: 'disabled', fullPage: true });

  // BB/TB opens on the chart of the latest visit; the two charts split the visits at two years
  await page.getByRole('tab', { name: 'BB/TB' }).click();
  const height = page.getByRole('button', { name: '2–5 tahun (tinggi)' });
  const length = page.getByRole('button', { name: '0–2 tahun (panjang)' });
  await expect(height).toHaveAttribute('aria-pressed', 'true');
  await expect(chart(page).getByText('Tinggi Badan (cm)')).toBeVisible();
  const onHeight = await points.count();
  await page.screenshot({ path: `${SHOTS}/bbtb.png`, animations: 'disabled', fullPage: true });
  await expectNoSeriousA11yViolations(page, 'growth chart BB/TB');
  await length.click();
  await expect(chart(page).getByText('Panjang Badan (cm)')).toBeVisible();
  await expect(page.getByRole('table', { name: 'Titik pengukuran pada grafik BB/TB' })).toBeVisible();
  expect(onHeight + (await points.count())).toBe(7);
  expect(onHeight).toBeGreaterThan(0);

  // back to the list as it was
  await page.goBack();
  await expect(page.getByRole('table', { name: 'Data pantau gizi' })).toBeVisible();
});

test('a child without measurements gets an explanation instead of an empty chart', async ({ page, request }) => {
  const user = await createUser(request);
  await startSignedIn(page, request, user);
  await openChart(page);
  await expect(page.getByRole('status').filter({ hasText: 'Belum ada data pengukuran' })).toBeVisible();
  await expect(page.getByTestId('growth-point')).toHaveCount(0);
});

test('a measurement from before the birth date is left out with a line', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  const birth = new Date(Date.now() - 400 * 86_400_000);
  const day = (offset: number) => new Date(birth.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  for (const [offset, grams, cm] of [
    [-30, 3000, 48],
    [100, 6500, 62],
    [200, 8000, 69],
  ] as const) {
    await api(request, session, 'POST', '/pantau-gizi', {
      user_id: user.id,
      tanggal_periksa: day(offset),
      berat_badan: grams,
      panjang_badan: cm,
    });
  }
  await openChart(page);
  await expect(shown(page).getByTestId('growth-point')).toHaveCount(2);
  await expect(shown(page).getByTestId('growth-left-out')).toContainText('1 pengukuran');
});
