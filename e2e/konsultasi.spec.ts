/*
 * Follows a health consultation from registration to conversation, with the browser as the
 * caregiver and direct API requests as the health worker. The first test is one long chain: later
 * stages rely on messages and form values left by earlier ones, so its steps cannot be moved
 * freely. Screen checks are paired with the server's view, through the stored conversation and the
 * request log. The second test starts its consultation over the API, so it reaches the
 * conversation without the form and can look at opening and failed sending alone.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { E2E_API } from './fixtures/ports';
import { addFault, requestLog, startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/konsultasi';
/**
 * Used as typed text and again as the expected bubble, stored message and kept form value, so all
 * of these must stay equal.
 */
const QUESTION = 'Berat badan anak saya tidak naik dua bulan ini, apa yang harus saya lakukan?';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** The same view at the narrow width too. */
async function shotBothWidths(page: Page, name: string): Promise<void> {
  // The first picture takes the page as it is, so it must be 390 px wide on entry; the last line
  // restores that width for the steps that follow.
  await shot(page, `${name}_390`);
  await page.setViewportSize({ width: 360, height: 780 });
  await shot(page, `${name}_360`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Today in the browser's zone (the run pins Asia/Jakarta), written independently of the app. */
function jakartaToday(): { numeric: string; banner: string } {
  // Formats one part at a time, so the comma and spaces of the banner come from the template below
  // and not from the locale's own date pattern.
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('id-ID', { timeZone: 'Asia/Jakarta', ...options }).format(new Date());
  const numeric = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
  return {
    numeric,
    banner: `${part({ weekday: 'long' })}, ${part({ day: 'numeric' })} ${part({ month: 'long' })} ${part({ year: 'numeric' })}`,
  };
}

/**
 * Speaks as the health worker through the server's development route. Anything but 201 fails here
 * with the reply body as the message. The returned count is the number of deliveries the server
 * reports, and callers expect 1.
 */
async function healthWorkerReply(request: APIRequestContext, userId: string, message: string): Promise<number> {
  const res = await request.post(`${E2E_API}/__dev/chat/reply`, { data: { user_id: userId, message } });
  expect(res.status(), await res.text()).toBe(201);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * Mouse actions go to screen coordinates and do not scroll, so the target is brought into view
 * first. The button is held for 700 ms, which has to stay longer than the app's own press delay;
 * the release follows whether or not a menu opens.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

// The tests of this file run one after the other.
test.describe.configure({ mode: 'default' });

async function apiConversation(request: APIRequestContext, token: string, userId: string) {
  return request.get(`${E2E_API}/chat/${userId}`, { headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Functions that build locators, not results: each use searches the page again, so they stay valid
 * as messages come and go. The text filter matches part of a message, ignoring case.
 */
const bubbles = (page: Page) => page.getByRole('log', { name: 'Percakapan' }).getByTestId('chat-message');
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

test('a fresh caregiver registers a consultation, chats, gets replies by push, edits and deletes', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const { user, session } = await startSignedIn(page, request);
  const today = jakartaToday();
  const chatGets = async () =>
    (await requestLog(request)).filter((r) => r.method === 'GET' && r.path === `/chat/${user.id}`).length;

  // The menu entry opens the conversation, which sends a caregiver without a consultation to the form.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText('Tidak ada chat aktif. Silakan registrasi dulu.');
  await expect(page.getByRole('heading', { name: 'Registrasi Konsultasi' })).toBeVisible();
  await expect(page.getByText('Senin - Jumat jam 08.00 - 17.00 WIB')).toBeVisible();
  // At least six digits must follow the prefix: BLT-000042 passes, BLT-42 does not.
  await expect(page.getByRole('textbox', { name: 'ID Balita' })).toHaveValue(/^BLT-\d{6,}$/);
  await expect(page.getByRole('textbox', { name: 'Nama Balita' })).toHaveValue('Balita Uji');
  await expect(page.getByRole('textbox', { name: 'Tanggal' })).toHaveValue(today.numeric);
  await shotBothWidths(page, '01_start_form_empty');
  await expectNoSeriousA11yViolations(page, 'konsultasi start form');

  // The checks come in their order, one toast each, and nothing is sent until all pass.
  const daftar = page.getByRole('button', { name: 'DAFTAR' });
  const expectError = async (text: string) => {
    await daftar.click();
    await expect(page.getByTestId('toast-error').filter({ hasText: text })).toBeVisible();
  };
  // Topic and question are still empty as well, so getting the message about the name shows that
  // it is checked first. Blanks alone count as empty.
  await page.getByRole('textbox', { name: 'Nama Pengasuh' }).fill('   ');
  await expectError('Nama pengasuh wajib diisi.');
  await page.getByRole('textbox', { name: 'Nama Pengasuh' }).fill('Ibu Sari');
  await page.getByRole('textbox', { name: 'Pertanyaan' }).fill(QUESTION);
  await expectError('Topik konsultasi wajib dipilih.');
  await page.getByRole('combobox', { name: 'Topik Konsultasi' }).click();
  await page.getByRole('option', { name: 'TB & Stunting' }).click();
  await page.getByRole('textbox', { name: 'Pertanyaan' }).fill('  ');
  await expectError('Pertanyaan wajib diisi.');
  // A 404 from the server shows that none of the refused attempts created a conversation.
  expect((await apiConversation(request, session.token, user.id)).status()).toBe(404);
  await page.getByRole('textbox', { name: 'Pertanyaan' }).fill(QUESTION);
  await shot(page, '02_start_form_filled');
  await daftar.click();

  await expect(page.getByTestId('toast-success').filter({ hasText: 'Sesi konsultasi berhasil dibuat.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Konsultasi Kesehatan' })).toBeVisible();
  await expect(page.getByText(today.banner, { exact: true })).toBeVisible();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubble(page, QUESTION)).toHaveAttribute('data-side', 'user');
  await expect(bubble(page, QUESTION)).toContainText(/\d{2}\.\d{2} WIB/);

  // Sending: the bubble is on the right and the input empties.
  const input = page.getByRole('textbox', { name: 'Ketik pesan' });
  await input.fill('Anak saya juga sering batuk di malam hari.');
  await page.getByRole('button', { name: 'Kirim' }).click();
  await expect(input).toHaveValue('');
  await expect(page.getByTestId('toast-success').filter({ hasText: 'Pesan berhasil dikirim' })).toBeVisible();
  await expect(bubbles(page)).toHaveCount(2);
  // The server's copy is compared whole and in order, so a bubble that existed only on the screen
  // would not be enough.
  const stored = (await (await apiConversation(request, session.token, user.id)).json()) as {
    messages: Array<{ sender: string; message: string }>;
  };
  expect(stored.messages.map((m) => [m.sender, m.message])).toEqual([
    ['user', QUESTION],
    ['user', 'Anak saya juga sering batuk di malam hari.'],
  ]);

  // Once the device token has reached the server, a health worker's reply arrives by itself.
  await expect
    .poll(async () => {
      // Registration of the device runs in the background, so a ping is repeated until one
      // delivery is reported. A reply sent earlier could reach no device.
      const res = await request.post(`${E2E_API}/__dev/push`, { data: { user_id: user.id, data: { ping: '1' } } });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  await expect.poll(chatGets).toBeGreaterThanOrEqual(3);
  expect(
    await healthWorkerReply(request, user.id, 'Halo Bu Sari, silakan timbang ulang minggu depan di posyandu.'),
  ).toBe(1);
  const answer = bubble(page, 'silakan timbang ulang');
  await expect(answer).toBeVisible();
  await expect(answer).toHaveAttribute('data-side', 'other');
  await shotBothWidths(page, '03_conversation');
  await expectNoSeriousA11yViolations(page, 'konsultasi conversation');

  // The health worker's message has no menu; the caregiver's own has Edit and Hapus.
  await longPress(page, answer.locator('div').first());
  await expect(page.getByRole('menu', { name: 'Pilihan pesan' })).toHaveCount(0);
  const own = bubble(page, 'sering batuk').getByRole('button');
  await longPress(page, own);
  const menu = page.getByRole('menu', { name: 'Pilihan pesan' });
  await expect(menu).toBeVisible();
  await shotBothWidths(page, '04_message_menu');
  await expectNoSeriousA11yViolations(page, 'konsultasi message menu');
  await menu.getByRole('menuitem', { name: 'Edit' }).click();
  const editDialog = page.getByRole('dialog', { name: 'Edit Pesan' });
  await expect(editDialog.getByRole('textbox', { name: 'Ubah pesan' })).toHaveValue(
    'Anak saya juga sering batuk di malam hari.',
  );
  await editDialog.getByRole('textbox', { name: 'Ubah pesan' }).fill('Anak saya batuk sudah dua minggu.');
  await shotBothWidths(page, '05_edit_dialog');
  await expectNoSeriousA11yViolations(page, 'konsultasi edit dialog');
  await editDialog.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('toast-success').filter({ hasText: 'Pesan berhasil diperbarui.' })).toBeVisible();
  // One bubble with the new text and none with the old shows that the message was changed in place
  // and not sent again.
  await expect(bubble(page, 'batuk sudah dua minggu')).toHaveCount(1);
  await expect(bubble(page, 'sering batuk')).toHaveCount(0);

  await longPress(page, bubble(page, 'batuk sudah dua minggu').getByRole('button'));
  await page.getByRole('menuitem', { name: 'Hapus' }).click();
  const deleteDialog = page.getByRole('dialog', { name: 'Hapus Pesan' });
  await expect(deleteDialog).toContainText('Yakin ingin menghapus pesan ini?');
  await shotBothWidths(page, '06_delete_dialog');
  await expectNoSeriousA11yViolations(page, 'konsultasi delete dialog');
  await deleteDialog.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByTestId('toast-success').filter({ hasText: 'Pesan berhasil dihapus.' })).toBeVisible();
  await expect(bubble(page, 'batuk sudah dua minggu')).toHaveCount(0);
  // Three bubbles less the deleted one: the question and the health worker's reply remain.
  await expect(bubbles(page)).toHaveCount(2);

  // Going back finds the start form still filled.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Registrasi Konsultasi' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Pertanyaan' })).toHaveValue(QUESTION);
  await expect(page.getByRole('combobox', { name: 'Topik Konsultasi' })).toHaveText('TB & Stunting');

  // Closed, the conversation hears nothing: a further reply causes no request. The app has the
  // push once it logs it; the conversation opened again afterwards reads exactly once.
  const before = await chatGets();
  // The wait is set up before the reply is sent and awaited afterwards, or the console line could
  // pass unseen. Only once the app has logged the push does an unchanged count mean anything.
  const pushed = page.waitForEvent('console', (m) => m.text().startsWith('Received FCM message'));
  expect(await healthWorkerReply(request, user.id, 'Apakah sudah ditimbang, Bu?')).toBe(1);
  await pushed;
  expect(await chatGets()).toBe(before);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).click();
  await expect(bubble(page, 'Apakah sudah ditimbang')).toBeVisible();
  // The visible bubble shows that the read has finished; exactly one more than the baseline rules
  // out a second read on opening.
  expect(await chatGets()).toBe(before + 1);
});

test('the conversation opens directly for a caregiver with a consultation; a failed send takes its bubble back and returns the text', async ({
  page,
  request,
}) => {
  const { user, session } = await startSignedIn(page, request);
  // Creates the consultation directly on the server before the menu is opened, so the app finds it
  // on entry and has no reason to show the form.
  const start = await request.post(`${E2E_API}/chat/start`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: {
      user_id: user.id,
      nama_balita: 'Balita Uji',
      nama_pengasuh: 'Ayah Budi',
      topik_konsultasi: 'TB',
      pertanyaan: 'Kapan kontrol berikutnya?',
    },
  });
  expect(start.status()).toBe(201);
  const sessionId = ((await start.json()) as { session: { id: string } }).session.id;
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).click();
  await expect(bubble(page, 'Kapan kontrol berikutnya?')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Registrasi Konsultasi' })).toHaveCount(0);
  await shotBothWidths(page, '07_conversation_opened_directly');
  const read = (await requestLog(request)).filter(
    (r) => r.method === 'PUT' && r.path === `/chat/messages/read/${sessionId}`,
  );
  // Opening the conversation marks its messages as read exactly once.
  expect(read).toHaveLength(1);

  // Set after the conversation has opened and before anything is sent, so only the send meets the
  // 500 reply.
  await addFault(request, user, {
    method: 'POST',
    path: '/chat/send',
    status: 500,
    body: { message: 'Server sedang sibuk' },
  });
  const input = page.getByRole('textbox', { name: 'Ketik pesan' });
  await input.fill('Pesan yang gagal');
  await input.press('Enter');
  await expect(page.getByTestId('toast-error').filter({ hasText: 'Server sedang sibuk' })).toBeVisible();
  // Checked after the toast, when the failure is known; earlier, the bubble could be missing
  // simply because it had not been added yet.
  await expect(bubble(page, 'Pesan yang gagal')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(1);
  // what was typed is not lost
  await expect(input).toHaveValue('Pesan yang gagal');
});
