/*
 * Drives the account flows in a real browser: registering with a code, resetting a password,
 * logging out, renewing an expired token and receiving a push message. The tests take a fresh
 * phone number or a created user, act through the page, and read the codes and the request log
 * from the server with the fixture helpers. A code is looked up after the screen that asks for it
 * has appeared, so those waits are part of the order and not decoration. The helpers at the top
 * only fill in or click; apart from a few checks on the form, the expectations sit in the tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API } from './fixtures/ports';
import { createUser, expireTokens, lastCode, outbox, requestLog, startSignedIn } from './fixtures/standin';

const PASSWORD = 'Rahasia123';

/** A number nobody else in this run uses. */
function freshPhone(): string {
  // The random part runs from 0 to 99,999,999 and is padded to eight digits, so 4217 becomes
  // 089800004217 and the length stays at twelve.
  return `0898${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`;
}

/**
 * Gives a five-digit code that differs from the one passed in. Adding 1 changes the value, the
 * modulo wraps 99999 round to 00000, and the padding puts back the leading zeros that Number
 * drops: 00041 becomes 00042.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 100_000).padStart(5, '0');
}

/**
 * Chooses the year, the month and the day inside the dialog, then confirms with OK. The month is
 * passed as the label the picker shows, such as Apr, not as a number.
 */
async function pickBirthDate(page: Page, year: number, month: string, day: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Tanggal Lahir Balita' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: String(year) }).click();
  await dialog.getByRole('radio', { name: month }).click();
  // Role names match by substring unless exact is set. Without it day 9 would also match 19 and
  // 29, and a click on several matches fails.
  await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has left the page, so that the caller's next step works on the form and
  // not behind an overlay.
  await expect(dialog).toHaveCount(0);
}

/**
 * Opens the form from the first screen and fills it in, but does not submit it. The caller clicks
 * DAFTAR once more for that.
 */
async function fillRegistration(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByText('Pendaftaran Akun')).toBeVisible();
  // Seeing the hint before a choice is made gives meaning to the later check that it is gone,
  // which would otherwise pass for a text that never appeared.
  await expect(page.getByText('Silakan pilih jenis kelamin')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nama User' }).fill('Rafi Pratama');
  await page.getByRole('radio', { name: 'Laki - Laki' }).check();
  await expect(page.getByText('Silakan pilih jenis kelamin')).toHaveCount(0);
  await pickBirthDate(page, 2023, 'Apr', 9);
  // The picker was given Apr and 9, while the field spells the month out and pads the day to two
  // digits.
  await expect(page.getByRole('textbox', { name: 'Tanggal Lahir Balita' })).toHaveValue('09 April 2023');
  await page.getByRole('textbox', { name: 'Email (opsional)' }).fill('rafi.ibu@contoh.id');
  await page.getByRole('textbox', { name: 'No WA' }).fill(phone);
  // Anchored at both ends to accept the label with or without its asterisk but not Konfirmasi
  // Password, which contains the same word.
  await page.getByLabel(/^Password( \*)?$/).fill(PASSWORD);
  await page.getByLabel(/^Konfirmasi Password/).fill(PASSWORD);
}

const codeInput = (page: Page) => page.getByRole('textbox', { name: 'Kode verifikasi' });

/**
 * Must start on the first screen. Role names ignore case, so MASUK and Masuk are told apart by the
 * screen on show and not by their spelling; the two fills between the clicks wait for the login
 * form.
 */
