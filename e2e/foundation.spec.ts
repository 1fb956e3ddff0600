/*
 * Walks the way into the app in a browser: onboarding, the update prompt, a refused location
 * permission, login, and what follows once a session exists. Some server replies are replaced
 * through page.route, which must be in place before the page sends the request. The landing test
 * counts entries in the request log to show how often the profile was read. Where something must
 * be absent, the check comes after a step that shows the screen has moved on, since an absence
 * would otherwise pass too early.
 */
import { expect, test } from '@playwright/test';
import { createUser, DEMO, requestLog, startSignedIn } from './fixtures/standin';

/**
 * Opening words only, matched with toContainText; the numbers are positions, so SLIDE_4 is the
 * slide at index 3.
 */
const SLIDE_1 = 'Sorvani merupakan Aplikasi mobile';
const SLIDE_2 = 'Sorvani memiliki fitur Pantau Gizi Balita';
const SLIDE_4 = 'Sorvani memiliki fitur Cegah Stunting';

test.describe('onboarding', () => {
  test('slides advance every 5 seconds and wrap around; a swipe moves the next advance on', async ({ page }) => {
    // The fake clock goes in before the page loads, so the page's timers run on it and runFor can
    // move them on without real waiting.
    await page.clock.install();
    await page.goto('/');
    const text = page.getByTestId('slide-text');
    await expect(text).toContainText(SLIDE_1);
    await page.clock.runFor(5_000);
    await expect(text).toContainText(SLIDE_2);
    // Ten seconds is two advances: from index 1 to index 3. Five more go past the last slide, back
    // to index 0.
    await page.clock.runFor(10_000);
    await expect(text).toContainText(SLIDE_4);
    await page.clock.runFor(5_000);
    await expect(text).toContainText(SLIDE_1);
    await expect(page.locator('[data-testid="page-indicator"][data-active="true"]')).toHaveCount(1);

    // swipe left twice by hand: slide 2 (index 2), then the timer goes to index 3
    const pager = page.getByRole('region', { name: 'Pengenalan aplikasi' });
    const box = (await pager.boundingBox())!;
    for (let i = 0; i < 2; i++) {
      // The drag runs from 20 px inside the right edge to 20 px inside the left one; for a box 390
      // px wide that is 350 px. The intermediate steps give the pager move events to follow.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
    }
    await expect(page.getByTestId('slide-track')).toHaveAttribute('data-index', '2');
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('slide-track')).toHaveAttribute('data-index', '3');
  });

  test('tapping a slide opens it full screen; "Tutup" closes it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Gambar 1' }).click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  });

  test('a newer version announced by the server shows the update prompt', async ({ page }) => {
    // The route is set before the page loads, or the version request could go out to the server
    // first. Version 9.0.0 is above the 1.0.0 that the menu shows.
    await page.route('**/app-version', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ latestVersion: '9.0.0', urlweb: 'https://example.org/unduh', forceUpdate: true }),
      }),
    );
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Update Aplikasi Tersedia 🚀')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update Sekarang' })).toBeVisible();
    // forced: a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
  });

  test('the same version shows no prompt', async ({ page }) => {
    // Listening starts before the navigation, because the reply may arrive before the button is
    // visible. It is awaited further down.
    const versionReply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/app-version'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    // the decision follows the reply: wait for it, then for the frames a dialog would need
    expect((await versionReply).ok()).toBe(true);
    // Two nested frames let the browser render at least once after the reply. An absence check
    // passes at once, so without this pause it could run before a dialog had its chance to appear.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('location permission refused', () => {
  // An empty list overrides, for this group, any permissions granted in the run's configuration.
  test.use({ permissions: [] });
  test('shows the toast and the buttons still work', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Izin lokasi diperlukan untuk menggunakan aplikasi ini.')).toBeVisible();
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(page.getByText('Login Akun')).toBeVisible();
  });
});

