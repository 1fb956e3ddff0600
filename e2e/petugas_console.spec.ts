/*
 * Follows a consultation between two browser pages that are open at the same time, the caregiver's
 * app and the health worker's console. The question travels from the app to the console inbox, the
 * answer travels back, and closing the consultation clears the inbox row. A child name made for
 * the run ties the two sides together. The second test works with plain HTTP requests and checks
 * the headers of the console page and the answer to a caregiver's token.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { E2E_API } from './fixtures/ports';
import { createUser, startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/petugas';
/**
 * The environment variable replaces the default password where the server was set up with another
 * one.
 */
const PETUGAS = { phone: '081300000001', password: process.env.DEMO_PETUGAS_PASSWORD ?? 'Petugas123' };

/** The console is used on a desktop or a tablet, with a mouse and a keyboard. */
async function consolePage(browser: Browser): Promise<Page> {
  // A context of its own keeps the worker's cookies and storage apart from the caregiver's page.
  // Whoever calls this has to close the context.
  const context = await browser.newContext({
    viewport: { width: 1366, height: 800 },
    isMobile: false,
    hasTouch: false,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  return context.newPage();
}

async function signInToConsole(page: Page): Promise<void> {
  await page.goto(`${E2E_API}/petugas/`);
  await expect(page.getByRole('heading', { name: 'Konsol Petugas Sorvani' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'console sign-in');
  await page.getByLabel(/No WA/).fill(PETUGAS.phone);
  await page.getByLabel(/Password/).fill(PETUGAS.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Konsultasi aktif' })).toBeVisible();
  // This prompt means that no consultation is selected. The same text must come back after the
  // conversation is closed.
  await expect(page.getByText('Pilih konsultasi di sebelah kiri')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'console inbox');
}

test('a question asked in the app reaches the health worker, whose answer reaches the open conversation', async ({
  page,
  browser,
  request,
}) => {
  // Two sign-ins, several accessibility scans and two waits of up to 20 seconds need more than a
  // usual time limit.
  test.setTimeout(120_000);
  // The time in base 36 makes the name differ between runs, so a row left by an earlier run is not
  // mistaken for this one.
  const childName = `Bima ${Date.now().toString(36)}`;
  const question = `Anak saya ${childName} batuk sudah dua minggu, apa yang harus saya lakukan?`;
  const answer = 'Silakan bawa ke Puskesmas besok pagi untuk pemeriksaan dahak.';

  // The health worker has the inbox open before the question exists.
  const worker = await consolePage(browser);
  await signInToConsole(worker);
  const pageErrors: string[] = [];
  // Attached after the sign-in, so it collects uncaught errors from there on; the list is checked
  // at the end.
  worker.on('pageerror', (error) => pageErrors.push(error.message));

  const user = await createUser(request, { balita: { nama: childName, kabupaten_kota: 'Kota Bandung' } });
  await startSignedIn(page, request, user);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).click();
  await expect(page.getByRole('heading', { name: 'Registrasi Konsultasi' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nama Pengasuh' }).fill('Ibu Rina');
  await page.getByRole('combobox', { name: 'Topik Konsultasi' }).click();
  await page.getByRole('option', { name: 'TB', exact: true }).click();
  await page.getByRole('textbox', { name: 'Pertanyaan' }).fill(question);
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(page.getByRole('heading', { name: 'Konsultasi Kesehatan' })).toBeVisible();
  const conversation = page.getByRole('log', { name: 'Percakapan' });
  await expect(conversation.getByText(question)).toBeVisible();

  // It shows up in the inbox without a reload, unread, with the child's age.
  const row = worker.getByRole('button', { name: new RegExp(`^${childName}, TB`) });
  await expect(row).toHaveAccessibleName(`${childName}, TB, 1 pesan belum dibaca`, { timeout: 20_000 });
  await expect(row).toContainText(/\d+ tahun \d+ bulan/);
  await row.click();
  const thread = worker.getByRole('log', { name: 'Pesan' });
  await expect(thread.getByText(question)).toBeVisible();
  const child = worker.getByRole('complementary', { name: 'Data anak' });
  await expect(child.getByText(childName, { exact: true })).toBeVisible();
  await expect(child.getByText('Kota Bandung, Jawa Barat')).toBeVisible();
  await worker.screenshot({ path: `${SHOTS}/conversation_1366.png`, animations: 'disabled' });
  await expectNoSeriousA11yViolations(worker, 'console conversation');

  await worker.getByRole('textbox', { name: 'Balasan' }).fill(answer);
  await worker.keyboard.press('Control+Enter');
  await expect(thread.getByText(answer)).toBeVisible();
  await expect(worker.getByRole('textbox', { name: 'Balasan' })).toHaveValue('');
  // A string is compared with the whole name, so a remaining unread count would fail here.
  await expect(row).toHaveAccessibleName(`${childName}, TB`);

  // The caregiver's open conversation shows the answer without a tap.
  await expect(conversation.getByText(answer)).toBeVisible({ timeout: 20_000 });

  // On a tablet the child's data sits in a tab beside the conversation.
  await worker.setViewportSize({ width: 1024, height: 768 });
  await worker.getByRole('tab', { name: 'Data anak' }).click();
  await expect(child.getByText('Kota Bandung, Jawa Barat')).toBeVisible();
  await expectNoSeriousA11yViolations(worker, 'console child tab');
  await worker.getByRole('tab', { name: 'Percakapan' }).click();
  await worker.screenshot({ path: `${SHOTS}/conversation_1024.png`, animations: 'disabled' });

  // Closing takes it off the inbox; the caregiver can start anew.
  await worker.getByRole('button', { name: 'Tandai selesai' }).click();
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await worker.getByRole('dialog').getByRole('button', { name: 'Tandai selesai' }).click();
  await expect(row).toHaveCount(0);
  await expect(worker.getByText('Pilih konsultasi di sebelah kiri')).toBeVisible();
  expect(pageErrors).toEqual([]);
  await worker.context().close();
});

test("the console refuses a caregiver's session and serves its page under its own policy", async ({ request }) => {
  const page = await request.get(`${E2E_API}/petugas/`);
  expect(page.status()).toBe(200);
  // A missing header becomes an empty string, which then fails the first toContain.
  const policy = page.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-eval');

  const user = await createUser(request);
  // The Basic header identifies the client and the body identifies the caregiver. The token that
  // comes back is then presented to the console's inbox, which has to answer 401.
  const login = await request.post(`${E2E_API}/login-users`, {
    headers: { Authorization: `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}` },
    data: { no_telepon: user.phone, password: user.password },
  });
  const { token } = (await login.json()) as { token: string };
  const inbox = await request.get(`${E2E_API}/petugas/api/inbox`, { headers: { Authorization: `Bearer ${token}` } });
  expect(inbox.status()).toBe(401);
});
