/*
 * Runs OneTimeCodes against a fresh database and a recording sender, with its rations as the
 * subject. setup creates as many accounts as a test asks for, and its send helper requests a
 * registration code for one of them from a chosen address. The limits are read from the exported
 * rations, so the loops follow when those numbers change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { openDatabase, type Db } from '../db/database';
import { CodeSendError, type CodeMessage, type CodeSender } from '../delivery/code_sender';
import { freshDatabase } from '../test_support/test_database';
import { ADDRESS_CODE_RATIONS, CODE_RATIONS, OneTimeCodes } from './one_time_codes';

const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so a later test does not close them
  // again.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** Records what it sends; fails while `failing` is set. */
class RecordingSender implements CodeSender {
  sent: CodeMessage[] = [];
  failing = false;
  async send(message: CodeMessage): Promise<void> {
    // Throwing before the push keeps sent to the messages that went out, which the length checks
    // rely on.
    if (this.failing) throw new CodeSendError('status 503');
    this.sent.push(message);
  }
}

async function setup(count: number) {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  const config = loadConfig({ DB_PATH: ':memory:' });
  const sender = new RecordingSender();
  const codes = new OneTimeCodes(db, config, sender);
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(
      await db.insert(
        `INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES (?, 'x', 0, 'x', 'x')`,
        [`0813${String(i).padStart(8, '0')}`],
      ),
    );
  }
  // known: false puts the per-account ration in force beside the caller and address ones.
  const send = (userId: number, address: string) =>
    codes.send({ kind: 'register', userId }, `phone-${userId}`, { userId, address, known: false });
  return { codes, sender, ids, send };
}

describe('OneTimeCodes rations', () => {
  it('one address may ask for only so many codes over all accounts; another address is not affected', async () => {
    const max = ADDRESS_CODE_RATIONS[0]!.max;
    // One account per code: 60 accounts use up the address ration of 60 while each caller key
    // holds a single event, so the 61st account is refused for the address alone.
    const { sender, ids, send } = await setup(max + 1);
    for (const id of ids.slice(0, max)) expect(await send(id, '10.2.2.2')).toBe('sent');
    expect(await send(ids[max]!, '10.2.2.2')).toBe('rationed');
    expect(sender.sent).toHaveLength(max);
    expect(await send(ids[max]!, '10.3.3.3')).toBe('sent');
  });

  it('a failed send uses none of the allowance and leaves the code already sent working', async () => {
    const max = CODE_RATIONS[0]!.max;
    const { codes, sender, ids, send } = await setup(1);
    const userId = ids[0]!;
    expect(await send(userId, '10.4.4.4')).toBe('sent');
    const code = sender.sent[0]!.code;
    sender.failing = true;
    // Eight failures after one success, against a ration of 5: without the release in send, the
    // fifth failure would already answer "rationed".
    for (let i = 0; i < max + 3; i += 1) expect(await send(userId, '10.4.4.4')).toBe('failed');
    sender.failing = false;
    // the hour's ration still holds every code but the one that went out
    for (let i = 1; i < max; i += 1) expect(await send(userId, '10.4.4.4')).toBe('sent');
    expect(await send(userId, '10.4.4.4')).toBe('rationed');
    // Each successful send overwrites the slot, so the code to check is the latest one.
    expect(await codes.check({ kind: 'register', userId }, sender.sent.at(-1)!.code)).toBe('ok');
    expect(sender.sent.map((m) => m.code)).toContain(code);
  });

  it('racing requests cannot pass the last free place together', async () => {
    const max = CODE_RATIONS[0]!.max;
    const { sender, ids, send } = await setup(1);
    // Ten requests for five places: reserve counts and inserts under the key's lock, so the sixth
    // to get its turn sees the five before it.
    const outcomes = await Promise.all(Array.from({ length: max * 2 }, () => send(ids[0]!, '10.5.5.5')));
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(max);
    expect(sender.sent).toHaveLength(max);
  });
});