async function login(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByLabel('No WA').fill(phone);
  await page.getByLabel('Password Anda').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

test.describe('registration', () => {
  test('register, type the code from WhatsApp, back to the start and log in', async ({ page, request }) => {
    const phone = freshPhone();
    await page.goto('/');
    await fillRegistration(page, phone);
    await page.getByRole('button', { name: 'DAFTAR' }).click();

    await expect(page.getByText('Masukkan Kode Verifikasi')).toBeVisible();
    await expect(page.getByText('Kirim ulang dalam 30 detik')).toBeVisible();
    const code = await lastCode(request, phone);
    // Sends one key at a time, as a person would. No button is pressed afterwards: entering the
    // last digit is what submits the code.
    await codeInput(page).pressSequentially(code);

    await expect(page.getByText('Verifikasi Sukses')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali ke Login' }).click();
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await login(page, phone, PASSWORD);
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    await expect(page.getByTestId('header-child-name')).toHaveText('Rafi Pratama');
  });

  test('a wrong code shows the server message; after 30 s a new code can be asked for and works', async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    // The clock is replaced before the page loads, so that the countdown's timers are created on
    // it and the test can move through 30 seconds without waiting for them.
    await page.clock.install();
    await page.goto('/');
    await fillRegistration(page, phone);
    await page.getByRole('button', { name: 'DAFTAR' }).click();
    await expect(page.getByText('Masukkan Kode Verifikasi')).toBeVisible();
    const first = await lastCode(request, phone);

    await codeInput(page).pressSequentially(otherCode(first));
    await expect(page.getByText('Kode verifikasi salah')).toBeVisible();
    // A refused code leaves the user on the same screen, where another can be asked for.
    await expect(page.getByText('Masukkan Kode Verifikasi')).toBeVisible();

    const link = page.getByRole('button', { name: 'Silahkan klik disini' });
    // These two steps pin the moment the link appears. After 30 seconds the text reads 0 and there
    // is still no link; one more second brings it.
    await page.clock.runFor(30_000);
    await expect(page.getByText('Kirim ulang dalam 0 detik')).toBeVisible();
    await expect(link).toHaveCount(0);
    await page.clock.runFor(1_000);
    await link.click();
    const second = await lastCode(request, phone, 1);
    // The outbox can hold messages for other phones, so it is filtered first. Two remain for this
    // one: the original code and the resent one.
    expect((await outbox(request)).filter((m) => m.phone === phone)).toHaveLength(2);
    await expect(page.getByText('Kirim ulang dalam 30 detik')).toBeVisible();

    // erase the old code: select it all in the cells and delete
    await codeInput(page).focus();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // The refused digits stay in the cells, so the field has to be empty before the new code is
    // typed or the two would mix.
    await expect(codeInput(page)).toHaveValue('');
    await codeInput(page).pressSequentially(second);
    await expect(page.getByText('Verifikasi Sukses')).toBeVisible();
  });
});

test('password reset end to end, then login with the new password', async ({ page, request }) => {
  const user = await createUser(request);
  await page.goto('/');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByRole('button', { name: 'Lupa Password?' }).click();
  await expect(page.getByText('Lupa Password ?')).toBeVisible();
  // The number is typed with a space on each side, while the code is later looked up under the
  // bare number. The flow only goes on if those spaces are ignored.
  await page.getByRole('textbox', { name: 'No WA terdaftar Anda' }).fill(` ${user.phone} `);
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByText('Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar')).toBeVisible();
  await expect(page.getByText('Kirim ulang dalam 30 detik')).toBeVisible();
  await codeInput(page).pressSequentially(await lastCode(request, user.phone));

  await expect(page.getByText('Set Password Baru')).toBeVisible();
  // exact is needed because Re Password contains the word Password too.
  await page.getByLabel('Password', { exact: true }).fill('BaruSekali9');
  // The trailing space is the only difference between the two entries, so the mismatch message
  // shows that passwords are compared without trimming.
  await page.getByLabel('Re Password').fill('BaruSekali9 ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Konfirmasi password tidak cocok')).toBeVisible();
  await page.getByLabel('Re Password').fill('BaruSekali9');
  await page.getByRole('button', { name: 'Simpan' }).click();

  await expect(page.getByText('Perubahan Password Sukses')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Login' }).click();
  // back at the first route: onboarding
  await login(page, user.phone, user.password);
  // The old password has to be refused before the new one is tried. The phone number stays in the
  // form, so only the password is replaced for the second attempt.
  await expect(page.getByText('No WA atau password salah')).toBeVisible();
  await page.getByLabel('Password Anda').fill('BaruSekali9');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
});

