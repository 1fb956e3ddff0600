import { Type, type TSchema } from 'typebox';
import { MessageReply, NullableNumber, NullableText, Strict, Text } from './contract';

// The record replies as the app reads them. Fastify serialises each reply by its schema, so a
// store that leaves out or renames a member fails the request (and the route tests) instead of
// quietly changing the contract. Types are exact: the serialiser would coerce a wrong one.

const withMessage = <T extends TSchema>(data: T) => ({ '2xx': Strict({ message: Text, data }) });

export const NUTRITION_RECORD = Strict({
  id: Text,
  user_id: Text,
  tanggal_periksa: Text,
  berat_badan: NullableNumber,
  panjang_badan: NullableNumber,
  asupan_mp_asi: NullableText,
  asupan_asi: NullableText,
  makanan_utama: NullableText,
  sikap_susah_makan: NullableText,
  status_stunting: NullableText,
  zscore_tbu: NullableText,
  kategori_stunting: NullableText,
  zscore_bbu: NullableText,
  kategori_bbu: NullableText,
  zscore_bbtb: NullableText,
  kategori_gizi: NullableText,
  imt: NullableText,
  perubahan_berat: NullableNumber,
  created_at: Text,
  updated_at: Text,
});

export const ADHERENCE_RECORD = Strict({
  id: Text,
  user_id: Text,
  jenis_obat_id: Text,
  nama_obat: Text,
  gambar_url: NullableText,
  aturan_pakai: Text,
  jadwal_ambil: Text,
  tanggal_ambil: Text,
  jumlah_regimen: Type.Integer(),
  sisa_butir: Type.Union([Type.Integer(), Type.Null()]),
  pengawas_minum: Text,
  keterlambatan_minum: Text,
  created_at: Text,
  updated_at: Text,
});

export const MEDICINE = Strict({ id: Text, nama_obat: Text, gambar_url: NullableText });

/** Response schemas by reply: one record, a list of them, or the message alone. */
export const RECORD_REPLIES = {
  nutritionRecord: withMessage(NUTRITION_RECORD),
  nutritionList: withMessage(Type.Array(NUTRITION_RECORD)),
  adherenceRecord: withMessage(ADHERENCE_RECORD),
  adherenceList: withMessage(Type.Array(ADHERENCE_RECORD)),
  medicineList: withMessage(Type.Array(MEDICINE)),
  messageOnly: { '2xx': MessageReply },
} as const;
