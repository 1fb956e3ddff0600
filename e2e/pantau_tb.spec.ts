/*
 * Drives the TB medication screen of the app in a real browser: it adds, views, edits and deletes
 * a record, provokes failures, and measures how medicine names wrap on narrow screens. The tests
 * start with startSignedIn and then go through openAdherence, so the list is loaded with a session
 * already in place. The form helpers wait for the result of their own clicks before they return,
 * which lets the tests chain them. The date returned by pickFifth is carried along to check what
 * the detail page or the form shows later.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API } from './fixtures/ports';
import { addFault, requestLog, startSignedIn } from './fixtures/standin';

const MEDICINE = 'RHZ KDT Anak (R75/H50/Z150)';
const SHOTS = 'test-results/screens/pantau_tb';

async function shot(page: Page, name: string): Promise<void> {
  // Animations are cut short so that toasts and dialogs are pictured in their settled state.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Returns once the heading is visible, which does not prove that the list has arrived. Callers
 * therefore wait for the table or the failure text themselves.
 */
async function openAdherence(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Patuh pengobatan TB Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Patuh Pengobatan TBC Balita' })).toBeVisible();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  // The exact match matters: "Pernah" is also part of "Tidak Pernah", and a locator that matches
  // two options makes the click fail.
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
}

/** Picks the 5th of the month the picker opens on; returns what the field then shows. */
async function pickFifth(page: Page): Promise<string> {
  await page.getByRole('textbox', { name: 'Tanggal Ambil Obat' }).click();
  const dialog = page.getByRole('dialog');
  // Without the exact match "5" would also fit 15 and 25.
  await dialog.getByRole('gridcell', { name: '5', exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // inputValue below reads once without retrying, so the dialog has to be gone first.
  await expect(dialog).toBeHidden();
  const value = await page.getByRole('textbox', { name: 'Tanggal Ambil Obat' }).inputValue();
  expect(value).toMatch(/^05\/\d{2}\/\d{4}$/);
  return value;
}

/**
 * Takes the path below /images/. Only the first dot is escaped, which is enough for a path such as
 * "obat/rhz_kdt_anak.png", and the closing $ rejects a src with a query string.
 */
async function expectLoaded(page: Page, path: string): Promise<void> {
  const image = page.getByRole('img', { name: 'Gambar Obat' });
  await expect(image).toHaveAttribute('src', new RegExp(`/images/${path.replace('.', '\\.')}$`));
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so both
  // conditions are needed. Polling gives the download time to finish.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/**
 * Returns a locator that is looked up anew at each use, so it may be built before the row exists
 * and still works after the list is redrawn.
 */
function row(page: Page, text: string) {
  return page.getByRole('table', { name: 'Data patuh pengobatan' }).getByRole('row').filter({ hasText: text });
}

test('add, view, edit and delete a medication record', async ({ page, request }) => {
  const { user } = await startSignedIn(page, request);
  await openAdherence(page);
  const table = page.getByRole('table', { name: 'Data patuh pengobatan' });
  await expect(table).toBeVisible();
  // The one row is the header, so a count of 1 means an empty list. The check after the deletion
  // relies on the same count.
  await expect(table.getByRole('row')).toHaveCount(1);
  await shot(page, '01_list_empty');

  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIMPAN' })).toBeVisible();
  await shot(page, '02_form_empty');
  await choose(page, 'Jenis Regimen (Obat)', MEDICINE);
  await expectLoaded(page, 'obat/rhz_kdt_anak.png');
  await choose(page, 'Aturan Pakai', '3 x 1 sehari');
  await choose(page, 'Jadwal Ambil Obat di Faskes', 'Mingguan');
  const date = await pickFifth(page);
  await page.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }).fill('21');
  // Zero is a real value here: the detail page and the edit form must later show "0" and not a
  // blank.
  await page.getByRole('textbox', { name: 'Sisa Butir' }).fill('0');
  await choose(page, 'Pengawas Minum Obat (PMO)', 'Keluarga');
  await choose(page, 'Keterlambatan Minum Obat', 'Tidak Pernah');
  await shot(page, '03_form_filled');
  await page.getByRole('button', { name: 'SIMPAN' }).click();

  await expect(page.getByTestId('toast-success')).toHaveText('Data patuh pengobatan berhasil ditambahkan');
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeHidden();
  await expect(row(page, MEDICINE)).toHaveCount(1);
  // The array fixes the number and the order of the cells: position, medicine, usage, schedule,
  // quantity, and a last cell without text.
  await expect(row(page, MEDICINE).getByRole('cell')).toHaveText(['1', MEDICINE, '3 x 1 sehari', 'Mingguan', '21', '']);
  await shot(page, '04_list_one_row');
  // Read after the new row is visible, when the list has been fetched again. Two GETs fit one load
  // on opening and one after the save; a further one would fail the test.
  const listGets = (await requestLog(request)).filter(
    (r) => r.method === 'GET' && r.path === `/patuh-pengobatan/${user.id}`,
  );
  expect(listGets).toHaveLength(2);

  await row(page, MEDICINE).getByRole('button', { name: 'Lihat' }).click();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeVisible();
  const detail = page.getByRole('table', { name: 'Detail data patuh pengobatan' });
  // Finds the row whose header equals the label and returns its data cell. The header has the role
  // rowheader, so getByRole('cell') does not pick it up.
  const value = (label: string) =>
    detail
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
      .getByRole('cell');
  await expect(value('Jenis Regimen (obat)')).toContainText(MEDICINE);
  await expect(value('Tanggal Ambil obat')).toHaveText(date);
  await expect(value('Jumlah Regimen dari Faskes')).toHaveText('21');
  await expect(value('Sisa Butir')).toHaveText('0');
  await expect(value('Keterlambatan Minum Obat')).toHaveText('Tidak Pernah');
  await expectLoaded(page, 'obat/rhz_kdt_anak.png');
  await shot(page, '05_detail');
  await page.getByRole('button', { name: 'Lihat gambar obat' }).click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await shot(page, '06_image_viewer');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();

  await row(page, MEDICINE).getByRole('button', { name: 'Ubah' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Data' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveText(MEDICINE);
  await expectLoaded(page, 'obat/rhz_kdt_anak.png');
  await expect(page.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue(date);
  await expect(page.getByRole('textbox', { name: 'Sisa Butir' })).toHaveValue('0');
  await shot(page, '07_form_edit');
  await choose(page, 'Aturan Pakai', '2 x 1 sehari');
  await choose(page, 'Jenis Regimen (Obat)', 'Isoniazid (INH) 100 mg');
  // The picture has to follow the newly chosen medicine and not stay on the one that was loaded
  // with the record.
  await expectLoaded(page, 'obat/isoniazid_100.png');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  // The toast from the first save may still be on screen, so the newest one is checked.
  await expect(page.getByTestId('toast-success').last()).toHaveText('Data patuh pengobatan berhasil diperbarui.');
  // nth counts from 0, so 2 is the usage cell. Finding the row by its new name also shows that the
  // medicine was changed.
  await expect(row(page, 'Isoniazid (INH) 100 mg').getByRole('cell').nth(2)).toHaveText('2 x 1 sehari');

  await row(page, 'Isoniazid (INH) 100 mg').getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeVisible();
  await shot(page, '08_delete_dialog');
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeHidden();
  await expect(table.getByRole('row')).toHaveCount(1);
});

test('a refused save keeps what was entered, and a failed list shows its text', async ({ page, request }) => {
  const { user } = await startSignedIn(page, request);
  // The fault is set before the screen is opened, because opening it requests the list.
  await addFault(request, user, {
    method: 'GET',
    path: `/patuh-pengobatan/${user.id}`,
    status: 500,
    body: { message: 'Gagal' },
  });
  await openAdherence(page);
  await expect(page.getByText('Data patuh pengobatan tidak ditemukan')).toBeVisible();
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await shot(page, '09_list_failed');

  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText('Jenis obat wajib dipilih.');

  // a picture that cannot be loaded leaves the grey box in its slot
  await page.route('**/images/obat/rifampisin_150.png', (route) => route.abort());
  await choose(page, 'Jenis Regimen (Obat)', 'Rifampisin 150 mg');
  await expect(page.getByTestId('medicine-picture-slot')).toHaveText('Gambar Obat');
  // The failed picture must leave no img element behind, not even a broken one.
  await expect(page.getByRole('img', { name: 'Gambar Obat' })).toHaveCount(0);
  await choose(page, 'Aturan Pakai', '1 x 1 sehari');
  await choose(page, 'Jadwal Ambil Obat di Faskes', 'Bulanan');
  const date = await pickFifth(page);
  // more tablets than the server accepts: it refuses the record
  await page.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }).fill('200000');
  await choose(page, 'Pengawas Minum Obat (PMO)', 'Kader');
  await choose(page, 'Keterlambatan Minum Obat', 'Pernah');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  // The toast about the missing medicine may still be there, hence last().
  await expect(page.getByTestId('toast-error').last()).toHaveText(
    'Jumlah regimen harus berupa bilangan bulat 0 atau lebih',
  );
  await shot(page, '10_form_refused');
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Jenis Regimen (Obat)' })).toHaveText('Rifampisin 150 mg');
  await expect(page.getByRole('combobox', { name: 'Keterlambatan Minum Obat' })).toHaveText('Pernah');
  await expect(page.getByRole('textbox', { name: 'Tanggal Ambil Obat' })).toHaveValue(date);

  // Just the refused quantity is corrected. The second save goes through with the other fields as
  // they were kept.
  await page.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }).fill('30');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Data patuh pengobatan berhasil ditambahkan');
  // Exactly one row means that the refused attempt left no record.
  await expect(row(page, 'Rifampisin 150 mg')).toHaveCount(1);
});

