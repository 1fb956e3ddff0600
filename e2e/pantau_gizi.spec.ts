import { MONTHS_ID } from './fixtures/date_picker';
import { expect, test, type Page } from '@playwright/test';
import { addFault, api, requestLog, startSignedIn } from './fixtures/standin';

// The refused save plants a fault on POST /pantau-gizi, a path without a user id: this file's tests
// (which also POST there to arrange data) run one after another so none of them takes that fault.
test.describe.configure({ mode: 'default' });

const SHOTS = 'test-results/screens/pantau_gizi';

/**
 * Captures the full page height with animations disabled, so a running transition doesn't change
 * the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled', fullPage: true });
}

async function openNutrition(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Pantau Gizi Balita' })).toBeVisible();
}

/**
 * Waits until the box shows the option, so the next step starts from a choice that has been taken
 * over.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
}

function table(page: Page) {
  return page.getByRole('table', { name: 'Data pantau gizi' });
}

/**
 * Matches the date as the table prints it, such as "01", month name and year, not the ISO form
 * sent to the API. A record with the same date would match as well.
 */
function row(page: Page, date: string) {
  return table(page).getByRole('row').filter({ hasText: date });
}

/**
 * Finds the row by its header cell and returns the value beside it. The exact name matters: "Berat
 * Badan" is also part of "Kategori Berat Badan", and a loose match would return two cells.
 */
function detailValue(page: Page, label: string) {
  return page
    .getByRole('table', { name: 'Detail data pantau gizi' })
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');
}

/** Today's month and year as the app sees them (the browser's time zone, not the runner's). */
async function browserMonth(page: Page): Promise<{ month: number; year: number }> {
  // getMonth counts from 0, so 1 is added: March is 2 in the browser and 3 here.
  return page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
}

/** A day about two months back, before anything picked in this month. */
function earlierDay(): string {
  // Sixty days is longer than any month, so the result falls before the 1st of the current month
  // even on the 31st. The date is cut from a UTC timestamp and may differ from the local day by
  // one, which that margin absorbs.
  return new Date(Date.now() - 60 * 86_400_000).toISOString().slice(0, 10);
}

