/*
 * Walks through the app in a browser and runs the accessibility check on the screens, dialogs,
 * error states and pickers it reaches. The check reads the page as it is at that moment, so a wait
 * for something on the new screen normally comes before it. The fixtures create users, read
 * verification codes, arrange records and inject server faults, which makes rare states reachable.
 * Within a test the steps build on each other, so moving one usually breaks those after it. The
 * first two tests differ: one proves that the check can fail, the other examines field names.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectIndonesianIconButtonNames, expectNoSeriousA11yViolations, seriousA11yViolations } from './fixtures/a11y';
import { addFault, api, createUser, lastCode, startSignedIn } from './fixtures/standin';

/** One screen's check: axe's serious and critical rules, and Indonesian names on the icon buttons. */
async function check(page: Page, screenName: string): Promise<void> {
  // The screen name is passed to both checks, so that a failure in a long walk can be traced to
  // its screen.
  await expectNoSeriousA11yViolations(page, screenName);
  await expectIndonesianIconButtonNames(page, screenName);
}

/**
 * Gives 12 digits: the prefix and a random number padded to eight, so 4217 becomes `089600004217`.
 * Being random, it is unlikely to meet a number registered by an earlier run.
 */
function freshPhone(): string {
  return `0896${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`;
}

/**
 * Needs a screen that shows the Menu button. The entry is matched as a part of the button's name,
 * ignoring case.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

// Guards the check itself: if it found nothing on a page with known faults, every other test here
// would pass without meaning anything.
test('the accessibility check finds a nameless icon button and a field without a label', async ({ page }) => {
  await page.setContent(
    '<main><h1>Uji</h1><button><svg width="24" height="24"></svg></button><input type="text"></main>',
  );
  const rules = (await seriousA11yViolations(page)).map((f) => f.rule);
  // Further rules may be reported too; these two must be among them.
  expect(rules).toEqual(expect.arrayContaining(['button-name', 'label']));
});

test('a required field is named by its label alone and marked required', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  for (const name of ['Nama User', 'Tanggal Lahir Balita', 'No WA', 'Password', 'Konfirmasi Password']) {
    // exact: a name that still carries the red mark (" *") does not match
    const field = page.getByRole('textbox', { name, exact: true });
    // Besides being present, the name must belong to a single field. The exact match also keeps
    // `Password` from finding `Konfirmasi Password`.
    await expect(field, name).toHaveCount(1);
    await expect(field, name).toHaveAttribute('aria-required', 'true');
  }
  await expect(page.getByRole('radiogroup', { name: 'Jenis Kelamin', exact: true })).toHaveAttribute(
    'aria-required',
    'true',
  );
  // the names as the browser's own accessibility tree gives them to a screen reader
  const cdp = await page.context().newCDPSession(page);
  // The DevTools protocol is offered by Chromium only, so this test depends on that browser.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  // Ignored nodes are not exposed to assistive technology. A field without a name becomes an empty
  // string, so the search for `*` below can run on every entry.
  const names = nodes.filter((n) => !n.ignored && n.role?.value === 'textbox').map((n) => n.name?.value ?? '');
  expect(names).toEqual(expect.arrayContaining(['Nama User', 'Tanggal Lahir Balita', 'No WA', 'Konfirmasi Password']));
  // Comparing the filtered list with an empty one makes a failure print the offending names.
  expect(names.filter((n) => n.includes('*'))).toEqual([]);
  // the optional one is not marked
  await expect(page.getByRole('textbox', { name: 'Email (opsional)' })).not.toHaveAttribute('aria-required', 'true');
});

test('signed out: onboarding, login, registration, verification and password reset', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await check(page, 'onboarding');
  await page.getByRole('button', { name: 'Gambar 1' }).click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await check(page, 'onboarding picture');
  // The viewer has to be closed before the walk can go on from the onboarding screen.
  await page.getByRole('button', { name: 'Tutup' }).click();

  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.getByText('Login Akun')).toBeVisible();
  await check(page, 'login');
  // Submits the empty form to bring up its errors. Names match regardless of case, so this would
  // also fit the onboarding button `MASUK`; the wait for `Login Akun` makes sure the login screen
  // is showing first.
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('No WA wajib diisi')).toBeVisible();
  await check(page, 'login with errors');

  // The reset needs a number the server already knows, so the user is created there directly and
  // not through the registration screen.
  const user = await createUser(request);
  await page.getByRole('button', { name: 'Lupa Password?' }).click();
  await expect(page.getByText('Lupa Password ?')).toBeVisible();
  await check(page, 'forgot password');
  await page.getByRole('textbox', { name: 'No WA terdaftar Anda' }).fill(user.phone);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar')).toBeVisible();
  await check(page, 'reset code');
  // The code is read only after the screen says it was sent, since an earlier read could find
  // none. It is typed without choosing a field, so the code input must already have the focus.
  await page.keyboard.type(await lastCode(request, user.phone));
  await expect(page.getByText('Set Password Baru')).toBeVisible();
  await check(page, 'new password');
  // Without the exact match this label would also find `Re Password`.
  await page.getByLabel('Password', { exact: true }).fill('BaruSekali9');
  await page.getByLabel('Re Password').fill('BaruSekali9');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Perubahan Password Sukses')).toBeVisible();
  await check(page, 'password changed');
  await page.getByRole('button', { name: 'Kembali ke Login' }).click();

  // Kept in a variable because the same number is needed again further down to look up its
  // verification code.
  const phone = freshPhone();
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Pendaftaran Akun')).toBeVisible();
  await check(page, 'registration');
  // Same button name as on the screen before, but here it submits the empty form. The wait for
  // `Pendaftaran Akun` keeps the two clicks apart.
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Nama User wajib diisi')).toBeVisible();
  await check(page, 'registration with errors');
  await page.getByRole('textbox', { name: 'Nama User' }).fill('Dewi Lestari');
  await page.getByRole('radio', { name: 'Perempuan' }).check();
  await page.getByRole('textbox', { name: 'Tanggal Lahir Balita' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
  await check(page, 'birth date picker');
  // Takes the date the picker proposes; the test needs some valid date, not a particular one.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'No WA' }).fill(phone);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Rahasia123');
  await page.getByRole('textbox', { name: 'Konfirmasi Password' }).fill('Rahasia123');
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Masukkan Kode Verifikasi')).toBeVisible();
  await check(page, 'phone verification');
  // As with the reset, the code is fetched after the verification screen appears and typed into
  // whatever has the focus.
  await page.keyboard.type(await lastCode(request, phone));
  await expect(page.getByText('Verifikasi Sukses')).toBeVisible();
  await check(page, 'phone verified');
});

test('the update prompt', async ({ page }) => {
  // Set up before the page loads, so the first version request already gets this answer. The test
  // relies on `9.0.0` counting as newer than the running app.
  await page.route('**/app-version', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ latestVersion: '9.0.0', urlweb: 'https://example.org/unduh', forceUpdate: false }),
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Update Sekarang' })).toBeVisible();
  await check(page, 'update prompt');
});

