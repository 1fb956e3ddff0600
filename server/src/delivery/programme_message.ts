/*
 * Turns command-line arguments into one push message and sends it either to the shared topic or to
 * the families of chosen regencies. Arguments and texts are checked first, then the regency codes
 * against the database, and only then does anything leave, so bad input sends nothing. A trial run
 * follows the same path and stops just before sending. For regencies a few workers share one list
 * of user ids and add their outcomes to one result, which is printed and returned.
 */
import type { Db } from '../db/database';
import type { Notifier } from './notifier';

export const SIARAN_USAGE = `Pemakaian:
  npm run siaran -- --judul "Judul pesan" --isi "Isi pesan"
  npm run siaran -- --judul "Judul pesan" --isi "Isi pesan" --kabupaten 32.73 [--kabupaten 32.04]
  npm run siaran -- ... --coba
Without --kabupaten the message goes to every device (the topic the app subscribes to); with it,
to the devices of the families whose child lives in those regencies. --coba only counts them.`;

/** Lengths a phone's notification shade can still show. */
export const TITLE_MAX = 65;
export const BODY_MAX = 500;
/** Devices sent to at once, so a regency of thousands does not open thousands of requests. */
const PARALLEL = 8;

/**
 * Thrown for bad input and for a refused topic message, so a caller can tell these from unexpected
 * errors such as a database failure.
 */
export class SiaranError extends Error {}

export interface SiaranIo {
  out(line: string): void;
}

export interface SiaranResult {
  /** Devices (or the topic) the message reached. */
  sent: number;
  /** Tokens the push service no longer knows, now forgotten. */
  forgotten: number;
  /**
   * Sends that ended in any outcome other than sent, unregistered or no token.
   */
  failed: number;
  /** Families in the regencies whose device never registered a token. */
  withoutDevice: number;
}

/**
 * Collects the values of each option in the order given: --kabupaten 32.76 --kabupaten 32.01
 * becomes kabupaten with both codes. A value may not begin with two dashes, since that is taken as
 * the next option.
 */
function options(args: readonly string[]): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i]!;
    // Handled before values are read, because this flag has none and would otherwise swallow the
    // next argument. Only its presence in the map matters.
    if (name === '--coba') {
      found.set('coba', ['']);
      continue;
    }
    if (!name.startsWith('--')) throw new SiaranError(`Unexpected argument: ${name}\n${SIARAN_USAGE}`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new SiaranError(`${name} needs a value`);
    found.set(name.slice(2), [...(found.get(name.slice(2)) ?? []), value]);
    i += 1;
  }
  // Names are checked after the whole list is parsed, so an unknown option without a value is
  // first reported as needing one.
  for (const name of found.keys()) {
    if (!['judul', 'isi', 'kabupaten', 'coba'].includes(name)) throw new SiaranError(`Unknown option --${name}`);
  }
  return found;
}

function text(found: Map<string, string[]>, name: string, max: number): string {
  const values = found.get(name) ?? [];
  // A repeated option is treated like a missing one, so two titles are refused instead of one
  // being picked silently.
  const value = values.length === 1 ? values[0]!.trim() : '';
  if (value === '') throw new SiaranError(`--${name} is needed once\n${SIARAN_USAGE}`);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...value].length > max) throw new SiaranError(`--${name} is longer than ${max} characters`);
  return value;
}

/**
 * Expects at least one code; the caller takes the topic branch when there are none. A family with
 * several children in the regencies is counted once, because the query tests for existence and
 * does not join.
 */
async function familiesIn(db: Db, codes: readonly string[]): Promise<{ withToken: number[]; withoutDevice: number }> {
  // One placeholder per code, so two codes give "?, ?" and the codes themselves travel as bound
  // parameters.
  const marks = codes.map(() => '?').join(', ');
  const known = await db.all<{ id: string }>(`SELECT id FROM kab_kota WHERE id IN (${marks})`, codes);
  const unknown = codes.filter((code) => !known.some((k) => k.id === code));
  if (unknown.length > 0) throw new SiaranError(`Unknown regency code: ${unknown.join(', ')}`);
  // the child's address names its regency, as the console's regions do
  const rows = await db.all<{ id: number; has_token: number }>(
    `SELECT u.id AS id, CASE WHEN u.notif_token IS NULL THEN 0 ELSE 1 END AS has_token
       FROM users u
      WHERE EXISTS (SELECT 1 FROM balita b JOIN kab_kota k ON k.nama = b.kabupaten_kota
                     WHERE b.user_id = u.id AND k.id IN (${marks}))
      ORDER BY u.id`,
    codes,
  );
  return {
    withToken: rows.filter((r) => Number(r.has_token) === 1).map((r) => Number(r.id)),
    withoutDevice: rows.filter((r) => Number(r.has_token) !== 1).length,
  };
}

/** An operator's programme message: to every device, or to the families of some regencies. */
export async function runSiaranCommand(
  db: Db,
  notifier: Notifier,
  args: readonly string[],
  io: SiaranIo,
): Promise<SiaranResult> {
  const found = options(args);
  const title = text(found, 'judul', TITLE_MAX);
  const body = text(found, 'isi', BODY_MAX);
  // Trimmed and made distinct, so a code given twice is queried and printed once.
  const codes = [...new Set((found.get('kabupaten') ?? []).map((code) => code.trim()))];
  const dryRun = found.has('coba');
  const message = { notification: { title, body }, data: {} };

  if (codes.length === 0) {
    if (dryRun) {
      io.out('Would send to every device (topic).');
      return { sent: 0, forgotten: 0, failed: 0, withoutDevice: 0 };
    }
    const outcome = await notifier.toEveryone(message, 'program');
    // There is no partial result for a topic, so anything but 'sent' ends the command with an
    // error.
    if (outcome !== 'sent') throw new SiaranError('The push service refused the message; nothing was sent.');
    io.out('Sent to every device (topic).');
    return { sent: 1, forgotten: 0, failed: 0, withoutDevice: 0 };
  }

  const { withToken, withoutDevice } = await familiesIn(db, codes);
  if (dryRun) {
    io.out(`Would send to ${withToken.length} device(s) in ${codes.join(', ')}; ${withoutDevice} without a device.`);
    return { sent: 0, forgotten: 0, failed: 0, withoutDevice };
  }
  const result: SiaranResult = { sent: 0, forgotten: 0, failed: 0, withoutDevice };
  // Shared by the workers. There is no await between the check, the read and the increment, so no
  // two workers take the same family.
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < withToken.length) {
      const userId = withToken[next]!;
      next += 1;
      const outcome = await notifier.toUser(userId, message, 'program');
      if (outcome === 'sent') result.sent += 1;
      else if (outcome === 'unregistered') result.forgotten += 1;
      // a token forgotten since the list was read counts as no device
      else if (outcome === 'no-token') result.withoutDevice += 1;
      else result.failed += 1;
    }
  };
  // Three devices start three workers, thousands start eight, and an empty list starts none and
  // goes straight to the summary.
  await Promise.all(Array.from({ length: Math.min(PARALLEL, withToken.length) }, worker));
  io.out(
    `Sent to ${result.sent} device(s) in ${codes.join(', ')}; ${result.forgotten} unregistered token(s) forgotten, ` +
      `${result.failed} failed, ${result.withoutDevice} without a device.`,
  );
  return result;
}
