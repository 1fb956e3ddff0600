import { expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { E2E_API } from './fixtures/ports';
import { api, requestLog, startSignedIn, type Session, type TestUser } from './fixtures/standin';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const SHOTS = 'test-results/screens/konsultasi';

const list = (page: Page) => page.getByTestId('chat-list');
const bubbles = (page: Page) => page.getByRole('log', { name: 'Percakapan' }).getByTestId('chat-message');
const input = (page: Page) => page.getByRole('textbox', { name: 'Ketik pesan' });

async function healthWorkerReply(request: APIRequestContext, userId: string, message: string): Promise<number> {
  const res = await request.post(`${E2E_API}/__dev/chat/reply`, { data: { user_id: userId, message } });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { delivered: number }).delivered;
}

/** A consultation of `count` messages: the question, then the health worker's answers. */
async function longConsultation(
  request: APIRequestContext,
  user: TestUser,
  session: Session,
  count: number,
): Promise<string> {
  await api(request, session, 'POST', '/chat/start', {
    user_id: user.id,
    nama_balita: 'Balita Uji',
    nama_pengasuh: 'Ibu Sari',
    topik_konsultasi: 'TB & Stunting',
    pertanyaan: 'Pesan 1: anak saya batuk lebih dari dua minggu, apa yang harus saya lakukan?',
  });
  let last = '';
  for (let i = 2; i <= count; i++) {
    // some answers run over several lines, so the bubbles differ in height
    last =
      i % 3 === 0 ? `Pesan ${i}: ${'bawa anak ke puskesmas untuk diperiksa, '.repeat(4)}` : `Pesan ${i}: baik, Bu.`;
    await healthWorkerReply(request, user.id, last);
  }
  return last.trim();
}

/** Whether the conversation shows its end, the last message whole in view. */
async function endsAt(page: Page, lastText: string): Promise<boolean> {
  const scrolled = await list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 2);
  if (!scrolled) return false;
  const last = bubbles(page).last();
  if (!((await last.textContent()) ?? '').includes(lastText)) return false;
  const [box, frame] = await Promise.all([last.boundingBox(), list(page).boundingBox()]);
  return box !== null && frame !== null && box.y >= frame.y && box.y + box.height <= frame.y + frame.height + 1;
}

async function expectAtEnd(page: Page, lastText: string): Promise<void> {
  await expect.poll(() => endsAt(page, lastText), { message: `scrolled to "${lastText}"` }).toBe(true);
}

/** Scrolled to the top, and still there two frames later (an end scroll just finishing may take it back). */
async function scrollToTop(page: Page): Promise<void> {
  await expect
    .poll(() =>
      list(page).evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            el.scrollTo({ top: 0 });
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el.scrollTop)));
          }),
      ),
    )
    .toBe(0);
}

async function openChatFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).tap();
  await expect(page.getByRole('log', { name: 'Percakapan' })).toBeVisible();
}

