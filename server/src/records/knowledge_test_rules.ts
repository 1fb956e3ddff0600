import { MATERI, PRE_POST_SOAL, type Materi, type Pernyataan } from '../edukasi/materi_content';

export type JenisTes = 'pretest' | 'harian' | 'posttest';
export const JENIS_TES: readonly JenisTes[] = ['pretest', 'harian', 'posttest'];

export const DAILY_TESTS_BEFORE_POSTTEST = 18;
export const DAYS_BEFORE_POSTTEST = 90;

const DAY_MS = 24 * 60 * 60 * 1000;

export const PRE_POST_COUNT = PRE_POST_SOAL.length;

/**
 * Test times are the caregiver's own wall clock, "YYYY-MM-DD HH:mm:ss", as the app sends its
 * start moment: the daily rule is about the caregiver's day, not the server's. They are compared
 * as wall-clock readings (read as if UTC), which keeps day arithmetic free of time zones.
 */
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function parseWallClock(text: string): number | null {
  const m = WALL_CLOCK.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms;
}

export const dayOf = (wallClock: string): string => wallClock.slice(0, 10);

/** How far a start time may lie from the server's own clock in the programme's zone. */
export const START_WINDOW_MS = 12 * 60 * 60 * 1000;

/**
 * Whether a wall-clock start time (the app's, in the programme's zone) lies within twelve hours
 * of the server's own clock read in that zone.
 */
export function isPlausibleStart(wallClockMs: number, serverWallClockMs: number): boolean {
  return Math.abs(wallClockMs - serverWallClockMs) <= START_WINDOW_MS;
}

/** Whole days between two wall-clock readings, truncated. */
export function wholeDaysBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / DAY_MS);
}

/** The k-th daily test (from 1) asks about the materials in turn. */
export function materiForDaily(harianKe: number): Materi {
  return MATERI[(harianKe - 1) % MATERI.length]!;
}

export function questionsFor(jenis: JenisTes, harianKe: number): readonly Pernyataan[] {
  return jenis === 'harian' ? materiForDaily(harianKe).soal : PRE_POST_SOAL;
}

/** Score bands on the percentage of right answers. */
export function kategoriScore(hasilSkor: number): 'Baik' | 'Cukup' | 'Kurang' {
  if (hasilSkor >= 76) return 'Baik';
  if (hasilSkor >= 56) return 'Cukup';
  return 'Kurang';
}

export interface Score {
  jumlah_soal: number;
  jumlah_benar: number;
  jumlah_salah: number;
  nilai_poin: number;
  hasil_skor: number;
  kategori_score: string;
  soal_range: string;
}

/**
 * Pre- and post-test questions are numbered 1..n; daily questions continue over the daily
 * tests (the 4th daily test of five questions holds 16-20).
 */
export function soalRange(jenis: JenisTes, jumlahSoal: number, harianKe: number | null): string {
  if (jumlahSoal === 0) return '-';
  const first = jenis === 'harian' && harianKe !== null ? (harianKe - 1) * jumlahSoal + 1 : 1;
  return `${first}-${first + jumlahSoal - 1}`;
}

/**
 * One score per test: "hasil_skor" and "nilai_poin" are both the rounded percentage of right
 * answers, so the result screen's "Nilai Poin" and the history's "Hasil Skor" never disagree
 * (points per answer told a second score whenever a test had other than ten questions).
 */
export function scoreOf(jenis: JenisTes, jumlahSoal: number, jumlahBenar: number, harianKe: number | null): Score {
  const hasil = jumlahSoal === 0 ? 0 : Math.round((100 * jumlahBenar) / jumlahSoal);
  return {
    jumlah_soal: jumlahSoal,
    jumlah_benar: jumlahBenar,
    jumlah_salah: jumlahSoal - jumlahBenar,
    nilai_poin: hasil,
    hasil_skor: hasil,
    kategori_score: kategoriScore(hasil),
    soal_range: soalRange(jenis, jumlahSoal, harianKe),
  };
}

export interface HistoryEntry {
  jenis_tes: JenisTes;
  tanggal_tes: string;
  /** The server's day of the submission, in the programme's zone. */
  hari_server?: string;
}

export const DAILY_DONE = 'Tes harian hari ini sudah dikerjakan, silakan kembali besok';

/**
 * Why a new test of this kind may not be taken at `start`, or null when it may. A daily test
 * is paced by the server's day (`serverDay`, in the programme's zone) as well as by the
 * start's own: one a day whatever start times the app sends, and none started before the pre-test.
 */
export function refusalFor(
  jenis: JenisTes,
  start: string,
  history: readonly HistoryEntry[],
  serverDay?: string,
): string | null {
  const pretest = history.find((h) => h.jenis_tes === 'pretest');
  const dailies = history.filter((h) => h.jenis_tes === 'harian');
  if (jenis === 'pretest') return pretest ? 'Pre Test sudah pernah dikerjakan' : null;
  if (jenis === 'harian') {
    if (!pretest) return 'Silakan selesaikan Pre Test terlebih dahulu';
    if (start < pretest.tanggal_tes) return 'Tes harian tidak dapat dimulai sebelum Pre Test';
    const days = new Set([dayOf(start), ...(serverDay === undefined ? [] : [serverDay])]);
    if (
      dailies.some((d) => days.has(dayOf(d.tanggal_tes)) || (d.hari_server !== undefined && days.has(d.hari_server)))
    ) {
      return DAILY_DONE;
    }
    return null;
  }
  if (history.some((h) => h.jenis_tes === 'posttest')) return 'Post Test sudah pernah dikerjakan';
  const from = pretest ? parseWallClock(pretest.tanggal_tes) : null;
  const to = parseWallClock(start);
  const days = from === null || to === null ? 0 : wholeDaysBetween(from, to);
  if (dailies.length < DAILY_TESTS_BEFORE_POSTTEST || days < DAYS_BEFORE_POSTTEST) {
    return `Post Test baru bisa dikerjakan setelah ${DAILY_TESTS_BEFORE_POSTTEST} tes harian dan ${DAYS_BEFORE_POSTTEST} hari sejak Pre Test`;
  }
  return null;
}

/** Materials open one by one: the k-th opens after k − 1 daily tests, all of them after the post-test. */
export function isMateriOpen(index: number, history: readonly HistoryEntry[]): boolean {
  if (!history.some((h) => h.jenis_tes === 'pretest')) return false;
  if (history.some((h) => h.jenis_tes === 'posttest')) return true;
  return history.filter((h) => h.jenis_tes === 'harian').length >= index;
}