test('add, view, edit and delete a nutrition record', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  const earlier = earlierDay();
  // This 9000 gram record is the baseline for the weight changes checked later: 9800.5 gives a
  // gain of 800.5, and 8700 a loss of 300.
  const arranged = await api(request, session, 'POST', '/pantau-gizi', {
    user_id: user.id,
    tanggal_periksa: earlier,
    berat_badan: 9000,
    panjang_badan: 74,
  });
  const arrangedId = String((arranged.data as { id: unknown }).id);

  // the landing screen's header has read the profile: from here on it is shared, not read again
  await expect(page.getByTestId('header-child-name')).not.toHaveText('');
  await openNutrition(page);
  // Two rows are the header and the arranged record.
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(page.getByRole('textbox', { name: 'Nama' })).not.toHaveValue('');
  // let any late request land before counting
  await page.waitForTimeout(500);
  // the whole session's reads of this fresh account: each one exactly once
  const opened = (await requestLog(request)).filter((r) => r.method === 'GET');
  const count = (path: string) => opened.filter((r) => r.path === path).length;
  expect(count(`/pantau-gizi/${user.id}`)).toBe(1);
  expect(count(`/profile-auto-fill/${user.id}`)).toBe(1);
  expect(count(`/profile-users/${user.id}`)).toBe(1);
  // Showing the list must not fetch details; they are read when a record is opened.
  expect(count(`/pantau-gizi/detail/${arrangedId}`)).toBe(0);
  await shot(page, '01_list');

  // create
  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await shot(page, '02_form_empty');
  await page.getByRole('textbox', { name: 'Tgl. Periksa' }).click();
  const picker = page.getByRole('dialog');
  // Without the exact match, "1" would also find 10 to 19, 21 and 31.
  await expect(picker.getByRole('gridcell', { name: '1', exact: true })).toBeVisible();
  await shot(page, '03_date_picker');
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  const { month, year } = await browserMonth(page);
  // A picked date appears without leading zeros, while the edit form further down pads day and
  // month.
  await expect(page.getByRole('textbox', { name: 'Tgl. Periksa' })).toHaveValue(`1/${month}/${year}`);
  // Decimals are typed with a comma here; the list and the detail show the same number with a
  // point, 9800.5.
  await page.getByRole('textbox', { name: 'Berat Badan' }).fill('9800,5');
  await page.getByRole('textbox', { name: 'Panjang Badan' }).fill('75,5');
  await choose(page, 'Asupan MP-ASI', '1-2x perhari');
  await choose(page, 'Asupan ASI', 'Ya');
  await page.getByRole('textbox', { name: 'Makanan Utama' }).fill('Nasi tim sayur');
  await page.getByRole('textbox', { name: 'Sikap Susah Makan Balita' }).fill('berkurang susah makan');
  await page.getByRole('button', { name: 'SIMPAN' }).scrollIntoViewIfNeeded();
  await shot(page, '04_form_filled');

  // a refused save keeps everything as typed
  await addFault(request, user, {
    method: 'POST',
    path: '/pantau-gizi',
    status: 422,
    body: { message: 'Berat badan terlalu besar' },
  });
  // The planted 422 answers this press. The values are then compared with what was typed, and the
  // same button is pressed again below without refilling anything.
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText('Berat badan terlalu besar');
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tgl. Periksa' })).toHaveValue(`1/${month}/${year}`);
  await expect(page.getByRole('textbox', { name: 'Berat Badan' })).toHaveValue('9800,5');
  await expect(page.getByRole('textbox', { name: 'Panjang Badan' })).toHaveValue('75,5');
  await expect(page.getByRole('combobox', { name: 'Asupan MP-ASI' })).toHaveText('1-2x perhari');
  await expect(page.getByRole('textbox', { name: 'Makanan Utama' })).toHaveValue('Nasi tim sayur');
  await shot(page, '05_save_failed');

  const listGets = () =>
    requestLog(request).then(
      (log) => log.filter((r) => r.method === 'GET' && r.path === `/pantau-gizi/${user.id}`).length,
    );
  // Taken after the refused save, so the later count covers just what the successful save causes.
  const getsBeforeSave = await listGets();
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Data pantau gizi berhasil ditambahkan');
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeHidden();
  // The month is counted from 1 and the array from 0, hence the subtraction: month 3 reads index
  // 2.
  const shownDate = `01 ${MONTHS_ID[month - 1]} ${year}`;
  // The array checks number, order and text of all cells at once. The new record is numbered 2
  // because the arranged one is there already. The stunting cell may hold either answer, and the
  // last cell has no text, as its buttons are found by their accessible names.
  await expect(row(page, shownDate).getByRole('cell')).toHaveText([
    '2',
    shownDate,
    '9800.5',
    '75.5',
    /^(Ya|Tidak)$/,
    '',
  ]);
  // Exactly one more read: none would leave the list without a fresh copy, two would be a wasted
  // request.
  await expect.poll(listGets).toBe(getsBeforeSave + 1);
  await shot(page, '06_list_with_row');

  // detail: the server's analysis of the new measurement
  await row(page, shownDate).getByRole('button', { name: 'Lihat' }).click();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeVisible();
  await expect(detailValue(page, 'Tgl. Periksa')).toHaveText(shownDate);
  await expect(detailValue(page, 'Berat Badan')).toHaveText('9800.5 gram');
  await expect(detailValue(page, 'Panjang Badan')).toHaveText('75.5 cm');
  for (const label of ['Z-Score TB/U', 'Z-Score BB/U', 'Z-Score BB/TB']) {
    // Checks the form of the score, an optional minus and a decimal part, without fixing a value.
    await expect(detailValue(page, label)).toHaveText(/^-?\d+\.\d+$/);
  }
  await expect(detailValue(page, 'Kategori Stunting')).toHaveText(/^(Sangat pendek|Pendek|Normal|Tinggi)$/);
  await expect(detailValue(page, 'Kategori Berat Badan')).toHaveText(/^Berat badan /);
  // A dash stands for a missing value, so this asks that the server's category arrived.
  await expect(detailValue(page, 'Kategori Gizi')).not.toHaveText('-');
  await expect(detailValue(page, 'IMT (Index Masa Tubuh)')).toHaveText(/^\d+(\.\d+)?$/);
  await expect(detailValue(page, 'Asupan MP ASI')).toHaveText('1-2x perhari');
  await expect(detailValue(page, 'Asupan ASI')).toHaveText('Ya');
  await expect(detailValue(page, 'Makanan Utama')).toHaveText('Nasi tim sayur');
  // 9800.5 less the arranged 9000 is 800.5.
  await expect(detailValue(page, 'Perubahan Berat')).toHaveText('Terdapat peningkatan berat badan sebesar 800.5 gram');
  await expect(detailValue(page, 'Perubahan Berat').getByTestId('weight-up')).toBeVisible();
  await expect(detailValue(page, 'Perubahan Sikap Makan Balita')).toHaveText('berkurang susah makan');
  await expect(detailValue(page, 'Status Stunting')).toHaveText(/^(Ya|Tidak)$/);
  await shot(page, '07_detail');
  await page.getByRole('button', { name: 'Kembali' }).scrollIntoViewIfNeeded();
  await shot(page, '07b_detail_bottom');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeHidden();

  // edit
  await row(page, shownDate).getByRole('button', { name: 'Ubah' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Data' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tgl. Periksa' })).toHaveValue(
    `01/${String(month).padStart(2, '0')}/${year}`,
  );
  // The stored number comes back into the field with a comma, just as it was typed.
  await expect(page.getByRole('textbox', { name: 'Berat Badan' })).toHaveValue('9800,5');
  await expect(page.getByRole('combobox', { name: 'Asupan ASI' })).toHaveText('Ya');
  await page.getByRole('textbox', { name: 'Berat Badan' }).fill('8700');
  await shot(page, '08_form_edit');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  // Filtered by its text, since the toast from the earlier save may still be on the page.
  await expect(page.getByTestId('toast-success').filter({ hasText: 'diperbarui' })).toHaveText(
    'Data pantau gizi berhasil diperbarui.',
  );
  await expect(page.getByRole('heading', { name: 'Edit Data' })).toBeHidden();
  await expect(row(page, shownDate).getByRole('cell').nth(2)).toHaveText('8700');

  await row(page, shownDate).getByRole('button', { name: 'Lihat' }).click();
  // 8700 against 9000 is 300 less. The amount is shown without a sign; the wording and the arrow
  // carry the direction.
  await expect(detailValue(page, 'Perubahan Berat')).toHaveText('Terdapat penurunan berat badan sebesar 300.0 gram');
  await expect(detailValue(page, 'Perubahan Berat').getByTestId('weight-down')).toBeVisible();
  await shot(page, '09_detail_after_edit');
  await page.getByRole('button', { name: 'Kembali' }).click();

  // delete
  await row(page, shownDate).getByRole('button', { name: 'Hapus' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Apakah Anda yakin untuk menghapus data ini ?');
  await shot(page, '10_delete_dialog');
  await dialog.getByRole('button', { name: 'Ya' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, shownDate)).toHaveCount(0);
  // The header and the arranged record remain, so the deletion took just the one row.
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await shot(page, '11_list_after_delete');
});

