/*
 * Opens four forms with a date field and checks that the day the picker opens on is the day taken
 * when OK is pressed straight away. The expected text is built from the date that browserToday
 * reads from the page, then handed to expectDatePickerTakesShownDay in the format of that field.
 * The formats differ: plain numbers, padded numbers, or a padded day with a month name.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserToday, expectDatePickerTakesShownDay, MONTHS_ID } from './fixtures/date_picker';
import { startSignedIn } from './fixtures/standin';
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The menu entry and the page heading are separate arguments because they can differ, as in the
 * adherence test. It returns once the add form is showing, so callers can go straight to the date
 * field.
 */
async function openFeature(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // Without exact, the name would also match any button that merely contains "data".
  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
}

test('nutrition form: today is taken by "OK" pressed at once and the record saves', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openFeature(page, 'Pantau Gizi Balita', 'Pantau Gizi Balita');
  const { day, month, year } = await browserToday(page);
  // This field shows unpadded numbers: 5 March 2025 is expected as 5/3/2025, where the adherence
  // form expects 05/03/2025.
  await expectDatePickerTakesShownDay(page, 'Tgl. Periksa', `${day}/${month}/${year}`);

  await page.getByRole('textbox', { name: 'Berat Badan' }).fill('9800');
  await page.getByRole('textbox', { name: 'Panjang Badan' }).fill('75');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-success')).toHaveText('Data pantau gizi berhasil ditambahkan');
  // Months count from 1 but the name list from 0, so March (3) reads MONTHS_ID[2].
  const shown = `${pad(day)} ${MONTHS_ID[month - 1]} ${year}`;
  // Exactly one row may carry today's date, so this fails on a missing record as well as on a
  // double one.
  await expect(
    page.getByRole('table', { name: 'Data pantau gizi' }).getByRole('row').filter({ hasText: shown }),
  ).toHaveCount(1);
});

test('adherence form: today is taken by "OK" pressed at once', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openFeature(page, 'Patuh pengobatan TB Balita', 'Patuh Pengobatan TBC Balita');
  const { day, month, year } = await browserToday(page);
  await expectDatePickerTakesShownDay(page, 'Tanggal Ambil Obat', `${pad(day)}/${pad(month)}/${year}`);
});

test('registration: the birth date the picker opens on is taken by "OK" pressed at once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Pendaftaran Akun')).toBeVisible();
  const { year } = await browserToday(page);
  // it opens on 1 January thirty years back, in the year list
  await expectDatePickerTakesShownDay(page, 'Tanggal Lahir Balita', `01 Januari ${year - 30}`);
});

test('father\'s profile: today is taken by "OK" pressed at once', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('tab', { name: 'Ayah Balita', exact: true }).click();
  // Waiting for the tab to be selected keeps the picker check from starting while another tab's
  // panel is still shown.
  await expect(page.getByRole('tab', { name: 'Ayah Balita', exact: true })).toHaveAttribute('aria-selected', 'true');
  const { day, month, year } = await browserToday(page);
  // it always opens on today
  await expectDatePickerTakesShownDay(page, 'Tanggal Lahir Ayah', `${pad(day)} ${MONTHS_ID[month - 1]} ${year}`);
});