/** The words of the element's texts (split at spaces and after a "/") that are laid out over more than one line. */
function brokenWords(root: Element): string[] {
  // This function is passed to evaluate and runs inside the page, so it may use browser globals
  // but nothing from this module.
  const broken: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    // MEDICINE gives "RHZ", "KDT", "Anak", "(R75/", "H50/" and "Z150)". The slash stays with the
    // part before it, so a line break after a slash is allowed.
    for (const match of text.matchAll(/[^\s/]+\/?/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range has separate rectangles for the lines it covers. Tops are rounded so that 100.2
      // and 100.4 count as one line, while 100.2 and 124.2 count as two and mark the word as
      // broken.
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

for (const width of [360, 390]) {
  test(`at ${width} px medicine names break only between words, and the chosen one takes at most two lines`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const { session } = await startSignedIn(page, request);
    const auth = { Authorization: `Bearer ${session.token}` };
    const catalogue = (await (await request.get(`${E2E_API}/jenis-obat`, { headers: auth })).json()) as {
      data: { id: string; nama_obat: string }[];
    };
    // Stores one record per medicine so that the whole catalogue appears in the list. The schedule
    // rotates with i % 3: entries 0, 1 and 2 get Harian, Mingguan and Bulanan, and entry 3 gets
    // Harian again.
    for (const [i, medicine] of catalogue.data.entries()) {
      const res = await request.post(`${E2E_API}/patuh-pengobatan`, {
        headers: auth,
        data: {
          user_id: session.user.id,
          jenis_obat_id: medicine.id,
          aturan_pakai: '3 x 1 sehari',
          jadwal_ambil: ['Harian', 'Mingguan', 'Bulanan'][i % 3],
          tanggal_ambil: '2024-03-05',
          jumlah_regimen: 30,
          pengawas_minum: 'Keluarga',
          keterlambatan_minum: 'Tidak Pernah',
        },
      });
      expect(res.ok(), await res.text()).toBeTruthy();
    }
    await openAdherence(page);
    const table = page.getByRole('table', { name: 'Data patuh pengobatan' });
    // One row per record plus the header. This wait comes before the measurements below, which are
    // taken once and not retried.
    await expect(table.getByRole('row')).toHaveCount(catalogue.data.length + 1);
    await expect(table.getByRole('cell').filter({ hasText: 'Piridoksin' })).toHaveCount(1);
    expect(await table.evaluate(brokenWords)).toEqual([]);
    // nothing is pushed out of the screen sideways
    expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, `10_list_words_${width}`);

    await page.getByRole('button', { name: 'Data', exact: true }).click();
    await choose(page, 'Jenis Regimen (Obat)', MEDICINE);
    const chosen = page.getByRole('combobox', { name: 'Jenis Regimen (Obat)' });
    expect(await chosen.evaluate(brokenWords)).toEqual([]);
    // Derives the line count from the height: 64 px with 8 px padding above and below and a line
    // height of 24 px gives 48 / 24 = 2. Rounding absorbs thin borders. A line height that is not
    // a number would give NaN and fail the check.
    const lines = await chosen.evaluate((el) => {
      const style = getComputedStyle(el);
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      return Math.round((el.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight));
    });
    expect(lines).toBeLessThanOrEqual(2);
    await shot(page, `11_form_medicine_${width}`);
  });
}
