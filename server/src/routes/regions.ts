import { Type, type TSchema } from 'typebox';
import type { AppContext } from '../app_context';
import { bearerGuard } from '../auth/guards';
import { ApiError } from '../http/api_error';
import { IdParams, Strict, Text, type ApiApp } from '../http/contract';

export interface RegionEntry {
  id: string;
  nama: string;
}

const CODE = {
  provinsi: /^\d{2}$/,
  kabKota: /^\d{2}\.\d{2}$/,
  kecamatan: /^\d{2}\.\d{2}\.\d{2}$/,
} as const;

const entries = (parent: string | null) =>
  Type.Array(Strict(parent === null ? { id: Text, nama: Text } : { id: Text, nama: Text, [parent]: Text }));
const listReply = (member: string, entry: TSchema) => ({ 200: Strict({ message: Text, [member]: entry }) });

const regionNotFound = (level: string): ApiError => new ApiError(404, `${level} tidak ditemukan`);

/**
 * The four levels of Indonesia's regions, each answered by the id of the level above.
 * Lists are in alphabetical order, as a caregiver scans them; each entry also names its parent.
 */
export function registerRegionRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const { db } = ctx;

  const provinces = db.prepare('SELECT id, nama FROM provinsi ORDER BY nama COLLATE NOCASE, id');
  const provinceExists = db.prepare('SELECT 1 FROM provinsi WHERE id = ?').pluck();
  const allRegencies = db.prepare('SELECT id, nama, provinsi_id FROM kab_kota ORDER BY nama COLLATE NOCASE, id');
  const regenciesOf = db.prepare(
    'SELECT id, nama, provinsi_id FROM kab_kota WHERE provinsi_id = ? ORDER BY nama COLLATE NOCASE, id',
  );
  const regencyExists = db.prepare('SELECT 1 FROM kab_kota WHERE id = ?').pluck();
  const districtsOf = db.prepare(
    'SELECT id, nama, kab_kota_id FROM kecamatan WHERE kab_kota_id = ? ORDER BY nama COLLATE NOCASE, id',
  );
  const districtExists = db.prepare('SELECT 1 FROM kecamatan WHERE id = ?').pluck();
  const villagesOf = db.prepare(
    'SELECT id, nama, kecamatan_id FROM kelurahan WHERE kecamatan_id = ? ORDER BY nama COLLATE NOCASE, id',
  );

  app.get(
    '/province-kab-kota',
    { onRequest: bearer, schema: { response: listReply('provinces', entries(null)) } },
    async () => ({
      message: 'Data provinsi berhasil diambil',
      provinces: provinces.all(),
    }),
  );

  app.get(
    '/province-kab-kota-all',
    { onRequest: bearer, schema: { response: listReply('kab_kota', entries('provinsi_id')) } },
    async () => ({
      message: 'Data kabupaten/kota berhasil diambil',
      kab_kota: allRegencies.all(),
    }),
  );

  app.get(
    '/province-kab-kota/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kab_kota', entries('provinsi_id')) } },
    async (request) => {
      const { id } = request.params;
      if (!CODE.provinsi.test(id) || provinceExists.get(id) === undefined) throw regionNotFound('Provinsi');
      return { message: 'Data kabupaten/kota berhasil diambil', kab_kota: regenciesOf.all(id) };
    },
  );

  app.get(
    '/province-kab-kota-kecamatan/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kecamatan', entries('kab_kota_id')) } },
    async (request) => {
      const { id } = request.params;
      if (!CODE.kabKota.test(id) || regencyExists.get(id) === undefined) throw regionNotFound('Kabupaten/kota');
      return { message: 'Data kecamatan berhasil diambil', kecamatan: districtsOf.all(id) };
    },
  );

  app.get(
    '/province-kab-kota-kecamatan-kelurahan/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kelurahan', entries('kecamatan_id')) } },
    async (request) => {
      const { id } = request.params;
      if (!CODE.kecamatan.test(id) || districtExists.get(id) === undefined) throw regionNotFound('Kecamatan');
      return { message: 'Data kelurahan/desa berhasil diambil', kelurahan: villagesOf.all(id) };
    },
  );
}
