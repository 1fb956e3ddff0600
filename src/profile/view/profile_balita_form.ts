/*
 * Turns a child's JSON record into the values a form edits, and the edited values back into a PUT
 * body. initialBalitaValues reads the record once; buildBalitaBody later takes the current values
 * together with the same kind of record, because the e-mail and phone number have no form value of
 * their own. The address makes a side trip: locationDialogInitial hands it to the location dialog,
 * and applyLocationResult merges the answer into a new values object. Nothing is remembered
 * between calls, so the caller owns the current values.
 */
import { jsonText, type JsonObject, type JsonValue } from '../../app/models/json';
import { formatDate } from '../../app/utils/date_utils';
import {
  coordinateText,
  compactBody,
  dateForApi,
  decimalFromField,
  extractName,
  fillDateSource,
  normalizeJenisKelamin,
  nullIfEmpty,
  readLocalDate,
  trimmedOrNull,
  tryParseDouble,
  valueToString,
  yesNoFromBoolLike,
  type YesNo,
} from './profile_values';

export const FASKES_OPTIONS = ['Rumah Sakit', 'Puskesmas', 'Rumah', 'Bidan', 'Lainnya'] as const;
/**
 * The value goes into the body as jenis_kelamin, while the label, with spaces around its hyphen,
 * is for display.
 */
export const JENIS_KELAMIN_CHOICES = [
  { value: 'Laki-laki', label: 'Laki - Laki' },
  { value: 'Perempuan', label: 'Perempuan' },
] as const;
export const BALITA_SAVED_MESSAGE = 'Profil balita berhasil disimpan.';
/**
 * Months count from 0, so this is 1 January 2000 at local midnight.
 */
export const BALITA_FIRST_DAY = new Date(2000, 0, 1);

/**
 * Text members hold exactly what was typed, with '' for empty, while choices, the date and the
 * coordinates use null for "no value". Trimming and number parsing wait until buildBalitaBody.
 */
export interface BalitaFormValues {
  idText: string;
  nama: string;
  jenisKelamin: string | null;
  faskes: string | null;
  tempatLahir: string;
  tanggalLahir: Date | null;
  /**
   * Decimal text with a comma: a record's 3.2 is held as "3,2" and parsed back on save.
   */
  berat: string;
  panjang: string;
  diagnosaTbc: YesNo | null;
  periksaSputum: YesNo | null;
  statusStunting: YesNo | null;
  alamat: string;
  kabupaten: string | null;
  kecamatan: string | null;
  kelurahan: string | null;
  rt: string;
  rw: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * Shown in the form but not part of the PUT body.
   */
  fillDateText: string;
}

/**
 * A missing or unreadable date gives '', so a field that requires a value sees it as empty.
 */
function dateText(value: JsonValue | undefined): string {
  const date = readLocalDate(value);
  return date ? formatDate(date) : '';
}

/** What the form holds when it is first built from the child's record. */
export function initialBalitaValues(record: JsonObject): BalitaFormValues {
  // The id shown comes from id_balita, not from id, which balitaRecordId prefers for the save
  // path. Passing true for status_stunting admits the third answer, "Tidak Tahu"; the other two
  // questions take yes or no.
  return {
    idText: jsonText(record.id_balita) ?? '',
    nama: jsonText(record.nama) ?? '',
    jenisKelamin: normalizeJenisKelamin(record.jenis_kelamin),
    faskes: nullIfEmpty(record.faskes_tempat_lahir),
    tempatLahir: valueToString(record.tempat_lahir),
    tanggalLahir: readLocalDate(record.tanggal_lahir),
    berat: valueToString(record.berat_lahir).replace(/\./g, ','),
    panjang: valueToString(record.panjang_lahir).replace(/\./g, ','),
    diagnosaTbc: yesNoFromBoolLike(record.diagnosa_tbc),
    periksaSputum: yesNoFromBoolLike(record.periksa_sputum_mantoux),
    statusStunting: yesNoFromBoolLike(record.status_stunting, true),
    alamat: valueToString(record.alamat_lengkap),
    kabupaten: nullIfEmpty(record.kabupaten_kota),
    kecamatan: nullIfEmpty(record.kecamatan),
    kelurahan: nullIfEmpty(record.kelurahan_desa),
    rt: valueToString(record.rt),
    rw: valueToString(record.rw),
    latitude: tryParseDouble(record.latitude),
    longitude: tryParseDouble(record.longitude),
    fillDateText: dateText(fillDateSource(record)),
  };
}

