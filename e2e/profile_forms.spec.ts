/*
 * Fills in the profile forms of the child, the mother and the father and checks that the values
 * last. What was typed is compared with the stored profile, read through the API with the same
 * session, and with the forms, in two tests also after a reload. The two groups differ in whether
 * the browser grants the position, which decides how the marker gets onto the map. After a reload
 * the tests go through openProfile again, while their locators stay usable because they are looked
 * up at each use.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { browserToday, expectDatePickerTakesShownDay, MONTHS_ID } from './fixtures/date_picker';
import { api, createUser, startSignedIn, type Session } from './fixtures/standin';

// Where the browser says the device is: central Bogor.
const HERE = { latitude: -6.5971, longitude: 106.806 };

/**
 * The starting profile has no address, so the location dialog opens without saved regions. The
 * birth weight and length are left untouched by the tests and show whether a save keeps them.
 */
const CHILD = {
  balita: {
    nama: 'Raka Pratama',
    jenis_kelamin: 'Laki-laki',
    tanggal_lahir: '2023-06-15',
    tempat_lahir: 'Bogor',
    berat_lahir: 3100,
    panjang_lahir: 49.5,
  },
};

/**
 * Starts from the screen that reports a successful login, so it serves both after signing in and
 * after a reload that keeps the session.
 */
async function openProfile(page: Page): Promise<void> {
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByText('Profil Pengguna')).toBeVisible();
}

/**
 * Names match as substrings, and "Balita" is also part of "Ibu Balita" and "Ayah Balita". Finding
 * the child's panel this way counts on hidden panels being left out by getByRole.
 */
const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Reads the profile past the page, so it shows what the server holds and not what the form
 * displays. The result is grouped into sections such as balita, ibu and ayah.
 */
async function profileOf(request: Parameters<typeof api>[0], session: Session) {
  const id = String(session.user.id);
  return (await api(request, session, 'GET', `/profile-users/${id}`)) as Record<string, Record<string, unknown>>;
}

