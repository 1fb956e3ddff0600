// The planner's tables, run by one test file per device time zone. Every day and time here is a
// local one, so the same expectations hold in any zone; weekdays are worked out by hand from
// Monday 28 December 2026.
import type { JsonValue } from '../models/json';
import { planReminders, type PlannedReminder, type ReminderPlan } from './reminder_plan';

/** A local date-time on the device. */
export function local(year: number, month: number, day: number, hour = 9, minute = 0): Date {
  // Date counts months from 0, so local(2026, 12, 21) passes 11 for December. A day past the end
  // of a month would roll over into the next one without an error, so the tables must name real
  // days.
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * Reads the local getters instead of toISOString, so a reminder set for 07.00 on the device gives
 * the same text in New York and in Jakarta, though the two are different instants.
 */
function stamp(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}.${p(date.getMinutes())}`;
}

/** A reminder as "kind id when", the time local. */
export function summary(reminder: PlannedReminder): string {
  // A daily reminder is described by hour and minute without a date, so it is tested before the
  // single instant. 'never' marks a reminder with neither; no table expects it, so such a reminder
  // shows up as a readable mismatch instead of an exception.
  const when = reminder.daily
    ? `daily ${String(reminder.daily.hour).padStart(2, '0')}.${String(reminder.daily.minute).padStart(2, '0')}`
    : reminder.at
      ? stamp(reminder.at)
      : 'never';
  // The id is part of the text, so the tables pin the numbers too: doses count up from 7230100,
  // the pick-up evening and morning are 7230110 and 7230111, the run-out is 7230112 and the
  // weighing 7230200. Changing an id in the planner means changing these rows.
  return `${reminder.kind} ${reminder.id} ${when}`;
}

/**
 * A missing key and a null mean different things here. A missing pickup, dose or runOut says the
 * card has no such part; a null status says the part is there but its day is further off than
 * tomorrow, so no badge text is expected.
 */
export interface CardLines {
  pickup?: string;
  status?: string | null;
  dose?: string;
  runOut?: string;
  runOutStatus?: string | null;
}

/** The adherence card as the texts it shows. */
export function pengobatanLines(plan: ReminderPlan): CardLines | null {
  const card = plan.pengobatan;
  if (!card) return null;
  // Starts empty and gains keys part by part, because the parts come and go independently: an
  // unknown schedule loses the pick-up but keeps dose and run-out, while an unreadable dosage
  // loses those two and keeps the pick-up.
  const lines: CardLines = {};
  if (card.pickup) {
    lines.pickup = card.pickup.text;
    lines.status = statusOf(card.pickup.status);
  }
  // Hour and minute are joined without padding, so 07.00 reads '7:0' in the lines, unlike the
  // '07.00' that summary gives for the same dose.
  if (card.doseTimes) lines.dose = card.doseTimes.map((t) => `${t.hour}:${t.minute}`).join(' ');
  if (card.runOut) {
    lines.runOut = card.runOut.text;
    lines.runOutStatus = statusOf(card.runOut.status);
  }
  return lines;
}

/**
 * Shared by the pick-up, run-out and weighing checks. The day count is kept just for 'late', so
 * four days overdue becomes 'late 4', while 'today' and 'tomorrow' pass through as they are and
 * 'later' becomes null.
 */
function statusOf(status: { kind: string; days?: number }): string | null {
  if (status.kind === 'later') return null;
  return status.kind === 'late' ? `late ${status.days}` : status.kind;
}

/**
 * The base is a complete, readable record: collected on Monday the 21st, weekly, 21 tablets at
 * three a day. A case names just the fields it is about. The overrides are spread last so that
 * they win, and an explicit undefined also replaces the base value, which is how the missing
 * tablet count is made. Changing a default here shifts the expectations of the cases that lean on
 * it.
 */
const record = (fields: Record<string, JsonValue>): JsonValue => ({
  id: '1',
  nama_obat: 'RHZ KDT Anak',
  aturan_pakai: '3 x 1 sehari',
  jadwal_ambil: 'Mingguan',
  tanggal_ambil: '2026-12-21',
  jumlah_regimen: 21,
  sisa_butir: 0,
  ...fields,
});

interface PengobatanCase {
  name: string;
  /**
   * Null stands for a list that could not be read, an empty array for one that was read and holds
   * nothing; both must end without a card.
   */
  records: readonly JsonValue[] | null;
  now: Date;
  lines: CardLines | null;
  reminders: string[];
}

/**
 * Evaluated once, when the module loads, in whatever zone is then set. 09.00 lies between the
 * 07.00 notifications and the 18.00 evening one, so a morning reminder for the same day has passed
 * and an evening one is still to come.
 */
const MONDAY_MORNING = local(2026, 12, 21, 9, 0);
/**
 * Three doses a day use three consecutive ids. Cases with one or two doses spell their rows out,
 * because the times differ: two a day are 07.00 and 19.00, so id 7230101 moves from 13.00 to
 * 19.00.
 */
const DOSES_3 = ['dose 7230100 daily 07.00', 'dose 7230101 daily 13.00', 'dose 7230102 daily 19.00'];

/**
 * The run-out day is the pick-up day plus the tablets divided by the daily use, rounded up, minus
 * one. Tablets are jumlah_regimen plus sisa_butir, and daily use is doses times tablets per dose.
 * With 60 + 3 tablets at one a day from 20 November, 62 days are added, giving 21 January. With
 * nothing in hand the result is the pick-up day itself. If the run-out falls on the next pick-up
 * day, as with 7 + 1 tablets from the 21st, the card still shows it but its notification is
 * dropped.
 */
export function pengobatanCases(): PengobatanCase[] {
  // Many cases sit on an edge. A reminder due exactly now counts as passed: at 07.00 sharp the
  // run-out notification is gone. Fourteen days late still reminds, fifteen does not, unless
  // tablets are estimated to remain. A daily schedule gets no evening reminder, even with 18.00
  // still ahead. The daylight saving cases catch sums in fixed hours: in New York, 7 x 24 hours
  // from midnight on 31 October 2026 ends at 23.00 on 6 November, a day early, and the March case
  // would drift an hour late.
  return [
    {
      name: 'weekly pick-up today with 21 tablets at 3 a day',
      records: [record({})],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Senin, 28 Desember 2026',
        status: null,
        dose: '7:0 13:0 19:0',
        // 21 tablets, 3 a day, from Monday: the last three on Sunday
        runOut: 'Obat diperkirakan habis Minggu, 27 Desember 2026',
        runOutStatus: null,
      },
      reminders: [
        ...DOSES_3,
        'pickupEve 7230110 2026-12-27 18.00',
        'pickupMorning 7230111 2026-12-28 07.00',
        'runOut 7230112 2026-12-27 07.00',
      ],
    },
    {
      name: 'daily pick-up: tomorrow, its morning only, no tablet count',
      records: [record({ jadwal_ambil: 'Harian', aturan_pakai: '1 x 1 sehari', sisa_butir: null })],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Selasa, 22 Desember 2026', status: 'tomorrow', dose: '7:0' },
      reminders: ['dose 7230100 daily 07.00', 'pickupMorning 7230111 2026-12-22 07.00'],
    },
    {
      name: 'monthly from 31 January 2027: the last day of February',
      records: [record({ jadwal_ambil: 'Bulanan', aturan_pakai: '2 x 1 sehari', tanggal_ambil: '2027-01-31' })],
      now: local(2027, 2, 10),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Minggu, 28 Februari 2027',
        status: null,
        dose: '7:0 19:0',
        // 21 tablets at 2 a day: 11 days, the last on 10 February
        runOut: 'Obat diperkirakan habis Rabu, 10 Februari 2027',
        runOutStatus: 'today',
      },
      reminders: [
        'dose 7230100 daily 07.00',
        'dose 7230101 daily 19.00',
        'pickupEve 7230110 2027-02-27 18.00',
        'pickupMorning 7230111 2027-02-28 07.00',
      ],
    },
    {
      name: 'monthly from 31 January 2028: the leap day',
      records: [record({ jadwal_ambil: 'Bulanan', tanggal_ambil: '2028-01-31', sisa_butir: null })],
      now: local(2028, 2, 28, 20, 0),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Selasa, 29 Februari 2028',
        status: 'tomorrow',
        dose: '7:0 13:0 19:0',
      },
      reminders: [...DOSES_3, 'pickupMorning 7230111 2028-02-29 07.00'],
    },
    {
      name: 'monthly from 31 December: into the next year',
      records: [record({ jadwal_ambil: 'Bulanan', tanggal_ambil: '2026-12-31', sisa_butir: null })],
      now: local(2027, 1, 30, 19, 0),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Minggu, 31 Januari 2027',
        status: 'tomorrow',
        dose: '7:0 13:0 19:0',
      },
      reminders: [...DOSES_3, 'pickupMorning 7230111 2027-01-31 07.00'],
    },
    {
      name: 'a pick-up four days late: doses go on, no pick-up reminder in the past',
      records: [record({ tanggal_ambil: '2026-12-10', sisa_butir: null })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Kamis, 17 Desember 2026',
        status: 'late 4',
        dose: '7:0 13:0 19:0',
      },
      reminders: DOSES_3,
    },
    {
      name: 'fourteen days late still reminds',
      records: [record({ tanggal_ambil: '2026-11-30', sisa_butir: null })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Senin, 07 Desember 2026',
        status: 'late 14',
        dose: '7:0 13:0 19:0',
      },
      reminders: DOSES_3,
    },
    {
      name: 'fifteen days late: the card tells, the phone stops reminding',
      records: [record({ tanggal_ambil: '2026-11-29', sisa_butir: null })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Minggu, 06 Desember 2026',
        status: 'late 15',
        dose: '7:0 13:0 19:0',
      },
      reminders: [],
    },
    {
      name: 'late pick-up but pills estimated to last: still reminded',
      records: [
        record({ tanggal_ambil: '2026-11-20', jumlah_regimen: 60, sisa_butir: 3, aturan_pakai: '1 x 1 sehari' }),
      ],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Jumat, 27 November 2026',
        status: 'late 24',
        dose: '7:0',
        // 63 tablets, one a day from 20 November: the last on 21 January
        runOut: 'Obat diperkirakan habis Kamis, 21 Januari 2027',
        runOutStatus: null,
      },
      reminders: ['dose 7230100 daily 07.00', 'runOut 7230112 2027-01-21 07.00'],
    },
    {
      name: 'pick-up today before 07.00: this morning still comes, last evening has passed',
      records: [record({ tanggal_ambil: '2026-12-14', sisa_butir: null })],
      now: local(2026, 12, 21, 6, 30),
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 21 Desember 2026', status: 'today', dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupMorning 7230111 2026-12-21 07.00'],
    },
    {
      name: 'pick-up today after 07.00: nothing more about it',
      records: [record({ tanggal_ambil: '2026-12-14', sisa_butir: null })],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 21 Desember 2026', status: 'today', dose: '7:0 13:0 19:0' },
      reminders: DOSES_3,
    },
    {
      name: 'the evening before a pick-up, just before 18.00',
      records: [record({ tanggal_ambil: '2026-12-15', sisa_butir: null })],
      now: local(2026, 12, 21, 17, 59),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Selasa, 22 Desember 2026',
        status: 'tomorrow',
        dose: '7:0 13:0 19:0',
      },
      reminders: [...DOSES_3, 'pickupEve 7230110 2026-12-21 18.00', 'pickupMorning 7230111 2026-12-22 07.00'],
    },
    {
      name: 'pills running out today, before 07.00',
      records: [
        record({
          tanggal_ambil: '2026-12-19',
          jadwal_ambil: 'Bulanan',
          aturan_pakai: '2 x 1 sehari',
          jumlah_regimen: 4,
          sisa_butir: 2,
        }),
      ],
      now: local(2026, 12, 21, 6, 0),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Selasa, 19 Januari 2027',
        status: null,
        dose: '7:0 19:0',
        runOut: 'Obat diperkirakan habis Senin, 21 Desember 2026',
        runOutStatus: 'today',
      },
      reminders: [
        'dose 7230100 daily 07.00',
        'dose 7230101 daily 19.00',
        'pickupEve 7230110 2027-01-18 18.00',
        'pickupMorning 7230111 2027-01-19 07.00',
        'runOut 7230112 2026-12-21 07.00',
      ],
    },
    {
      name: 'pills running out today, after 07.00: no notification in the past',
      records: [
        record({
          tanggal_ambil: '2026-12-19',
          jadwal_ambil: 'Bulanan',
          aturan_pakai: '2 x 1 sehari',
          jumlah_regimen: 4,
          sisa_butir: 2,
        }),
      ],
      now: local(2026, 12, 21, 7, 0),
      lines: {
        pickup: 'Pengambilan obat berikutnya: Selasa, 19 Januari 2027',
        status: null,
        dose: '7:0 19:0',
        runOut: 'Obat diperkirakan habis Senin, 21 Desember 2026',
        runOutStatus: 'today',
      },
      reminders: [
        'dose 7230100 daily 07.00',
        'dose 7230101 daily 19.00',
        'pickupEve 7230110 2027-01-18 18.00',
        'pickupMorning 7230111 2027-01-19 07.00',
      ],
    },
    {
      name: 'pills run out on the pick-up day: the pick-up reminder says it once',
      records: [record({ aturan_pakai: '1 x 1 sehari', jumlah_regimen: 7, sisa_butir: 1 })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Senin, 28 Desember 2026',
        status: null,
        dose: '7:0',
        runOut: 'Obat diperkirakan habis Senin, 28 Desember 2026',
        runOutStatus: null,
      },
      reminders: [
        'dose 7230100 daily 07.00',
        'pickupEve 7230110 2026-12-27 18.00',
        'pickupMorning 7230111 2026-12-28 07.00',
      ],
    },
    {
      name: 'two tablets a dose count as two',
      records: [record({ aturan_pakai: '1 x 2 sehari', jumlah_regimen: 9, sisa_butir: 0, jadwal_ambil: 'Bulanan' })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Kamis, 21 Januari 2027',
        status: null,
        dose: '7:0',
        // 9 tablets at 2 a day: four full days and the last one on the fifth
        runOut: 'Obat diperkirakan habis Jumat, 25 Desember 2026',
        runOutStatus: null,
      },
      reminders: [
        'dose 7230100 daily 07.00',
        'pickupEve 7230110 2027-01-20 18.00',
        'pickupMorning 7230111 2027-01-21 07.00',
        'runOut 7230112 2026-12-25 07.00',
      ],
    },
    {
      name: 'nothing in hand: the estimate is the pick-up day itself',
      records: [record({ jumlah_regimen: 0, sisa_butir: 0, tanggal_ambil: '2026-12-22' })],
      now: MONDAY_MORNING,
      lines: {
        pickup: 'Pengambilan obat berikutnya: Selasa, 29 Desember 2026',
        status: null,
        dose: '7:0 13:0 19:0',
        runOut: 'Obat diperkirakan habis Selasa, 22 Desember 2026',
        runOutStatus: 'tomorrow',
      },
      reminders: [
        ...DOSES_3,
        'pickupEve 7230110 2026-12-28 18.00',
        'pickupMorning 7230111 2026-12-29 07.00',
        'runOut 7230112 2026-12-22 07.00',
      ],
    },
    {
      name: 'the latest record by pick-up date, not by list order',
      records: [
        record({ id: '2', tanggal_ambil: '2026-12-01', jadwal_ambil: 'Bulanan' }),
        record({ id: '3', tanggal_ambil: '2026-12-20', jadwal_ambil: 'Harian', sisa_butir: null }),
        record({ id: '4', tanggal_ambil: '2026-11-15', jadwal_ambil: 'Mingguan' }),
      ],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 21 Desember 2026', status: 'today', dose: '7:0 13:0 19:0' },
      reminders: DOSES_3,
    },
    {
      name: 'a record with an unreadable date is passed over for one that has a date',
      records: [
        record({ id: '5', tanggal_ambil: '21-12-2026', jadwal_ambil: 'Harian' }),
        record({ id: '6', tanggal_ambil: '2026-02-30', jadwal_ambil: 'Harian' }),
        null,
        'not a record',
        record({ id: '7', tanggal_ambil: '2026-12-18', sisa_butir: null }),
      ],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Jumat, 25 Desember 2026', status: null, dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupEve 7230110 2026-12-24 18.00', 'pickupMorning 7230111 2026-12-25 07.00'],
    },
    {
      name: 'an unknown schedule leaves the pick-up line out',
      records: [record({ jadwal_ambil: 'Tahunan' })],
      now: MONDAY_MORNING,
      lines: { dose: '7:0 13:0 19:0', runOut: 'Obat diperkirakan habis Minggu, 27 Desember 2026', runOutStatus: null },
      reminders: [...DOSES_3, 'runOut 7230112 2026-12-27 07.00'],
    },
    {
      name: 'an unreadable dosage leaves out the dose times, their reminders and the estimate',
      records: [record({ aturan_pakai: '4 x 1 sehari' })],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 28 Desember 2026', status: null },
      reminders: ['pickupEve 7230110 2026-12-27 18.00', 'pickupMorning 7230111 2026-12-28 07.00'],
    },
    {
      name: 'tablets given as text: no estimate',
      records: [record({ jumlah_regimen: '21', sisa_butir: 2 })],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 28 Desember 2026', status: null, dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupEve 7230110 2026-12-27 18.00', 'pickupMorning 7230111 2026-12-28 07.00'],
    },
    {
      name: 'tablets left missing: no estimate',
      records: [record({ sisa_butir: undefined as unknown as JsonValue })],
      now: MONDAY_MORNING,
      lines: { pickup: 'Pengambilan obat berikutnya: Senin, 28 Desember 2026', status: null, dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupEve 7230110 2026-12-27 18.00', 'pickupMorning 7230111 2026-12-28 07.00'],
    },
    {
      name: 'a dated record with nothing else readable: no card',
      records: [record({ aturan_pakai: null, jadwal_ambil: null })],
      now: MONDAY_MORNING,
      lines: null,
      reminders: [],
    },
    { name: 'no records', records: [], now: MONDAY_MORNING, lines: null, reminders: [] },
    { name: 'no list at all (a failed read)', records: null, now: MONDAY_MORNING, lines: null, reminders: [] },
    {
      name: 'only unreadable dates: no card',
      records: [record({ tanggal_ambil: null }), record({ tanggal_ambil: 'besok' })],
      now: MONDAY_MORNING,
      lines: null,
      reminders: [],
    },
    {
      name: 'a weekly pick-up across the end of daylight saving time lands on the seventh day',
      records: [record({ tanggal_ambil: '2026-10-31', sisa_butir: null })],
      now: local(2026, 10, 31, 9, 0),
      lines: { pickup: 'Pengambilan obat berikutnya: Sabtu, 07 November 2026', status: null, dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupEve 7230110 2026-11-06 18.00', 'pickupMorning 7230111 2026-11-07 07.00'],
    },
    {
      name: 'a weekly pick-up across the change to daylight saving time keeps 07.00',
      records: [record({ tanggal_ambil: '2027-03-10', sisa_butir: null })],
      now: local(2027, 3, 10, 9, 0),
      lines: { pickup: 'Pengambilan obat berikutnya: Rabu, 17 Maret 2027', status: null, dose: '7:0 13:0 19:0' },
      reminders: [...DOSES_3, 'pickupEve 7230110 2027-03-16 18.00', 'pickupMorning 7230111 2027-03-17 07.00'],
    },
  ];
}

/**
 * One line is enough here because the weighing has a single text and at most one notification.
 */
interface PenimbanganCase {
  name: string;
  records: readonly JsonValue[] | null;
  now: Date;
  line: string | null;
  /**
   * Left out when line is null, since there is then no status to compare; null means the weighing
   * is later than tomorrow.
   */
  status?: string | null;
  reminders: string[];
}

/**
 * The next weighing is one calendar month after the latest readable date, wherever that date
 * stands in the list: of 30 October, 30 November and 30 September, the second wins and gives 30
 * December. A day the next month lacks falls back to its last one, so 31 January 2028 gives 29
 * February.
 */
export function penimbanganCases(): PenimbanganCase[] {
  // Takes any JSON value, not just text, so the unreadable cases can pass null and the bare number
  // 20261130; neither may be taken for a date.
  const gizi = (tanggal: JsonValue): JsonValue => ({ id: 'g', tanggal_periksa: tanggal, berat_badan: 9800 });
  // An overdue weighing keeps its line but loses its notification: 10 November leads to 10
  // December, which on the 21st is 'late 11' with nothing planned. The 06.59 case is one minute
  // before the notification hour, so that morning's reminder must still be there.
  return [
    {
      name: 'a month after the latest weighing',
      records: [gizi('2026-10-30'), gizi('2026-11-30'), gizi('2026-09-30')],
      now: MONDAY_MORNING,
      line: 'Penimbangan berikutnya: Rabu, 30 Desember 2026',
      status: null,
      reminders: ['weighing 7230200 2026-12-30 07.00'],
    },
    {
      name: 'from 31 January: the last day of February (leap year)',
      records: [gizi('2028-01-31')],
      now: local(2028, 2, 1),
      line: 'Penimbangan berikutnya: Selasa, 29 Februari 2028',
      status: null,
      reminders: ['weighing 7230200 2028-02-29 07.00'],
    },
    {
      name: 'a weighing eleven days late: no notification in the past',
      records: [gizi('2026-11-10')],
      now: MONDAY_MORNING,
      line: 'Penimbangan berikutnya: Kamis, 10 Desember 2026',
      status: 'late 11',
      reminders: [],
    },
    {
      name: 'today, before 07.00',
      records: [gizi('2026-11-21')],
      now: local(2026, 12, 21, 6, 59),
      line: 'Penimbangan berikutnya: Senin, 21 Desember 2026',
      status: 'today',
      reminders: ['weighing 7230200 2026-12-21 07.00'],
    },
    {
      name: 'unreadable dates only: no line',
      records: [gizi('30/11/2026'), gizi(null), gizi(20261130)],
      now: MONDAY_MORNING,
      line: null,
      reminders: [],
    },
    { name: 'no records', records: [], now: MONDAY_MORNING, line: null, reminders: [] },
  ];
}

/** The tables every zone runs. */
export function runPlannerTables(): void {
  // The case functions are called while the tests are being collected, so the zone has to be set
  // before runPlannerTables is called. $name puts the case name into the suite title, which makes
  // it the way to find a failing row.
  describe.each(pengobatanCases())('adherence: $name', ({ records, now, lines, reminders }) => {
    // Planned once in the suite body and shared by the three tests below, which just read it. An
    // exception in the planner therefore surfaces during collection, not as one failed test.
    // Penimbangan is left out, so weighing reminders would show up as extra rows.
    const plan = planReminders({ pengobatan: records, now, childName: 'Budi' });
    it('shows these lines', () => {
      // toEqual ignores keys whose value is undefined but not those holding null, so an expected
      // null status has to be produced by the card, not merely be absent.
      expect(pengobatanLines(plan)).toEqual(lines);
    });
    it('plans these notifications', () => {
      // Compares the whole list, so an extra, missing or reordered reminder fails. The order is
      // doses, pick-up evening, pick-up morning, run-out, even where the run-out comes first in
      // time, as in the first case.
      expect(plan.reminders.map(summary)).toEqual(reminders);
    });
    it('never shows a broken value', () => {
      // Looks for failed values that were built into the texts, such as a dose of 'NaN:NaN' or a
      // date reading 'Invalid Date'. A case without a card becomes the text 'null', which passes.
      const texts = JSON.stringify(pengobatanLines(plan));
      expect(texts).not.toMatch(/NaN|undefined|Invalid/);
    });
  });

  describe.each(penimbanganCases())('weighing: $name', ({ records, now, line, status, reminders }) => {
    const plan = planReminders({ penimbangan: records, now, childName: 'Budi' });
    it('shows this line and plans these notifications', () => {
      // Without a card the optional chain gives undefined; turning it into null lets toBe match
      // the null that the table uses for no line.
      expect(plan.penimbangan?.weighing.text ?? null).toBe(line);
      // The non-null assertion holds because the check above has already thrown if the text was
      // missing. Cases without a line carry no status, so they skip this.
      if (line !== null) expect(statusOf(plan.penimbangan!.weighing.status)).toBe(status);
      // Pengobatan was not passed in, so the list must hold the weighing row or nothing.
      expect(plan.reminders.map(summary)).toEqual(reminders);
    });
  });
}
