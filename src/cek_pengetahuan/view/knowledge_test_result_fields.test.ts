/*
 * Checks how a stored test result becomes text, for the result page through resultFields and
 * resultSubTitle and for the history's kind cell through historyKindText. The same record must
 * fill the fields alike whether it arrives under "data" or as the reply itself.
 */
import { historyKindText, resultFields, resultRecordOf, resultSubTitle } from './knowledge_test_result_fields';

const RESULT = {
  id: '9',
  jenis_tes: 'harian',
  tanggal_tes: '2024-07-25 08:00:00',
  harian_ke: 4,
  jumlah_soal: 5,
  soal_range: '16-20',
  jumlah_benar: 4,
  jumlah_salah: 1,
  nilai_poin: 40,
  hasil_skor: 80,
  kategori_score: 'Baik',
};

// Both rows carry the same record, so a single expectation covers both shapes. hasil_skor is 80
// here, yet Score reads "Baik", because the category wins over the number.
describe('result fields', () => {
  it.each([
    ['a "data" object', { message: 'ok', data: RESULT }],
    ['the keys at the top level', RESULT],
  ])('fill alike from %s', (_name, reply) => {
    const record = resultRecordOf(reply);
    expect(resultSubTitle(record)).toBe('Test Harian Ke-4');
    expect(resultFields(record)).toEqual({
      'Jenis Tes': 'harian',
      'Tanggal Tes': '25 Juli 2024',
      'Jumlah Soal': '5',
      'No Soal': '16-20',
      'Jawaban benar': '4',
      'Jawaban Salah': '1',
      'Nilai Poin': '40',
      Score: 'Baik',
    });
  });

  it('shows the score when there is no category, and dashes for what is missing', () => {
    const fields = resultFields({ jenis_tes: 'pretest', hasil_skor: 75 });
    expect(fields.Score).toBe('75');
    // A missing date gives an empty string, not "-", since that field goes through formatDate.
    expect(fields['Tanggal Tes']).toBe('');
    expect(fields['Jumlah Soal']).toBe('-');
    expect(resultFields({}).Score).toBe('-');
  });

  // The unknown kind "kuis" separates the two functions: an empty sub-title, but "-" in the
  // history cell.
  it.each([
    [{ jenis_tes: 'pretest' }, 'Pre Test', 'Pre Test'],
    [{ jenis_tes: 'posttest' }, 'Post Test', 'Post Test'],
    [{ jenis_tes: 'harian', harian_ke: 5 }, 'Test Harian Ke-5', 'Test Harian Ke-5'],
    [{ jenis_tes: 'harian' }, 'Test Harian', 'Test Harian'],
    [{ jenis_tes: 'kuis' }, '', '-'],
    [{}, '', '-'],
  ])('%j: sub-title "%s", history cell "%s"', (record, subTitle, cell) => {
    expect(resultSubTitle(record)).toBe(subTitle);
    expect(historyKindText(record)).toBe(cell);
  });

  it('shows "-" in "Jenis Tes" for a record without a kind', () => {
    expect(resultFields({ hasil_skor: 1 })['Jenis Tes']).toBe('-');
  });
});
