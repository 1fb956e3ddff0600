import { expect, test, type Page } from '@playwright/test';
import { addFault, api, createUser, requestLog, startSignedIn, type Session, type TestUser } from './fixtures/standin';

test('the first screen is drawn while the notification question is still open', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { __asked: number[] }).__asked = asked;
    // `permission` is a read-only getter, so plain assignment would not change it. "default" is
    // the state in which nobody has answered.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    // a person who has not answered yet
    Notification.requestPermission = () => {
      // Notes how much text was on screen at the moment of asking; 0 would mean the question came
      // before the first drawing.
      asked.push(document.getElementById('root')?.textContent?.length ?? 0);
      // Never settles, so any start-up step that waits for the answer would hang and the test
      // would fail.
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
  // Leaves time for an unwanted third picture to be requested. Repeats are dropped through a set
  // because a preload and its later use may both show up as requests.
  await page.waitForTimeout(500);
  expect([...new Set(pictures)].sort()).toEqual(['1', '2']);
});

test('from the landing screen the menu screens load ahead; the list opens without a wait, reads once, compressed', async ({
  page,
  request,
}) => {
  const chunks: string[] = [];
  // Registered before sign-in so that scripts fetched on the way to the landing screen are
  // counted.
  page.on('request', (r) => {
    if (r.url().includes('/assets/') && r.url().endsWith('.js')) chunks.push(r.url());
  });
  const { user, session } = await startSignedIn(page, request);
  // One record for each of the twelve days before today, with weights from 9050 to 9600. Together
  // with the header they make the 13 rows expected below.
  for (let day = 1; day <= 12; day++) {
    await api(request, session, 'POST', '/pantau-gizi', {
      user_id: user.id,
      tanggal_periksa: new Date(Date.now() - day * 86_400_000).toISOString().slice(0, 10),
      berat_badan: 9000 + day * 50,
      panjang_badan: 74,
    });
  }
  await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
  // Checked before the menu is touched, which shows that the list's script was fetched ahead of
  // need. The pattern leaves the middle of the file name open, as it may change between builds.
  await expect.poll(() => chunks.some((c) => /pantau_gizi_screen-[^/]+\.js$/.test(c))).toBe(true);

  // Marks the current end of the log, so the later `slice` keeps only requests caused by opening
  // the list.
  const before = (await requestLog(request)).length;
  // Starts listening before the click; a fast reply could otherwise arrive unseen. It is awaited
  // further down.
  const listReply = page.waitForResponse((r) => r.url().endsWith(`/api/pantau-gizi/${user.id}`));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click();
  await expect(page.getByRole('heading', { name: 'Pantau Gizi Balita' })).toBeVisible();
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  const table = page.getByRole('table', { name: 'Data pantau gizi' });
  await expect(table.getByRole('row')).toHaveCount(13);
  const reply = await listReply;
  expect(reply.headers()['content-encoding']).toMatch(/^(gzip|br|deflate)$/);

  // Gives a second, unwanted read time to reach the log before the counts are taken.
  await page.waitForTimeout(500);
  const opened = (await requestLog(request)).slice(before).filter((r) => r.method === 'GET');
  const count = (path: string) => opened.filter((r) => r.path === path).length;
  expect(count(`/pantau-gizi/${user.id}`)).toBe(1);
  expect(count(`/profile-auto-fill/${user.id}`)).toBe(1);
  // the landing screen's header read the profile already and the menu kept it
  const all = await requestLog(request);
  expect(all.filter((r) => r.method === 'GET' && r.path === `/profile-users/${user.id}`)).toHaveLength(1);
});

test.describe('a signed-in start whose profile read fails', () => {
  const SHOTS = 'test-results/screens/start_up';
  // Gives null when the key is absent, which is how the tests below recognise an ended session.
  const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('local_storage_box:token'));
  const profilePath = (user: TestUser) => `/profile-users/${user.id}`;

  /** The landing screen stays, signed in, with the error view; "Coba lagi" then reads the profile. */
  async function expectKeptAndRecovered(page: Page, session: Session, name: string) {
    const retry = page.getByRole('button', { name: 'Coba lagi' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'MASUK' })).toHaveCount(0);
    expect(await storedToken(page)).toBe(session.token);
    await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
    await retry.tap();
    await expect(page.getByTestId('header-child-name')).not.toBeEmpty();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(await storedToken(page)).toBe(session.token);
  }

  test('no network keeps the session', async ({ page, request }) => {
    const user = await createUser(request);
    let aborted = 0;
    // The comma expression counts the call and then returns the abort. With `times: 1` the route
    // steps aside after one request, so the retry reaches the server.
    await page.route(`**/api${profilePath(user)}`, (route) => (aborted++, route.abort('internetdisconnected')), {
      times: 1,
    });
    const { session } = await startSignedIn(page, request, user);
    await expectKeptAndRecovered(page, session, 'no_network');
    expect(aborted).toBe(1);
  });

  test.describe('faults of the server', () => {
    // The second reply is a page of HTML, so the app must also cope with an error body that is not
    // JSON.
    for (const [name, fault] of [
      ['a 500', { status: 500, body: { message: 'Terjadi kesalahan pada server' } }],
      ['an HTML error page', { status: 502, body: '<html><head><title>502 Bad Gateway</title></head></html>' }],
    ] as const) {
      test(`${name} keeps the session`, async ({ page, request }) => {
        const user = await createUser(request);
        await addFault(request, user, { method: 'GET', path: profilePath(user), ...fault });
        const { session } = await startSignedIn(page, request, user);
        await expectKeptAndRecovered(page, session, name.replaceAll(' ', '_'));
      });
    }
  });

  test('a reply that never comes keeps the session once the time limit is over', async ({ page, request }) => {
    const user = await createUser(request);
    // Installed before the app loads, so its timers are created on the clock that the test can
    // move.
    await page.clock.install();
    let held = 0;
    // never answered: the app's own limit ends the wait
    await page.route(`**/api${profilePath(user)}`, () => void held++, { times: 1 });
    const { session } = await startSignedIn(page, request, user);
    await expect(page.getByText('Anda sudah berhasil Login!')).toBeVisible();
    // The request must be under way before time is moved, or its time limit might not be running
    // yet.
    await expect.poll(() => held).toBe(1);
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
    // Passes only if the app's limit ends within these 30 seconds; the line before shows that the
    // error view was not already there.
    await page.clock.fastForward(30_000);
    await expectKeptAndRecovered(page, session, 'time_out');
  });

  test('a 404 (the account is gone) ends the session', async ({ page, request }) => {
    const user = await createUser(request);
    await addFault(request, user, {
      method: 'GET',
      path: profilePath(user),
      status: 404,
      body: { message: 'User tidak ditemukan' },
    });
    await startSignedIn(page, request, user);
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    // Polled because the token may be removed slightly after the screen changes.
    await expect.poll(() => storedToken(page)).toBeNull();
  });

  test('a 401 whose renewal is refused ends the session', async ({ page, request }) => {
    const user = await createUser(request);
    await addFault(request, user, {
      method: 'GET',
      path: profilePath(user),
      status: 401,
      body: { message: 'Sesi berakhir, silakan login kembali' },
    });
    let renewals = 0;
    // Unlike the single-use routes above, this one answers every renewal, so the final count of 1
    // shows that the app does not keep trying after a refusal.
    await page.route(
      '**/api/token-renew',
      (route) => (renewals++, route.fulfill({ status: 401, json: { message: 'Refresh token tidak valid' } })),
    );
    await startSignedIn(page, request, user);
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(renewals).toBe(1);
  });
});
