/*
 * Checks the pure steps from a question set and the chosen answers to a submission body: local
 * time text, identifier choice, reading the questions, and the plan that holds either a body or a
 * refusal message. Answers are keyed by question number from 1, while the set lists its questions
 * from index 0.
 */
import type { JsonObject } from '../../app/models/json';
import { TestType } from '../provider/knowledge_test_type';
import {
  buildSubmission,
  formatDateTimeForApi,
  questionIdOf,
  questionsOf,
  statementOf,
} from './knowledge_test_submission';

describe('formatDateTimeForApi', () => {
  // Date counts months from 0, so month 6 must come out as "07" and month 11 as "12".
  it.each([
    [new Date(2024, 6, 5, 8, 3, 9), '2024-07-05 08:03:09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('formats %s as %s in local time', (moment, text) => {
    expect(formatDateTimeForApi(moment)).toBe(text);
  });
});

describe('questionIdOf', () => {
  // The keys are tried in the order id, soal_id, id_soal, uuid. A null id counts as absent, so the
  // search goes on to soal_id.
  it.each([
    [{ id: 7, soal_id: 'x' }, '7'],
    [{ soal_id: 'S-2', id_soal: 'y' }, 'S-2'],
    [{ id_soal: 12, uuid: 'u' }, '12'],
    [{ uuid: 'c0ffee' }, 'c0ffee'],
    [{ id: null, soal_id: 'later' }, 'later'],
    [{ pertanyaan: 'tanpa id' }, null],
  ])('takes the first identifier of %j', (question, id) => {
    expect(questionIdOf(question)).toBe(id);
  });
});

/**
 * Each question names its identifier with another key, and one is a number, which must be sent as
 * the text "5".
 */
const SET: JsonObject = {
  materi_id: 12,
  soal: [
    { id: 'a', pertanyaan: 'Satu' },
    { soal_id: 5, pertanyaan: 'Dua' },
    { uuid: 'z', pertanyaan: 'Tiga' },
  ],
};
const STARTED = new Date(2024, 6, 5, 8, 3, 9);

describe('buildSubmission', () => {
  it('sends the answers in the order of the set, with their identifiers, and the start time', () => {
    // answered out of order, one changed from true to false
    const answers = new Map([
      [3, true],
      [1, true],
      [2, true],
    ]);
    // Setting an existing key keeps its place in a Map, so iteration would still give 3, 1, 2. The
    // body follows the set's order because each answer is looked up by number.
    answers.set(1, false);
    const plan = buildSubmission(TestType.pretest, STARTED, SET, answers);
    expect(plan).toEqual({
      ok: true,
      body: {
        waktu_mulai: '2024-07-05 08:03:09',
        jawaban: [
          { soal_id: 'a', jawaban_user: 'Salah' },
          { soal_id: '5', jawaban_user: 'Benar' },
          { soal_id: 'z', jawaban_user: 'Benar' },
        ],
      },
    });
    // toEqual ignores key order and undefined values, so the key list is compared on its own.
    if (plan.ok) expect(Object.keys(plan.body)).toEqual(['waktu_mulai', 'jawaban']);
  });

  // materi_id needs both a daily test and a set that has one; the number 12 is sent as the text
  // "12".
  it.each<[TestType, JsonObject, string | undefined]>([
    [TestType.tesHarian, SET, '12'],
    [TestType.tesHarian, { ...SET, materi_id: 'M-3' }, 'M-3'],
    [TestType.tesHarian, { soal: SET.soal }, undefined],
    [TestType.pretest, SET, undefined],
    [TestType.posttest, SET, undefined],
  ])('for %s with the set %j sends materi_id %s', (type, set, materiId) => {
    const answers = new Map([
      [1, true],
      [2, false],
      [3, true],
    ]);
    const plan = buildSubmission(type, STARTED, set, answers);
    if (!plan.ok) throw new Error(plan.message);
    expect(plan.body.materi_id).toBe(materiId);
    if (materiId !== undefined) expect(Object.keys(plan.body)).toEqual(['waktu_mulai', 'jawaban', 'materi_id']);
  });

  it('refuses while a question is unanswered', () => {
    const plan = buildSubmission(
      TestType.pretest,
      STARTED,
      SET,
      new Map([
        [1, true],
        [3, false],
      ]),
    );
    expect(plan).toEqual({ ok: false, message: 'Mohon jawab semua pertanyaan terlebih dahulu.' });
  });

  // Three answers match three questions in count, so only the lookup of number 3 reveals the gap.
  it('refuses answers kept from a longer set that was loaded before', () => {
    const answers = new Map([
      [1, true],
      [2, true],
      [4, true],
    ]);
    expect(buildSubmission(TestType.pretest, STARTED, SET, answers).ok).toBe(false);
  });

  it('sends an empty list for an empty or missing set', () => {
    for (const set of [{ soal: [] }, {}, { soal: null }] as JsonObject[]) {
      const plan = buildSubmission(TestType.pretest, STARTED, set, new Map());
      expect(plan).toEqual({ ok: true, body: { waktu_mulai: '2024-07-05 08:03:09', jawaban: [] } });
    }
  });

  it('does not send a question without an identifier', () => {
    // The one question is answered, so the refusal can only come from its missing identifier.
    const plan = buildSubmission(TestType.pretest, STARTED, { soal: [{ pertanyaan: 'x' }] }, new Map([[1, true]]));
    expect(plan.ok).toBe(false);
  });
});

describe('questions', () => {
  it('shows "Pertanyaan" for a question without a statement', () => {
    // An entry that is not an object becomes an empty question instead of being dropped, which
    // keeps the numbering of the others.
    expect(questionsOf({ soal: [{ id: 1 }, 'not an object'] }).map(statementOf)).toEqual(['Pertanyaan', 'Pertanyaan']);
  });
});
