import { Type } from 'typebox';
import { NullableBoolean, NullableInteger, NullableNumber, NullableText, optional, Strict, Text } from './contract';

// The profile records as the app reads and writes them. Replies list every member; bodies name
// the members a form may send, each optional (an absent one is kept), with the JSON type the
// readers accept; the readers check the values and give the messages.

export const BALITA = Strict({
  id: Text,
  id_balita: Text,
  nama: Text,
  jenis_kelamin: NullableText,
  tempat_lahir: NullableText,
  tanggal_lahir: NullableText,
  faskes_tempat_lahir: NullableText,
  berat_lahir: NullableNumber,
  panjang_lahir: NullableNumber,
  diagnosa_tbc: NullableBoolean,
  periksa_sputum_mantoux: NullableBoolean,
  status_stunting: NullableText,
  alamat_lengkap: NullableText,
  kabupaten_kota: NullableText,
  kecamatan: NullableText,
  kelurahan_desa: NullableText,
  rt: NullableText,
  rw: NullableText,
  latitude: NullableText,
  longitude: NullableText,
  tanggal_pengisian: NullableText,
  email: NullableText,
  no_telepon: Text,
  created_at: Text,
  updated_at: Text,
});

const PARENT_COMMON = {
  id: Text,
  user_id: Text,
  nama: NullableText,
  tanggal_lahir: NullableText,
  status_pernikahan: NullableText,
  pendidikan_terakhir: NullableText,
  status_pekerjaan: NullableText,
  created_at: Text,
  updated_at: Text,
};

export const IBU = Strict({
  ...PARENT_COMMON,
  status_ibu: NullableText,
  tanggal_melahirkan_anak_stunting: NullableInteger,
});

export const AYAH = Strict({ ...PARENT_COMMON, status_ayah: NullableText });

const coordinate = optional(Type.Union([Type.String(), Type.Number()]));

export const BALITA_BODY = Type.Object({
  nama: optional(Text),
  jenis_kelamin: optional(Text),
  tanggal_lahir: optional(Text),
  tempat_lahir: optional(Text),
  faskes_tempat_lahir: optional(Text),
  berat_lahir: optional(Type.Number()),
  panjang_lahir: optional(Type.Number()),
  diagnosa_tbc: optional(Type.Boolean()),
  periksa_sputum_mantoux: optional(Type.Boolean()),
  status_stunting: optional(Text),
  alamat_lengkap: optional(Text),
  kabupaten_kota: optional(Text),
  kecamatan: optional(Text),
  kelurahan_desa: optional(Text),
  rt: optional(Text),
  rw: optional(Text),
  latitude: coordinate,
  longitude: coordinate,
  email: optional(Text),
  no_telepon: optional(Text),
});

const PARENT_BODY_COMMON = {
  nama: optional(Text),
  tanggal_lahir: optional(Text),
  status_pernikahan: optional(Text),
  pendidikan_terakhir: optional(Text),
  status_pekerjaan: optional(Text),
};

export const IBU_BODY = Type.Object({
  ...PARENT_BODY_COMMON,
  status_ibu: optional(Text),
  tanggal_melahirkan_anak_stunting: optional(Type.Number()),
});

export const AYAH_BODY = Type.Object({ ...PARENT_BODY_COMMON, status_ayah: optional(Text) });
