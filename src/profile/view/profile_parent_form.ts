import type { JsonObject } from '../../app/models/json';
import {
  compactBody,
  dateForApi,
  integerFromField,
  nullIfEmpty,
  readLocalDate,
  trimmedOrNull,
  valueToString,
} from './profile_values';

export type ParentKind = 'ibu' | 'ayah';

export const STATUS_PERNIKAHAN_OPTIONS = ['Menikah', 'Cerai Hidup', 'Cerai Mati'] as const;
export const PENDIDIKAN_OPTIONS = ['SD', 'SMP', 'SMA', 'D1', 'D2', 'D3', 'D4', 'S1', 'S2', 'S3'] as const;
export const STATUS_PEKERJAAN_OPTIONS = ['Formal', 'Informal', 'Tidak Bekerja'] as const;
export const PARENT_FIRST_DAY = new Date(1950, 0, 1);

/** What differs between the mother's and the father's form. */
export const PARENT_FORMS = {
  ibu: {
    nameLabel: 'Nama Ibu Balita',
    statusKey: 'status_ibu',
    statusLabel: 'Status Ibu',
    statusOptions: ['Kandung', 'Bukan Ibu Kandung'],
    dateLabel: 'Tanggal Lahir Ibu',
    savedMessage: 'Profil ibu berhasil diperbarui.',
  },
  ayah: {
    nameLabel: 'Nama Ayah Balita',
    statusKey: 'status_ayah',
    statusLabel: 'Status Ayah',
    statusOptions: ['Kandung', 'Bukan Ayah Kandung'],
    dateLabel: 'Tanggal Lahir Ayah',
    savedMessage: 'Profil ayah berhasil diperbarui.',
  },
} as const;

export interface ParentFormValues {
  nama: string;
  status: string | null;
  tanggalLahir: Date | null;
  /** The mother's age in years when the child was born; unused in the father's form. */
  umurMelahirkan: string;
  pernikahan: string | null;
  pendidikan: string | null;
  pekerjaan: string | null;
}

export function initialParentValues(kind: ParentKind, record: JsonObject): ParentFormValues {
  return {
    nama: valueToString(record.nama),
    status: nullIfEmpty(record[PARENT_FORMS[kind].statusKey]),
    tanggalLahir: readLocalDate(record.tanggal_lahir),
    umurMelahirkan: kind === 'ibu' ? valueToString(record.tanggal_melahirkan_anak_stunting) : '',
    pernikahan: nullIfEmpty(record.status_pernikahan),
    pendidikan: nullIfEmpty(record.pendidikan_terakhir),
    pekerjaan: nullIfEmpty(record.status_pekerjaan),
  };
}

/** The PUT body, keys in their fixed order, every key without a value left out. */
export function buildParentBody(kind: ParentKind, values: ParentFormValues): JsonObject {
  return compactBody([
    ['nama', trimmedOrNull(values.nama)],
    [PARENT_FORMS[kind].statusKey, values.status],
    ['tanggal_lahir', values.tanggalLahir ? dateForApi(values.tanggalLahir) : null],
    // despite its name the member is a whole number of years
    ['tanggal_melahirkan_anak_stunting', kind === 'ibu' ? integerFromField(values.umurMelahirkan) : null],
    ['status_pernikahan', values.pernikahan],
    ['pendidikan_terakhir', values.pendidikan],
    ['status_pekerjaan', values.pekerjaan],
  ]);
}
