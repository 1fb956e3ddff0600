/*
 * Checks how education materials look on two phone-sized touch screens: font and line clipping on
 * the catalogue card, pictures in the reader, and an answer-key header that stays put while its
 * table scrolls. The catalogue, the material and the relative picture are answered inside the
 * browser by fixedReplies, so text lengths and image addresses are known exactly. Those routes
 * must be registered before the catalogue is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';

// The material as a programme writes it: inline pictures, pictures beside the material on the
// image server, long bodies and a long answer key. The replies are fixed here, the rest is real.
test.use({ hasTouch: true, isMobile: true });

const SHOTS = 'test-results/screens/edukasi_reading';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR42mNkaPjPgA0wDVUJAAFTAf8M0h7tAAAAAElFTkSuQmCC';
/**
 * The same image is used twice: as base64 inside the material's HTML and as these bytes when the
 * relative address is requested.
 */
const PNG = Buffer.from(PNG_BASE64, 'base64');

/**
 * The heading is the joiner, so six paragraphs get five headings between them. The length matters:
 * the card test expects this text to overflow its box.
 */
const LONG_BODY = Array.from(
  { length: 6 },
  (_, i) =>
    `<p>Bagian ${i + 1}: balita perlu makanan bergizi seimbang, protein hewani setiap hari, ` +
    `air bersih, imunisasi lengkap dan pemantauan berat badan setiap bulan di posyandu.</p>`,
).join('<h3>Subjudul</h3>');

/**
 * The body mixes three kinds of image source: inline data, a relative path and a javascript
 * address. The 24 questions make the key long enough to scroll well past its top. Every third
 * answer starting with the first is "Salah" (numbers 1, 4, 7 up to 22), which makes eight of them.
 */
const MATERIAL = {
  id: '71',
  judul_materi: 'Gizi Seimbang untuk Balita',
  urutan: 2,
  konten:
    '<p>Piring makan balita:</p>' +
    `<img alt="Gambar sisipan" src="data:image/png;base64,${PNG_BASE64}">` +
    '<p>Contoh menu dari posyandu:</p>' +
    '<img alt="Gambar relatif" src="materi/menu.png">' +
    '<img alt="Gambar berbahaya" src="javascript:alert(1)">' +
    LONG_BODY,
  soal: Array.from({ length: 24 }, (_, i) => ({
    pertanyaan: `Pernyataan nomor ${i + 1} tentang gizi dan pencegahan TB pada balita`,
    jawaban_benar: i % 3 === 0 ? 'Salah' : 'Benar',
  })),
};

/**
 * One pattern covers both the list and a single material, and the end of the path picks the reply.
 * The list holds one entry with access set to true, so its card can be opened; a path ending in a
 * number gets the same material whatever the number is.
 */
async function fixedReplies(page: Page): Promise<void> {
  await page.route(/\/api\/edukasi(\/\d+)?$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = path.endsWith('/edukasi')
      ? { data: [{ ...MATERIAL, access: true, gambar_edukasi: 'materi/menu.png' }] }
      : { data: MATERIAL };
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.route(/\/materi\/menu\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
}

async function openEducation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Edukasi Cegah Stunting & TB Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Edukasi Stuting & TB' })).toBeVisible();
}

// The size goes into the describe title as well as into test.use, which keeps the repeated test
// titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the catalogue card speaks in the app font and stops at a whole line', async ({ page, request }) => {
      await fixedReplies(page);
      await startSignedIn(page, request);
      await openEducation(page);
      const card = page.getByTestId('edukasi-card').first();
      await expect(card).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/catalogue_${viewport.width}.png`, animations: 'disabled' });
      // Everything is measured in one call inside the page, so all values come from the same
      // layout.
      const looks = await card.locator('.sv-html').evaluate((body) => {
        const box = body.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(body);
        const lines = [...range.getClientRects()].filter((r) => r.height > 0);
        // A rectangle is cut when it starts above the box's bottom edge and ends below it, with
        // one pixel of tolerance. With the bottom at 100, one from 90 to 108 is cut, while one
        // from 100 to 118 lies wholly outside. Rectangles with the same rounded top count as one
        // shown line.
        return {
          bodyFont: getComputedStyle(document.body).fontFamily,
          textFont: getComputedStyle(body).fontFamily,
          // a line that starts inside the box must end inside it
          cutLines: lines.filter((r) => r.top < box.bottom - 1 && r.bottom > box.bottom + 1).length,
          shownLines: new Set(lines.filter((r) => r.bottom <= box.bottom + 1).map((r) => Math.round(r.top))).size,
          clipped: body.scrollHeight > body.clientHeight,
        };
      });
      expect(looks.textFont).toBe(looks.bodyFont);
      expect(looks.cutLines).toBe(0);
      // Without real overflow, having no cut lines would prove nothing; the minimum of three lines
      // rules out a box that hides nearly all its text.
      expect(looks.clipped).toBe(true);
      expect(looks.shownLines).toBeGreaterThanOrEqual(3);
    });

    test('the reader keeps its pictures and pins the answer key header while scrolling', async ({ page, request }) => {
      await fixedReplies(page);
      await startSignedIn(page, request);
      await openEducation(page);
      await page.getByRole('button', { name: `Baca materi ${MATERIAL.judul_materi}` }).click();
      await expect(page.getByText('Urutan Bab: 2')).toBeVisible();

      const inline = page.getByRole('img', { name: 'Gambar sisipan' });
      const relative = page.getByRole('img', { name: 'Gambar relatif' });
      await expect(inline).toHaveAttribute('src', /^data:image\/png;base64,/);
      // The material gives this path without a leading slash, so a match on "/materi/" shows that
      // the address was resolved against a base.
      await expect(relative).toHaveAttribute('src', /\/materi\/menu\.png$/);
      for (const picture of [inline, relative]) {
        await picture.scrollIntoViewIfNeeded();
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      }
      // the refused one lost its address
      await expect(page.getByRole('img', { name: 'Gambar berbahaya' })).not.toHaveAttribute('src', /.*/);

      const table = page.getByRole('table', { name: 'Kunci jawaban' });
      const header = table.getByRole('row').first();
      const scroller = page.locator('.sv-scroll').last();
      // The scroller's own top edge is the reference line: it stays in place while the content
      // inside moves.
      const top = (await scroller.boundingBox())!.y;
      // scroll until the table's middle is at the top of the page
      await table.getByRole('row', { name: /Pernyataan nomor 12 / }).evaluate((row) => row.scrollIntoView());
      const tableBox = (await table.boundingBox())!;
      // The table has to start more than 100 pixels above the visible area. Only then does a
      // header at the top edge show that it is pinned and not merely unscrolled.
      expect(tableBox.y).toBeLessThan(top - 100);
      const headerBox = (await header.boundingBox())!;
      // One pixel is allowed for fractional layout: with the edge at 56, a header from 55 to 57
      // passes.
      expect(Math.abs(headerBox.y - top)).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${SHOTS}/reader_scrolled_${viewport.width}.png`, animations: 'disabled' });
    });
  });
}
