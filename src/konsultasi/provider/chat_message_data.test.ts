/*
 * Pins down how raw chat JSON becomes display data: single messages, their clock times, whole
 * conversations and the date banner. The tables mostly hold irregular input, such as absent, null
 * or wrongly typed members, and fix which of it is tolerated and which is refused. Time
 * expectations follow the timestamp's own text or its UTC clock, while the banner and
 * `formatClock` cases use local dates.
 */
import type { JsonObject } from '../../app/models/json';
import {
  formatBannerDate,
  formatClock,
  formatTime,
  mapChatMessage,
  parseConversation,
  timestampTime,
} from './chat_message_data';

describe('mapChatMessage', () => {
  // Numeric ids and messages come out as text, and absent or null members fall back to an empty
  // string. `isUser` needs the exact text "user", so "User " with a capital and a space lands on
  // the other side. Seconds are cut, not rounded: 09:03:59 reads 09.03.
  it.each<[string, JsonObject, ReturnType<typeof mapChatMessage>]>([
    [
      'a caregiver message',
      { id: 5, sender: 'user', message: 'Halo', timestamp: '2024-07-25T14:05:00' },
      { id: '5', isUser: true, message: 'Halo', time: '14.05 WIB' },
    ],
    [
      'a health worker message',
      { id: '6', sender: 'admin', message: 'Selamat siang', timestamp: '2024-07-25T09:03:59' },
      { id: '6', isUser: false, message: 'Selamat siang', time: '09.03 WIB' },
    ],
    ['no sender', { id: '7', message: 'x' }, { id: '7', isUser: false, message: 'x', time: '' }],
    ['a sender that only looks like the caregiver', { sender: 'User ' }, { isUser: false, message: '', time: '' }],
    ['nothing at all', {}, { isUser: false, message: '', time: '' }],
    [
      'null members',
      { id: null, sender: null, message: null, timestamp: null },
      { isUser: false, message: '', time: '' },
    ],
    ['a numeric message', { id: 8, sender: 'user', message: 42 }, { id: '8', isUser: true, message: '42', time: '' }],
  ])('maps %s', (_name, json, expected) => {
    expect(mapChatMessage(json)).toEqual(expected);
  });

  it('leaves the id out, not empty, for a message without one', () => {
    // Checked with `in` because `toEqual` treats a key holding undefined like a missing one, so
    // the table above could not tell them apart.
    expect('id' in mapChatMessage({ sender: 'user', message: 'x' })).toBe(false);
  });
});

describe('timestampTime', () => {
  // The offset is subtracted and the result wrapped into one day. 22:30 at -03:00 is 1350 + 180 =
  // 1530 minutes, less 1440 leaves 90, so 01.30. 03:15 at +07:00 is 195 - 420 = -225, plus 1440
  // gives 1215, so 20.15.
  it.each([
    ['no zone: its own clock', '2024-07-25T14:05:00', '14.05 WIB'],
    ['no zone, with fraction', '2024-07-25 07:09:30.123456', '07.09 WIB'],
    ['"Z": the UTC clock', '2024-07-25T14:05:00Z', '14.05 WIB'],
    ['an offset: converted to the UTC clock', '2024-07-25T14:05:00+07:00', '07.05 WIB'],
    ['a negative offset across midnight', '2024-07-25T22:30:00-03:00', '01.30 WIB'],
    ['a positive offset before midnight', '2024-07-25T03:15:00+07:00', '20.15 WIB'],
    ['a date only', '2024-07-25', '00.00 WIB'],
    ['unparsable text', 'kemarin sore', ''],
    ['an impossible date', '2024-02-30T10:00:00', ''],
    ['empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(timestampTime(text)).toBe(expected);
  });

  it('reads nothing from a missing or non-text value', () => {
    expect(timestampTime(undefined)).toBe('');
    expect(timestampTime(null)).toBe('');
    expect(timestampTime(true)).toBe('');
  });
});

describe('formatTime and formatClock', () => {
  it('pads hour and minute and appends WIB', () => {
    expect(formatTime(0, 0)).toBe('00.00 WIB');
    expect(formatTime(9, 5)).toBe('09.05 WIB');
    expect(formatTime(23, 59)).toBe('23.59 WIB');
    // The month argument counts from 0, so 11 is December; the 59 seconds do not push the minute
    // up.
    expect(formatClock(new Date(2026, 11, 20, 8, 7, 59))).toBe('08.07 WIB');
  });
});

describe('parseConversation', () => {
  it('takes the session id as text and the messages in the reply order', () => {
    // The ids run 2 then 1, so sorting by id would show up as a changed order.
    const result = parseConversation({
      session: { id: 12 },
      messages: [
        { id: 2, sender: 'petugas', message: 'b' },
        { id: 1, sender: 'user', message: 'a' },
      ],
    });
    expect(result.sessionId).toBe('12');
    expect(result.messages.map((m) => m.message)).toEqual(['b', 'a']);
  });

  it.each([
    ['missing', {}],
    ['null', { messages: null }],
    ['empty', { messages: [] }],
  ])('an empty conversation when the messages are %s', (_name, rest) => {
    expect(parseConversation({ session: { id: '3' }, ...rest })).toEqual({ sessionId: '3', messages: [] });
  });

  it('skips entries that are not message objects', () => {
    // `[1]` is the tricky entry: an array is also of type "object" in JavaScript, yet it must not
    // pass as a message.
    const { messages } = parseConversation({ session: { id: 1 }, messages: [null, 'x', [1], { message: 'ok' }] });
    expect(messages).toEqual([{ isUser: false, message: 'ok', time: '' }]);
  });

  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an empty id', { id: '' }],
  ])('has no session id for a session with %s', (_name, session) => {
    // A session without a usable id still parses; only the key is left out, so callers must expect
    // `sessionId` to be undefined.
    expect(parseConversation({ session }).sessionId).toBeUndefined();
  });

  it.each<[string, JsonObject, string]>([
    ['without a session', { messages: [] }, 'Data sesi konsultasi tidak ditemukan.'],
    ['with a session that is not an object', { session: '5' }, 'Data sesi konsultasi tidak ditemukan.'],
    [
      'with messages that are not a list',
      { session: { id: 1 }, messages: { id: 1 } },
      'Data pesan konsultasi tidak valid.',
    ],
  ])('refuses a reply %s', (_name, reply, message) => {
    // Absent or null messages mean an empty conversation, but any other value that is not a list
    // throws. `toThrow` with a string looks for that text within the error's message.
    expect(() => parseConversation(reply)).toThrow(message);
  });
});

describe('formatBannerDate', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. The 23:59
  // and 00:00 rows guard the day's edges: read in UTC, 1 March 00:00 at +07:00 would still be 28
  // February.
  it.each([
    [new Date(2026, 11, 20), 'Minggu, 20 Desember 2026'],
    [new Date(2024, 6, 25), 'Kamis, 25 Juli 2024'],
    [new Date(2024, 6, 23), 'Selasa, 23 Juli 2024'],
    [new Date(2025, 0, 3, 23, 59), 'Jumat, 3 Januari 2025'],
    [new Date(2025, 2, 1, 0, 0), 'Sabtu, 1 Maret 2025'],
  ])('%s reads %s', (day, expected) => {
    expect(formatBannerDate(day)).toBe(expected);
  });
});
