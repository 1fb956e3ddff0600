/*
 * Pins down how a child's record becomes form values, how those become the request body, and how
 * values travel to the location dialog and back. The form holds display texts such as "3,2" and
 * "Ya" while the body needs numbers and booleans, so both directions are checked. FULL serves the
 * complete conversion and the dialog exchange; smaller records cover missing, unknown and
 * unreadable values.
 */
import type { JsonObject } from '../../app/models/json';
import {
  applyLocationResult,
  balitaRecordId,
  buildBalitaBody,
  composeAddress,
  initialBalitaValues,
  locationDialogInitial,
} from './profile_balita_form';

/**
 * Mixes the shapes a record can hold: padded texts, `true` beside 0 for yes/no answers, a
 * lower-case status, a latitude as text and a longitude as number. `id` and `id_balita` differ,
 * which shows that the visible ID comes from `id_balita`.
 */
const FULL: JsonObject = {
  id: '41',
  id_balita: 'BLT-000041',
  nama: ' Aisyah Putri ',
  jenis_kelamin: 'P',
  faskes_tempat_lahir: 'Puskesmas',
  tempat_lahir: ' Bandung ',
  tanggal_lahir: '2022-12-11',
  berat_lahir: 3.2,
  panjang_lahir: 47.5,
  diagnosa_tbc: true,
  periksa_sputum_mantoux: 0,
  status_stunting: 'tidak tahu',
  alamat_lengkap: ' Jl. Dago 12 ',
  kabupaten_kota: 'Kota Bandung',
  kecamatan: 'Coblong',
  kelurahan_desa: 'Dago',
  rt: ' 03 ',
  rw: '07',
  latitude: '-6.8845',
  longitude: 107,
  email: 'ibu@example.com',
  no_telepon: '081234567890',
  tanggal_pengisian: '2025-03-01',
  created_at: '2025-01-01T00:00:00.000Z',
};

describe('the child form', () => {
  it('fills every held value from the record', () => {
    const v = initialBalitaValues(FULL);
    // Padding stays in the form values and is trimmed for the body. Numbers become texts with a
    // decimal comma, "P" becomes "Perempuan", and the latitude text becomes a number.
    expect(v).toMatchObject({
      idText: 'BLT-000041',
      nama: ' Aisyah Putri ',
      jenisKelamin: 'Perempuan',
      faskes: 'Puskesmas',
      tempatLahir: ' Bandung ',
      berat: '3,2',
      panjang: '47,5',
      diagnosaTbc: 'Ya',
      periksaSputum: 'Tidak',
      statusStunting: 'Tidak Tahu',
      kabupaten: 'Kota Bandung',
      rt: ' 03 ',
      latitude: -6.8845,
      longitude: 107,
      fillDateText: '01 Maret 2025',
    });
    // Months count from 0, so 11 is December; the expected value is local midnight, not midnight
    // in UTC.
    expect(v.tanggalLahir).toEqual(new Date(2022, 11, 11));
  });

  it('sends the record back with keys in order, numbers as numbers and coordinates as shortest texts', () => {
    // Comparing JSON texts makes the key order count, which `toEqual` would ignore. The whole
    // longitude 107 goes out as "107.0", and `id`, `id_balita`, `tanggal_pengisian` and
    // `created_at` are not sent.
    const body = buildBalitaBody(initialBalitaValues(FULL), FULL);
    // a record never touched goes back as it came, texts trimmed
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        nama: 'Aisyah Putri',
        tanggal_lahir: '2022-12-11',
        jenis_kelamin: 'Perempuan',
        email: 'ibu@example.com',
        no_telepon: '081234567890',
        faskes_tempat_lahir: 'Puskesmas',
        tempat_lahir: 'Bandung',
        berat_lahir: 3.2,
        panjang_lahir: 47.5,
        diagnosa_tbc: true,
        periksa_sputum_mantoux: false,
        status_stunting: 'Tidak Tahu',
        kabupaten_kota: 'Kota Bandung',
        kecamatan: 'Coblong',
        kelurahan_desa: 'Dago',
        rt: '03',
        rw: '07',
        latitude: '-6.8845',
        longitude: '107.0',
        alamat_lengkap: 'Jl. Dago 12',
      }),
    );
  });

  it('leaves out every key without a value', () => {
    // A null email and an answer that is neither yes nor no both count as having no value.
    const record: JsonObject = { id: '5', id_balita: 'BLT-000005', nama: 'Bima', email: null, diagnosa_tbc: 'maybe' };
    // "29" is sent as the number 29, while the unparsable "x" and the blank text drop their keys
    // instead of sending null or an empty text.
    const values = { ...initialBalitaValues(record), berat: '29', panjang: 'x', tempatLahir: '   ' };
    expect(buildBalitaBody(values, record)).toEqual({ nama: 'Bima', berat_lahir: 29 });
  });

  // `id` wins over `id_balita`, a null `id` counts as absent, and numbers come back as text.
  it.each<[string, JsonObject, string | null]>([
    ['the record id', { id: 41, id_balita: 'BLT-000041' }, '41'],
    ['"id_balita" when "id" is null', { id: null, id_balita: 17 }, '17'],
    ['"id_balita" when "id" is absent', { id_balita: 'BLT-000017' }, 'BLT-000017'],
    ['nothing without either', { nama: 'Bima' }, null],
  ])('saves to %s', (_, record, expected) => {
    expect(balitaRecordId(record)).toBe(expected);
  });

  it('keeps a held value outside the options and sends it back unchanged', () => {
    // Unlike "P", which is translated, "X" matches no choice and passes through as it is.
    const record: JsonObject = { jenis_kelamin: 'X', faskes_tempat_lahir: 'Klinik', status_stunting: 'Ya' };
    const body = buildBalitaBody(initialBalitaValues(record), record);
    expect(body).toEqual({ jenis_kelamin: 'X', faskes_tempat_lahir: 'Klinik', status_stunting: 'Ya' });
  });

  it('leaves the birth and fill dates empty when they cannot be read', () => {
    // JavaScript's own Date parser commonly accepts "11/12/2022", so this also rules out falling
    // back to it.
    const values = initialBalitaValues({ tanggal_lahir: '11/12/2022', tanggal_pengisian: 'kemarin' });
    expect(values.tanggalLahir).toBeNull();
    expect(values.fillDateText).toBe('');
    expect(buildBalitaBody(values, {})).toEqual({});
  });
});

