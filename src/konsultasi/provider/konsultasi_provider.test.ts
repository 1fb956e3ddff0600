/*
 * Covers when a shown conversation has to be reported as read, what is remembered after that, and
 * which id stands for the user. The first two depend on each other: the mark made from one
 * conversation is the yardstick for the next, and one test passes it from `readMarkOf` back into
 * `needsReadMark`.
 */
import type { ChatMessageData, Conversation } from './chat_message_data';
import { chatUserId, needsReadMark, readMarkOf, type ReadMark } from './konsultasi_provider';

/**
 * Without an argument the `id` key is absent altogether, like a bubble the server has not
 * confirmed yet.
 */
const own = (id?: string): ChatMessageData => ({
  ...(id === undefined ? {} : { id }),
  isUser: true,
  message: 'x',
  time: '',
});
const other = (id?: string): ChatMessageData => ({
  ...(id === undefined ? {} : { id }),
  isUser: false,
  message: 'y',
  time: '',
});
const mark = (sessionId: string, ...otherIds: string[]): ReadMark => ({ sessionId, otherIds: new Set(otherIds) });

describe('needsReadMark', () => {
  // The rows follow the order of the checks. A missing session id gives false even with no earlier
  // mark; then a first or changed session gives true even without messages; only after that are
  // the other side's ids compared with the mark.
  it.each<[string, Conversation, ReadMark | null, boolean]>([
    ['a session shown for the first time, even empty', { sessionId: '3', messages: [] }, null, true],
    ['a session without id', { messages: [other('1')] }, null, false],
    ['nothing new since the last receipt', { sessionId: '3', messages: [own('1'), other('2')] }, mark('3', '2'), false],
    [
      'only new messages of the caregiver (a send, its bubble)',
      { sessionId: '3', messages: [other('2'), own('4'), own()] },
      mark('3', '2'),
      false,
    ],
    ['a new reply of the health worker', { sessionId: '3', messages: [other('2'), other('5')] }, mark('3', '2'), true],
    [
      'a reply without id cannot be told apart',
      { sessionId: '3', messages: [other('2'), other()] },
      mark('3', '2'),
      true,
    ],
    ['another session than the one marked', { sessionId: '4', messages: [] }, mark('3'), true],
    ['a deleted reply leaves nothing to mark', { sessionId: '3', messages: [own('1')] }, mark('3', '2'), false],
  ])('%s', (_name, conversation, last, expected) => {
    expect(needsReadMark(conversation, last)).toBe(expected);
  });

  it("records the other side's messages of what it marks, not the caregiver's", () => {
    const marked = readMarkOf({ sessionId: '3', messages: [own('1'), other('2'), other(), other('5')] });
    expect(marked.sessionId).toBe('3');
    // Sorted so that the check does not rest on the set's insertion order.
    expect([...marked.otherIds].sort()).toEqual(['2', '5']);
    // The new own message "6" changes nothing. The reply without id is left out here, because it
    // can never be in the mark and would turn the result to true.
    expect(needsReadMark({ sessionId: '3', messages: [own('1'), other('2'), other('5'), own('6')] }, marked)).toBe(
      false,
    );
  });
});

describe('chatUserId', () => {
  // The user is always passed, null included: an undefined argument would bring in the default,
  // which reads the stored user.
  it.each<[string, Parameters<typeof chatUserId>[0], string | null]>([
    ['the id', { id: 7, id_balita: 'BLT-1' }, '7'],
    ['the id_balita without id', { id_balita: 'BLT-1' }, 'BLT-1'],
    ['the id_balita for a blank id', { id: '  ', id_balita: 'BLT-1' }, 'BLT-1'],
    ['nothing without either', { nama: 'Sari' }, null],
    ['nothing without a user', null, null],
  ])('takes %s', (_name, user, expected) => {
    expect(chatUserId(user)).toBe(expected);
  });
});
