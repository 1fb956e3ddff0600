// The record replies as the app reads them. Fastify serialises each reply by its schema, so a
// store that leaves out or renames a member fails the request (and the route tests) instead of
// quietly changing the contract. Types are exact: the serialiser would coerce a wrong one.

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const optionalNumber = { type: ['number', 'null'] } as const;

type Property = { type: string | readonly string[] } | Record<string, unknown>;

function objectOf<P extends Record<string, Property>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties, additionalProperties: false } as const;
}

const withMessage = (data?: Record<string, unknown>) =>
  ({ '2xx': objectOf(data === undefined ? { message: text } : { message: text, data }) }) as const;

export const NUTRITION_RECORD = objectOf({
  id: text,
  user_id: text,
  tanggal_periksa: text,
  berat_badan: optionalNumber,
  panjang_badan: optionalNumber,
  asupan_mp_asi: optionalText,
  asupan_asi: optionalText,
  makanan_utama: optionalText,
  sikap_susah_makan: optionalText,
  status_stunting: optionalText,
  zscore_tbu: optionalText,
  kategori_stunting: optionalText,
  zscore_bbu: optionalText,
  kategori_bbu: optionalText,
  zscore_bbtb: optionalText,
  kategori_gizi: optionalText,
  imt: optionalText,
  perubahan_berat: optionalNumber,
  created_at: text,
  updated_at: text,
});

export const ADHERENCE_RECORD = objectOf({
  id: text,
  user_id: text,
  jenis_obat_id: text,
  nama_obat: text,
  gambar_url: optionalText,
  aturan_pakai: text,
  jadwal_ambil: text,
  tanggal_ambil: text,
  jumlah_regimen: { type: 'integer' },
  sisa_butir: { type: ['integer', 'null'] },
  pengawas_minum: text,
  keterlambatan_minum: text,
  created_at: text,
  updated_at: text,
});

export const MEDICINE = objectOf({ id: text, nama_obat: text, gambar_url: optionalText });

/** Response schemas by reply: one record, a list of them, or the message alone. */
export const RECORD_REPLIES = {
  nutritionRecord: withMessage(NUTRITION_RECORD),
  nutritionList: withMessage({ type: 'array', items: NUTRITION_RECORD }),
  adherenceRecord: withMessage(ADHERENCE_RECORD),
  adherenceList: withMessage({ type: 'array', items: ADHERENCE_RECORD }),
  medicineList: withMessage({ type: 'array', items: MEDICINE }),
  messageOnly: withMessage(),
} as const;
