/*
 * Checks the form's pure functions without rendering anything: date and number conversion, filling
 * the fields from a stored record, and planning what a save sends. The tables pair an input text
 * with the exact result, null standing for text that cannot be read. The save tests build their
 * values with `form` and compare the whole plan, so an unexpected member in a body fails them. A
 * few run a value through two functions in a row, to show that what one writes the other can read.
 */
import {
  buildPantauGiziBody,
  EMPTY_FORM,
  formatDateForApi,
  formatDateForUi,
  initialFormValues,
  parseDoubleOrNull,
  pickedDateText,
  planPantauGiziSave,
  successMessage,
  type PantauGiziFormValues,
} from './pantau_gizi_form';

// ISO reading is tried first, and only text it rejects is split at the hyphens. The split keeps
// the order of the parts and pads the first two, so 5-3-2024 gives 05/03/2024. A date that already
// has slashes contains no hyphen and gives null.
describe('formatDateForUi', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 08:00:00', '05/03/2024'],
    ['2024-03-05T00:00:00.000Z', '05/03/2024'],
    // a zoned value is taken in UTC: 00:30 in Jakarta is still the 4th in UTC
    ['2024-03-05T00:30:00+07:00', '04/03/2024'],
    // without a zone the day is taken as written
    ['2024-03-05T23:30:00', '05/03/2024'],
    ['05-03-2024', '05/03/2024'],
    ['5-3-2024', '05/03/2024'],
    // not a real ISO date, so it is read as three hyphen-separated parts
    ['2024-13-05', '2024/13/05'],
    ['05/03/2024', null],
    ['kemarin', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(formatDateForUi(text)).toBe(expected);
  });
});

// Exactly three parts between slashes are needed, each a whole number; day and month are padded to
// two digits, and the year is taken as written.
describe('formatDateForApi', () => {
  it.each([
    ['5/3/2024', '2024-03-05'],
    ['05/03/2024', '2024-03-05'],
    ['31/12/1999', '1999-12-31'],
    ['5/3', null],
    ['5/3/2024/1', null],
    ['a/3/2024', null],
    ['5/3/20x4', null],
    ['2024-03-05', null],
    ['', null],
  ])('%s gives %s', (text, expected) => {
    expect(formatDateForApi(text)).toBe(expected);
  });

  it('round-trips the date the picker writes', () => {
    // `Date` counts months from 0, so 2 is March; the picker's text adds the 1 back.
    const text = pickedDateText(new Date(2024, 2, 5));
    expect(text).toBe('5/3/2024');
    expect(formatDateForApi(text)).toBe('2024-03-05');
  });
});

// Each comma becomes a point before the pattern is applied, so '1,2,3' turns into '1.2.3' and is
// refused. '12kg' is refused whole, not read up to its digits. '1e400' fits the pattern but
// overflows to infinity, which gives null.
describe('parseDoubleOrNull', () => {
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    [',5', 0.5],
    ['5,', 5],
    ['  7,25 ', 7.25],
    ['12.5', 12.5],
    ['1,2,3', null],
    [',', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12kg', null],
    ['1e400', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseDoubleOrNull(text)).toBe(expected);
  });
});

const form = (over: Partial<PantauGiziFormValues>): PantauGiziFormValues => ({ ...EMPTY_FORM, ...over });
/**
 * The id is a number here so that the tests can show it being sent as the string '42'.
 */
const user = { id: 42, nama: 'Alya' };

