import { expect, test, type Locator, type Page } from '@playwright/test';
import { addFault, createUser, requestLog, startSignedIn } from './fixtures/standin';

/**
 * A tap, then a second press of the same button before any reply could have come. The second is
 * delivered to the button itself: on a fast phone it lands before the overlay is drawn, here the
 * overlay may already be up and would swallow a second touch.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await target.dispatchEvent('click');
}

test('a double tap on "Simpan" of the child\'s and the mother\'s forms saves each once, with one toast', async ({
  page,
  request,
}) => {
  const account = await createUser(request, {
    balita: {
      nama: 'Raka Pratama',
      jenis_kelamin: 'Laki-laki',
      tanggal_lahir: '2023-06-15',
      tempat_lahir: 'Bogor',
      berat_lahir: 3100,
      panjang_lahir: 49.5,
      alamat_lengkap: 'Paledang, Bogor Tengah, Kota Bogor',
    },
  });
  const { session } = await startSignedIn(page, request, account);
  const id = String(session.user.id);
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await expect(page.getByText('Profil Pengguna')).toBeVisible();

  for (const [tab, path, saved] of [
    ['Balita', `/profile-users-balita/${id}`, 'Profil balita berhasil disimpan.'],
    ['Ibu Balita', `/profile-users-ibu/${id}`, 'Profil ibu berhasil diperbarui.'],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).tap();
    const panel = page.getByRole('tabpanel', { name: tab, exact: true });
    if (tab === 'Ibu Balita') await panel.getByLabel('Nama Ibu Balita').fill('Siti Aminah');
    // the reply comes late, so both taps fall while the first save is under way
    await addFault(request, { id }, { method: 'PUT', path, delayMs: 700 });
    await doubleTap(page, panel.getByRole('button', { name: 'Simpan' }));
    const toast = page.getByTestId('toast-success').filter({ hasText: saved });
    await expect(toast).toHaveCount(1);
    const puts = (await requestLog(request)).filter((r) => r.method === 'PUT' && r.path === path);
    expect(puts).toHaveLength(1);
    // a second toast would have come with the second reply, which has had time to arrive by now
    await expect(toast).toHaveCount(1);
  }
});
