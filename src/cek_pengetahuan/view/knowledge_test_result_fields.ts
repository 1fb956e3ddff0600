/*
 * Turns a result record from the server into the texts that the result page and the history show.
 * resultRecordOf first unwraps the reply, and the other functions then read that plain record
 * without needing to know which shape it came in.
 */
import { isJsonObject, jsonText, jsonTextOrDash, type JsonObject } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import { TestType, testTypeOf } from '../provider/knowledge_test_type';

/**
 * The page draws its fields in this order. ResultLabel is derived from the list, so a label added
 * here does not compile until resultFields fills it.
 */
export const RESULT_LABELS = [
  'Jenis Tes',
  'Tanggal Tes',
  'Jumlah Soal',
  'No Soal',
  'Jawaban benar',
  'Jawaban Salah',
  'Nilai Poin',
  'Score',
] as const;

export type ResultLabel = (typeof RESULT_LABELS)[number];

const RESULT_TITLES: Record<TestType, string> = {
  [TestType.pretest]: 'Pre Test',
  [TestType.tesHarian]: 'Test Harian',
  [TestType.posttest]: 'Post Test',
};

/** The result record: the reply's "data" object, else the reply itself. */
export function resultRecordOf(reply: JsonObject): JsonObject {
  return isJsonObject(reply.data) ? reply.data : reply;
}

/**
 * Score takes the category if there is one, else the number, else a dash: "Baik" with 80 shows
 * "Baik", 75 alone shows "75".
 */
export function resultFields(record: JsonObject): Record<ResultLabel, string> {
  return {
    'Jenis Tes': jsonTextOrDash(record.jenis_tes),
    'Tanggal Tes': formatDate(jsonText(record.tanggal_tes) ?? ''),
    'Jumlah Soal': jsonTextOrDash(record.jumlah_soal),
    'No Soal': jsonTextOrDash(record.soal_range),
    'Jawaban benar': jsonTextOrDash(record.jumlah_benar),
    'Jawaban Salah': jsonTextOrDash(record.jumlah_salah),
    'Nilai Poin': jsonTextOrDash(record.nilai_poin),
    Score: jsonText(record.kategori_score) ?? jsonTextOrDash(record.hasil_skor),
  };
}

/** "Test Harian Ke-4" and the like; empty for an unknown kind. */
export function resultSubTitle(record: JsonObject): string {
  const type = testTypeOf(record.jenis_tes);
  const title = type === null ? '' : RESULT_TITLES[type];
  // The number is appended whenever the record carries one, so harian_ke 5 gives "Test Harian
  // Ke-5" and a record without it keeps the bare title.
  const ke = jsonText(record.harian_ke);
  return ke === null ? title : `${title} Ke-${ke}`;
}

/** The history's "Jenis Tes" cell. */
export function historyKindText(record: JsonObject): string {
  const type = testTypeOf(record.jenis_tes);
  const title = type === null ? '-' : type === TestType.tesHarian ? 'Test Harian' : RESULT_TITLES[type];
  const ke = jsonText(record.harian_ke);
  return ke === null ? title : `${title} Ke-${ke}`;
}
