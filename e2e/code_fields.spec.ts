/*
 * Drives the sign-up and password-reset flows up to their code screens and checks that the code
 * field already has focus there, so keys typed without a tap land in it. Each test works with its
 * own phone number, fetches the code for that number through lastCode and types it with the
 * page-wide keyboard. The screen that follows is the proof that the code was accepted.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, lastCode } from './fixtures/standin';

const codeInput = (page: Page) => page.getByRole('textbox', { name: 'Kode verifikasi' });

/**
 * Zero-padding keeps the number at twelve digits even for a small draw: 42 gives 089700000042. The
 * random part makes a clash with an already registered number unlikely.
 */
function freshPhone(): string {
  return `0897${String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0')}`;
}

test('the verification screen takes the code typed the moment it opens', async ({ page, request }) => {
  const phone = freshPhone();
  await page.goto('/');
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await page.getByRole('textbox', { name: 'Nama User' }).fill('Sari Wulandari');
  await page.getByRole('radio', { name: 'Perempuan' }).check();
  await page.getByRole('textbox', { name: 'Tanggal Lahir Balita' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'No WA' }).fill(phone);
  await page.getByLabel(/^Password( \*)?$/).fill('Rahasia123');
  await page.getByLabel(/^Konfirmasi Password/).fill('Rahasia123');
  await page.getByRole('button', { name: 'DAFTAR' }).click();

  await expect(page.getByText('Masukkan Kode Verifikasi')).toBeVisible();
  // Focus is checked before typing because keyboard.type sends its keys to whatever element holds
  // focus.
  await expect(codeInput(page)).toBeFocused();
  // no tap first: the keys go straight into the code
  await page.keyboard.type(await lastCode(request, phone));
  await expect(page.getByText('Verifikasi Sukses')).toBeVisible();
});

test('the reset code screen takes the code typed the moment it opens', async ({ page, request }) => {
  const user = await createUser(request);
  await page.goto('/');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await page.getByRole('button', { name: 'Lupa Password?' }).click();
  await page.getByRole('textbox', { name: 'No WA terdaftar Anda' }).fill(user.phone);
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByText('Kami telah mengirimkan kode verifikasi ke WA Anda yang terdaftar')).toBeVisible();
  await expect(codeInput(page)).toBeFocused();
  await page.keyboard.type(await lastCode(request, user.phone));
  await expect(page.getByText('Set Password Baru')).toBeVisible();
});
