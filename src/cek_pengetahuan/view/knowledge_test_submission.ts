import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import { pad2 } from '../../app/utils/date_utils';
import { TestType } from '../provider/knowledge_test_type';

/** A moment as the caregiver's local "yyyy-MM-dd HH:mm:ss". */
export function formatDateTimeForApi(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  return `${date} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`;
}

const ID_KEYS = ['id', 'soal_id', 'id_soal', 'uuid'] as const;

/** The first identifier key that is present, as text; null when a question carries none. */
export function questionIdOf(question: JsonObject): string | null {
  for (const key of ID_KEYS) {
    const text = jsonText(question[key]);
    if (text !== null) return text;
  }
  return null;
}

/** The questions of a set, in order; a missing or null "soal" is an empty set. */
export function questionsOf(set: JsonObject | undefined): JsonObject[] {
  const soal = set?.soal;
  return Array.isArray(soal) ? soal.map((q) => (isJsonObject(q) ? q : {})) : [];
}

export function statementOf(question: JsonObject): string {
  return jsonText(question.pertanyaan) ?? 'Pertanyaan';
}

/** Answers by question number, counting from 1. */
export type Answers = ReadonlyMap<number, boolean>;

export type SubmissionPlan = { ok: true; body: JsonObject } | { ok: false; message: string };

/**
 * The submission body, or why there is none. Every question must be answered; "materi_id" goes
 * only with a daily test, and only when its set carried one.
 */
export function buildSubmission(type: TestType, startedAt: Date, set: JsonObject, answers: Answers): SubmissionPlan {
  const questions = questionsOf(set);
  if (answers.size !== questions.length) {
    return { ok: false, message: 'Mohon jawab semua pertanyaan terlebih dahulu.' };
  }
  const jawaban: JsonValue[] = [];
  for (let index = 0; index < questions.length; index += 1) {
    const answer = answers.get(index + 1);
    if (answer === undefined) return { ok: false, message: 'Mohon jawab semua pertanyaan terlebih dahulu.' };
    const id = questionIdOf(questions[index]!);
    // without an identifier the server cannot tell what was answered
    if (id === null) return { ok: false, message: 'Soal tidak lengkap. Silakan muat ulang tes.' };
    jawaban.push({ soal_id: id, jawaban_user: answer ? 'Benar' : 'Salah' });
  }
  const body: JsonObject = { waktu_mulai: formatDateTimeForApi(startedAt), jawaban };
  const materiId = jsonText(set.materi_id);
  if (type === TestType.tesHarian && materiId !== null) body.materi_id = materiId;
  return { ok: true, body };
}
