/*
 * Registers five read-only routes that answer Indonesia's regions from the database, from
 * provinces down to villages. Each route runs the bearer guard first and declares its reply
 * schema. Those that take an id then check its shape and look it up before they list the regions
 * below it, so an unknown parent gives 404 and not an empty list. The queries share one ordering.
 */
import { Type, type TSchema } from 'typebox';
import type { AppContext } from '../app_context';
import { caseless } from '../db/engine';
import { bearerGuard } from '../auth/guards';
import { ApiError } from '../http/api_error';
import { IdParams, Strict, Text, type ApiApp } from '../http/contract';

export interface RegionEntry {
  id: string;
  nama: string;
}

/**
 * The anchors make each pattern match one level only: 32 is a province, 32.01 a regency or city,
 * 32.01.01 a district. Without them 32.01.01 would pass as a province.
 */
const CODE = {
  provinsi: /^\d{2}$/,
  kabKota: /^\d{2}\.\d{2}$/,
  kecamatan: /^\d{2}\.\d{2}\.\d{2}$/,
} as const;

/**
 * With null the entry has just id and nama, as for provinces; entries('provinsi_id') adds a text
 * field of that name. The name must equal the column selected by the route's query.
 */
const entries = (parent: string | null) =>
  Type.Array(Strict(parent === null ? { id: Text, nama: Text } : { id: Text, nama: Text, [parent]: Text }));
/**
 * The member name must be the key under which the handler returns its list.
 */
const listReply = (member: string, entry: TSchema) => ({ 200: Strict({ message: Text, [member]: entry }) });

const regionNotFound = (level: string): ApiError => new ApiError(404, `${level} tidak ditemukan`);

/**
 * The four levels of Indonesia's regions, each answered by the id of the level above.
 * Lists are in alphabetical order, as a caregiver scans them; each entry also names its parent.
 */
export function registerRegionRoutes(app: ApiApp, ctx: AppContext): void {
  const bearer = bearerGuard(ctx);
  const { db } = ctx;

  // The id settles ties, so regions with equal names come in the same order on each request.
  const byName = `${caseless(db, 'nama')}, id`;
  const list = (sql: string, params: string[] = []) => db.all<{ id: string; nama: string }>(sql, params);
  // The table name becomes part of the SQL text, so callers must pass fixed names, as the routes
  // below do. The id is bound as a parameter.
  const exists = async (table: string, id: string) =>
    (await db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id])) !== undefined;

  app.get(
    '/province-kab-kota',
    { onRequest: bearer, schema: { response: listReply('provinces', entries(null)) } },
    async () => ({
      message: 'Data provinsi berhasil diambil',
      provinces: await list(`SELECT id, nama FROM provinsi ORDER BY ${byName}`),
    }),
  );

  app.get(
    '/province-kab-kota-all',
    { onRequest: bearer, schema: { response: listReply('kab_kota', entries('provinsi_id')) } },
    async () => ({
      message: 'Data kabupaten/kota berhasil diambil',
      kab_kota: await list(`SELECT id, nama, provinsi_id FROM kab_kota ORDER BY ${byName}`),
    }),
  );

  app.get(
    '/province-kab-kota/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kab_kota', entries('provinsi_id')) } },
    async (request) => {
      const { id } = request.params;
      // The pattern is tested first, so 3 is refused without a query, while 99 has the right shape
      // and is refused only after the lookup finds no row.
      if (!CODE.provinsi.test(id) || !(await exists('provinsi', id))) throw regionNotFound('Provinsi');
      return {
        message: 'Data kabupaten/kota berhasil diambil',
        kab_kota: await list(`SELECT id, nama, provinsi_id FROM kab_kota WHERE provinsi_id = ? ORDER BY ${byName}`, [
          id,
        ]),
      };
    },
  );

  app.get(
    '/province-kab-kota-kecamatan/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kecamatan', entries('kab_kota_id')) } },
    async (request) => {
      const { id } = request.params;
      if (!CODE.kabKota.test(id) || !(await exists('kab_kota', id))) throw regionNotFound('Kabupaten/kota');
      return {
        message: 'Data kecamatan berhasil diambil',
        kecamatan: await list(`SELECT id, nama, kab_kota_id FROM kecamatan WHERE kab_kota_id = ? ORDER BY ${byName}`, [
          id,
        ]),
      };
    },
  );

  app.get(
    '/province-kab-kota-kecamatan-kelurahan/:id',
    { onRequest: bearer, schema: { params: IdParams, response: listReply('kelurahan', entries('kecamatan_id')) } },
    async (request) => {
      const { id } = request.params;
      // The id here is the district's, so a village id such as 32.01.01.1001 fails the pattern and
      // gets the same 404 as an unknown district.
      if (!CODE.kecamatan.test(id) || !(await exists('kecamatan', id))) throw regionNotFound('Kecamatan');
      return {
        message: 'Data kelurahan/desa berhasil diambil',
        kelurahan: await list(
          `SELECT id, nama, kecamatan_id FROM kelurahan WHERE kecamatan_id = ? ORDER BY ${byName}`,
          [id],
        ),
      };
    },
  );
}