test('logout ends on onboarding, and a reload or going back stays signed out', async ({ page, request }) => {
  await startSignedIn(page, request);
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  const deviceBefore = await page.evaluate(() => localStorage.getItem('sorvani_push_device_id'));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Apakah Anda yakin untuk keluar dari Aplikasi Sorvani ini ?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();

  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByText('Login Akun')).toHaveCount(0);
  // Lists the stored keys under the prefix that also holds the token. An empty list means that
  // nothing of the session is left under it.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('local_storage_box:')));
  expect(stored).toEqual([]);
  // the device's push token was dropped with the session
  const deviceAfter = await page.evaluate(() => localStorage.getItem('sorvani_push_device_id'));
  // Rules out a missing id before logout, which would make the comparison below pass without
  // proving a change.
  expect(deviceBefore).toBeTruthy();
  expect(deviceAfter).not.toBe(deviceBefore);

  // back leaves the app rather than returning to a signed-in screen
  await page.goBack();
  await expect(page.getByText('Anda sudah berhasil Login!')).toHaveCount(0);
  // Going back may have left the app, so it is opened by address again and then reloaded; neither
  // way may find a session to restore.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByText('Anda sudah berhasil Login!')).toHaveCount(0);
});

// The tokens are expired on the server while the page still holds its old one. After the reload
// the profile read gets 401, one renewal follows, and the repeated read gets 200. Both the page's
// traffic and the server's log are checked for this.
test('an expired token is renewed once while the landing screen loads', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  // Lets the first load finish, so that its own profile read does not end up among those recorded
  // below.
  await expect(page.getByTestId('header-child-name')).toHaveText('Balita Uji');
  await expireTokens(request, user.id);

  // The listeners are attached between the first load and the reload, so the two lists hold the
  // reload's traffic alone.
  const renewals: string[] = [];
  const profileReads: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/token-renew')) renewals.push(r.method());
  });
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/profile-users/${user.id}`)) profileReads.push(r.status());
  });
  // Marks the end of the log so far; slicing from this length later leaves the entries added
  // since.
  const before = (await requestLog(request)).length;

  await page.reload();
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  await expect(page.getByTestId('header-child-name')).toHaveText('Balita Uji');
  // Comparing whole lists checks count and order together: a second renewal or a third profile
  // read would fail.
  expect(renewals).toEqual(['POST']);
  expect(profileReads).toEqual([401, 200]);
  const logged = (await requestLog(request)).slice(before);
  expect(logged.filter((r) => r.path === `/profile-users/${user.id}`).map((r) => r.status)).toEqual([401, 200]);
  // other workers share the server's log, so only this page's own count can be exact
  expect(logged.some((r) => r.method === 'POST' && r.path === '/token-renew' && r.status === 200)).toBe(true);
  const token = await page.evaluate(() => localStorage.getItem('local_storage_box:token'));
  expect(token).toBeTruthy();
  expect(token).not.toBe(session.token);
});

test('a push message to this device reaches the app in the foreground', async ({ page, request }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The wait begins before the navigation and is awaited after it. Started later, it could miss a
  // stream that opens during loading.
  const stream = page.waitForResponse((r) => r.url().includes('/__dev/push/stream'));
  await page.goto('/');
  await stream;
  const device = await page.evaluate(() => localStorage.getItem('sorvani_push_device_id'));
  expect(device).toBeTruthy();

  const res = await request.post(`${E2E_API}/__dev/push`, {
    data: {
      token: device,
      notification: { title: 'Jadwal Posyandu', body: 'Besok pukul 08.00' },
      data: { channel_id: 'posyandu' },
    },
  });
  expect(await res.json()).toEqual({ delivered: 1 });
  // The console lines can arrive after the server has answered the post, so both checks poll
  // instead of reading the list once.
  await expect.poll(() => logs.find((l) => l.startsWith('Received FCM message: '))).toBeTruthy();
  await expect.poll(() => logs).toContain('Notification: Jadwal Posyandu - Besok pukul 08.00');
});