/** The centre of an element's box on screen. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible. Failing here with the selector as
  // the message names the element and makes the non-null assertions below hold.
  expect(box, selector).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

test.describe('with the position granted', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test("the child's address is tagged on the map and in the region lists, saved, and still there after a reload", async ({
    page,
    request,
  }) => {
    const account = await createUser(request, CHILD);
    const { session } = await startSignedIn(page, request, account);
    await openProfile(page);
    const child = tab(page, 'Balita');
    await expect(child.getByLabel('Nama Balita')).toHaveValue('Raka Pratama');
    await expectNoSeriousA11yViolations(page, 'profile: child tab');
    // the child's picker opens on the held birth date
    await expectDatePickerTakesShownDay(page, 'Tanggal Lahir', '15 Juni 2023');

    // The wait is set up before the click that opens the map; a tile that arrived earlier than the
    // wait would be missed. The 15 in the pattern is the zoom level, so tiles of other levels do
    // not count.
    const tiles = page.waitForResponse((r) => /\/api\/tiles\/15\/\d+\/\d+\.png$/.test(new URL(r.url()).pathname));
    await child.getByLabel('Alamat Tempat Tinggal').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('SIMPAN LOKASI')).toBeVisible();
    // the lookup ends, the camera goes to the position at zoom 15 and the marker stands on it
    await expect(dialog.getByText('Mencari lokasi Anda...')).toHaveCount(0);
    expect((await tiles).ok()).toBe(true);
    await expect(dialog.locator('.sv-tag-pin')).toBeVisible();
    await expect(dialog.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
    await expectNoSeriousA11yViolations(page, 'location dialog', { include: '[role="dialog"]' });
    // Compares the centres of marker and map and takes the larger of the two offsets: 1 and 2 px
    // give 2 and pass, 0 and 4 px give 4 and fail. Polling allows for a map that is still moving.
    await expect
      .poll(async () => {
        const pin = await centre(page, '.sv-tag-pin');
        const map = await centre(page, '.leaflet-container');
        return Math.max(Math.abs(pin.x - map.x), Math.abs(pin.y - map.y));
      })
      .toBeLessThan(3);

    // The regions are chosen from the top down, because the lists of districts and villages are
    // requested with the code of the level above.
    const regency = dialog.getByLabel('Kabupaten/Kota');
    await regency.click();
    await regency.fill('kota bogor');
    await page.getByRole('option', { name: 'Kota Bogor', exact: true }).click();
    await expect(regency).toHaveValue('Kota Bogor');
    await dialog.getByRole('combobox', { name: 'Kecamatan' }).click();
    await page.getByRole('option', { name: 'Bogor Tengah' }).click();
    await dialog.getByRole('combobox', { name: 'Kelurahan/Desa' }).click();
    await page.getByRole('option', { name: 'Paledang' }).click();
    await dialog.getByLabel('RT').fill('03');
    await dialog.getByRole('button', { name: 'SIMPAN LOKASI' }).click();
    await expect(dialog).toHaveCount(0);
    // The text runs from the smallest region to the largest, followed by the RT. The RW and the
    // street were left blank and must leave no gap or stray comma.
    await expect(child.getByLabel('Alamat Tempat Tinggal')).toHaveValue('Paledang, Bogor Tengah, Kota Bogor, RT 03');

    await child.getByLabel('Nama Balita').fill('Raka Pratama Putra');
    await child.getByRole('radio', { name: 'Tidak Tahu' }).check();
    await child.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Profil balita berhasil disimpan.');

    const saved = (await profileOf(request, session)).balita;
    // Just the listed fields are compared. The coordinates come back as strings, the blank RW as
    // null, and the birth weight must still be there although the form was saved without touching
    // it.
    expect(saved).toMatchObject({
      nama: 'Raka Pratama Putra',
      kabupaten_kota: 'Kota Bogor',
      kecamatan: 'Bogor Tengah',
      kelurahan_desa: 'Paledang',
      rt: '03',
      rw: null,
      status_stunting: 'Tidak Tahu',
      alamat_lengkap: 'Paledang, Bogor Tengah, Kota Bogor, RT 03',
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
      berat_lahir: 3100,
    });

    // A reload drops what the page held in memory, so the values checked next cannot be leftovers
    // of the typing.
    await page.reload();
    await openProfile(page);
    await expect(child.getByLabel('Nama Balita')).toHaveValue('Raka Pratama Putra');
    await expect(child.getByLabel('Alamat Tempat Tinggal')).toHaveValue('Paledang, Bogor Tengah, Kota Bogor, RT 03');
    await expect(child.getByRole('radio', { name: 'Tidak Tahu' })).toBeChecked();
    await expect(child.getByLabel('Berat Lahir (BB) gram')).toHaveValue('3100');
    // The stored 49.5 is shown with a decimal comma.
    await expect(child.getByLabel('Panjang Lahir (PB) cm')).toHaveValue('49,5');

    // opened again, the dialog pre-selects the saved regions one level after the other,
    // asking for each list once
    const regionReads: string[] = [];
    // Attached after the reload and just before the dialog opens, so the reads from the first
    // visit are not counted. The prefix is cut off, which turns "/api/province-kab-kota-all" into
    // "/province-kab-kota-all".
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/province')) regionReads.push(path.slice('/api'.length));
    });
    await child.getByLabel('Alamat Tempat Tinggal').click();
    // The village is the last level to be filled in. Waiting for it first means that the lists
    // above it have been requested before the reads are compared.
    await expect(dialog.getByRole('combobox', { name: 'Kelurahan/Desa' })).toHaveText('Paledang');
    expect(regionReads).toEqual([
      '/province-kab-kota-all',
      '/province-kab-kota-kecamatan/32.71',
      '/province-kab-kota-kecamatan-kelurahan/32.71.03',
    ]);
    await expect(dialog.getByLabel('Kabupaten/Kota')).toHaveValue('Kota Bogor');
    await expect(dialog.getByRole('combobox', { name: 'Kecamatan' })).toHaveText('Bogor Tengah');
    await expect(dialog.getByLabel('RT')).toHaveValue('03');
    // Leaving with Escape must keep the address that the form already showed.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(child.getByLabel('Alamat Tempat Tinggal')).toHaveValue('Paledang, Bogor Tengah, Kota Bogor, RT 03');
  });

  test("the mother's and the father's forms are saved and found again after a reload", async ({ page, request }) => {
    const { session } = await startSignedIn(page, request);
    await openProfile(page);

    await page.getByRole('tab', { name: 'Ibu Balita' }).click();
    const ibu = tab(page, 'Ibu Balita');
    await expectNoSeriousA11yViolations(page, 'profile: mother tab');
    // the parents' pickers open on today, whatever is held
    const today = await browserToday(page);
    // The month counts from 1 and the array from 0, hence the minus 1. Day 7 of month 3 gives
    // "07", MONTHS_ID[2] and the year.
    const todayText = `${String(today.day).padStart(2, '0')} ${MONTHS_ID[today.month - 1]} ${today.year}`;
    await expectDatePickerTakesShownDay(page, 'Tanggal Lahir Ibu', todayText);
    await ibu.getByLabel('Nama Ibu Balita').fill('Dewi Anggraini');
    await ibu.getByRole('combobox', { name: 'Status Ibu' }).click();
    await page.getByRole('option', { name: 'Kandung', exact: true }).click();
    // the picker opens on today; the caregiver picks the first day of this month
    await ibu.getByLabel('Tanggal Lahir Ibu').click();
    const picker = page.getByRole('dialog');
    // The exact match keeps 10 to 19, 21 and 31 out. The first of the current month is not in the
    // future on whatever day the test runs.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(ibu.getByLabel('Tanggal Lahir Ibu')).not.toHaveValue('');
    // The date depends on the day of the run, so the shown text is kept for the comparison after
    // the reload.
    const motherBirth = await ibu.getByLabel('Tanggal Lahir Ibu').inputValue();
    await ibu.getByLabel('Umur Ibu saat melahirkan balita TB').fill('28');
    await ibu.getByRole('combobox', { name: 'Pendidikan yang ditamatkan' }).click();
    await page.getByRole('option', { name: 'D3' }).click();
    await ibu.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Profil ibu berhasil diperbarui.');

    await page.getByRole('tab', { name: 'Ayah Balita' }).click();
    const ayah = tab(page, 'Ayah Balita');
    await expectNoSeriousA11yViolations(page, 'profile: father tab');
    // The spaces around the name are deliberate input: the stored profile and the reloaded form
    // must have it trimmed.
    await ayah.getByLabel('Nama Ayah Balita').fill('  Agus Setiawan ');
    await ayah.getByRole('combobox', { name: 'Status Pekerjaan' }).click();
    await page.getByRole('option', { name: 'Informal' }).click();
    await ayah.getByRole('button', { name: 'Simpan' }).click();
    // The mother's success toast may still be visible, so the newest one is read.
    await expect(page.getByTestId('toast-success').last()).toHaveText('Profil ayah berhasil diperbarui.');

    const profile = await profileOf(request, session);
    // The age was typed as text and is expected back as the number 28.
    expect(profile.ibu).toMatchObject({
      nama: 'Dewi Anggraini',
      status_ibu: 'Kandung',
      tanggal_melahirkan_anak_stunting: 28,
      pendidikan_terakhir: 'D3',
    });
    expect(profile.ayah).toMatchObject({ nama: 'Agus Setiawan', status_pekerjaan: 'Informal' });

    await page.reload();
    await openProfile(page);
    await page.getByRole('tab', { name: 'Ibu Balita' }).click();
    await expect(ibu.getByLabel('Nama Ibu Balita')).toHaveValue('Dewi Anggraini');
    await expect(ibu.getByLabel('Tanggal Lahir Ibu')).toHaveValue(motherBirth);
    await expect(ibu.getByLabel('Umur Ibu saat melahirkan balita TB')).toHaveValue('28');
    await expect(ibu.getByRole('combobox', { name: 'Pendidikan yang ditamatkan' })).toHaveText('D3');
    await page.getByRole('tab', { name: 'Ayah Balita' }).click();
    await expect(ayah.getByLabel('Nama Ayah Balita')).toHaveValue('Agus Setiawan');
    await expect(ayah.getByRole('combobox', { name: 'Status Pekerjaan' })).toHaveText('Informal');
  });
});

test.describe('with the position refused', () => {
  // With no permission granted, the position lookup ends in the refusal message that the test
  // waits for.
  test.use({ permissions: [] });

  test('the dialog says so; a tap on the map sets the marker and the point is saved', async ({ page, request }) => {
    const account = await createUser(request, CHILD);
    const { session } = await startSignedIn(page, request, account);
    await openProfile(page);
    const child = tab(page, 'Balita');
    await child.getByLabel('Alamat Tempat Tinggal').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Izin lokasi ditolak. Buka Pengaturan untuk mengizinkan.')).toBeVisible();
    await expect(dialog.locator('.sv-tag-pin')).toHaveCount(0);

    // The click uses page coordinates, so the centre is worked out from the box of the map. It is
    // measured after the refusal message has appeared.
    const map = await dialog.locator('.leaflet-container').boundingBox();
    await page.mouse.click(map!.x + map!.width / 2, map!.y + map!.height / 2);
    // Setting the point by hand must clear the refusal message as well as bring up the marker.
    await expect(dialog.getByText('Izin lokasi ditolak. Buka Pengaturan untuk mengizinkan.')).toHaveCount(0);
    await expect(dialog.locator('.sv-tag-pin')).toBeVisible();
    await dialog.getByLabel('Alamat Balita').fill('Jl. Pajajaran No. 5');
    await dialog.getByRole('button', { name: 'SIMPAN LOKASI' }).click();
    // With no region chosen, the address consists of the typed street alone.
    await expect(child.getByLabel('Alamat Tempat Tinggal')).toHaveValue('Jl. Pajajaran No. 5');
    await child.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText('Profil balita berhasil disimpan.');

    // the tap at the centre of the map, which started on the default point
    const saved = (await profileOf(request, session)).balita;
    // The coordinates are stored as strings and converted first. Three decimals allow a difference
    // of less than 0.0005 degrees, which leaves room for the click landing on a whole pixel.
    expect(Number(saved.latitude)).toBeCloseTo(-6.5946, 3);
    expect(Number(saved.longitude)).toBeCloseTo(106.7896, 3);
    expect(saved.alamat_lengkap).toBe('Jl. Pajajaran No. 5');
  });
});
