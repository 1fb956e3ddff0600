import { expect, test, type Page } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';
import { tap } from './fixtures/touch_input';

test.use({ hasTouch: true, isMobile: true });

/** Every GET this page sends, by path below the API's base. */
function watchGets(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET') seen.push(new URL(r.url()).pathname.replace(/^\/api/, ''));
  });
  return seen;
}

/** Waits until the page has been quiet for a moment, so a late second request would be counted. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

for (const { entry, heading, list } of [
  { entry: 'Pantau Gizi Balita', heading: 'Pantau Gizi Balita', list: '/pantau-gizi/' },
  { entry: 'Patuh pengobatan TB Balita', heading: 'Patuh Pengobatan TBC Balita', list: '/patuh-pengobatan/' },
]) {
  test(`opening "${entry}" from the menu reads its list once, each time`, async ({ page, request }) => {
    const { user } = await startSignedIn(page, request);
    const gets = watchGets(page);
    const listGets = () => gets.filter((p) => p === `${list}${user.id}`).length;
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();

    // first opening, from the landing screen's menu, once the menu's screens have been preloaded
    await settle(page);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /pantau_tb_screen|pantau_gizi_screen/.test(e.name)),
    );
    await settle(page);
    await tap(page.getByRole('button', { name: 'Menu' }));
    await tap(page.getByRole('button', { name: entry, exact: true }));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await settle(page);
    expect(listGets()).toBe(1);

    // opened again from its own menu: one fresh read, not two
    await tap(page.getByRole('button', { name: 'Menu' }).last());
    await tap(page.getByRole('button', { name: entry, exact: true }));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await settle(page);
    expect(listGets()).toBe(2);

    // and from another feature's menu
    await tap(page.getByRole('button', { name: 'Menu' }).last());
    await tap(page.getByRole('button', { name: 'Fasyankes TBC Terdekat', exact: true }));
    await expect(page.getByRole('heading', { name: 'Fasyankes TBC Terdekat' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Menu' }).last());
    await tap(page.getByRole('button', { name: entry, exact: true }));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await settle(page);
    expect(listGets()).toBe(3);
  });
}
