import { expect, test, type Page } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';
import { swipe, tap, tapAt } from './fixtures/touch_input';

// A phone: touch input, the mobile viewport rules, a finger for every gesture.
test.use({ hasTouch: true, isMobile: true });

const SHOTS = 'test-results/screens/toasts';

/** The nutrition entry form with its first check's error toast on screen. */
async function formWithToast(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('button', { name: 'Pantau Gizi Balita' }));
  await tap(page.getByRole('button', { name: 'Data', exact: true }));
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
  await tap(page.getByRole('button', { name: 'SIMPAN' }));
  await expect(page.getByTestId('toast-error')).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the header menu button answers a finger while a toast shows', async ({ page, request }) => {
      await startSignedIn(page, request);
      await formWithToast(page);
      await page.screenshot({ path: `${SHOTS}/form_toast_${viewport.width}.png`, animations: 'disabled' });
      // the toast's row spans the screen; the button lies partly under that row
      const menu = page.getByRole('button', { name: 'Menu' });
      const toast = await page.getByTestId('toast-error').boundingBox();
      const button = await menu.boundingBox();
      expect(toast && button).toBeTruthy();
      await tapAt(page, { x: button!.x + 8, y: button!.y + button!.height / 2 });
      await expect(page.getByRole('button', { name: 'Pantau Gizi Balita' })).toBeVisible();
      // the toast stays: the touch went past it, it was not a tap on it
      await expect(page.getByTestId('toast-error')).toBeVisible();
    });
  });
}

test('a tap on a toast takes it away at once', async ({ page, request }) => {
  await startSignedIn(page, request);
  await formWithToast(page);
  await tap(page.getByTestId('toast-error'));
  await expect(page.getByTestId('toast-error')).toHaveCount(0, { timeout: 3_000 });
  // the tap stayed on the toast: the form is still there
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeVisible();
});

for (const dx of [-140, 140]) {
  test(`a sideways swipe of ${dx} px takes a toast away`, async ({ page, request }) => {
    await startSignedIn(page, request);
    await formWithToast(page);
    await swipe(page.getByTestId('toast-error'), dx, 6);
    await expect(page.getByTestId('toast-error')).toHaveCount(0, { timeout: 3_000 });
  });
}

test('touching a toast without a tap never holds it past its ten seconds', async ({ page, request }) => {
  await page.clock.install();
  await startSignedIn(page, request);
  await formWithToast(page);
  const toast = page.getByTestId('toast-error');
  // a short slide that does not dismiss, and the hover a tap fakes
  await swipe(toast, 20, 0, 2);
  const box = (await toast.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(5_000);
  await expect(toast).toBeVisible();
  await page.clock.runFor(6_500);
  await expect(toast).toHaveCount(0);
});
