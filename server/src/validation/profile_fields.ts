/*
 * Turns a profile update's body into a partial record for the child, the mother or the father. A
 * member that was not sent gets no key in the result, while one sent as null is carried as null,
 * so keeping a value and clearing it stay distinct. The first refused member throws, so a caller
 * receives either a fully checked set of changes or none. The stored row is consulted only for
 * option members, and today's date only bounds birth dates.
 */
import { unprocessable } from '../http/api_error';
import { toSqlBool } from '../records/columns';
import type { AyahFields, BalitaFields, IbuFields } from '../records/profile_store';
import { checkBirthDate, JENIS_KELAMIN } from './account_fields';
import type { BodyReader } from './body_reader';

export const STATUS_STUNTING = ['Ya', 'Tidak', 'Tidak Tahu'] as const;
export const FASKES_TEMPAT_LAHIR = ['Rumah Sakit', 'Puskesmas', 'Rumah', 'Bidan', 'Lainnya'] as const;
export const STATUS_IBU = ['Kandung', 'Bukan Ibu Kandung'] as const;
export const STATUS_AYAH = ['Kandung', 'Bukan Ayah Kandung'] as const;
export const STATUS_PERNIKAHAN = ['Menikah', 'Cerai Hidup', 'Cerai Mati'] as const;
export const PENDIDIKAN_TERAKHIR = ['SD', 'SMP', 'SMA', 'D1', 'D2', 'D3', 'D4', 'S1', 'S2', 'S3'] as const;
export const STATUS_PEKERJAAN = ['Formal', 'Informal', 'Tidak Bekerja'] as const;

/** The stored record a change is checked against. */
export type StoredRow = Readonly<Record<string, unknown>> | undefined;

/**
 * One of the options the app offers. The app sends a stored value it does not know back
 * unchanged, so the value already stored passes too.
 */
function choice(
  body: BodyReader,
  key: string,
  label: string,
  options: readonly string[],
  stored: StoredRow,
): string | null | undefined {
  // No oneOf rule is passed here, because it would refuse an unlisted value before the comparison
  // with the stored one. The length limit still applies first, to stored values too.
  const value = body.optionalText(key, label, { max: 100 });
  // The key names both the body member and the column of the stored row. Without a stored row the
  // last comparison is against undefined, which a text never equals, so only listed options pass.
  if (value === undefined || value === null || options.includes(value) || value === stored?.[key]) return value;
  throw unprocessable(`Pilihan ${label.toLowerCase()} tidak valid`);
}

/** RT and RW are neighbourhood numbers: digits only, at most three. */
function neighbourhood(body: BodyReader, key: string, label: string): string | null | undefined {
  const value = body.optionalText(key, label, { max: 10 });
  // The value stays a text, so leading zeros survive: "005" is returned as "005", while "0051" is
  // refused.
  if (value === undefined || value === null || /^\d{1,3}$/.test(value)) return value;
  throw unprocessable(`${label} harus berupa angka (maksimal 3 digit)`);
}

/**
 * Skips undefined so that the key stays absent from the target, but writes null, which is how a
 * clearing request reaches the record.
 */
function put<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

const COORDINATE_MAX = 32;

/** A coordinate sent as text ("-6.8845") or number, kept as the text the app sent. */
function coordinate(body: BodyReader, key: string, label: string, limit: number): string | null | undefined {
  // Read raw because both texts and numbers are accepted, which the typed readers of BodyReader do
  // not offer. Only an exactly empty text clears the value; one made of spaces is trimmed later
  // and then fails the pattern.
  const value = body.raw(key);
  if (value === undefined || value === null || value === '') return value === '' ? null : (value as null | undefined);
  const textValue = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  // a map pin needs no more digits than this; longer texts are only ballast in every profile reply
  if (textValue !== null && textValue.length > COORDINATE_MAX) {
    throw unprocessable(`${label} maksimal ${COORDINATE_MAX} karakter`);
  }
  // The pattern runs before Number, which would also take forms such as "1e2", "0x10" or an empty
  // text. Values of other types arrive as null and become NaN, so they end in the same format
  // error. The limit is inclusive: "95" fails as a latitude (limit 90) but passes as a longitude
  // (limit 180).
  const n = textValue === null || !/^[-+]?\d+(\.\d+)?$/.test(textValue) ? NaN : Number(textValue);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw unprocessable(`Format ${label.toLowerCase()} tidak valid`);
  // Returning the text instead of the parsed number keeps the digits as sent, such as the last
  // zero of "-6.50".
  return textValue;
}

function birthDate(body: BodyReader, label: string, today: string): string | null | undefined {
  // All three records use this same member name; the label changes only the message.
  const value = body.optionalDate('tanggal_lahir', label);
  // Null and undefined skip the range check and pass through, since there is no date to compare.
  return value ? checkBirthDate(value, today, label) : value;
}

