/*
 * Checks the plain functions behind the start form, with no rendering and no server. FILLED passes
 * the validation, and the failing cases overwrite some of its fields, so an expected message can
 * be traced to that change. The remaining cases cover the source of the user id, profile replies
 * of odd shapes, and the date and success texts.
 */
import type { JsonObject } from '../../app/models/json';
import {
  checkStartForm,
  childFieldsOf,
  formatFormDate,
  startSuccessMessage,
  type StartFormValues,
} from './konsultasi_form';

/**
 * The outer spaces are there to be trimmed, and idBalita differs from the ids of the session users
 * below, so the result shows which source was used.
 */
const FILLED: StartFormValues = {
  idBalita: 'BLT-000007',
  namaBalita: ' Putri ',
  namaPengasuh: ' Ibu Sari ',
  topic: 'TB & Stunting',
  pertanyaan: '  Anak saya batuk.  ',
};

describe('checkStartForm', () => {
  // The first case breaks three checks at once and expects only the child's name to be reported,
  // which pins the order.
  it.each<[string, Partial<StartFormValues>, string]>([
    [
      'an empty child name first, whatever else is missing',
      { namaBalita: '', namaPengasuh: '', topic: null },
      'Nama balita wajib diisi.',
    ],
    ['a caregiver name of spaces only', { namaPengasuh: '   ' }, 'Nama pengasuh wajib diisi.'],
    ['no topic', { topic: null }, 'Topik konsultasi wajib dipilih.'],
    ['a blank topic', { topic: ' ' }, 'Topik konsultasi wajib dipilih.'],
    ['an empty question last', { pertanyaan: '\n \t' }, 'Pertanyaan wajib diisi.'],
  ])('reports %s', (_name, change, error) => {
    expect(checkStartForm({ ...FILLED, ...change }, { id: 7 })).toEqual({ error });
  });

  it('builds the trimmed body, keys in order', () => {
    const checked = checkStartForm(FILLED, { id: 7 });
    // Comparing JSON text makes the key order count, which toEqual would ignore. If the check
    // returned an error, the left side is false and the test fails.
    expect('body' in checked && JSON.stringify(checked.body)).toBe(
      JSON.stringify({
        user_id: '7',
        nama_balita: 'Putri',
        nama_pengasuh: 'Ibu Sari',
        topik_konsultasi: 'TB & Stunting',
        pertanyaan: 'Anak saya batuk.',
      }),
    );
  });

  // The sources in falling priority: id, id_balita, then the form field. An empty id counts as
  // absent, and the number 7 is sent as the text "7".
  it.each<[string, JsonObject | null, string]>([
    ['the session user id', { id: 7, id_balita: 'BLT-9' }, '7'],
    ['its id_balita when it has no id', { id_balita: 'BLT-9' }, 'BLT-9'],
    ['its id_balita when the id is empty', { id: '', id_balita: 'BLT-9' }, 'BLT-9'],
    ['the ID Balita field without either', { nama: 'x' }, 'BLT-000007'],
    ['the ID Balita field without a session user', null, 'BLT-000007'],
  ])('sends as user_id %s', (_name, user, expected) => {
    const checked = checkStartForm(FILLED, user);
    expect('body' in checked ? checked.body.user_id : null).toBe(expected);
  });
});

describe('childFieldsOf', () => {
  it('reads id_balita and nama, empty when absent', () => {
    expect(childFieldsOf({ balita: { id_balita: 'BLT-1', nama: 'Putri' } })).toEqual({
      idBalita: 'BLT-1',
      namaBalita: 'Putri',
    });
    // A balita object without the wanted keys is still an answer: it gives empty fields, not null.
    expect(childFieldsOf({ balita: { id: 3 } })).toEqual({ idBalita: '', namaBalita: '' });
  });

  it('gives nothing for a reply without a balita object', () => {
    expect(childFieldsOf(undefined)).toBeNull();
    expect(childFieldsOf({})).toBeNull();
    expect(childFieldsOf({ balita: null })).toBeNull();
    // An array also has typeof "object", so it needs its own check.
    expect(childFieldsOf({ balita: ['x'] })).toBeNull();
  });
});

describe('formatFormDate and startSuccessMessage', () => {
  it('writes the day as dd/MM/yyyy', () => {
    // Months count from 0, so 6 is July and is written as 07.
    expect(formatFormDate(new Date(2024, 6, 5))).toBe('05/07/2024');
    // One minute before midnight still gives the 20th, because the day is read in local time.
    expect(formatFormDate(new Date(2026, 11, 20, 23, 59))).toBe('20/12/2026');
  });

  it("uses the reply's message, else the fixed text", () => {
    expect(startSuccessMessage({ message: 'Sesi dibuka' })).toBe('Sesi dibuka');
    expect(startSuccessMessage({})).toBe('Sesi konsultasi berhasil dibuat.');
    expect(startSuccessMessage({ message: null })).toBe('Sesi konsultasi berhasil dibuat.');
    expect(startSuccessMessage(null)).toBe('Sesi konsultasi berhasil dibuat.');
  });
});
