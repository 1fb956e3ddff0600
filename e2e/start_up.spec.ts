import { expect, test } from '@playwright/test';
import { api, requestLog, startSignedIn } from './fixtures/standin';

test('the first screen is drawn while the notification question is still open', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { __asked: number[] }).__asked = asked;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    // a person who has not answered yet
    Notification.requestPermission = () => {
      asked.push(document.getElementById('root')?.textContent?.length ?? 0);
      return new Promise(() => {});
    };
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number[] }).__asked)).toHaveLength(1);
  const [textWhenAsked] = await page.evaluate(() => (window as unknown as { __asked: number[] }).__asked);
  expect(textWhenAsked).toBeGreaterThan(0);
  // the app works under the open question
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.getByRole('textbox', { name: 'No WA' })).toBeVisible();
});

test('onboarding fetches only the first picture at start, preloaded by the page', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    const m = /illustration_(\d)\.png$/.exec(r.url());
    if (m) pictures.push(m[1]!);
  });
  await page.goto('/');
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute(
    'href',
    '/assets/images/illustration_1.png',
  );
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect.poll(() => pictures).toContain('2');
  await page.waitForTimeout(500);
  expect([...new Set(pictures)].sort()).toEqual(['1', '2']);
});

test('from the landing screen the menu screens load ahead; the list opens without a wait, reads once, compressed', async ({
  page,
  request,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/') && r.url().endsWith('.js')) chunks.push(r.url());
  });
  const { user, session } = await startSignedIn(page, request);
  for (let day = 1; day <= 12; day++) {
    await api(request, session, 'POST', '/pantau-gizi', {
      user_id: user.id,
      tanggal_periksa: new Date(Date.now() - day * 86_400_000).toISOString().slice(0, 10),
      berat_badan: 9000 + day * 50,
      panjang_badan: 74,
    });
  }
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  await expect.poll(() => chunks.some((c) => /pantau_gizi_screen-[^/]+\.js$/.test(c))).toBe(true);

  const before = (await requestLog(request)).length;
  const listReply = page.waitForResponse((r) => r.url().endsWith(`/api/pantau-gizi/${user.id}`));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Pantau Gizi Balita' })).toBeVisible();
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  const table = page.getByRole('table', { name: 'Data pantau gizi' });
  await expect(table.getByRole('row')).toHaveCount(13);
  const reply = await listReply;
  expect(reply.headers()['content-encoding']).toMatch(/^(gzip|br|deflate)$/);

  await page.waitForTimeout(500);
  const opened = (await requestLog(request)).slice(before).filter((r) => r.method === 'GET');
  const count = (path: string) => opened.filter((r) => r.path === path).length;
  expect(count(`/pantau-gizi/${user.id}`)).toBe(1);
  expect(count(`/profile-auto-fill/${user.id}`)).toBe(1);
  // the landing screen's header read the profile already and the menu kept it
  const all = await requestLog(request);
  expect(all.filter((r) => r.method === 'GET' && r.path === `/profile-users/${user.id}`)).toHaveLength(1);
});
