/*
 * Checks the round trip of a parent's record without rendering anything: initialParentValues turns
 * it into form values and buildParentBody turns those into the PUT body. The cases cover key
 * order, trimming, number and text types, and the inputs that make a key disappear.
 */
import type { JsonObject } from '../../app/models/json';
import { buildParentBody, initialParentValues } from './profile_parent_form';

describe("the parents' forms", () => {
  // Carries id and user_id, which must not reach the body, and a name with outer spaces.
  const IBU: JsonObject = {
    id: '9',
    user_id: '41',
    nama: ' Siti Nurhaliza ',
    status_ibu: 'Kandung',
    tanggal_lahir: '1995-05-20',
    tanggal_melahirkan_anak_stunting: 27,
    status_pernikahan: 'Menikah',
    pendidikan_terakhir: 'D3',
    status_pekerjaan: 'Informal',
  };

  it("sends the mother's record back in order, the age as an integer, the name trimmed", () => {
    const values = initialParentValues('ibu', IBU);
    // The form keeps the spaces; trimming happens when the body is built.
    expect(values.nama).toBe(' Siti Nurhaliza ');
    expect(values.umurMelahirkan).toBe('27');
    // Comparing the serialized text also checks the key order, which toEqual would ignore, and
    // tells the number 27 from the text "27".
    expect(JSON.stringify(buildParentBody('ibu', values))).toBe(
      JSON.stringify({
        nama: 'Siti Nurhaliza',
        status_ibu: 'Kandung',
        tanggal_lahir: '1995-05-20',
        tanggal_melahirkan_anak_stunting: 27,
        status_pernikahan: 'Menikah',
        pendidikan_terakhir: 'D3',
        status_pekerjaan: 'Informal',
      }),
    );
  });

  it("sends the father's record with texts only and no age", () => {
    // The age is there on purpose: the father's form has to drop it.
    const record: JsonObject = {
      nama: 'Budi',
      status_ayah: 'Bukan Ayah Kandung',
      tanggal_lahir: '1990-01-02T00:00:00',
      tanggal_melahirkan_anak_stunting: 30,
      status_pernikahan: 'Cerai Hidup',
      pendidikan_terakhir: 'S1',
      status_pekerjaan: 'Formal',
    };
    const body = buildParentBody('ayah', initialParentValues('ayah', record));
    expect(Object.keys(body)).toEqual([
      'nama',
      'status_ayah',
      'tanggal_lahir',
      'status_pernikahan',
      'pendidikan_terakhir',
      'status_pekerjaan',
    ]);
    // A time without an offset is read as local, so the day stays 2 January in whatever zone the
    // test runs.
    expect(body.tanggal_lahir).toBe('1990-01-02');
    // The age is the one member sent as a number, so a body of texts confirms it is gone.
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
  });

  // Blanks, the word null in any case and unreadable dates become null in the form values, and
  // their keys vanish from the body. A status outside the options is kept.
  it.each<[string, JsonObject, JsonObject]>([
    ['only the name', { nama: 'Rina' }, { nama: 'Rina' }],
    ['an empty record', {}, {}],
    [
      'the text null as age and status',
      { nama: 'Rina', tanggal_melahirkan_anak_stunting: 'NULL', status_ibu: 'null' },
      { nama: 'Rina' },
    ],
    ['a blank status', { nama: 'Rina', status_ibu: '  ' }, { nama: 'Rina' }],
    ['an unreadable birth date', { nama: 'Rina', tanggal_lahir: '20 Mei 1995' }, { nama: 'Rina' }],
    ['a status outside the options', { status_ibu: 'Wali' }, { status_ibu: 'Wali' }],
  ])("the mother's form with %s", (_, record, expected) => {
    expect(buildParentBody('ibu', initialParentValues('ibu', record))).toEqual(expected);
  });

  // "27.5" is not a whole number and is left out rather than rounded, while "31" becomes the
  // number 31.
  it.each<[string, object]>([
    ['', {}],
    ['  ', {}],
    ['27.5', {}],
    ['31', { tanggal_melahirkan_anak_stunting: 31 }],
  ])('the typed age %j gives %j', (typed, expected) => {
    // Starting from an empty record leaves the age as the only key that could appear.
    const values = { ...initialParentValues('ibu', {}), umurMelahirkan: typed };
    expect(buildParentBody('ibu', values)).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['text null in any case', { status_ayah: 'NuLL' }],
    ['blank', { status_ayah: ' ' }],
  ])('a father status that is %s shows no choice and is left out', (_, record) => {
    // Both halves are checked: null in the values, and no key in the body.
    const values = initialParentValues('ayah', record);
    expect(values.status).toBeNull();
    expect(buildParentBody('ayah', values)).toEqual({});
  });
});
