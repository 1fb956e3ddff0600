/*
 * Tests the limits on a caregiver's chat: the number of messages, the size of the conversation as
 * sent, and the sends per minute. limitsOver builds ChatLimits over a stub store with a fixed
 * conversation, a fresh database and a clock the test can move. The size cases rely on readBytes
 * measuring the same JSON that the app reads, which lets filledTo leave an exact number of bytes
 * free.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshDatabase } from '../test_support/test_database';
import {
  CHAT_FULL_MESSAGE,
  CHAT_TOO_FAST_MESSAGE,
  CHAT_TOO_LARGE_MESSAGE,
  ChatLimits,
  MAX_CHAT_MESSAGES,
  MAX_CONVERSATION_BYTES,
} from './chat_limits';
import type { ChatStore } from './chat_store';

const SESSION = {
  id: '12',
  user_id: '3456789012',
  nama_balita: 'Putri',
  nama_pengasuh: 'Sari',
  topik_konsultasi: 'TB',
  pertanyaan: 'Batuk?',
  status: 'aktif',
  created_at: '2025-03-10T10:00:00',
};

/**
 * Ids follow the position from "1", so an edit case that names '1' replaces the first text.
 */
function conversationOf(texts: string[]) {
  return {
    session: SESSION,
    messages: texts.map((message, i) => ({
      id: String(i + 1),
      session_id: '12',
      sender: 'user',
      message,
      is_read: true,
      timestamp: '2025-03-10T10:00:00',
    })),
  };
}

/**
 * splice(0) empties the list while closing, so a database is not closed a second time after the
 * next test.
 */