test('bad replies: the list shows its red text, the detail its error view', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  const created = await api(request, session, 'POST', '/pantau-gizi', {
    user_id: user.id,
    tanggal_periksa: earlierDay(),
    berat_badan: 9100,
  });
  const id = String((created.data as { id: unknown }).id);

  // Has to be planted before the screen opens, because opening it sends this request.
  await addFault(request, user, {
    method: 'GET',
    path: `/pantau-gizi/${user.id}`,
    status: 500,
    body: { message: 'Server sedang sibuk' },
  });
  await openNutrition(page);
  await expect(page.getByText('Data pantau gizi tidak ditemukan')).toBeVisible();
  // A failed read shows the red text in place of the table, and no toast comes with it.
  await expect(table(page)).toHaveCount(0);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  await shot(page, '12_list_failed');

  // opening the screen again reads the list afresh
  await openNutrition(page);
  await expect(table(page).getByRole('row')).toHaveCount(2);

  await addFault(request, user, {
    method: 'GET',
    path: `/pantau-gizi/detail/${id}`,
    status: 404,
    body: { message: 'Data tidak ditemukan' },
  });
  // The lookup covers the whole table, which works because this account has a single record; with
  // two, the click would be ambiguous.
  await table(page).getByRole('button', { name: 'Lihat' }).click();
  await expect(page.getByText('Eh ada yang error!!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await shot(page, '13_detail_failed');
  await page.getByRole('button', { name: 'Kembali' }).scrollIntoViewIfNeeded();
  await shot(page, '13b_detail_failed_bottom');
  // The fault has been used up by the first read, so the retry reaches the real record.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(detailValue(page, 'Berat Badan')).toHaveText('9100 gram');
  // With no earlier measurement there is nothing to compare, so the change is a dash.
  await expect(detailValue(page, 'Perubahan Berat')).toHaveText('-');
});

test('the table fits a phone screen; a stunted measurement carries the alert', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  // an 11-month-old child 68 cm long is far below the length-for-age median
  await api(request, session, 'POST', '/pantau-gizi', {
    user_id: user.id,
    tanggal_periksa: earlierDay(),
    berat_badan: 12345.75,
    panjang_badan: 68.25,
  });
  await openNutrition(page);
  await expect(table(page).getByRole('row')).toHaveCount(2);
  const widths = await page.evaluate(() => {
    // Picks the scroller of the route that isn't hidden, as another route may still be in the
    // document.
    const scroller = document.querySelector('.sv-route:not([aria-hidden]) .sv-scroll') as HTMLElement;
    const grid = document.querySelector('[role="table"]') as HTMLElement;
    return {
      page: document.documentElement.scrollWidth,
      scroller: scroller.scrollWidth - scroller.clientWidth,
      grid: grid.scrollWidth - grid.clientWidth,
    };
  });
  // Scroll width less client width is 0 when the content fits and positive when it spills
  // sideways. The page figure is an absolute width, so this test needs a viewport 390 pixels wide.
  expect(widths).toEqual({ page: 390, scroller: 0, grid: 0 });
  // Index 4 is the fifth cell, the stunting answer.
  await expect(table(page).getByRole('row').nth(1).getByRole('cell').nth(4)).toHaveText('Ya');
  await shot(page, '14_list_wide_values');

  await table(page).getByRole('button', { name: 'Lihat' }).click();
  await expect(detailValue(page, 'Status Stunting')).toHaveText('Ya');
  await expect(detailValue(page, 'Status Stunting').getByTestId('stunting-alert')).toBeVisible();
  await expect(detailValue(page, 'Kategori Stunting')).toHaveText(/pendek/i);
  await page.getByRole('button', { name: 'Kembali' }).scrollIntoViewIfNeeded();
  await shot(page, '15_detail_stunted');
});
