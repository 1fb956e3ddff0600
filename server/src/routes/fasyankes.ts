/*
 * Finds health facilities by region and kind, and reads a single one with its photo path and
 * schedule. A search body is read into four values, the choice for every kind is turned into null,
 * and the SQL takes null as "no filter". Both statements are put together once, when the routes
 * are registered; what a request sends reaches them only as bound parameters. Both routes require
 * a bearer token.
 */
import { Type } from 'typebox';
import type { AppContext } from '../app_context';
import { caseless } from '../db/engine';
import { bearerGuard } from '../auth/guards';
import { ApiError } from '../http/api_error';
import { IdParams, NullableText, optional, Strict, Text, type ApiApp } from '../http/contract';
import { bodyReader, type BodyReader } from '../validation/body_reader';
import { recordId } from './path_ids';

/** The finder's choice that means every kind. */
export const EVERY_KIND = 'All';

// Hospitals and health centres first: they treat TB; pharmacies last.
const KIND_ORDER = [
  'Rumah Sakit',
  'Puskesmas',
  'Klinik Utama',
  'Klinik Pratama',
  'Praktek Dokter Perorangan',
  'Apotek',
];
/**
 * Shared by the search rows and the detail record. Rows go out as the database returns them, so
 * the column aliases in both statements must match these member names.
 */
const FACILITY_SUMMARY = {
  id: Text,
  nomor_fasilitas: Text,
  nama_fasilitas: Text,
  jenis_fasilitas: Text,
  no_telepon: NullableText,
  alamat: Text,
  kecamatan: Text,
};

/**
 * The schedule is passed on as the stored text; clients parse it themselves.
 */
const FACILITY = Strict({
  ...FACILITY_SUMMARY,
  foto_gedung: NullableText,
  jadwal_layanan: NullableText,
  kab_kota: Text,
  provinsi: Text,
});

/**
 * Province and regency are required. A district or kind left out becomes null, the value the
 * search statement tests for.
 */
const readSearch = bodyReader((body: BodyReader) => ({
  provinsi: body.requiredText('provinsi', 'Provinsi', { max: 200 }),
  kabKota: body.requiredText('kab_kota', 'Kabupaten/kota', { max: 200 }),
  kecamatan: body.optionalText('kecamatan', 'Kecamatan', { max: 200 }) ?? null,
  kind: body.optionalText('jenis_fasilitas', 'Jenis fasilitas', { max: 200 }) ?? null,
}));

/**
 * Builds "WHEN 'Rumah Sakit' THEN 0" up to "WHEN 'Apotek' THEN 5", then "ELSE 6", so a kind
 * missing from the list sorts last. The names go straight into the SQL text, so they must be fixed
 * values without a single quote. Name and then id follow the rank in the sort, which keeps
 * facilities with equal names in the same order each time.
 */
const kindRank = `CASE f.jenis_fasilitas ${KIND_ORDER.map((k, i) => `WHEN '${k}' THEN ${i}`).join(' ')} ELSE ${KIND_ORDER.length} END`;

export function registerFasyankesRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const { db } = ctx;
  // Exact names, as the finder sends the names of the entries it listed; a missing
  // district or kind ("All") matches every one.
  const search = `
    SELECT CAST(f.id AS TEXT) AS id, f.nomor_fasilitas, f.nama_fasilitas, f.jenis_fasilitas,
           f.no_telepon, f.alamat, d.nama AS kecamatan
    FROM provinsi p
    JOIN kab_kota r ON r.provinsi_id = p.id
    JOIN fasyankes f ON f.kab_kota_id = r.id
    JOIN kecamatan d ON d.id = f.kecamatan_id
    WHERE p.nama = ? AND r.nama = ?
      AND (CAST(? AS TEXT) IS NULL OR d.nama = ?)
      AND (CAST(? AS TEXT) IS NULL OR f.jenis_fasilitas = ?)
    ORDER BY ${kindRank}, ${caseless(db, 'f.nama_fasilitas')}, f.id
  `;
  // These are inner joins: a facility whose district, regency or province row is missing would
  // count as not found.
  const detail = `
    SELECT CAST(f.id AS TEXT) AS id, f.nomor_fasilitas, f.nama_fasilitas, f.jenis_fasilitas, f.alamat,
           f.no_telepon, f.foto_gedung, f.jadwal_layanan,
           d.nama AS kecamatan, r.nama AS kab_kota, p.nama AS provinsi
    FROM fasyankes f
    JOIN kecamatan d ON d.id = f.kecamatan_id
    JOIN kab_kota r ON r.id = f.kab_kota_id
    JOIN provinsi p ON p.id = r.provinsi_id
    WHERE f.id = ?
  `;

  app.post(
    '/fasyankes',
    {
      onRequest: bearer,
      schema: {
        body: Type.Object({
          provinsi: Text,
          kab_kota: Text,
          kecamatan: optional(Text),
          jenis_fasilitas: optional(Text),
        }),
        response: { 200: Strict({ message: Text, facilities: Type.Array(Strict(FACILITY_SUMMARY)) }) },
      },
      config: { readBody: readSearch },
    },
    async (request) => {
      const { provinsi, kabKota, kecamatan, kind } = readSearch(request);
      // "All" becomes null and switches the filter off; "Puskesmas" stays as it is and must match
      // exactly.
      const jenis = kind === EVERY_KIND ? null : kind;
      // Parameters are bound by position, so the order must follow the question marks. District
      // and kind appear twice, once for the null test and once for the comparison: with a null
      // kind the first half is true and every kind passes. No match gives an empty list, not an
      // error.
      const facilities = await db.all<Record<string, string | null>>(search, [
        provinsi,
        kabKota,
        kecamatan,
        kecamatan,
        jenis,
        jenis,
      ]);
      return { message: 'Data fasyankes berhasil diambil', facilities };
    },
  );

  app.get(
    '/fasyankes/:id',
    {
      onRequest: bearer,
      schema: { params: IdParams, response: { 200: Strict({ message: Text, facility: FACILITY }) } },
    },
    async (request) => {
      // The path id is text and goes through recordId before it is bound; an id without a row ends
      // in the 404 below.
      const facility = await db.get<Record<string, string | null>>(detail, [recordId(request.params.id)]);
      if (!facility) throw new ApiError(404, 'Fasyankes tidak ditemukan');
      return { message: 'Data fasyankes berhasil diambil', facility };
    },
  );
}