/** The child's members of a profile update; absent members are left as they are. */
export function readBalitaChanges(body: BodyReader, today: string, stored?: StoredRow): BalitaFields {
  const changes: BalitaFields = {};
  // The has check lets an absent name mean no change, because requiredText would refuse it. A name
  // sent as null or blank is refused, so the child's name cannot be cleared.
  if (body.has('nama')) changes.nama = body.requiredText('nama', 'Nama balita', { max: 100 });
  put(changes, 'jenis_kelamin', choice(body, 'jenis_kelamin', 'Jenis kelamin', JENIS_KELAMIN, stored));
  put(changes, 'tanggal_lahir', birthDate(body, 'Tanggal lahir', today));
  put(changes, 'tempat_lahir', body.optionalText('tempat_lahir', 'Tempat lahir', { max: 100 }));
  put(
    changes,
    'faskes_tempat_lahir',
    choice(body, 'faskes_tempat_lahir', 'Faskes tempat lahir', FASKES_TEMPAT_LAHIR, stored),
  );
  put(changes, 'berat_lahir', body.optionalPositiveNumber('berat_lahir', 'Berat lahir', 10_000));
  put(changes, 'panjang_lahir', body.optionalPositiveNumber('panjang_lahir', 'Panjang lahir', 100));
  const tbc = body.optionalBoolean('diagnosa_tbc', 'Diagnosa TBC');
  // The undefined test comes before the conversion, so toSqlBool runs only for a member that was
  // sent, including one sent as null.
  if (tbc !== undefined) changes.diagnosa_tbc = toSqlBool(tbc);
  const sputum = body.optionalBoolean('periksa_sputum_mantoux', 'Periksa sputum atau mantoux');
  if (sputum !== undefined) changes.periksa_sputum_mantoux = toSqlBool(sputum);
  // This goes through oneOf rather than choice, so a stored value outside the three options gets
  // no exception.
  put(changes, 'status_stunting', body.optionalText('status_stunting', 'Status stunting', { oneOf: STATUS_STUNTING }));
  put(changes, 'alamat_lengkap', body.optionalText('alamat_lengkap', 'Alamat lengkap', { max: 500 }));
  put(changes, 'kabupaten_kota', body.optionalText('kabupaten_kota', 'Kabupaten atau kota', { max: 100 }));
  put(changes, 'kecamatan', body.optionalText('kecamatan', 'Kecamatan', { max: 100 }));
  put(changes, 'kelurahan_desa', body.optionalText('kelurahan_desa', 'Kelurahan atau desa', { max: 100 }));
  put(changes, 'rt', neighbourhood(body, 'rt', 'RT'));
  put(changes, 'rw', neighbourhood(body, 'rw', 'RW'));
  put(changes, 'latitude', coordinate(body, 'latitude', 'Latitude', 90));
  put(changes, 'longitude', coordinate(body, 'longitude', 'Longitude', 180));
  return changes;
}

/** The members the mother's and the father's records share. */
function readParentCommon(body: BodyReader, today: string, label: string, stored: StoredRow): IbuFields & AyahFields {
  const changes: IbuFields & AyahFields = {};
  // Unlike the child's name, a parent's name is optional, and a null or blank one clears it.
  put(changes, 'nama', body.optionalText('nama', `Nama ${label}`, { max: 100 }));
  put(changes, 'tanggal_lahir', birthDate(body, `Tanggal lahir ${label}`, today));
  put(changes, 'status_pernikahan', choice(body, 'status_pernikahan', 'Status pernikahan', STATUS_PERNIKAHAN, stored));
  put(
    changes,
    'pendidikan_terakhir',
    choice(body, 'pendidikan_terakhir', 'Pendidikan terakhir', PENDIDIKAN_TERAKHIR, stored),
  );
  put(changes, 'status_pekerjaan', choice(body, 'status_pekerjaan', 'Status pekerjaan', STATUS_PEKERJAAN, stored));
  return changes;
}

/**
 * Adds the mother's own members to the shared ones. The stored row must be the mother's, as option
 * values are matched against it by key alone and the father's reader uses several of the same
 * keys.
 */
export function readIbuChanges(body: BodyReader, today: string, stored?: StoredRow): IbuFields {
  const changes: IbuFields = readParentCommon(body, today, 'ibu', stored);
  put(changes, 'status_ibu', choice(body, 'status_ibu', 'Status ibu', STATUS_IBU, stored));
  // Read raw so that null and absent can be told apart before the number check. A number sent as
  // text, such as "25", is refused; 10 and 70 themselves are accepted.
  const age = body.raw('tanggal_melahirkan_anak_stunting');
  if (age === null) changes.tanggal_melahirkan_anak_stunting = null;
  else if (age !== undefined) {
    // Despite its name the member is the mother's age in years when the child was born.
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 10 || age > 70) {
      throw unprocessable('Umur ibu saat melahirkan harus berupa bilangan bulat antara 10 dan 70');
    }
    changes.tanggal_melahirkan_anak_stunting = age;
  }
  return changes;
}

export function readAyahChanges(body: BodyReader, today: string, stored?: StoredRow): AyahFields {
  const changes: AyahFields = readParentCommon(body, today, 'ayah', stored);
  put(changes, 'status_ayah', choice(body, 'status_ayah', 'Status ayah', STATUS_AYAH, stored));
  return changes;
}
