/*
 * Runs one operator command from the command line. It loads the configuration, opens the database,
 * seeds the regions and hands the arguments to runPetugasCommand, with askPassword called only if
 * the command wants a password. The database is closed whichever way the command ends.
 */
import { createInterface } from 'node:readline';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { seedRegions } from '../db/seed_regions';
import { CliError, runPetugasCommand } from './petugas_cli';

/** Reads one line from the terminal without echoing it, or the first line of piped input. */
function askPassword(): Promise<string> {
  const fromEnv = process.env.PETUGAS_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return Promise.resolve(fromEnv);
  return new Promise((resolve) => {
    const input = process.stdin;
    if (input.isTTY) {
      process.stdout.write('Password baru: ');
      // Raw mode stops the echo, but also the terminal's own line editing and Ctrl+C, so the
      // handler below deals with Enter, Ctrl+C and backspace itself.
      input.setRawMode(true);
      let typed = '';
      const onData = (chunk: Buffer): void => {
        // One chunk may hold several characters, as with a paste; whatever follows the first line
        // end is dropped.
        for (const ch of chunk.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            input.setRawMode(false);
            input.off('data', onData);
            input.pause();
            process.stdout.write('\n');
            resolve(typed);
            return;
          }
          if (ch === '\u0003') process.exit(130);
          if (ch === '\u007f') typed = typed.slice(0, -1);
          else typed += ch;
        }
      };
      input.on('data', onData);
      input.resume();
      return;
    }
    const lines = createInterface({ input });
    lines.once('line', (line) => {
      lines.close();
      resolve(line);
    });
    lines.once('close', () => resolve(''));
  });
}

const config = loadConfig();
const db = await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolSize: 2 });
try {
  // regency codes are checked against the region data
  await seedRegions(db);
  await runPetugasCommand(db, process.argv.slice(2), { out: (line) => console.log(line), password: askPassword });
} catch (error) {
  if (!(error instanceof CliError)) throw error;
  console.error(error.message);
  // Setting exitCode instead of calling process.exit lets the finally block close the database
  // first.
  process.exitCode = 2;
} finally {
  await db.close();
}