/** The record id of the save path: "id", else "id_balita"; null when the record has neither. */
export function balitaRecordId(record: JsonObject): string | null {
  // Tests for null and undefined rather than truthiness, so an id of 0 still wins. With id null
  // and id_balita 17 the result is "17".
  const id = record.id !== undefined && record.id !== null ? record.id : record.id_balita;
  return jsonText(id);
}

/**
 * An answer other than "Ya" or "Tidak" becomes null, which makes compactBody drop the key.
 */
function yesNoToBool(answer: YesNo | null): boolean | null {
  if (answer === 'Ya') return true;
  if (answer === 'Tidak') return false;
  return null;
}

/** The PUT body, keys in their fixed order, every key without a value left out. */
export function buildBalitaBody(values: BalitaFormValues, record: JsonObject): JsonObject {
  // status_stunting travels as text because a boolean could not carry its third answer.
  // Coordinates also travel as text, so 107 is sent as "107.0", while weight and length become
  // numbers, "49,5" giving 49.5.
  return compactBody([
    ['nama', trimmedOrNull(values.nama)],
    ['tanggal_lahir', values.tanggalLahir ? dateForApi(values.tanggalLahir) : null],
    ['jenis_kelamin', values.jenisKelamin],
    ['email', record.email],
    ['no_telepon', record.no_telepon],
    ['faskes_tempat_lahir', values.faskes],
    ['tempat_lahir', trimmedOrNull(values.tempatLahir)],
    ['berat_lahir', decimalFromField(values.berat)],
    ['panjang_lahir', decimalFromField(values.panjang)],
    ['diagnosa_tbc', yesNoToBool(values.diagnosaTbc)],
    ['periksa_sputum_mantoux', yesNoToBool(values.periksaSputum)],
    ['status_stunting', values.statusStunting],
    ['kabupaten_kota', values.kabupaten],
    ['kecamatan', values.kecamatan],
    ['kelurahan_desa', values.kelurahan],
    ['rt', trimmedOrNull(values.rt)],
    ['rw', trimmedOrNull(values.rw)],
    ['latitude', values.latitude === null ? null : coordinateText(values.latitude)],
    ['longitude', values.longitude === null ? null : coordinateText(values.longitude)],
    ['alamat_lengkap', trimmedOrNull(values.alamat)],
  ]);
}

/** What the location dialog starts from. */
export function locationDialogInitial(values: BalitaFormValues): JsonObject {
  // The dialog uses the short keys kabupaten and kelurahan, not the record's kabupaten_kota and
  // kelurahan_desa.
  return {
    kabupaten: values.kabupaten,
    kecamatan: values.kecamatan,
    kelurahan: values.kelurahan,
    rt: values.rt,
    rw: values.rw,
    alamat_lengkap: values.alamat,
    latitude: values.latitude,
    longitude: values.longitude,
  };
}

/** "Sukamaju, Cibinong, Kabupaten Bogor, RT 03 RW 07": the names given, then RT and RW. */
export function composeAddress(parts: {
  kelurahan: string | null;
  kecamatan: string | null;
  kabupaten: string | null;
  rt: string;
  rw: string;
}): string {
  // A blank RT or RW drops out with its prefix: "03" and "" give "RT 03", and two blanks give ''.
  const rtRw = [parts.rt.trim() !== '' ? `RT ${parts.rt}` : '', parts.rw.trim() !== '' ? `RW ${parts.rw}` : '']
    .filter((p) => p !== '')
    .join(' ');
  // Null and empty parts are removed before joining, so no stray comma remains: Sukamaju, null,
  // Kabupaten Bogor and "RT 03" give "Sukamaju, Kabupaten Bogor, RT 03".
  return [parts.kelurahan, parts.kecamatan, parts.kabupaten, rtRw]
    .filter((p): p is string => p !== null && p !== '')
    .join(', ');
}

/** The form after the location dialog closed with a record. */
export function applyLocationResult(values: BalitaFormValues, result: JsonObject): BalitaFormValues {
  // The place is replaced as a whole, not merged: a kecamatan the dialog returns as null clears
  // the one held before. Members outside the address keep their values.
  const next: BalitaFormValues = {
    ...values,
    kabupaten: extractName(result.kabupaten),
    kecamatan: extractName(result.kecamatan),
    kelurahan: extractName(result.kelurahan),
    rt: jsonText(result.rt) ?? '',
    rw: jsonText(result.rw) ?? '',
    latitude: tryParseDouble(result.latitude),
    longitude: tryParseDouble(result.longitude),
  };
  // A typed address wins. Composing has to wait until next is filled, since it must use the new
  // names, not the old ones.
  const typed = jsonText(result.alamat_lengkap) ?? '';
  next.alamat = typed.trim() !== '' ? typed : composeAddress(next);
  return next;
}