const opened: Db[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * Null texts stand for a caregiver without an active conversation. The clock is an object so that
 * a test can change ms after the limits are built.
 */
async function limitsOver(texts: string[] | null, clock = { ms: 0 }) {
  const store = {
    conversation: async () => (texts === null ? null : conversationOf(texts)),
  } as unknown as ChatStore;
  // Each call gets a database of its own, so sends recorded in one case do not count in another.
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  return new ChatLimits(store, db, () => clock.ms);
}

/**
 * Includes the reply's envelope with its message text, because the bound covers the whole body and
 * not just the conversation.
 */
const readBytes = (texts: string[]) =>
  Buffer.byteLength(JSON.stringify({ message: 'Percakapan berhasil diambil', ...conversationOf(texts) }));

/** Texts of `size` characters, and one to top up, until the read is exactly `room` bytes short of the limit. */
function filledTo(room: number, size = 2000): string[] {
  const texts: string[] = [];
  // The trailing empty text reserves room for the top-up entry's own JSON fields, so the last step
  // never needs a negative length.
  while (readBytes([...texts, 'x'.repeat(size), '']) <= MAX_CONVERSATION_BYTES - room) texts.push('x'.repeat(size));
  // The entry's fields are already counted with an empty text and each 'x' is one byte in JSON, so
  // the missing bytes equal the number of characters to add.
  texts.push('x'.repeat(MAX_CONVERSATION_BYTES - room - readBytes([...texts, ''])));
  expect(readBytes(texts)).toBe(MAX_CONVERSATION_BYTES - room);
  return texts;
}

/**
 * Turns the outcome into a value, null for accepted or the error's message, so that one table can
 * hold both kinds of case.
 */
const refusal = async (act: () => Promise<void>): Promise<string | null> => {
  try {
    await act();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('chat limits', () => {
  // The columns are name, stored texts, new text, id of the message being edited and expected
  // refusal. An edit counts by its difference: growing a text from 1000 to 1800 needs 800 bytes
  // where 500 are free. The escaped case has 400 characters that take 800 bytes, with 700 free.
  it.each<[string, string[] | null, string, string | undefined, string | null]>([
    ['no active conversation', null, 'Halo', undefined, null],
    ['one message short of the count', Array(MAX_CHAT_MESSAGES - 1).fill('ok'), 'Halo', undefined, null],
    ['a full count', Array(MAX_CHAT_MESSAGES).fill('ok'), 'Halo', undefined, CHAT_FULL_MESSAGE],
    // an edit adds no message, so a full count may still be corrected
    ['an edit at a full count', Array(MAX_CHAT_MESSAGES).fill('ok'), 'oke', '5', null],
    ['a long message where only a short one fits', filledTo(500), 'x'.repeat(1000), undefined, CHAT_TOO_LARGE_MESSAGE],
    ['a short one there', filledTo(500), 'x'.repeat(100), undefined, null],
    // quotes and line breaks double when sent as JSON: the bound is on the read as sent
    ['escaped text that grows past the bound', filledTo(700), '"\n'.repeat(200), undefined, CHAT_TOO_LARGE_MESSAGE],
    ['an edit that grows a message past it', filledTo(500, 1000), 'x'.repeat(1800), '1', CHAT_TOO_LARGE_MESSAGE],
    ['an edit that shrinks one', filledTo(10, 1000), 'x', '1', null],
  ])('%s', async (_name, texts, added, replacing, expected) => {
    const limits = await limitsOver(texts);
    expect(await refusal(() => limits.checkRoom(1, added, replacing))).toBe(expected);
  });

  it('reads a conversation stored before the bounds as its newest messages under the size bound', async () => {
    // The index at the start makes each text distinct, so the check on the last message shows
    // which end was kept.
    const texts = Array.from({ length: 900 }, (_, i) => `${i}`.padEnd(2000, '.'));
    const read = (await limitsOver(null)).fitRead(conversationOf(texts));
    const bytes = Buffer.byteLength(JSON.stringify({ message: 'Percakapan berhasil diambil', ...read }));
    expect(bytes).toBeLessThanOrEqual(MAX_CONVERSATION_BYTES);
    // the newest kept, as many as fit: one more would pass the bound
    expect(read.messages.at(-1)!.message).toBe(texts.at(-1));
    // 2000 bytes for one more text and 120 as an allowance for its JSON fields.
    expect(bytes + 2000 + 120).toBeGreaterThan(MAX_CONVERSATION_BYTES);
    const small = conversationOf(['a', 'b']);
    // toBe compares identity: a conversation that fits comes back as the same object, not as a
    // copy.
    expect((await limitsOver(null)).fitRead(small)).toBe(small);
  });

  it('lets twenty sends a minute through per caregiver, then 429 until the minute has passed', async () => {
    const clock = { ms: 0 };
    const limits = await limitsOver(null, clock);
    for (let i = 0; i < 20; i += 1) {
      await limits.checkRate(1);
      await limits.recordSend(1);
      clock.ms += 1000;
    }
    // The twenty sends were made at 0 to 19 s and the clock now stands at 20 s, so all of them are
    // still inside the minute.
    expect(await refusal(() => limits.checkRate(1))).toBe(CHAT_TOO_FAST_MESSAGE);
    expect(await refusal(() => limits.checkRate(2))).toBeNull();
    // the first send leaves the window 60 s after it was made
    clock.ms = 60_001;
    // At 60.001 s only the send made at 0 has left the window, which frees a single place.
    expect(await refusal(() => limits.checkRate(1))).toBeNull();
  });

  it('lets only twenty of many racing sends through, and gives a failed write its place back', async () => {
    const limits = await limitsOver(null);
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, () => limits.withSend(1, async () => 'sent').catch((error: Error) => error.message)),
    );
    // Exactly twenty, although all thirty start before any has finished: a check followed by a
    // separate record could let more through.
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(20);
    expect(outcomes.filter((o) => o === CHAT_TOO_FAST_MESSAGE)).toHaveLength(10);
    const other = await limitsOver(null);
    await expect(other.withSend(2, async () => Promise.reject(new Error('gagal')))).rejects.toThrow('gagal');
    // All twenty succeed only if the failed write gave its place back; otherwise the last of them
    // would be refused.
    for (let i = 0; i < 20; i += 1) await other.withSend(2, async () => 'sent');
    await expect(other.withSend(2, async () => 'sent')).rejects.toThrow(CHAT_TOO_FAST_MESSAGE);
  });
});