describe('the location dialog round trip', () => {
  // Shared by the tests of this block, so `applyLocationResult` has to return a new object and
  // leave its argument alone.
  const before = initialBalitaValues(FULL);

  it('gives the dialog what the form holds', () => {
    // The dialog uses shorter keys than the record: `kabupaten` for `kabupaten_kota` and
    // `kelurahan` for `kelurahan_desa`. Padding is passed on untrimmed.
    expect(locationDialogInitial(before)).toEqual({
      kabupaten: 'Kota Bandung',
      kecamatan: 'Coblong',
      kelurahan: 'Dago',
      rt: ' 03 ',
      rw: '07',
      alamat_lengkap: ' Jl. Dago 12 ',
      latitude: -6.8845,
      longitude: 107,
    });
  });

  it('composes the address from the names and RT when the dialog gives none', () => {
    // Regions arrive as entries, of which the form keeps `nama`. The null district and the empty
    // RW are skipped in the address.
    const after = applyLocationResult(before, {
      kabupaten: { id: '32.01', nama: 'Kabupaten Bogor' },
      kecamatan: null,
      kelurahan: { id: '32.01.01.1001', nama: 'Sukamaju' },
      rt: '03',
      rw: '',
      alamat_lengkap: '',
      latitude: -6.5946,
      longitude: 106.7896,
    });
    expect(after).toMatchObject({
      kabupaten: 'Kabupaten Bogor',
      kecamatan: null,
      kelurahan: 'Sukamaju',
      rt: '03',
      rw: '',
      latitude: -6.5946,
      longitude: 106.7896,
      alamat: 'Sukamaju, Kabupaten Bogor, RT 03',
    });
    const body = buildBalitaBody(after, FULL);
    // FULL still holds "Coblong" and "07" here, so this proves that cleared values are not
    // refilled from the record.
    expect(body).not.toHaveProperty('kecamatan');
    expect(body).not.toHaveProperty('rw');
    expect(body).toMatchObject({ kabupaten_kota: 'Kabupaten Bogor', latitude: '-6.5946', longitude: '106.7896' });
  });

  it('takes the typed address when there is one', () => {
    const after = applyLocationResult(before, { alamat_lengkap: 'Jl. Pajajaran 5', rt: '1', rw: '2' });
    // RT and RW are not appended to a typed address.
    expect(after.alamat).toBe('Jl. Pajajaran 5');
    // no region chosen: the names become none
    expect([after.kabupaten, after.kecamatan, after.kelurahan]).toEqual([null, null, null]);
  });

  // Names and the RT/RW part are joined by commas, RT and RW by a space; a blank part, even an RT
  // of two spaces, leaves no stray comma or label.
  it.each<[Parameters<typeof composeAddress>[0], string]>([
    [
      { kelurahan: 'Sukamaju', kecamatan: 'Cibinong', kabupaten: 'Kabupaten Bogor', rt: '03', rw: '07' },
      'Sukamaju, Cibinong, Kabupaten Bogor, RT 03 RW 07',
    ],
    [{ kelurahan: null, kecamatan: null, kabupaten: null, rt: '', rw: '07' }, 'RW 07'],
    [{ kelurahan: null, kecamatan: null, kabupaten: 'Kota Bogor', rt: '  ', rw: '' }, 'Kota Bogor'],
    [{ kelurahan: null, kecamatan: null, kabupaten: null, rt: '', rw: '' }, ''],
  ])('composes %j as %j', (parts, expected) => {
    expect(composeAddress(parts)).toBe(expected);
  });
});
