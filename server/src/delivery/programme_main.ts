/*
 * Command-line entry for programme messages: it opens its own small database pool, builds a
 * notifier from the server's configuration, and hands the arguments to runSiaranCommand.
 */
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { PushHub } from '../dev/push_hub';
import { ProfileStore } from '../records/profile_store';
import { Notifier } from './notifier';
import { runSiaranCommand, SiaranError } from './programme_message';
import { createPushSender } from './push_sender';

const config = loadConfig();
const args = process.argv.slice(2);
if (config.pushSender.kind !== 'fcm' && !args.includes('--coba')) {
  // the development stream lives inside a running server: this process has no browsers to reach
  console.error('Programme messages need PUSH_SENDER=fcm and its settings (see docs/server.md).');
  // Exits before the database is opened, so there is nothing to close.
  process.exit(2);
}
const db = await openDatabase({ dbPath: config.dbPath, databaseUrl: config.databaseUrl, poolSize: 2 });
try {
  const notifier = new Notifier(createPushSender(config.pushSender, new PushHub()), new ProfileStore(db));
  await runSiaranCommand(db, notifier, args, { out: (line) => console.log(line) });
} catch (error) {
  if (!(error instanceof SiaranError)) throw error;
  console.error(error.message);
  // Sets the code without exiting, so the finally block still closes the database; other errors
  // are rethrown with their stack.
  process.exitCode = 2;
} finally {
  await db.close();
}
