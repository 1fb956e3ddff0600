/*
 * Exercises the education catalogue and its reader: which cards open, what a locked one does, and
 * whether HTML inside a material can run script or navigate away. A test history is posted to a
 * __dev route of the test API before the catalogue is opened, because the number of unlocked cards
 * depends on it. The first test reads the materials that API serves, while the second replaces one
 * reply in the browser with markup full of script hooks.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { E2E_API } from './fixtures/ports';
import { startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/edukasi';
/**
 * Disabling animations keeps a picture from catching a transition halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

async function openEducation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Edukasi Cegah Stunting & TB Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Edukasi Stuting & TB' })).toBeVisible();
}

/**
 * The reply's text is passed as the assertion message, so a refused write shows the server's own
 * reason in the test report.
 */
async function devHistory(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${E2E_API}/__dev/test-history`, { data: body });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * Records a pretest on 1 January 2025 and one daily test on each following day: dailies = 2 gives
 * 2025-01-02 and 2025-01-03. The day is written with a fixed leading zero, so dailies must stay at
 * 8 or below.
 */
async function withPretestAndDailies(page: Page, request: APIRequestContext, dailies: number) {
  const signedIn = await startSignedIn(page, request);
  const id = signedIn.user.id;
  await devHistory(request, { user_id: id, jenis_tes: 'pretest', tanggal_tes: '2025-01-01 08:00:00' });
  for (let d = 1; d <= dailies; d += 1) {
    await devHistory(request, { user_id: id, jenis_tes: 'harian', tanggal_tes: `2025-01-0${d + 1} 08:00:00` });
  }
  return signedIn;
}

test('the reader shows a material with its picture and answer key; a locked card shows only the dialog', async ({
  page,
  request,
}) => {
  await withPretestAndDailies(page, request, 2);
  // this page's own reads of one material (the stand-in's log holds every parallel test's too)
  const materialReads: string[] = [];
  // Registered before the catalogue opens so that no read is missed. The pattern wants a number at
  // the end of the path, which leaves the request for the list itself out of the count.
  page.on('request', (r) => {
    if (/\/edukasi\/\d+$/.test(new URL(r.url()).pathname)) materialReads.push(r.url());
  });
  await openEducation(page);
  const cards = page.getByTestId('edukasi-card');
  await expect(cards).toHaveCount(6);
  // One pretest and two dailies leave three of the six cards open. The steps below rely on this
  // split: indexes 1 and 2 are used as open cards, index 4 as a locked one.
  await expect(cards.getByRole('button', { name: /^Materi terkunci/ })).toHaveCount(3);
  await expect(cards.nth(0).locator('img')).toHaveJSProperty('complete', true);
  await expectNoSeriousA11yViolations(page, 'education catalogue');
  await shot(page, '01_catalogue');

  // a tap anywhere on a locked card, picture included, only explains
  const locked = cards.nth(4);
  // The click below uses raw page coordinates, so the card has to be inside the viewport before
  // its box is measured.
  await locked.scrollIntoViewIfNeeded();
  const box = (await locked.boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + box.height / 2);
  await expect(page.getByText('Materi belum bisa diakses')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'locked material dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  // Explaining the lock must not fetch the material: no single-material request may have left the
  // page by this point.
  expect(materialReads).toEqual([]);

  // an open card's picture opens full screen, its text opens the reader
  await cards
    .nth(1)
    .getByRole('button', { name: /^Lihat gambar/ })
    .click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await cards
    .nth(2)
    .getByRole('button', { name: /^Baca materi/ })
    .click();
  await expect(page.getByText('Urutan Bab: 3')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Memantau Pertumbuhan Balita di Posyandu' })).toBeVisible();
  const picture = page.getByRole('button', { name: /^Lihat gambar/ }).locator('img');
  // naturalWidth stays 0 while an image loads and also when it is broken, so a value above 0
  // proves that a real picture arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const key = page.getByRole('table', { name: 'Kunci jawaban' });
  // Six rows are the header plus five questions, which is why five answer marks are expected and
  // row index 5 is the last one.
  await expect(key.getByRole('row')).toHaveCount(6);
  await expect(key.getByRole('img', { name: /kunci jawaban/ })).toHaveCount(5);
  await shot(page, '02_reader_top');
  await expectNoSeriousA11yViolations(page, 'education reader');
  await key.getByRole('row').nth(5).scrollIntoViewIfNeeded();
  await shot(page, '03_reader_key');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(cards).toHaveCount(6);
});

test('material HTML cannot run code or take the app away', async ({ page, request }) => {
  await withPretestAndDailies(page, request, 0);
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Each one has
  // to be dismissed here or the page would hang on it.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Only material 1 is replaced, and the route must be in place before its card is opened. The
  // catalogue list still comes from the test API.
  await page.route('**/api/edukasi/1', async (route) => {
    await route.fulfill({
      json: {
        data: {
          judul_materi: 'Uji',
          urutan: 1,
          konten:
            '<p>Awal</p><script>alert("script")</script><img src="x" onerror="alert(\'img\')">' +
            '<p onmouseover="alert(\'hover\')">Arahkan</p><iframe src="https://example.com"></iframe>' +
            '<a href="javascript:alert(\'link\')">Tautan berbahaya</a> <a href="https://example.com/">Tautan luar</a>' +
            '<form action="https://example.com/"><button>Kirim</button></form>',
          soal: [],
        },
      },
    });
  });
  await openEducation(page);
  await page
    .getByTestId('edukasi-card')
    .first()
    .getByRole('button', { name: /^Baca materi/ })
    .click();
  await expect(page.getByText('Awal')).toBeVisible();
  // Taken after the reader has opened, so that opening it does not count as leaving the page.
  const url = page.url();
  // The script and the failing image would fire without any gesture; the hover and the two clicks
  // set off the remaining hooks.
  await page.getByText('Arahkan').hover();
  await page.getByText('Tautan berbahaya').click();
  await page.getByText('Tautan luar').click();
  // The absence of a dialog or a navigation cannot be awaited, so a fixed pause gives a late one
  // time to show up.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(url);
  await expect(page.locator('.sv-html iframe, .sv-html script, .sv-html form')).toHaveCount(0);
  await expect(page.getByText('Urutan Bab: 1')).toBeVisible();
});