describe('planPantauGiziSave', () => {
  it.each([
    ['an empty date', form({ tanggal: '', berat: 'x' }), 'tanggal_periksa wajib diisi.'],
    ['a blank date', form({ tanggal: '   ' }), 'tanggal_periksa wajib diisi.'],
    ['an unreadable date', form({ tanggal: '05-03-2024' }), 'Format tanggal tidak valid. Gunakan pemilih tanggal.'],
    ['a date with letters', form({ tanggal: 'ab/cd/efgh' }), 'Format tanggal tidak valid. Gunakan pemilih tanggal.'],
  ])('refuses %s before sending anything', (_, values, message) => {
    // The date checks come before the choice between create and update, so both calls must give
    // the same error.
    expect(planPantauGiziSave(values, undefined, user)).toEqual({ error: message });
    expect(planPantauGiziSave(values, { id: 'r1' }, user)).toEqual({ error: message });
  });

  it('creates with only the date: exactly the user id and the date', () => {
    // The spaces matter: the date is trimmed before it is split, otherwise ' 5' would fail the
    // whole-number check.
    const plan = planPantauGiziSave(form({ tanggal: ' 5/3/2024 ' }), undefined, user);
    expect(plan).toEqual({
      isUpdate: false,
      body: { user_id: '42', tanggal_periksa: '2024-03-05' },
    });
    // `toEqual` ignores key order and undefined members; the list of keys catches both.
    if (!('error' in plan)) expect(Object.keys(plan.body)).toEqual(['user_id', 'tanggal_periksa']);
  });

  it('creates with every member, in order, numbers as numbers', () => {
    const plan = planPantauGiziSave(
      form({
        tanggal: '5/3/2024',
        berat: '12',
        panjang: '80,5',
        mpAsi: '1-2x perhari',
        asi: 'Ya',
        makanan: '  nasi tim ',
        sikap: 'berkurang',
      }),
      null,
      user,
    );
    // Makes an error plan fail the test. The early return after it only narrows the type, and
    // alone would let the test pass unnoticed.
    expect('error' in plan).toBe(false);
    if ('error' in plan) return;
    // Comparing the JSON text pins the order of the members and their types: 12 without quotes,
    // and '80,5' as 80.5.
    expect(JSON.stringify(plan.body)).toBe(
      '{"user_id":"42","tanggal_periksa":"2024-03-05","berat_badan":12,"panjang_badan":80.5,' +
        '"asupan_mp_asi":"1-2x perhari","asupan_asi":"Ya","makanan_utama":"nasi tim","sikap_susah_makan":"berkurang"}',
    );
  });

  it('updates by the record id without the user id, leaving blanks and unreadable numbers out', () => {
    // '1,2,3' is dropped from the body instead of stopping the save, while ',5' becomes 0.5. The
    // numeric record id 7 is returned as a string.
    const plan = planPantauGiziSave(
      form({ tanggal: '05/03/2024', berat: '1,2,3', panjang: ',5', makanan: '   ', sikap: '' }),
      { id: 7, tanggal_periksa: '2024-03-05' },
      user,
    );
    expect(plan).toEqual({
      isUpdate: true,
      recordId: '7',
      body: { tanggal_periksa: '2024-03-05', panjang_badan: 0.5 },
    });
  });

  it('a record without an id is saved as a new one', () => {
    // The stored weight of 9 does not appear in the body, because the body is built from the
    // form's values alone.
    const plan = planPantauGiziSave(form({ tanggal: '5/3/2024' }), { id: null, berat_badan: 9 }, user);
    expect(plan).toEqual({ isUpdate: false, body: { user_id: '42', tanggal_periksa: '2024-03-05' } });
  });
});

describe('editing a stored record', () => {
  it('fills the fields from the record', () => {
    // Numbers get a decimal comma in the fields. A null text member becomes an empty string,
    // whereas the two choice fields use null for "nothing chosen".
    expect(
      initialFormValues({
        id: 'r1',
        tanggal_periksa: '2024-03-05T00:00:00.000Z',
        berat_badan: 12.5,
        panjang_badan: 80,
        asupan_mp_asi: '≥3x perhari',
        asupan_asi: 'Tidak',
        makanan_utama: 'Bubur',
        sikap_susah_makan: null,
      }),
    ).toEqual({
      tanggal: '05/03/2024',
      berat: '12,5',
      panjang: '80',
      mpAsi: '≥3x perhari',
      asi: 'Tidak',
      makanan: 'Bubur',
      sikap: '',
    });
  });

  // An unreadable stored date leaves the field empty, so such a record cannot be saved until a
  // date is picked.
  it.each([
    ['a day-first date', { tanggal_periksa: '05-03-2024' }, '05/03/2024'],
    ['an unreadable date', { tanggal_periksa: 'besok' }, ''],
    ['no date', { berat_badan: 9 }, ''],
  ])('shows %s as %s', (_, record, tanggal) => {
    expect(initialFormValues(record).tanggal).toBe(tanggal);
  });

  // '2x perhari' is not among the form's options, yet it has to survive an edit that never touches
  // it. The weight makes the trip 9800, '9800', 9800 and ends as a number again.
  it('sends a stored feeding value that is no option back unchanged, and keeps the stored values', () => {
    const record = {
      id: 'r9',
      tanggal_periksa: '2024-03-05',
      berat_badan: 9800,
      asupan_mp_asi: '2x perhari',
      asupan_asi: 'Ya',
    };
    const plan = planPantauGiziSave(initialFormValues(record), record, user);
    expect(plan).toEqual({
      isUpdate: true,
      recordId: 'r9',
      body: { tanggal_periksa: '2024-03-05', berat_badan: 9800, asupan_mp_asi: '2x perhari', asupan_asi: 'Ya' },
    });
  });

  it('an empty record fills nothing', () => {
    expect(initialFormValues({})).toEqual(EMPTY_FORM);
    expect(initialFormValues(undefined)).toEqual(EMPTY_FORM);
  });
});

describe('buildPantauGiziBody', () => {
  it('keeps a decimal weight with its fraction', () => {
    expect(buildPantauGiziBody(form({ berat: '9800,75' }), '2024-03-05')).toEqual({
      tanggal_periksa: '2024-03-05',
      berat_badan: 9800.75,
    });
  });
});

describe('successMessage', () => {
  // `isUpdate` matters only when the reply has no usable message; a numeric message such as 201 is
  // still shown, as text.
  it.each([
    [{ message: 'Tersimpan' }, true, 'Tersimpan'],
    [{ message: 'Tersimpan' }, false, 'Tersimpan'],
    [{ message: 201 }, false, '201'],
    [{}, true, 'Data pantau gizi berhasil diperbarui.'],
    [{ message: null }, false, 'Data pantau gizi berhasil ditambahkan'],
    [null, false, 'Data pantau gizi berhasil ditambahkan'],
  ])('%j (update %s) gives %s', (reply, isUpdate, expected) => {
    expect(successMessage(reply, isUpdate)).toBe(expected);
  });
});
