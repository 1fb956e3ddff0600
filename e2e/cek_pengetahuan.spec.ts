/*
 * Walks a caregiver through the knowledge tests and the teaching material that depends on them.
 * The first test goes from an empty history through the pre-test to the daily test, checking at
 * each stage which buttons and materials are open. The second writes a long history straight to
 * the server to reach the post-test, then submits one behind the page's back. Both go through the
 * same menu and answering helpers, and screenshots are saved along the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './fixtures/a11y';
import { requestLog, startSignedIn } from './fixtures/standin';
import { E2E_API } from './fixtures/ports';

const SHOTS = 'test-results/screens/cek_pengetahuan';
/**
 * Disabling animations brings CSS transitions to their end state, so a picture does not catch a
 * half-open dialog.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });

async function openMenu(page: Page, entry: string): Promise<void> {
  // first() settles on one button when several on the page are named Menu; a click on more than
  // one match would fail.
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: entry }).click();
}

const openTests = (page: Page) => openMenu(page, 'Cek Pengetahuan & Sikap Pengasuh');
const openEducation = (page: Page) => openMenu(page, 'Edukasi Cegah Stunting & TB Balita');
const dailyButton = (page: Page) => page.getByRole('button', { name: /^5 Pertanyaan\s+perhari$/ });

/** Marks every statement of the shown test "Benar" and checks the score. */
async function answerAllAndSubmit(page: Page, tableName: string): Promise<void> {
  const table = page.getByRole('table', { name: tableName });
  // Row 0 is the header, so a visible row 1 means the questions have loaded. count() does not wait
  // and could otherwise see an unfinished table.
  await expect(table.getByRole('row').nth(1)).toBeVisible();
  // The header is taken off: twelve questions make 13 rows, and 13 - 1 gives 12 clicks.
  const count = (await table.getByRole('row').count()) - 1;
  for (let n = 1; n <= count; n += 1) {
    // Without exact, question 1 would also match 10, 11 and 12.
    await page.getByRole('button', { name: `Benar untuk pertanyaan ${n}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Cek Score' }).click();
}

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

async function devHistory(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${E2E_API}/__dev/test-history`, { data: body });
  // The response body is passed as the message, so a failed setup call shows the server's own
  // reason.
  expect(res.ok(), await res.text()).toBeTruthy();
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A wall-clock time `days` ago in the browser's zone (the run's Asia/Jakarta). */
function jakartaDaysAgo(days: number): string {
  // Adds Jakarta's seven hours and reads the result with the UTC getters, so the zone of the
  // machine running the test plays no part. At 20:00 UTC on 10 May 2025, one day ago becomes
  // 2025-05-10 03:00:00: the shift gives 03:00 on the 11th, and a day is then taken off.
  const t = new Date(Date.now() + 7 * 3600_000 - days * 86_400_000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

// The stages share one user and must stay in this order, because each opens the next: the pre-test
// enables the material and the daily test, and the daily test then closes itself for the day.
test('a fresh caregiver takes the pre-test, the material opens, and the daily test once a day', async ({
  page,
  request,
}) => {
  const { user } = await startSignedIn(page, request);

  // before the pre-test the material stays closed
  await openEducation(page);
  await expect(page.getByText('Maaf Anda tidak bisa akses menu Edukasi Stunting & TB ini')).toBeVisible();
  await shot(page, '01_edukasi_closed');
  await expectNoSeriousA11yViolations(page, 'education closed');

  await openTests(page);
  await expect(page.getByRole('heading', { name: 'Cek Pengetahuan & Sikap Pengasuh' })).toBeVisible();
  await expect(page.getByText('Belum ada data pengetahuan yang ditambahkan')).toBeVisible();
  await expect(field(page, 'Nama Balita')).toHaveValue('Balita Uji');
  // With an empty history the pre-test is the only one of the three that can be started.
  await expect(page.getByRole('button', { name: 'Pre Test', exact: true })).toBeEnabled();
  await expect(dailyButton(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Post Test', exact: true })).toBeDisabled();
  await shot(page, '02_overview_empty');
  await expectNoSeriousA11yViolations(page, 'test overview');

  await page.getByRole('button', { name: 'Pre Test', exact: true }).click();
  await expect(page.getByText('Pre Test (hari ke 1)')).toBeVisible();
  await shot(page, '03_pretest_intro');
  const before = (await requestLog(request, user)).filter((r) => r.path === '/pretest').length;
  // Reading the introduction must not fetch the questions yet; that is left to the start button.
  expect(before).toBe(0);
  await page.getByRole('button', { name: 'Mulai Pre Test' }).click();
  await expect(page.getByRole('table', { name: 'Soal Pre Test' })).toBeVisible();
  // Marks two questions and leaves the rest open, which is what the refusal of Cek Score further
  // down depends on.
  await page.getByRole('button', { name: 'Benar untuk pertanyaan 1', exact: true }).click();
  await page.getByRole('button', { name: 'Salah untuk pertanyaan 2', exact: true }).click();
  await shot(page, '04_pretest_questions');
  // scrolled past its top, the table keeps its header pinned at the top of the page's scroll
  const scroller = page.locator('.sv-scroll:visible');
  const questions = page.getByRole('table', { name: 'Soal Pre Test' });
  const top = (await scroller.boundingBox())!.y;
  // Scrolls by the table's distance from the scroller's top plus 300 px. With the table at 500 and
  // the scroller at 60 that is 740, which puts the table at -240, 300 above the scroller's top;
  // the check below asks for more than 250.
  await scroller.evaluate((el, by) => el.scrollBy(0, by), (await questions.boundingBox())!.y - top + 300);
  await expect.poll(async () => (await questions.boundingBox())!.y).toBeLessThan(top - 250);
  const header = (await questions.getByRole('columnheader', { name: 'Pertanyaan' }).boundingBox())!;
  // The header must sit at the scroller's top although its table has moved away. Two pixels are
  // allowed for rounding and borders.
  expect(Math.abs(header.y - top)).toBeLessThan(2);
  await shot(page, '04b_pretest_sticky_header');
  await expectNoSeriousA11yViolations(page, 'pre-test questions');
  await page.getByRole('button', { name: 'Cek Score' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText('Mohon jawab semua pertanyaan terlebih dahulu.');
  // Goes through all questions again, so question 2 changes from Salah to Benar.
  await answerAllAndSubmit(page, 'Soal Pre Test');

  // the result page takes the test's place
  await expect(page.getByTestId('toast-success').last()).toContainText('Pre Test berhasil disimpan');
  await expect(page.getByTestId('result-subtitle')).toHaveText('Pre Test');
  await expect(field(page, 'Jenis Tes')).toHaveValue('pretest');
  await expect(field(page, 'Jumlah Soal')).toHaveValue('12');
  await expect(field(page, 'No Soal')).toHaveValue('1-12');
  // The score is shown as a word. Which of the three it is depends on the answers, so any of them
  // passes.
  await expect(field(page, 'Score')).toHaveValue(/^(Baik|Cukup|Kurang)$/);
  await shot(page, '05_pretest_result');
  await expectNoSeriousA11yViolations(page, 'test result');
  await page.getByRole('button', { name: 'Kembali' }).click();

  // the history underneath has refreshed
  const history = page.getByRole('table', { name: 'Riwayat tes pengetahuan' });
  // The header and the single pre-test make two rows.
  await expect(history.getByRole('row')).toHaveCount(2);
  await expect(history.getByRole('row').nth(1).getByRole('cell').nth(2)).toHaveText('Pre Test');
  await expect(page.getByRole('button', { name: 'Pre Test', exact: true })).toBeDisabled();
  await expect(dailyButton(page)).toBeEnabled();
  await shot(page, '06_overview_after_pretest');
  await history.getByRole('button', { name: 'Lihat hasil tes 1' }).click();
  await expect(field(page, 'Jenis Tes')).toHaveValue('pretest');
  await page.getByRole('button', { name: 'Kembali' }).click();

  // now the catalogue opens: the first material is readable, the next ones locked
  await openEducation(page);
  const cards = page.getByTestId('edukasi-card');
  await expect(cards).toHaveCount(6);
  await shot(page, '07_edukasi_open');
  await cards
    .nth(1)
    .getByRole('button', { name: /^Materi terkunci/ })
    .click();
  await expect(page.getByText('Materi belum bisa diakses')).toBeVisible();
  await shot(page, '08_edukasi_locked_dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to close, as it would otherwise cover the card clicked next.
  await expect(page.getByText('Materi belum bisa diakses')).toBeHidden();
  await cards
    .first()
    .getByRole('button', { name: /^Baca materi/ })
    .click();
  await expect(page.getByText('Urutan Bab: 1')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();

  // one daily test, then its button stays off for the rest of the day
  await openTests(page);
  await dailyButton(page).click();
  await page.getByRole('button', { name: 'Mulai Tes Harian' }).click();
  await answerAllAndSubmit(page, 'Soal Tes Harian');
  await expect(page.getByTestId('result-subtitle')).toHaveText('Test Harian Ke-1');
  await expect(field(page, 'No Soal')).toHaveValue('1-5');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(dailyButton(page)).toBeDisabled();
  await expect(
    page.getByRole('table', { name: 'Riwayat tes pengetahuan' }).getByRole('row').nth(2).getByRole('cell').nth(2),
  ).toHaveText('Test Harian Ke-1');
  // A reload drops what the page held in memory, so the disabled button now has to follow from the
  // saved history: header, pre-test and daily test, three rows.
  await page.reload();
  await openTests(page);
  await expect(page.getByRole('table', { name: 'Riwayat tes pengetahuan' }).getByRole('row')).toHaveCount(3);
  await expect(dailyButton(page)).toBeDisabled();
  await shot(page, '09_overview_after_daily');
});

test('the post-test opens after 18 daily tests and 90 days, and the server refuses a second one', async ({
  page,
  request,
}) => {
  const { user, session } = await startSignedIn(page, request);
  // Puts the pre-test 100 days back and the daily tests on the 18 days after it, from 99 down to
  // 82 days ago. That meets both conditions for the post-test.
  await devHistory(request, { user_id: user.id, jenis_tes: 'pretest', tanggal_tes: jakartaDaysAgo(100) });
  for (let d = 1; d <= 18; d += 1) {
    await devHistory(request, { user_id: user.id, jenis_tes: 'harian', tanggal_tes: jakartaDaysAgo(100 - d) });
  }
  await openTests(page);
  // the table draws only the rows near its box; it announces how many it holds
  await expect(page.getByRole('table', { name: 'Riwayat tes pengetahuan' })).toHaveAttribute('aria-rowcount', '20');
  await expect(page.getByRole('button', { name: 'Post Test', exact: true })).toBeEnabled();
  await expect(dailyButton(page)).toBeEnabled();
  await shot(page, '10_overview_posttest_open');

  await page.getByRole('button', { name: 'Post Test', exact: true }).click();
  await page.getByRole('button', { name: 'Mulai Post Test' }).click();
  // another device takes the post-test first: the server's refusal reaches the toast
  const set = await request.get(`${E2E_API}/posttest`, { headers: { Authorization: `Bearer ${session.token}` } });
  const soal = ((await set.json()) as { soal: Array<{ id: string }> }).soal;
  // Sent after the page has opened its own post-test and before it submits, so the page cannot
  // know of it. The 201 confirms that this one was stored and that the refusal below is for the
  // second.
  const first = await request.post(`${E2E_API}/posttest/submit`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { waktu_mulai: jakartaDaysAgo(0), jawaban: soal.map((q) => ({ soal_id: q.id, jawaban_user: 'Benar' })) },
  });
  expect(first.status()).toBe(201);
  await answerAllAndSubmit(page, 'Soal Post Test');
  await expect(page.getByTestId('toast-error')).toHaveText('Post Test sudah pernah dikerjakan');
  // A refusal must not clear the answers already chosen.
  await expect(page.getByRole('button', { name: 'Benar untuk pertanyaan 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, '11_posttest_refused');
});