/** A finger drawn down from the top of the conversation. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const frame = await list(page).boundingBox();
  if (!frame) throw new Error('no conversation');
  const x = Math.round(frame.x + frame.width / 2);
  let y = Math.round(frame.y + 20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let step = 0; step < 10; step++) {
    y += 30;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the conversation ends at its last message after every opening, push reply, pull and send', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { user, session } = await startSignedIn(page, request);
  let last = await longConsultation(request, user, session, 30);
  const chatReads = async () =>
    (await requestLog(request)).filter((r) => r.method === 'GET' && r.path === `/chat/${user.id}`).length;

  for (let opening = 1; opening <= 4; opening++) {
    await openChatFromMenu(page);
    await expectAtEnd(page, last);
  }
  await expect(bubbles(page).first()).not.toHaveText(/Pesan 1:/);
  await page.screenshot({ path: `${SHOTS}/12_long_conversation_end_390.png`, animations: 'disabled' });

  // The caregiver swipes back through older messages: the list lets them stay there.
  const cdp = await page.context().newCDPSession(page);
  const fromEnd = () => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  const swipeUp = async () => {
    const frame = await list(page).boundingBox();
    if (!frame) throw new Error('no conversation');
    const x = Math.round(frame.x + frame.width / 2);
    let y = Math.round(frame.y + frame.height / 4);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let step = 0; step < 8; step++) {
      y += 30;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipeUp();
  await expect.poll(fromEnd).toBeGreaterThan(100);
  const afterOne = await fromEnd();
  await swipeUp();
  await expect.poll(fromEnd).toBeGreaterThan(afterOne + 100);
  // a tap during the fling would only stop it: wait until the list is still
  let seen = -1;
  await expect
    .poll(async () => {
      const now = await list(page).evaluate((el) => el.scrollTop);
      const still = now === seen;
      seen = now;
      return still;
    })
    .toBe(true);

  // The menu over the conversation, closed again, finds it where it was.
  const readingAt = await list(page).evaluate((el) => el.scrollTop);
  const readingText = await list(page).evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const shown = [...el.querySelectorAll('[data-testid=chat-message] p')].filter((p) => {
      const r = p.getBoundingClientRect();
      return r.top >= frame.top && r.bottom <= frame.bottom;
    });
    return shown[Math.floor(shown.length / 2)]?.textContent ?? '';
  });
  expect(readingText).toMatch(/^Pesan \d+:/);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('navigation', { name: 'Menu utama' })).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('navigation', { name: 'Menu utama' })).toHaveCount(0);
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(readingAt);
  await expect(bubbles(page).filter({ hasText: readingText })).toBeInViewport();

  // Push replies, each read while the caregiver was reading further up.
  const beforePing = await chatReads();
  await expect
    .poll(async () => {
      const res = await request.post(`${E2E_API}/__dev/push`, { data: { user_id: user.id, data: { ping: '1' } } });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  // the ping that reached the device is a push too: its reload ends at the end
  await expect.poll(chatReads).toBeGreaterThan(beforePing);
  await expectAtEnd(page, last);
  for (let reply = 1; reply <= 3; reply++) {
    await scrollToTop(page);
    const reads = await chatReads();
    last = `Balasan lewat notifikasi ${reply}`;
    expect(await healthWorkerReply(request, user.id, last)).toBe(1);
    await expect.poll(chatReads).toBeGreaterThan(reads);
    await expectAtEnd(page, last);
  }

  // A reply that comes while the menu lies over the conversation is there, at the end, once it closes.
  await scrollToTop(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('navigation', { name: 'Menu utama' })).toBeVisible();
  const readsUnderMenu = await chatReads();
  last = 'Balasan saat menu terbuka';
  expect(await healthWorkerReply(request, user.id, last)).toBe(1);
  await expect.poll(chatReads).toBeGreaterThan(readsUnderMenu);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('navigation', { name: 'Menu utama' })).toHaveCount(0);
  await expectAtEnd(page, last);

  // A pull from the top reloads and ends at the end too.
  await scrollToTop(page);
  const beforePull = await chatReads();
  await pullDown(page, cdp);
  await expect.poll(chatReads).toBeGreaterThan(beforePull);
  await expectAtEnd(page, last);

  // A send, typed while reading further up.
  await scrollToTop(page);
  last = 'Terima kasih, besok kami ke puskesmas.';
  await input(page).fill(last);
  await page.getByRole('button', { name: 'Kirim' }).tap();
  await expect(page.getByTestId('toast-success').filter({ hasText: 'Pesan berhasil dikirim' })).toBeVisible();
  await expectAtEnd(page, last);
  await expect(bubbles(page).last()).toHaveAttribute('data-side', 'user');
  await page.setViewportSize({ width: 360, height: 740 });
  await expectAtEnd(page, last);
  await page.screenshot({ path: `${SHOTS}/13_after_send_360.png`, animations: 'disabled' });
  await page.setViewportSize({ width: 390, height: 844 });

  // A send the server refuses: its message in the toast, the bubble gone, the text back in the input.
  const tooLong = `Pertanyaan panjang ${'x'.repeat(2000)}`;
  await input(page).fill(tooLong);
  await page.getByRole('button', { name: 'Kirim' }).tap();
  await expect(page.getByTestId('toast-error')).toHaveText('Pesan maksimal 2000 karakter');
  await expect(input(page)).toHaveValue(tooLong);
  await expectAtEnd(page, last);
  await expect(bubbles(page).filter({ hasText: 'Pertanyaan panjang' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/14_refused_send_390.png`, animations: 'disabled' });
});
