/*
 * Carries out the operator commands that add, list, disable and re-password health workers.
 * runPetugasCommand splits the arguments into a command and its options, checks them, and then
 * calls PetugasStore. Input and output go through CliIo, so the terminal program and the tests can
 * each supply their own. A refusal is thrown as a CliError, which lets the caller tell it from an
 * unexpected failure.
 */
import { isStrongPassword, WEAK_PASSWORD_MESSAGE } from '../auth/passwords';
import type { Db } from '../db/database';
import { normalisePhone } from '../validation/phone';
import { PetugasStore } from './petugas_store';

export const USAGE = `Pemakaian:
  npm run petugas -- add --nama "Nama Petugas" --no-wa 0812xxxxxxx --kabupaten 32.73 [--kabupaten 32.04]
  npm run petugas -- list
  npm run petugas -- disable --no-wa 0812xxxxxxx
  npm run petugas -- reset-password --no-wa 0812xxxxxxx
The password is read from PETUGAS_PASSWORD, or asked for on the terminal; it is never printed.`;

export interface CliIo {
  out(line: string): void;
  /** The new password, asked for without echo. */
  password(): Promise<string>;
}

export class CliError extends Error {}

/** `--name value` pairs; a name may repeat. */
export function parseOptions(args: readonly string[]): Map<string, string[]> {
  // Values collect per name in the order given: --kabupaten 32.73 --kabupaten 32.04 gives one
  // entry, kabupaten, holding both codes.
  const options = new Map<string, string[]>();
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i]!;
    if (!name.startsWith('--')) throw new CliError(`Unexpected argument: ${name}`);
    const value = args[i + 1];
    // A following word that starts with -- counts as the next option, so "--nama --no-wa 0812"
    // reports --nama as lacking a value.
    if (value === undefined || value.startsWith('--')) throw new CliError(`${name} needs a value`);
    options.set(name.slice(2), [...(options.get(name.slice(2)) ?? []), value]);
    // Steps over the value just taken; otherwise the next round would refuse it as an unexpected
    // argument.
    i += 1;
  }
  return options;
}

function single(options: Map<string, string[]>, name: string): string {
  const values = options.get(name) ?? [];
  // Missing, repeated and blank options are all refused here, so callers get one trimmed,
  // non-empty value.
  if (values.length !== 1 || values[0]!.trim() === '') throw new CliError(`--${name} is needed once`);
  return values[0]!.trim();
}

function phoneOption(options: Map<string, string[]>): string {
  const raw = single(options, 'no-wa');
  const phone = normalisePhone(raw);
  if (phone === null) throw new CliError(`--no-wa is not a phone number: ${raw}`);
  return phone;
}

async function newPassword(io: CliIo): Promise<string> {
  const password = await io.password();
  if (!isStrongPassword(password)) throw new CliError(WEAK_PASSWORD_MESSAGE);
  return password;
}

/** Runs one operator command against the database; refusals throw a CliError with the reason. */
export async function runPetugasCommand(db: Db, args: readonly string[], io: CliIo, nowMs = Date.now): Promise<void> {
  const [command, ...rest] = args;
  const store = new PetugasStore(db, nowMs);
  // Options are parsed before the command is looked at, so a malformed option is reported even for
  // an unknown command. With no arguments at all, rest is empty and the switch falls to the usage
  // text.
  const options = parseOptions(rest);
  switch (command) {
    case 'add': {
      const nama = single(options, 'nama');
      const noWa = phoneOption(options);
      // Trimming comes before the Set, so "32.73" and " 32.73" count as one regency.
      const kabupaten = [...new Set((options.get('kabupaten') ?? []).map((code) => code.trim()))];
      if (kabupaten.length === 0)
        throw new CliError('--kabupaten is needed at least once (a regency code such as 32.73)');
      const unknown = await store.unknownRegencies(kabupaten);
      if (unknown.length > 0) throw new CliError(`Unknown regency code: ${unknown.join(', ')}`);
      if (await store.byPhone(noWa)) throw new CliError(`A health worker with number ${noWa} exists already`);
      // The password is asked for last, once the other checks have passed, so nobody types one for
      // an add that is then refused.
      const id = await store.add({ nama, noWa, password: await newPassword(io), kabupaten });
      io.out(`Added health worker ${id}: ${nama} (${noWa}), serving ${kabupaten.join(', ')}`);
      return;
    }
    case 'list': {
      const rows = await store.list();
      if (rows.length === 0) io.out('No health workers yet.');
      for (const row of rows) {
        const regions = row.wilayah.map((w) => `${w.id} ${w.nama}`).join('; ');
        io.out(`${row.id}\t${row.no_wa}\t${row.aktif ? 'active' : 'disabled'}\t${row.nama}\t${regions}`);
      }
      return;
    }
    case 'disable': {
      const noWa = phoneOption(options);
      if (!(await store.disable(noWa))) throw new CliError(`No health worker with number ${noWa}`);
      io.out(`Disabled ${noWa}; their console sessions have ended.`);
      return;
    }
    case 'reset-password': {
      const noWa = phoneOption(options);
      // Checked before newPassword, so an unknown number fails without a prompt.
      if (!(await store.byPhone(noWa))) throw new CliError(`No health worker with number ${noWa}`);
      await store.resetPassword(noWa, await newPassword(io));
      io.out(`New password set for ${noWa}; their console sessions have ended.`);
      return;
    }
    default:
      throw new CliError(USAGE);
  }
}
