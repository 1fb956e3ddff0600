/*
 * Drives the signed-in app in a browser and checks that the reminder cards over the adherence and
 * nutrition lists follow the saved records. Expected dates start from the page's own today, are
 * moved by `plus`, and are written by `long` for card text or by `iso` for the planned list. The
 * adherence test is one chain of save, edit and delete, so each stage needs the record left by the
 * stage before, and the card and the plan are compared at each. The nutrition test posts its
 * record through the API before opening the list, then works out the due date itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserToday, MONTHS_ID } from './fixtures/date_picker';
import { api, startSignedIn } from './fixtures/standin';

const SHOTS = 'test-results/screens/reminders';
/**
 * Indexed by `getUTCDay()`, which counts from Sunday as 0, so Minggu must stay first.
 */
const WEEKDAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/**
 * `month` runs from 1 to 12, so code that hands it to `Date` or indexes `MONTHS_ID` subtracts 1
 * first.
 */
interface Day {
  year: number;
  month: number;
  day: number;
}

/** A calendar day `days` on, worked out on the calendar alone (no zone can move it). */
function plus(day: Day, days: number): Day {
  // `Date.UTC` carries a day outside the month into its neighbour: 28 January plus 7 is day 35,
  // which becomes 4 February. Negative steps work the same way, as the forty days back in the
  // nutrition test need.
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function long(day: Day): string {
  // Built and read in UTC, so the weekday belongs to the calendar date whatever zone the test
  // process runs in.
  const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  return `${WEEKDAYS_ID[weekday]}, ${String(day.day).padStart(2, '0')} ${MONTHS_ID[day.month - 1]} ${day.year}`;
}

const iso = (day: Day): string =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/** What the app planned for the adherence list, times as local "YYYY-MM-DD HH.mm" in the page's zone. */
async function plannedAdherence(page: Page): Promise<{ kind: string; when: string; title: string }[]> {
  // The callback runs inside the page, so it can use nothing from this module and defines its own
  // padding helper. Formatting there is also what makes the `Date` getters answer in the page's
  // zone.
  return page.evaluate(() => {
    const read = (window as unknown as { __sorvaniPlannedReminders: () => Record<string, unknown[]> })
      .__sorvaniPlannedReminders;
    const p = (n: number) => String(n).padStart(2, '0');
    // A missing `pengobatan` entry reads as an empty list, so the check after deletion gets `[]`
    // and not an error.
    const list = (read().pengobatan ?? []) as {
      kind: string;
      title: string;
      at?: Date;
      daily?: { hour: number; minute: number };
    }[];
    // A repeating reminder has only a time, giving for example "daily 07.00"; one without `daily`
    // must carry `at`, or the formatting throws.
    return list.map((r) => ({
      kind: r.kind,
      title: r.title,
      when: r.daily
        ? `daily ${p(r.daily.hour)}.${p(r.daily.minute)}`
        : `${r.at!.getFullYear()}-${p(r.at!.getMonth() + 1)}-${p(r.at!.getDate())} ${p(r.at!.getHours())}.${p(r.at!.getMinutes())}`,
    }));
  });
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the box shows the picked option, so the next field is not touched while the list
  // is still closing.
  await expect(page.getByRole('combobox', { name: label })).toHaveText(option);
}

async function openFromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  // Waiting for the heading lets callers act on the new screen at once. Entry and heading are
  // separate arguments because they can differ, as with "TB" and "TBC" below.
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('a weekly pick-up today names the date seven days on; edited to daily, the card and the plan follow', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // Kept for the reminder title checked further down; an empty name would make that check
  // meaningless.
  const child = (await page.getByTestId('header-child-name').textContent({ timeout: 10_000 }))?.trim() ?? '';
  expect(child).not.toBe('');
  await openFromMenu(page, 'Patuh pengobatan TB Balita', 'Patuh Pengobatan TBC Balita');
  await expect(page.getByRole('region', { name: 'Pengingat pengobatan' })).toHaveCount(0);
  const today = await browserToday(page);

  await page.getByRole('button', { name: 'Data', exact: true }).click();
  await choose(page, 'Jenis Regimen (Obat)', 'RHZ KDT Anak (R75/H50/Z150)');
  await choose(page, 'Aturan Pakai', '2 x 1 sehari');
  await choose(page, 'Jadwal Ambil Obat di Faskes', 'Mingguan');
  // the picker opens on today; OK takes it
  await page.getByRole('textbox', { name: 'Tanggal Ambil Obat' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Jumlah Regimen yang diberikan' }).fill('14');
  await page.getByRole('textbox', { name: 'Sisa Butir' }).fill('0');
  await choose(page, 'Pengawas Minum Obat (PMO)', 'Keluarga');
  await choose(page, 'Keterlambatan Minum Obat', 'Tidak Pernah');
  await page.getByRole('button', { name: 'SIMPAN' }).click();
  // The form closing marks the end of the save; the card is read only after that.
  await expect(page.getByRole('heading', { name: 'Tambah Data' })).toBeHidden();

  const card = page.getByRole('region', { name: 'Pengingat pengobatan' });
  await expect(card).toContainText(`Pengambilan obat berikutnya: ${long(plus(today, 7))}`);
  await expect(card).toContainText('Minum obat: 07.00 dan 19.00');
  // 14 tablets at two a day from today: the last two on the seventh day, counting today
  await expect(card).toContainText(`Obat diperkirakan habis ${long(plus(today, 6))}`);
  // the browser cannot remind while the page is closed: no switch there
  await expect(page.getByText('Ingatkan saya')).toHaveCount(0);
  // the card stands above the table
  const cardBox = await card.boundingBox();
  // `boundingBox()` gives null for an element that is not visible, so the `!` below rests on both
  // having been drawn.
  const tableBox = await page.getByRole('table', { name: 'Data patuh pengobatan' }).boundingBox();
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(tableBox!.y);
  await page.screenshot({ path: `${SHOTS}/01_weekly.png`, animations: 'disabled' });

  const weekly = await plannedAdherence(page);
  // The comparison covers order as well as content. For a weekly pick-up the evening notice falls
  // on day 6 at 18.00 and the morning one on day 7, while day 6 is also when the tablets run out.
  expect(weekly.map((r) => `${r.kind} ${r.when}`)).toEqual([
    'dose daily 07.00',
    'dose daily 19.00',
    `pickupEve ${iso(plus(today, 6))} 18.00`,
    `pickupMorning ${iso(plus(today, 7))} 07.00`,
    `runOut ${iso(plus(today, 6))} 07.00`,
  ]);
  expect(weekly[0].title).toBe(`Waktunya minum obat TBC untuk ${child}`);

  // Row 0 is the header, so `nth(1)` is the only record.
  await page
    .getByRole('table', { name: 'Data patuh pengobatan' })
    .getByRole('row')
    .nth(1)
    .getByRole('button', { name: 'Ubah' })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit Data' })).toBeVisible();
  await choose(page, 'Jadwal Ambil Obat di Faskes', 'Harian');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Data' })).toBeHidden();

  await expect(card).toContainText(`Pengambilan obat berikutnya: ${long(plus(today, 1))}`);
  await expect(card.getByTestId('reminder-status').first()).toHaveText('besok');
  // white text on it must stay readable (4.5:1 at this size)
  await expect(card.getByTestId('reminder-status').first()).toHaveCSS('background-color', 'rgb(29, 32, 135)');
  // Polled because the plan may be rebuilt a little after the card changes. With the pick-up
  // tomorrow its eve would be today, and no `pickupEve` is expected; `runOut` stays on day 6,
  // since tablets and dose were not edited.
  await expect
    .poll(async () => (await plannedAdherence(page)).map((r) => `${r.kind} ${r.when}`))
    .toEqual([
      'dose daily 07.00',
      'dose daily 19.00',
      `pickupMorning ${iso(plus(today, 1))} 07.00`,
      `runOut ${iso(plus(today, 6))} 07.00`,
    ]);
  await page.screenshot({ path: `${SHOTS}/02_daily.png`, animations: 'disabled' });

  // deleting the only record leaves nothing to remind of
  await page
    .getByRole('table', { name: 'Data patuh pengobatan' })
    .getByRole('row')
    .nth(1)
    .getByRole('button', { name: 'Hapus' })
    .click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => plannedAdherence(page)).toEqual([]);
});

test('the nutrition list names the next monthly weighing, late ones in the error colour', async ({ page, request }) => {
  const { user, session } = await startSignedIn(page, request);
  await expect(page.getByTestId('header-child-name')).not.toHaveText('');
  const today = await browserToday(page);
  // forty days back: the weighing a month on is already late
  const weighed = plus(today, -40);
  // Posted before the list is opened, so the list's first read already includes it.
  await api(request, session, 'POST', '/pantau-gizi', {
    user_id: user.id,
    tanggal_periksa: iso(weighed),
    berat_badan: 9000,
    panjang_badan: 74,
  });
  await openFromMenu(page, 'Pantau Gizi Balita', 'Pantau Gizi Balita');
  const card = page.getByRole('region', { name: 'Pengingat penimbangan' });
  const nextMonth = weighed.month === 12 ? 1 : weighed.month + 1;
  const nextYear = weighed.month === 12 ? weighed.year + 1 : weighed.year;
  // `nextMonth` counts from 1 but `Date.UTC` counts from 0, so this names day 0 of the month
  // after, which is the last day of `nextMonth`. A weighing on 31 January 2025 gives 28, and the
  // due date is clamped to 28 February.
  const lastDay = new Date(Date.UTC(nextYear, nextMonth, 0)).getUTCDate();
  const due = { year: nextYear, month: nextMonth, day: Math.min(weighed.day, lastDay) };
  await expect(card).toContainText(`Penimbangan berikutnya: ${long(due)}`);
  const late = card.getByTestId('reminder-status');
  // Both ends are UTC midnights, so the division is exact. A clamped month step spans 28 to 31
  // days, so a weighing forty days ago is 9 to 12 days late whenever the test runs.
  const lateDays =
    (Date.UTC(today.year, today.month - 1, today.day) - Date.UTC(due.year, due.month - 1, due.day)) / 86_400_000;
  await expect(late).toHaveText(`terlambat ${lateDays} hari`);
  await expect(late).toHaveCSS('background-color', 'rgb(176, 0, 32)');
  await expect(page.getByText('Ingatkan saya')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/03_weighing_late.png`, animations: 'disabled' });
});
