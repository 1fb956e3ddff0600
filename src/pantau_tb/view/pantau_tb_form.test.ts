/*
 * Checks the logic behind the pick-up form without rendering anything. The first groups follow a
 * save: dates and numbers are converted from text, the checked values become a body, and the body
 * becomes a create or an update, with planPantauTBSave tested as the whole chain. The later groups
 * cover the message shown afterwards and the way in, where a record selects its medicine and fills
 * the fields. The constants at the top are shared, and cases vary them by spreading into new
 * objects, so no case affects another.
 */
import type { JsonObject } from '../../app/models/json';
import {
  checkAndBuildBody,
  EMPTY_FORM,
  formatDateForApi,
  formatDateForUi,
  formatPickedDate,
  initialFormValues,
  parseInteger,
  preselectMedicine,
  planPantauTBSave,
  saveRequest,
  successMessage,
  type PantauTBFormValues,
} from './pantau_tb_form';

/**
 * The two entries differ in form: this id is text and the next a number, and the next name has
 * spaces around it. Matching therefore has to compare ids as text and names trimmed.
 */
const RHZ: JsonObject = { id: '1', nama_obat: 'RHZ KDT Anak', gambar_url: 'obat/rhz.png' };
const INH: JsonObject = { id: 2, nama_obat: '  Isoniazid 100 mg ', gambar_url: null };
const CATALOGUE = [RHZ, INH];

/**
 * Passes every save check as it stands, since tablets left may be empty. A case that overrides one
 * field thus fails because of that field alone.
 */
const FILLED: PantauTBFormValues = {
  medicine: RHZ,
  aturanPakai: '3 x 1 sehari',
  jadwalAmbil: 'Mingguan',
  tanggalAmbil: '05/03/2024',
  jumlahRegimen: '30',
  sisaButir: '',
  pengawasMinum: 'Keluarga',
  keterlambatanMinum: 'Tidak Pernah',
};

// More lenient than the detail screen's pickUpDate: unpadded parts are read, so 2024-3-5 gives
// 05/03/2024. Day and month are padded on the way out but the year is not, so 0999 becomes 999.
// Unreadable text gives null.
describe('formatDateForUi', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T10:00:00', '05/03/2024'],
    // a zone designator counts in UTC: 01:00 at +07:00 is still the 4th in UTC
    ['2024-03-05T01:00:00+07:00', '04/03/2024'],
    ['2024-03-04T20:00:00Z', '04/03/2024'],
    ['2024-3-5', '05/03/2024'],
    ['0999-01-02', '02/01/999'],
    ['05/03/2024', null],
    ['kemarin', null],
    ['', null],
    ['2024-03', null],
    ['1-2-3-4', null],
  ])('%j gives %j', (text, expected) => {
    expect(formatDateForUi(text)).toBe(expected);
  });
});

// Needs exactly three whole numbers separated by slashes, day first. 5/3/2024 is padded to
// 2024-03-05, while a text already in the server's form gives null and is not passed through.
describe('formatDateForApi', () => {
  it.each([
    ['05/03/2024', '2024-03-05'],
    ['5/3/2024', '2024-03-05'],
    ['31/12/1999', '1999-12-31'],
    ['2024-03-05', null],
    ['05/03', null],
    ['05/03/2024/1', null],
    ['aa/03/2024', null],
    ['05/03/', null],
    ['05/3.5/2024', null],
  ])('%j gives %j', (text, expected) => {
    expect(formatDateForApi(text)).toBe(expected);
  });

  it('round-trips what the picker writes', () => {
    // Month 2 is March, as months count from zero. The two formats must agree: if the picker's
    // text could not be read back, each picked date would fail the save with the format message.
    const picked = formatPickedDate(new Date(2024, 2, 5));
    expect(picked).toBe('05/03/2024');
    expect(formatDateForApi(picked)).toBe('2024-03-05');
  });
});

