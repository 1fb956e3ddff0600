import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { Outbox } from '../dev/outbox';
import { ADDRESS_CODE_RATIONS, OneTimeCodes } from './one_time_codes';

describe('OneTimeCodes rations', () => {
  it('one address may ask for only so many codes over all accounts; another address is not affected', () => {
    const db = openDatabase(':memory:');
    const config = loadConfig({ DB_PATH: ':memory:' });
    const outbox = new Outbox();
    const codes = new OneTimeCodes(db, config, outbox);
    const max = ADDRESS_CODE_RATIONS[0]!.max;
    const insert = db.prepare(
      `INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES (?, 'x', 0, 'x', 'x')`,
    );
    const ids = Array.from({ length: max + 1 }, (_, i) =>
      Number(insert.run(`0813${String(i).padStart(8, '0')}`).lastInsertRowid),
    );
    const send = (userId: number, address: string) =>
      codes.send({ kind: 'register', userId }, `phone-${userId}`, { userId, address, known: false });

    for (const id of ids.slice(0, max)) expect(send(id, '10.2.2.2')).toBe(true);
    expect(send(ids[max]!, '10.2.2.2')).toBe(false);
    expect(outbox.list()).toHaveLength(max);
    expect(send(ids[max]!, '10.3.3.3')).toBe(true);
    db.close();
  });
});
