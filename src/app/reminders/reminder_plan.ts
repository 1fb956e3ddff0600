import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { daysInMonth, formatCalendarDate, parseIsoDateTime, toLocalDate, type CalendarDate } from '../utils/date_utils';

// Reminders are planned on the device from the records alone, in the device's own time zone:
// every day and time below is a local calendar day and a local wall-clock time.

export const WEEKDAY_NAMES_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** "Senin, 28 Desember 2026". */
export function formatDayLong(day: CalendarDate): string {
  const weekday = new Date(day.year, day.month - 1, day.day).getDay();
  return `${WEEKDAY_NAMES_ID[weekday]}, ${formatCalendarDate(day)}`;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

/** "07.00", the way Indonesian clocks are written. */
export function formatClock(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}.${String(time.minute).padStart(2, '0')}`;
}

export const MORNING: ClockTime = { hour: 7, minute: 0 };
/** The evening before a pick-up: an hour before the evening dose, so the two never arrive together. */
export const EVENING_BEFORE: ClockTime = { hour: 18, minute: 0 };
const DOSE_TIMES: Record<number, readonly ClockTime[]> = {
  1: [MORNING],
  2: [MORNING, { hour: 19, minute: 0 }],
  3: [MORNING, { hour: 13, minute: 0 }, { hour: 19, minute: 0 }],
};

/**
 * A pick-up this many days late (with any pills estimated gone as long) means the treatment is no
 * longer being recorded: the card still tells, but the phone stops reminding.
 */
export const STALE_AFTER_DAYS = 14;

export type ReminderGroup = 'pengobatan' | 'penimbangan';

/** Ids per group, so one group is re-planned without touching the other (or push messages). */
export const REMINDER_IDS = Object.freeze({
  pengobatan: { first: 7_230_100, last: 7_230_199 },
  penimbangan: { first: 7_230_200, last: 7_230_299 },
});
const ID_DOSE = 7_230_100; // + the dose's index
const ID_PICKUP_EVE = 7_230_110;
const ID_PICKUP_MORNING = 7_230_111;
const ID_RUN_OUT = 7_230_112;
const ID_WEIGHING = 7_230_200;

export type ReminderKind = 'dose' | 'pickupEve' | 'pickupMorning' | 'runOut' | 'weighing';

/** Where a tap on the notification leads. */
export type ReminderTarget = 'pantauTB' | 'pantauGizi';

export interface PlannedReminder {
  id: number;
  group: ReminderGroup;
  kind: ReminderKind;
  title: string;
  body: string;
  target: ReminderTarget;
  /** Once, at this local time. */
  at?: Date;
  /** Every day at this local time. */
  daily?: ClockTime;
}

/** Whether a date lies today, tomorrow, or how many days it is past. */
export type DayStatus = { kind: 'today' } | { kind: 'tomorrow' } | { kind: 'late'; days: number } | { kind: 'later' };

export interface DatedLine {
  day: CalendarDate;
  text: string;
  status: DayStatus;
}

export interface PengobatanCard {
  pickup: DatedLine | null;
  /** The dose times of a day, or null when the dosage cannot be read. */
  doseTimes: readonly ClockTime[] | null;
  runOut: DatedLine | null;
}

export interface PenimbanganCard {
  weighing: DatedLine;
}

export interface ReminderPlan {
  /** The groups this plan covers: re-planning replaces exactly these. */
  groups: readonly ReminderGroup[];
  pengobatan: PengobatanCard | null;
  penimbangan: PenimbanganCard | null;
  reminders: readonly PlannedReminder[];
}

export interface PlanInput {
  /** The adherence records; left out (undefined) when this plan does not cover them. */
  pengobatan?: readonly JsonValue[] | null;
  /** The nutrition records; likewise. */
  penimbangan?: readonly JsonValue[] | null;
  now: Date;
  /** The child's name for the notification texts; a blank one reads "balita Anda". */
  childName: string | null;
}

// --- calendar days -------------------------------------------------------------------------

function dayOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function addDays(day: CalendarDate, days: number): CalendarDate {
  // the local calendar: noon keeps a daylight-saving change from moving the day
  return dayOf(new Date(day.year, day.month - 1, day.day + days, 12));
}

/** One calendar month on; the last day of the month when that month is shorter. */
export function addOneMonth(day: CalendarDate): CalendarDate {
  const year = day.month === 12 ? day.year + 1 : day.year;
  const month = day.month === 12 ? 1 : day.month + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
}

function at(day: CalendarDate, time: ClockTime): Date {
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute);
}

function compareDays(a: CalendarDate, b: CalendarDate): number {
  return daysBetween(b, a);
}

/**
 * A record's date as a local calendar day: an ISO date as written; a date-time with a zone is
 * the day it is on this device. Anything else is unreadable.
 */
export function readRecordDay(value: JsonValue | undefined): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoDateTime(value);
  if (!parsed) return null;
  if (parsed.offsetMinutes === null) return { year: parsed.year, month: parsed.month, day: parsed.day };
  return dayOf(toLocalDate(parsed));
}

function statusOf(day: CalendarDate, today: CalendarDate): DayStatus {
  const ahead = daysBetween(today, day);
  if (ahead === 0) return { kind: 'today' };
  if (ahead === 1) return { kind: 'tomorrow' };
  if (ahead < 0) return { kind: 'late', days: -ahead };
  return { kind: 'later' };
}

// --- record values -------------------------------------------------------------------------

export interface Dosage {
  /** Doses a day. */
  times: number;
  /** Tablets a dose. */
  tablets: number;
}

/** "3 x 1 sehari": three doses a day of one tablet each. Only 1 to 3 doses a day are known. */
export function readDosage(value: JsonValue | undefined): Dosage | null {
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d+)\s*[xX×]\s*(\d+)\s*sehari\s*$/.exec(value);
  if (!m) return null;
  const times = Number(m[1]);
  const tablets = Number(m[2]);
  if (!DOSE_TIMES[times] || tablets < 1) return null;
  return { times, tablets };
}

export type Jadwal = 'Harian' | 'Mingguan' | 'Bulanan';

function readJadwal(value: JsonValue | undefined): Jadwal | null {
  return value === 'Harian' || value === 'Mingguan' || value === 'Bulanan' ? value : null;
}

export function nextPickupDay(taken: CalendarDate, jadwal: Jadwal): CalendarDate {
  if (jadwal === 'Harian') return addDays(taken, 1);
  if (jadwal === 'Mingguan') return addDays(taken, 7);
  return addOneMonth(taken);
}

function readCount(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The day the last tablets are taken: on the pick-up day the child holds the tablets given plus
 * those left from before, and takes the dosage's tablets every day from that day on.
 * With nothing in hand the estimate is the pick-up day itself.
 */
export function runOutDay(taken: CalendarDate, given: number, left: number, dosage: Dosage): CalendarDate {
  const perDay = dosage.times * dosage.tablets;
  const days = Math.ceil((given + left) / perDay);
  return addDays(taken, Math.max(days - 1, 0));
}

/** The record with the latest readable date under `key`; of equal dates the later in the list. */
function latestBy(records: readonly JsonValue[], key: string): { record: JsonObject; day: CalendarDate } | null {
  let best: { record: JsonObject; day: CalendarDate } | null = null;
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    const day = readRecordDay(record[key]);
    if (day && (!best || compareDays(day, best.day) >= 0)) best = { record, day };
  }
  return best;
}

// --- texts ---------------------------------------------------------------------------------

function joinTimes(times: readonly ClockTime[]): string {
  const texts = times.map(formatClock);
  return texts.length <= 1 ? texts.join('') : `${texts.slice(0, -1).join(', ')} dan ${texts[texts.length - 1]}`;
}

export function doseLine(times: readonly ClockTime[]): string {
  return `Minum obat: ${joinTimes(times)}`;
}

export function statusText(status: DayStatus): string | null {
  switch (status.kind) {
    case 'today':
      return 'hari ini';
    case 'tomorrow':
      return 'besok';
    case 'late':
      return `terlambat ${status.days} hari`;
    default:
      return null;
  }
}

function nameOf(childName: string | null): string {
  const name = childName?.trim();
  return name ? name : 'balita Anda';
}

// --- the plan ------------------------------------------------------------------------------

function planPengobatan(
  records: readonly JsonValue[],
  now: Date,
  child: string,
): { card: PengobatanCard | null; reminders: PlannedReminder[] } {
  const latest = latestBy(records, 'tanggal_ambil');
  if (!latest) return { card: null, reminders: [] };
  const today = dayOf(now);
  const { record, day: taken } = latest;
  const jadwal = readJadwal(record.jadwal_ambil);
  const dosage = readDosage(record.aturan_pakai);
  const given = readCount(record.jumlah_regimen);
  const left = readCount(record.sisa_butir);

  const pickupDay = jadwal ? nextPickupDay(taken, jadwal) : null;
  const pickup: DatedLine | null = pickupDay
    ? {
        day: pickupDay,
        text: `Pengambilan obat berikutnya: ${formatDayLong(pickupDay)}`,
        status: statusOf(pickupDay, today),
      }
    : null;
  const doseTimes = dosage ? DOSE_TIMES[dosage.times] : null;
  const runOutAt = dosage && given !== null && left !== null ? runOutDay(taken, given, left, dosage) : null;
  const runOut: DatedLine | null = runOutAt
    ? {
        day: runOutAt,
        text: `Obat diperkirakan habis ${formatDayLong(runOutAt)}`,
        status: statusOf(runOutAt, today),
      }
    : null;
  if (!pickup && !doseTimes && !runOut) return { card: null, reminders: [] };
  const card: PengobatanCard = { pickup, doseTimes, runOut };

  const dueDays = [pickupDay, runOutAt].filter((d): d is CalendarDate => d !== null);
  const stale = (dueDays.length > 0 ? dueDays : [taken]).every((d) => daysBetween(d, today) > STALE_AFTER_DAYS);
  if (stale) return { card, reminders: [] };

  const reminders: PlannedReminder[] = [];
  const base = { group: 'pengobatan', target: 'pantauTB' } as const;
  if (dosage) {
    DOSE_TIMES[dosage.times].forEach((time, index) => {
      reminders.push({
        ...base,
        id: ID_DOSE + index,
        kind: 'dose',
        title: `Waktunya minum obat TBC untuk ${child}`,
        body: `Pukul ${formatClock(time)}: ${dosage.tablets} butir (${dosage.times} x ${dosage.tablets} sehari).`,
        daily: time,
      });
    });
  }
  const future = (date: Date): boolean => date.getTime() > now.getTime();
  if (pickupDay) {
    const dateText = formatDayLong(pickupDay);
    // a daily pick-up's evening before is the evening of the last one: the morning alone suffices
    const eve = at(addDays(pickupDay, -1), EVENING_BEFORE);
    if (jadwal !== 'Harian' && future(eve)) {
      reminders.push({
        ...base,
        id: ID_PICKUP_EVE,
        kind: 'pickupEve',
        title: `Besok ambil obat TBC untuk ${child}`,
        body: `Jadwal pengambilan obat di faskes: ${dateText}.`,
        at: eve,
      });
    }
    const morning = at(pickupDay, MORNING);
    if (future(morning)) {
      reminders.push({
        ...base,
        id: ID_PICKUP_MORNING,
        kind: 'pickupMorning',
        title: `Hari ini ambil obat TBC untuk ${child}`,
        body: `Jadwal pengambilan obat di faskes: ${dateText}.`,
        at: morning,
      });
    }
  }
  // on the pick-up day itself the pick-up reminder already says what to do
  if (runOutAt && !(pickupDay && daysBetween(runOutAt, pickupDay) === 0)) {
    const morning = at(runOutAt, MORNING);
    if (future(morning)) {
      reminders.push({
        ...base,
        id: ID_RUN_OUT,
        kind: 'runOut',
        title: `Obat TBC ${child} diperkirakan habis hari ini`,
        body: 'Ambil obat berikutnya di faskes agar pengobatan tidak terputus.',
        at: morning,
      });
    }
  }
  return { card, reminders };
}

function planPenimbangan(
  records: readonly JsonValue[],
  now: Date,
  child: string,
): { card: PenimbanganCard | null; reminders: PlannedReminder[] } {
  const latest = latestBy(records, 'tanggal_periksa');
  if (!latest) return { card: null, reminders: [] };
  const day = addOneMonth(latest.day);
  const status = statusOf(day, dayOf(now));
  const card: PenimbanganCard = {
    weighing: { day, text: `Penimbangan berikutnya: ${formatDayLong(day)}`, status },
  };
  const morning = at(day, MORNING);
  if (morning.getTime() <= now.getTime()) return { card, reminders: [] };
  return {
    card,
    reminders: [
      {
        id: ID_WEIGHING,
        group: 'penimbangan',
        kind: 'weighing',
        target: 'pantauGizi',
        title: `Waktunya menimbang ${child}`,
        body: 'Penimbangan bulanan di Posyandu hari ini.',
        at: morning,
      },
    ],
  };
}

/** The cards and the notifications that follow from the records, at `now` on this device. */
export function planReminders(input: PlanInput): ReminderPlan {
  const child = nameOf(input.childName);
  const groups: ReminderGroup[] = [];
  let pengobatan: PengobatanCard | null = null;
  let penimbangan: PenimbanganCard | null = null;
  const reminders: PlannedReminder[] = [];
  if (input.pengobatan !== undefined) {
    groups.push('pengobatan');
    const planned = planPengobatan(input.pengobatan ?? [], input.now, child);
    pengobatan = planned.card;
    reminders.push(...planned.reminders);
  }
  if (input.penimbangan !== undefined) {
    groups.push('penimbangan');
    const planned = planPenimbangan(input.penimbangan ?? [], input.now, child);
    penimbangan = planned.card;
    reminders.push(...planned.reminders);
  }
  return { groups, pengobatan, penimbangan, reminders };
}

export function groupOfId(id: number): ReminderGroup | null {
  for (const group of Object.keys(REMINDER_IDS) as ReminderGroup[]) {
    const range = REMINDER_IDS[group];
    if (id >= range.first && id <= range.last) return group;
  }
  return null;
}