test('signed in: landing, menu, the other features and logout', async ({ page, request }) => {
  await startSignedIn(page, request);
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  await check(page, 'landing');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await check(page, 'main menu');
  // whatever each entry opens today: a finished feature or the screen saying it is still to come
  for (const entry of [
    'Cek Pengetahuan & Sikap Pengasuh',
    'Edukasi Cegah Stunting & TB Balita',
    'Konsultasi Kesehatan',
    'Fasyankes TBC Terdekat',
  ]) {
    await openMenuEntry(page, entry);
    // The Menu button must be back before the next round, which opens its entry from this screen.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // Waits until no progress indicator is left, so the check sees the loaded content and not the
    // spinner.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await check(page, `menu entry ${entry}`);
  }
  // This only opens the confirmation dialog. The test ends there, so logging out is never
  // confirmed.
  await openMenuEntry(page, 'Log Out');
  await expect(page.getByText('Apakah Anda yakin untuk keluar dari Aplikasi Sorvani ini ?')).toBeVisible();
  await check(page, 'logout dialog');
});

test('nutrition: list, form with its picker and toasts, detail, delete dialog', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  // Stored through the API before the list is opened, so its first load already holds a record.
  // The date is 30 days back, cut to the first ten characters of the ISO text, as in `2024-05-01`.
  const arranged = await api(request, session, 'POST', '/pantau-gizi', {
    user_id: user.id,
    tanggal_periksa: new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10),
    berat_badan: 9000,
    panjang_badan: 74,
  });
  await openMenuEntry(page, 'Pantau Gizi Balita');
  const table = page.getByRole('table', { name: 'Data pantau gizi' });
  // Two rows are the header and the arranged record. After the form is saved further down, the
  // same table must have three.
  await expect(table.getByRole('row')).toHaveCount(2);
  await check(page, 'nutrition list');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await check(page, 'main menu with the open feature marked');
  // Reopens the list from the menu, which was opened only to check how it marks the current
  // feature.
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await expect(table.getByRole('row')).toHaveCount(2);

  // Exact, so that buttons whose names merely contain `Data` are not matched.
  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await check(page, 'nutrition form');
  // Saving the untouched form is refused, which is the simplest way to get an error toast.
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-error')).toBeVisible();
  await check(page, 'nutrition form with error toast');
  await page.getByRole('textbox', { name: 'Tgl. Periksa' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
  await check(page, 'nutrition date picker');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('combobox', { name: 'Asupan ASI' }).click();
  // The open list is a state of its own and is checked before choosing. The exact match stops the
  // short `Ya` from fitting inside a longer option.
  await expect(page.getByRole('option', { name: 'Ya', exact: true })).toBeVisible();
  await check(page, 'drop-down list');
  await page.getByRole('option', { name: 'Ya', exact: true }).click();
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-success')).toBeVisible();
  // Waiting for the third row makes sure the list has reloaded with the new record before the
  // check.
  await expect(table.getByRole('row')).toHaveCount(3);
  await check(page, 'nutrition list with success toast');

  await table.getByRole('button', { name: 'Lihat' }).first().click();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeVisible();
  await check(page, 'nutrition detail');
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The response data is untyped, so the id is turned into text whether it arrives as a number or
  // a string.
  const arrangedId = String((arranged.data as { id: unknown }).id);
  // The fault is tied to this record's detail path and must be in place before the click that
  // requests it.
  await addFault(request, user, { method: 'GET', path: `/pantau-gizi/detail/${arrangedId}`, status: 500 });
  // The row is found by the weight of 9000 given to the arranged record. Opening the other record
  // would not meet the fault, and no retry button would appear.
  await table.getByRole('row').filter({ hasText: '9000' }).getByRole('button', { name: 'Lihat' }).click();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await check(page, 'error view');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await table.getByRole('button', { name: 'Hapus' }).first().click();
  await expect(page.getByText('Apakah Anda yakin untuk menghapus data ini ?')).toBeVisible();
  await check(page, 'delete dialog');
  // Holds back the answer to this record's deletion for three seconds, so the loading overlay
  // stays up long enough to be checked. The dialog must therefore belong to the arranged record,
  // which was opened from the first row.
  await addFault(request, user, { method: 'DELETE', path: `/pantau-gizi/${arrangedId}`, delayMs: 3000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await check(page, 'loading overlay');
});

test('adherence: list, form with the medicine picture, detail and picture viewer', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openMenuEntry(page, 'Patuh pengobatan TB Balita');
  await expect(page.getByRole('table', { name: 'Data patuh pengobatan' })).toBeVisible();
  await check(page, 'adherence list, empty');

  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await check(page, 'adherence form');
  // Options can be picked only once their list is open, hence two clicks. The option must match
  // exactly, while the label may be just a part of the field's name.
  const choose = async (label: string, option: string) => {
    await page.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  };
  await choose('Jenis Regimen (Obat)', 'Isoniazid (INH) 100 mg');
  // The picture depends on the chosen medicine, so its appearance shows that the choice has taken
  // effect.
  await expect(page.getByRole('img', { name: 'Gambar Obat' })).toBeVisible();
  await choose('Aturan Pakai', '1 x 1 sehari');
  await choose('Jadwal Ambil Obat di Faskes', 'Mingguan');
  await page.getByRole('textbox', { name: 'Tanggal Ambil Obat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }).fill('7');
  await choose('Pengawas Minum Obat (PMO)', 'Keluarga');
  await choose('Keterlambatan Minum Obat', 'Tidak Pernah');
  await check(page, 'adherence form filled');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  await expect(page.getByTestId('toast-success')).toBeVisible();

  // Row 0 is the header, so index 1 is the record just saved, the list having been empty before.
  // The locator is resolved only when it is used, so it finds the row in the table as it is then.
  const row = page.getByRole('table', { name: 'Data patuh pengobatan' }).getByRole('row').nth(1);
  await row.getByRole('button', { name: 'Lihat' }).click();
  await expect(page.getByRole('heading', { name: 'Detail Data' })).toBeVisible();
  // Waits for the picture as well as the heading, so that its accessible name is part of what gets
  // checked.
  await expect(page.getByRole('img', { name: 'Gambar Obat' })).toBeVisible();
  await check(page, 'adherence detail');
  await page.getByRole('button', { name: 'Lihat gambar obat' }).click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await check(page, 'medicine picture viewer');
});

test('profile: the three tabs', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openMenuEntry(page, 'Profil');
  for (const tab of ['Balita', 'Ibu Balita', 'Ayah Balita']) {
    // Exact because `Balita` is also part of the other two names; a loose match would find three
    // tabs and the click would fail.
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The selected state confirms the switch, so that the check does not run on the previous tab's
    // content.
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    await check(page, `profile, tab ${tab}`);
  }
});
