/*
 * Checks against a database from `freshDatabase` that a conversation holding more rows than the
 * bound is read as only its newest messages, in ascending order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshDatabase } from '../test_support/test_database';
import { CAREGIVER_SENDER, ChatStore, HEALTH_WORKER_SENDER, MAX_CHAT_MESSAGES } from './chat_store';

const NOW = '2025-03-10T03:00:00.000Z';

const opened: Db[] = [];
// `splice(0)` empties the shared list as it hands over the handles, so a later run of this hook
// never closes the same database twice.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe('the conversation read', () => {
  it('holds the newest messages of a consultation stored before the bound, oldest first', async () => {
    const db = await openDatabase(await freshDatabase());
    opened.push(db);
    const userId = await db.insert(
      `INSERT INTO users (phone, password_hash, verified, created_at, updated_at) VALUES ('081200000001', 'x', 1, ?, ?)`,
      [NOW, NOW],
    );
    const store = new ChatStore(db);
    const { session } = await store.start(
      userId,
      { nama_balita: 'Putri', nama_pengasuh: 'Sari', topik_konsultasi: 'TB', pertanyaan: 'Halo' },
      NOW,
    );
    // a flood from before the bound, a second apart
    await db.transaction(async (tx) => {
      for (let i = 1; i <= MAX_CHAT_MESSAGES + 500; i += 1) {
        // Distinct seconds let `created_at` alone settle the order, without the tie-break on id.
        const at = new Date(Date.parse(NOW) + i * 1000).toISOString();
        await tx.run(
          `INSERT INTO chat_messages (session_id, sender, author_user_id, message, is_read, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
          [Number(session.id), i % 2 ? CAREGIVER_SENDER : HEALTH_WORKER_SENDER, null, `Pesan ${i}`, at, at],
        );
      }
    });
    const messages = (await store.conversation(userId))!.messages.map((m) => m.message);
    expect(messages).toHaveLength(MAX_CHAT_MESSAGES);
    // The opening question at `NOW` and 2,500 inserted rows make 2,501; the newest 2,000 are 501
    // to 2,500, so the question drops out too.
    expect(messages[0]).toBe('Pesan 501');
    expect(messages.at(-1)).toBe(`Pesan ${MAX_CHAT_MESSAGES + 500}`);
  });
});
