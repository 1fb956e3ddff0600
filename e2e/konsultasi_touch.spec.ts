import { expect, test, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { E2E_API } from './fixtures/ports';
import { api, startSignedIn, type Session, type TestUser } from './fixtures/standin';

// A phone: touch screen, mobile viewport; the bubbles are pressed with real touch events.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const SHOTS = 'test-results/screens/konsultasi';

const bubbles = (page: Page) => page.getByRole('log', { name: 'Percakapan' }).getByTestId('chat-message');
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const sheet = (page: Page) => page.getByRole('menu', { name: 'Pilihan pesan' });

/** A consultation whose first question is `question`, with `replies` answers of a health worker. */
async function consultation(
  request: APIRequestContext,
  user: TestUser,
  session: Session,
  question: string,
  replies: string[] = [],
): Promise<void> {
  await api(request, session, 'POST', '/chat/start', {
    user_id: user.id,
    nama_balita: 'Balita Uji',
    nama_pengasuh: 'Ibu Sari',
    topik_konsultasi: 'Stunting',
    pertanyaan: question,
  });
  for (const message of replies) await healthWorkerReply(request, user.id, message);
}

async function healthWorkerReply(request: APIRequestContext, userId: string, message: string): Promise<number> {
  const res = await request.post(`${E2E_API}/__dev/chat/reply`, { data: { user_id: userId, message } });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { delivered: number }).delivered;
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).tap();
  await expect(page.getByRole('log', { name: 'Percakapan' })).toBeVisible();
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/**
 * Counts the touch ends the page has handled, so a test knows the finger's whole lift (and the
 * click the browser makes of it) has been dealt with before it looks.
 */
async function countTouchEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { svTouchEnds?: number };
    if (w.svTouchEnds !== undefined) return;
    w.svTouchEnds = 0;
    document.addEventListener('touchend', () => setTimeout(() => (w.svTouchEnds! += 1), 0), { capture: true });
  });
}

const touchEnds = (page: Page) => page.evaluate(() => (window as unknown as { svTouchEnds?: number }).svTouchEnds ?? 0);

/** A finger put on the target, held for `holdMs`, then lifted. */
async function touchHold(page: Page, cdp: CDPSession, target: Locator, holdMs = 800): Promise<void> {
  const point = await centre(target);
  await countTouchEnds(page);
  const before = await touchEnds(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => touchEnds(page)).toBeGreaterThan(before);
  // the click made of the lift comes in the same turn as the lift: two frames later it is done
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a press and hold on an own bubble keeps its menu open after the finger lifts', async ({ page, request }) => {
      const { user, session } = await startSignedIn(page, request);
      await consultation(request, user, session, 'Anak saya susah makan sayur.', ['Sejak kapan, Bu?']);
      await openChat(page);
      const cdp = await page.context().newCDPSession(page);

      // The health worker's message has no menu.
      await touchHold(page, cdp, bubble(page, 'Sejak kapan').locator('div').first());
      await expect(sheet(page)).toHaveCount(0);

      await touchHold(page, cdp, bubble(page, 'susah makan').getByRole('button'));
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).getByRole('menuitem', { name: 'Edit' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/11_menu_after_touch_${size.width}.png`, animations: 'disabled' });

      // A tap outside, after it has opened, closes it.
      await page.touchscreen.tap(195, 120);
      await expect(sheet(page)).toHaveCount(0);

      // A right-click after the touch still opens it, and its entries work.
      await bubble(page, 'susah makan').getByRole('button').click({ button: 'right' });
      await expect(sheet(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);

      // Held again, the sheet stays for a choice made by touch.
      await touchHold(page, cdp, bubble(page, 'susah makan').getByRole('button'));
      await sheet(page).getByRole('menuitem', { name: 'Edit' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Edit Pesan' });
      await expect(dialog.getByRole('textbox', { name: 'Ubah pesan' })).toHaveValue('Anak saya susah makan sayur.');
      await dialog.getByRole('button', { name: 'Batal' }).tap();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test('the consultation form keeps what was typed when its menu is opened and closed', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).tap();
  await expect(page.getByRole('heading', { name: 'Registrasi Konsultasi' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nama Pengasuh' }).fill('Ibu Sari');
  await page.getByRole('combobox', { name: 'Topik Konsultasi' }).tap();
  await page.getByRole('option', { name: 'Stunting', exact: true }).tap();
  const question = 'Berat badan anak saya tidak naik, apa yang harus saya lakukan?';
  await page.getByRole('textbox', { name: 'Pertanyaan' }).fill(question);

  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.getByRole('navigation', { name: 'Menu utama' });
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Konsultasi Kesehatan' })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(menu).toHaveCount(0);

  await expect(page.getByRole('textbox', { name: 'Nama Pengasuh' })).toHaveValue('Ibu Sari');
  await expect(page.getByRole('combobox', { name: 'Topik Konsultasi' })).toHaveText('Stunting');
  await expect(page.getByRole('textbox', { name: 'Pertanyaan' })).toHaveValue(question);
  // and the system's back, from the menu, finds it too
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Pertanyaan' })).toHaveValue(question);
  await page.screenshot({ path: `${SHOTS}/15_form_after_menu_390.png`, animations: 'disabled' });
});