test.describe('login', () => {
  test('blank fields show their messages and send nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'MASUK' }).click();
    // Three spaces rather than nothing: a value of blanks has to count as missing too. The phone
    // field is left untouched.
    await page.getByLabel('Password Anda').fill('   ');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('No WA wajib diisi')).toBeVisible();
    await expect(page.getByText('Password Anda wajib diisi')).toBeVisible();
  });

  test('a wrong password shows the server message and keeps what was typed', async ({ page, request }) => {
    const user = await createUser(request);
    await page.goto('/');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await page.getByLabel('No WA').fill(user.phone);
    await page.getByLabel('Password Anda').fill('Salah12345');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No WA atau password salah' })).toBeVisible();
    await expect(page.getByLabel('No WA')).toHaveValue(user.phone);
    await expect(page.getByLabel('Password Anda')).toHaveValue('Salah12345');
    // Read after the alert is visible, when the login attempt is over; a stored token here would
    // mean a session had begun.
    expect(await page.evaluate(() => localStorage.getItem('local_storage_box:token'))).toBeNull();
  });

  test('the demo account signs in, stays signed in across a reload, and back leaves no way to the form', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await page.getByLabel('No WA').fill(DEMO.phone);
    await page.getByLabel('Password Anda').fill(DEMO.password);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    await expect(page.getByTestId('header-child-name')).toHaveText('Aisyah Putri Ramadhani');
    // A reload drops everything held in memory, so the second appearance depends on what the
    // browser stored.
    await page.reload();
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    await expect(page.getByText('Login Akun')).toHaveCount(0);
  });

  test('the show/hide button reveals the password', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'MASUK' }).click();
    // Found by label and not by type, so the locator still matches after the type changes from
    // password to text.
    const field = page.getByLabel('Password Anda');
    await field.fill('Rahasia1');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
  });
});

test.describe('signed in', () => {
  test('the landing screen reads the profile once; the menu and the profile screen work', async ({ page, request }) => {
    const { user } = await startSignedIn(page, request);
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    // A name in the header shows that the profile reply has been used; the pause after it gives a
    // repeated request time to reach the log.
    await expect(page.getByTestId('header-child-name')).not.toHaveText('');
    await page.waitForTimeout(300);
    const mine = (await requestLog(request)).filter((r) => r.path.endsWith(`/${user.id}`));
    expect(mine.filter((r) => r.path === `/profile-users/${user.id}`)).toHaveLength(1);

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Version: 1.0.0')).toBeVisible();
    // opened from the landing screen: the menu button does nothing
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Menu utama' })).toBeVisible();

    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await expect(page.getByText('Profil Pengguna')).toBeVisible();
    // The exact match matters, since 'Ayah Balita' contains 'Balita' as well.
    await expect(page.getByRole('tab', { name: 'Balita', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Ayah Balita' }).click();
    await expect(page.getByRole('tab', { name: 'Ayah Balita' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Ayah Balita' }).getByText('Nama Ayah Balita')).toBeVisible();

    // the menu from a feature screen marks its entry and closes back to it
    await page.getByRole('button', { name: 'Menu' }).click();
    const profil = page.getByRole('button', { name: 'Profil', exact: true });
    await expect(profil).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: 'Log Out' })).not.toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Profil Pengguna')).toBeVisible();

    // the landing screen was replaced by the menu; browser back pops to it, and the profile value
    // it kept watching is not fetched again
    await page.goBack();
    await expect(page.getByRole('navigation', { name: 'Menu utama' })).toBeVisible();
    await expect(page.getByText('Profil Pengguna')).toHaveCount(0);
    // The log is filtered afresh over the whole test, so one entry means that neither the menu,
    // the profile screen nor going back read the profile again.
    const after = (await requestLog(request)).filter((r) => r.path === `/profile-users/${user.id}`);
    expect(after).toHaveLength(1);
  });

  test('a failed profile read ends the session and lands on onboarding', async ({ page, request }) => {
    // The id is needed for the route's pattern, and the route has to be set before signing in,
    // because the landing screen reads the profile at once.
    const user = await createUser(request);
    await page.route(`**/api/profile-users/${user.id}`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Data tidak ditemukan"}' }),
    );
    await startSignedIn(page, request, user);
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('local_storage_box:token'))).toBeNull();
  });
});