// Stricter than Number(), which would read 1e3 as 1000, 0x1F as 31 and "12 " as 12. Outer spaces
// are refused here, so trimming falls to the caller: checkAndBuildBody accepts " 30 ".
describe('parseInteger', () => {
  it.each([
    ['30', 30],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['9007199254740991', 9007199254740991],
    // one more no longer fits a JSON number exactly, so it is refused rather than sent altered
    ['9007199254740992', null],
    ['99999999999999999999', null],
    ['', null],
    ['3.5', null],
    ['1e3', null],
    ['0x1F', null],
    ['12 ', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });
});

describe('the save checks', () => {
  // Each case fills the form up to (not including) the field named, so the checks' order shows.
  it.each<[string, Partial<PantauTBFormValues>, string]>([
    ['nothing filled', {}, 'Jenis obat wajib dipilih.'],
    ['only the medicine', { medicine: RHZ }, 'Aturan pakai wajib diisi.'],
    ['blank dosage', { ...FILLED, aturanPakai: '   ' }, 'Aturan pakai wajib diisi.'],
    ['no schedule', { ...FILLED, jadwalAmbil: null }, 'Jadwal ambil wajib dipilih.'],
    ['empty schedule', { ...FILLED, jadwalAmbil: '' }, 'Jadwal ambil wajib dipilih.'],
    ['no date', { ...FILLED, tanggalAmbil: '  ' }, 'Tanggal ambil wajib diisi.'],
    [
      'a date not from the picker',
      { ...FILLED, tanggalAmbil: '2024/03/xx' },
      'Format tanggal tidak valid. Gunakan pemilih tanggal.',
    ],
    ['no tablets given', { ...FILLED, jumlahRegimen: '' }, 'Jumlah regimen wajib diisi (angka).'],
    ['tablets given not a number', { ...FILLED, jumlahRegimen: '12,5' }, 'Jumlah regimen wajib diisi (angka).'],
    ['tablets given too big', { ...FILLED, jumlahRegimen: '90071992547409930' }, 'Jumlah regimen wajib diisi (angka).'],
    ['tablets left not a number', { ...FILLED, sisaButir: '1.5' }, 'Sisa butir harus berupa angka.'],
    ['tablets left too big', { ...FILLED, sisaButir: '99999999999999999' }, 'Sisa butir harus berupa angka.'],
    ['no supervisor', { ...FILLED, pengawasMinum: null }, 'Pengawas minum wajib dipilih.'],
    ['no late-intake answer', { ...FILLED, keterlambatanMinum: '' }, 'Keterlambatan minum wajib dipilih.'],
    // every check but the first fails here too: the medicine is reported first
    ['all wrong but a dosage', { aturanPakai: '1 x 1 sehari', sisaButir: 'x' }, 'Jenis obat wajib dipilih.'],
  ])('%s: %s', (_name, values, toast) => {
    // Fields that a case leaves out come from EMPTY_FORM. The exact match also shows that only one
    // message is returned, however many checks would fail, and that no body comes with it.
    expect(checkAndBuildBody({ ...EMPTY_FORM, ...values })).toEqual({ error: toast });
  });

  it('builds the body in order, the integers as JSON integers, without tablets left when empty', () => {
    const outcome = checkAndBuildBody({ ...FILLED, aturanPakai: ' 3 x 1 sehari ', jumlahRegimen: ' 30 ' });
    // Comparing the serialised text fixes what toEqual would let pass, the order of the keys. It
    // also shows 30 without quotes and no sisa_butir key at all. If a check failed, the left side
    // would be false and the test would fail.
    expect('body' in outcome && JSON.stringify(outcome.body)).toBe(
      '{"jenis_obat_id":"1","aturan_pakai":"3 x 1 sehari","jadwal_ambil":"Mingguan","tanggal_ambil":"2024-03-05",' +
        '"jumlah_regimen":30,"pengawas_minum":"Keluarga","keterlambatan_minum":"Tidak Pernah"}',
    );
  });

  it.each([
    ['0', 0],
    [' 12 ', 12],
  ])('sends tablets left %j as %j, last', (text, value) => {
    // INH has the number 2 as its id, so this also shows that the medicine id is sent as text,
    // "2".
    const outcome = checkAndBuildBody({ ...FILLED, medicine: INH, sisaButir: text });
    // Narrows the union for the lines below and puts the toast text into the failure report.
    if (!('body' in outcome)) throw new Error(outcome.error);
    expect(outcome.body.jenis_obat_id).toBe('2');
    expect(Object.keys(outcome.body).at(-1)).toBe('sisa_butir');
    // A zero must be sent and not dropped as empty: "0" means that none are left, whereas an empty
    // field leaves the key out.
    expect(outcome.body.sisa_butir).toBe(value);
  });
});

describe('saveRequest', () => {
  const body: JsonObject = { jenis_obat_id: '1', jumlah_regimen: 30 };
  it('creates with the user id first when no record is edited', () => {
    const request = saveRequest(undefined, '7', body);
    expect(request.isUpdate).toBe(false);
    expect(Object.keys(request.body)).toEqual(['user_id', 'jenis_obat_id', 'jumlah_regimen']);
    expect(request.body.user_id).toBe('7');
  });
  // The user id is passed in but does not appear in the result, so an edit does not send a new
  // owner. The numeric id 41 becomes the text "41".
  it('updates an edited record by its id, without the owner', () => {
    expect(saveRequest({ id: 41 }, '7', body)).toEqual({ isUpdate: true, recordId: '41', body });
  });
  // The id decides between update and create, not the mere presence of a record, because an update
  // has to name the record it changes.
  it('creates when the edited record has no id', () => {
    expect(saveRequest({ id: null }, '7', body)).toEqual({ isUpdate: false, body: { user_id: '7', ...body } });
  });
});

describe('planPantauTBSave', () => {
  // The record has an id and would lead to an update, yet the failed check comes first and no
  // request is made.
  it('stops at the first failed check, whatever the record', () => {
    expect(planPantauTBSave({ ...FILLED, jadwalAmbil: null }, { id: 41 }, { id: 7 })).toEqual({
      error: 'Jadwal ambil wajib dipilih.',
    });
  });
  // The stored user's numeric id 7 reaches the body as the text "7". Having no user is not an
  // error at this stage: the create is still planned, with null as its owner.
  it.each<[string, JsonObject | undefined, JsonObject | null, unknown]>([
    ['creates for the signed-in user', undefined, { id: 7 }, { isUpdate: false, userId: '7' }],
    ['creates with a null owner when no one is signed in', undefined, null, { isUpdate: false, userId: null }],
    ['updates the edited record', { id: 41 }, { id: 7 }, { isUpdate: true, recordId: '41' }],
  ])('%s', (_name, record, user, expected) => {
    const plan = planPantauTBSave(FILLED, record, user);
    if ('error' in plan) throw new Error(plan.error);
    // Reduces the plan to what tells the two kinds apart: an update carries a record id, while a
    // create carries the owner inside its body.
    const seen = plan.isUpdate
      ? { isUpdate: true, recordId: plan.recordId }
      : { isUpdate: false, userId: plan.body.user_id };
    expect(seen).toEqual(expected);
    expect(plan.body.tanggal_ambil).toBe('2024-03-05');
  });
});

// Null counts as missing, for the message as well as for the whole reply, and the fallback then
// depends on whether it was an update. A message that is a number is shown as text, so 201 gives
// "201".
describe('successMessage', () => {
  it.each<[JsonObject | null, boolean, string]>([
    [{ message: 'Tersimpan' }, false, 'Tersimpan'],
    [{ message: 'Diubah' }, true, 'Diubah'],
    [{}, false, 'Data berhasil ditambahkan'],
    [{}, true, 'Data patuh pengobatan berhasil diperbarui.'],
    [{ message: null }, false, 'Data berhasil ditambahkan'],
    // only a missing message falls back: one the server sent, even blank, is shown as sent
    [{ message: '  ' }, true, '  '],
    [{ message: '' }, false, ''],
    [null, false, 'Data berhasil ditambahkan'],
    [{ message: 201 }, false, '201'],
  ])('%j (update %s) shows %j', (reply, isUpdate, expected) => {
    expect(successMessage(reply, isUpdate)).toBe(expected);
  });
});

// The id outranks the name: the first record has the id of INH but the name of RHZ, and INH is
// chosen. The name is tried only when the id is absent or unknown, and a blank name matches
// nothing.
describe('preselectMedicine', () => {
  it.each<[string, JsonObject, JsonObject | null]>([
    ['by id', { jenis_obat_id: '2', nama_obat: 'RHZ KDT Anak' }, INH],
    ['by id given as a number', { jenis_obat_id: 1 }, RHZ],
    [
      'by name, ignoring case and spaces, when no id matches',
      { jenis_obat_id: '99', nama_obat: 'isoniazid 100 MG  ' },
      INH,
    ],
    ['by name without an id', { nama_obat: 'rhz kdt anak' }, RHZ],
    ['nothing when neither matches', { jenis_obat_id: '99', nama_obat: 'Etambutol' }, null],
    ['nothing for a blank name', { nama_obat: '   ' }, null],
  ])('%s', (_name, record, expected) => {
    // toBe demands the catalogue's own object, not a copy with equal fields.
    expect(preselectMedicine(record, CATALOGUE)).toBe(expected);
  });
});

describe('initialFormValues', () => {
  // The medicine stays null even for an edited record, because it is chosen later from the
  // catalogue. Numbers become text for the input fields, and a zero shows as "0" instead of
  // leaving the field empty.
  it('fills the form from an edited record', () => {
    expect(
      initialFormValues({
        aturan_pakai: '2 x 1 sehari',
        jadwal_ambil: 'Harian',
        tanggal_ambil: '2024-3-5',
        jumlah_regimen: 30,
        sisa_butir: 0,
        pengawas_minum: 'Kader',
        keterlambatan_minum: 'Pernah',
      }),
    ).toEqual({
      medicine: null,
      aturanPakai: '2 x 1 sehari',
      jadwalAmbil: 'Harian',
      tanggalAmbil: '05/03/2024',
      jumlahRegimen: '30',
      sisaButir: '0',
      pengawasMinum: 'Kader',
      keterlambatanMinum: 'Pernah',
    });
  });
  // An unreadable date such as "besok" is emptied, not shown as it came. The save check refuses an
  // empty date, so the user has to pick one again before such a record can be saved.
  it('leaves missing, null, empty and unreadable values empty', () => {
    expect(
      initialFormValues({ aturan_pakai: '', jadwal_ambil: null, tanggal_ambil: 'besok', sisa_butir: null }),
    ).toEqual(EMPTY_FORM);
  });
});
