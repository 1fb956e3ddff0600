/*
 * Compares the list bodies the routes send with reference bodies that a small Fastify app
 * serialises from the stores' row lists. A test writes rows, by direct SQL or through the routes,
 * fetches the list, builds the reference from the same database, and compares the two as parsed
 * values or as exact strings. Row contents are computed from a row number, so long histories mix
 * texts, numbers and nulls in a repeatable way. Reference apps gather in one shared array that is
 * emptied after each test, before the servers are closed.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { RECORD_REPLIES } from '../http/record_schemas';
import { PantauGiziStore } from '../records/pantau_gizi_store';
import { PatuhPengobatanStore } from '../records/patuh_pengobatan_store';
import { openPostgres } from '../db/engine';
import { migrate, MIGRATIONS } from '../db/migrations';
import { closeServers, startServer, type TestServer } from '../test_support/test_app';
import { freshDatabase, TEST_ENGINE } from '../test_support/test_database';

// The list replies are written by the database. Each must parse to exactly what the route's
// reply schema made of the rows read one by one, on either engine, for the values the stores
// can hold: texts needing escapes, numbers the engines print in their own ways, nulls, order.

const references: FastifyInstance[] = [];
// `splice(0)` hands over the apps and empties the array in one step, so the next test does not
// close them a second time.
afterEach(async () => {
  await Promise.all(references.splice(0).map((app) => app.close()));
  await closeServers();
});

/**
 * Both texts must equal what the routes send, since the message is part of every compared body.
 */
const NUTRITION_MESSAGE = 'Data pantau gizi berhasil diambil';
const ADHERENCE_MESSAGE = 'Data patuh pengobatan berhasil diambil';

/** The list reply as the schema serialiser writes it from the rows read the old way. */
async function schemaReply(db: Db, userId: number, list: 'nutrition' | 'adherence'): Promise<string> {
  // Each call builds a new app with a single route, because the response schema is fixed when the
  // route is registered and differs between the two lists.
  const app = Fastify();
  references.push(app);
  const nutrition = list === 'nutrition';
  app.get(
    '/',
    { schema: { response: nutrition ? RECORD_REPLIES.nutritionList : RECORD_REPLIES.adherenceList } },
    async () => ({
      message: nutrition ? NUTRITION_MESSAGE : ADHERENCE_MESSAGE,
      data: nutrition ? await new PantauGiziStore(db).list(userId) : await new PatuhPengobatanStore(db).list(userId),
    }),
  );
  // `inject` runs the request in memory, so the app never listens on a port; the body is still
  // written by Fastify's serialiser from the schema.
  const reply = await app.inject({ method: 'GET', url: '/' });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.body;
}

/**
 * Tests pick from this by position as well as by cycling: `slice(2, 9)` takes the seven texts from
 * the quotes to the script tag and leaves out the empty one. Moving an entry changes what those
 * tests cover.
 */
const TEXTS = [
  'Nasi tim, telur, sayur',
  '≥3x perhari',
  'kata "kutip" dan \'petik\'',
  'garis \\ miring \\\\ dua \\u0041 bukan escape',
  'baris\nbaru\r\nlagi\ttab',
  'kendali \u0001\u0008\u000b\u000c\u001f dan \u007f',
  'emoji 👶🏽🍚 dan 𝒳',
  'pemisah \u2028 dan \u2029',
  '</script><!--',
  '',
  ' spasi di tepi ',
];

// as the engines hold them; the stores keep the numbers the caregiver sent
const REALS = [
  9000,
  0.1,
  12.3,
  0.30000000000000004,
  1 / 3,
  149_999.99,
  -250.5,
  -0,
  123_456_789.125,
  2 ** 53,
  1e21,
  1e-7,
  -1e15,
  75.25,
];

/**
 * Leaves one user with neither kind of record, so that the lengths asserted later count only rows
 * the test added.
 */
async function clearRecords(db: Db, userId: number): Promise<void> {
  await db.run('DELETE FROM pantau_gizi WHERE user_id = ?', [userId]);
  await db.run('DELETE FROM patuh_pengobatan WHERE user_id = ?', [userId]);
}

/**
 * The order is significant: it builds the insert statement, and it is also the key order the first
 * test expects in every record of the reply.
 */
const NUTRITION_COLUMNS = [
  'id',
  'user_id',
  'tanggal_periksa',
  'berat_badan',
  'panjang_badan',
  'asupan_mp_asi',
  'asupan_asi',
  'makanan_utama',
  'sikap_susah_makan',
  'status_stunting',
  'zscore_tbu',
  'kategori_stunting',
  'zscore_bbu',
  'kategori_bbu',
  'zscore_bbtb',
  'kategori_gizi',
  'imt',
  'perubahan_berat',
  'created_at',
  'updated_at',
];

/**
 * Writes the row directly, bypassing the store, so ids and derived columns such as
 * `perubahan_berat` hold exactly what the test chose.
 */
async function addNutrition(db: Db, row: Record<string, unknown>): Promise<void> {
  // A column absent from `row` becomes NULL, while `??` keeps 0 and the empty string as they are.
  const values = NUTRITION_COLUMNS.map((c) => (row[c] ?? null) as string | number | null);
  await db.run(
    `INSERT INTO pantau_gizi (${NUTRITION_COLUMNS.join(', ')}) VALUES (${NUTRITION_COLUMNS.map(() => '?').join(', ')})`,
    values,
  );
}

/** Row `k` of a history that walks every text and number through every member. */
function nutritionRow(userId: number, k: number, id: number, date: string): Record<string, unknown> {
  // Rows 4, 9, 14 and so on get null here. In other rows the shift gives neighbouring members
  // different texts: row 0 takes entry 1 for `asupan_mp_asi` and entry 2 for `asupan_asi`.
  const text = (shift: number) => (k % 5 === 4 ? null : TEXTS[(k + shift) % TEXTS.length]);
  // Nulls recur at different strides, weight at rows 6, 13, 20 and height at 5, 11, 17, so a
  // record can lack one and have the other. `perubahan_berat` is null for row 0 and otherwise a
  // negated entry: row 1 takes -250.5 and stores 250.5.
  return {
    id,
    user_id: userId,
    tanggal_periksa: date,
    berat_badan: k % 7 === 6 ? null : REALS[k % REALS.length],
    panjang_badan: k % 6 === 5 ? null : REALS[(k + 3) % REALS.length],
    asupan_mp_asi: text(1),
    asupan_asi: text(2),
    makanan_utama: text(3),
    sikap_susah_makan: text(4),
    status_stunting: text(5),
    zscore_tbu: k % 3 === 0 ? '-2.01' : text(6),
    kategori_stunting: text(7),
    zscore_bbu: text(8),
    kategori_bbu: text(9),
    zscore_bbtb: text(10),
    kategori_gizi: text(0),
    imt: text(1),
    perubahan_berat: k === 0 ? null : -REALS[(k + 5) % REALS.length]!,
    created_at: `2025-03-0${(k % 9) + 1}T0${k % 10}:15:30.${String(k).padStart(3, '0')}Z`,
    updated_at: TEXTS[k % TEXTS.length],
  };
}

/**
 * Gives a started server and a caregiver whose history is empty, with one foreign record in the
 * same table that a missing user filter would let into the reply.
 */
async function nutritionServer(): Promise<{ server: TestServer; userId: number; headers: Record<string, string> }> {
  const server = await startServer();
  const session = await server.newSession();
  const other = await server.newSession();
  const userId = Number(session.id);
  await clearRecords(server.db, userId);
  // another caregiver's records, between this one's ids and on the same days: never in the reply
  await clearRecords(server.db, Number(other.id));
  // Id 10,500 is above those the tests using this helper insert, 2,100 at most, so it cannot
  // collide with them.
  await addNutrition(server.db, nutritionRow(Number(other.id), 1, 10_500, '2025-03-01'));
  return { server, userId, headers: session.headers };
}

async function routeReply(server: TestServer, url: string, headers: Record<string, string>): Promise<string> {
  const reply = await server.app.inject({ method: 'GET', url, headers });
  expect(reply.statusCode, reply.body).toBe(200);
  // The match is exact, charset included, so a reply sent as plain text or bytes fails even if its
  // body is right.
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return reply.body;
}

/** Same values (with -0 and 0 told apart) and valid against the reply schema. */
function expectSameReply(body: string, reference: string, schema: { '2xx': TSchema }): void {
  const parsed = JSON.parse(body) as { data: unknown[] };
  const expected = JSON.parse(reference) as { data: unknown[] };
  // Key order does not count in this comparison; tests that care check the keys or the whole
  // string as well.
  expect(parsed).toStrictEqual(expected);
  expect(Value.Check(schema['2xx'], parsed), JSON.stringify([...Value.Errors(schema['2xx'], parsed)])).toBe(true);
}

describe('list replies written by the database', () => {
  it('parse to the schema serialiser’s reply over every text, number and null, in date and id order', async () => {
    const { server, userId, headers } = await nutritionServer();
    // same-day records, whose order is their numeric id ("10" sorts before "9" as text)
    const ids = [9, 10, 100, 11, 1000, 99];
    // Rows 0 to 5 share one day and are inserted out of id order, so neither insertion order nor
    // text order gives the expected result.
    for (const [k, id] of ids.entries()) await addNutrition(server.db, nutritionRow(userId, k, id, '2025-03-05'));
    // 101 is prime, so the ids do not repeat, and they jump about: row 6 gets 2020, row 7 gets
    // 2057, row 9 gets 2030.
    for (let k = ids.length; k < 40; k += 1) {
      // None of these falls on 2025-03-05: day 05 needs `k % 27` to be 4, which makes `k % 3`
      // equal 1 and the month February. The same-day filter below therefore finds just the first
      // six rows.
      const date = `2025-0${(k % 3) + 1}-${String((k % 27) + 1).padStart(2, '0')}`;
      await addNutrition(server.db, nutritionRow(userId, k, 2000 + ((k * 37) % 101), date));
    }
    // a negative zero, as SQL written by hand can store (the driver sends -0 as 0)
    await server.db.run(`UPDATE pantau_gizi SET perubahan_berat = CAST('-0' AS DOUBLE PRECISION) WHERE id = ?`, [10]);
    const body = await routeReply(server, `/pantau-gizi/${userId}`, headers);
    const reference = await schemaReply(server.db, userId, 'nutrition');
    expectSameReply(body, reference, RECORD_REPLIES.nutritionList);
    const records = (JSON.parse(body) as { data: Array<Record<string, unknown>> }).data;
    // Six same-day rows and 34 others; a 41st would be the other caregiver's.
    expect(records).toHaveLength(40);
    expect(records.filter((r) => r.tanggal_periksa === '2025-03-05').map((r) => r.id)).toEqual([
      '9',
      '10',
      '11',
      '99',
      '100',
      '1000',
    ]);
    expect(records.every((r) => r.user_id === String(userId))).toBe(true);
    expect(records.map((r) => Object.keys(r))).toEqual(records.map(() => NUTRITION_COLUMNS));
  });

  it('are byte for byte the schema serialiser’s for the numbers and texts the app sends', async () => {
    const { server, userId, headers } = await nutritionServer();
    // integral grams, decimals of a centimetre, the weight changes the store derives from them
    const weights = [9000, 9150.5, 12.3, 0.1, 149_999.99, 10_250];
    // Each change is the weight minus the one before, rounded to three decimals to drop
    // floating-point noise: 9150.5 after 9000 gives 150.5, and 12.3 after 9150.5 gives -9138.2.
    for (const [k, berat] of weights.entries()) {
      await addNutrition(server.db, {
        ...nutritionRow(userId, k, 50 + k, `2025-02-0${k + 1}`),
        berat_badan: berat,
        panjang_badan: 76 + k * 0.5,
        perubahan_berat: k === 0 ? null : Math.round((berat - weights[k - 1]!) * 1000) / 1000,
      });
    }
    const body = await routeReply(server, `/pantau-gizi/${userId}`, headers);
    // Comparing whole strings also pins how numbers are spelled, how texts are escaped and the
    // order of keys, which the parsed comparison lets vary.
    expect(body).toBe(await schemaReply(server.db, userId, 'nutrition'));
  });

  it.each([
    ['no records', []],
    ['one record', [0]],
    ['one record with every optional member null', [4]],
    // more than the database sends in one row: the rows must join in order, comma between
    ['301 records over many days', Array.from({ length: 301 }, (_, k) => k)],
  ])('with %s', async (_name, rows) => {
    const { server, userId, headers } = await nutritionServer();
    for (const k of rows) {
      // Days stop at 28, so each date exists in every month. Rows 84 apart share a day: rows 1 and
      // 85 both fall on 2024-02-02 with ids 1619 and 815, so the later insert must be listed
      // first.
      const day = `2024-${String((k % 12) + 1).padStart(2, '0')}-${String((k % 28) + 1).padStart(2, '0')}`;
      // 7919 shares no factor with 1000, so 301 rows get 301 different ids. Row 4 already has null
      // texts; the second spread nulls its numbers too, and for other rows it spreads `false`,
      // which adds nothing.
      await addNutrition(server.db, {
        ...nutritionRow(userId, k, 700 + ((k * 7919) % 1000), day),
        ...(k === 4 && { berat_badan: null, panjang_badan: null, perubahan_berat: null }),
      });
    }
    const body = await routeReply(server, `/pantau-gizi/${userId}`, headers);
    expectSameReply(body, await schemaReply(server.db, userId, 'nutrition'), RECORD_REPLIES.nutritionList);
    expect((JSON.parse(body) as { data: unknown[] }).data).toHaveLength(rows.length);
  });

  // PostgreSQL keeps each record's JSON beside it, written by the database on every write
  it('stay the schema serialiser’s bytes after every kind of write through the routes', async () => {
    const server = await startServer();
    // The child's sex and birth date are given at the start, because a later step changes the sex
    // and expects the stored analyses to move with it.
    const s = await server.newSession({
      balita: { nama: 'Putri', jenis_kelamin: 'Perempuan', tanggal_lahir: '2023-03-10' },
    });
    const userId = Number(s.id);
    // Rebuilds the reference from the current rows at every step, so JSON left stale by a write
    // shows up as a difference. Returns the parsed records for the step's own assertions, and
    // `step` names the failing stage.
    const expectExact = async (step: string) => {
      const body = await routeReply(server, `/pantau-gizi/${userId}`, s.headers);
      expect(body, step).toBe(await schemaReply(server.db, userId, 'nutrition'));
      return (JSON.parse(body) as { data: Array<Record<string, unknown>> }).data;
    };
    const ids: string[] = [];
    // The first two records share a date, so their ids decide which is the earlier one.
    for (const [k, [date, berat]] of (
      [
        ['2025-01-05', 9000],
        ['2025-01-05', 9150.5],
        ['2025-02-01', 9400.25],
        ['2025-03-01', 10_000],
      ] as const
    ).entries()) {
      const reply = await server.post(
        '/pantau-gizi',
        {
          user_id: s.id,
          tanggal_periksa: date,
          berat_badan: berat,
          panjang_badan: 76 + k * 0.5,
          makanan_utama: TEXTS[k + 2],
        },
        s.headers,
      );
      expect(reply.statusCode, reply.body).toBe(201);
      ids.push((reply.json() as { data: { id: string } }).data.id);
    }
    // Each change is measured from the record before: 9150.5 - 9000 = 150.5, 9400.25 - 9150.5 =
    // 249.75 and 10,000 - 9400.25 = 599.75.
    expect((await expectExact('created')).map((r) => r.perubahan_berat)).toEqual([null, 150.5, 249.75, 599.75]);

    // a new date moves the record past the last: its old and new neighbours' changes follow
    const edit = await server.app.inject({
      method: 'PUT',
      url: `/pantau-gizi/${ids[1]}`,
      headers: s.headers,
      payload: { tanggal_periksa: '2025-03-02', asupan_asi: TEXTS[4], sikap_susah_makan: TEXTS[6] },
    });
    expect(edit.statusCode, edit.body).toBe(200);
    // 2025-03-02 is one day after the latest record, so the second one created is now listed last.
    expect((await expectExact('edited')).map((r) => r.id)).toEqual([ids[0], ids[2], ids[3], ids[1]]);

    const removed = await server.app.inject({ method: 'DELETE', url: `/pantau-gizi/${ids[0]}`, headers: s.headers });
    expect(removed.statusCode, removed.body).toBe(200);
    // With the oldest record gone, the 9400.25 one comes first and has nothing to be compared
    // with, hence null.
    expect((await expectExact('deleted'))[0]).toMatchObject({ id: ids[2], perubahan_berat: null });

    // the child's sex re-derives every analysis
    const before = (await expectExact('before the profile')).map((r) => r.zscore_bbu);
    const profile = await server.app.inject({
      method: 'PUT',
      url: `/profile-users-balita/${s.id}`,
      headers: s.headers,
      payload: { jenis_kelamin: 'Laki-laki' },
    });
    expect(profile.statusCode, profile.body).toBe(200);
    // Only a difference is asserted, which proves the analyses were recomputed; that the reply
    // shows the new values is checked inside `expectExact`.
    expect((await expectExact('profile changed')).map((r) => r.zscore_bbu)).not.toEqual(before);
  });

  // Replays an upgrade: a database is built up to the step before last, filled, then migrated. It
  // needs a second database, so it runs on PostgreSQL alone.
  it.runIf(TEST_ENGINE === 'postgres')(
    'are written for the records a database held before it kept their JSON',
    async () => {
      const { databaseUrl } = await freshDatabase();
      const admin = openPostgres(databaseUrl!, { max: 1 });
      // The URL's path without its slash is the database name, so `/abc` gives `abc_earlier`.
      const name = `${new URL(databaseUrl!).pathname.slice(1)}_earlier`;
      await admin.exec(`CREATE DATABASE ${name}`);
      await admin.close();
      const db = openPostgres(databaseUrl!.replace(/\/[^/]+$/, `/${name}`), { max: 2 });
      try {
        // the schema as the step before left it, with records in it
        await db.exec('CREATE TABLE schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), applied BIGINT NOT NULL)');
        // Runs all steps but the last and records that count, leaving the last one to `migrate`.
        // This holds only while the step that adds the kept JSON is the final entry of
        // `MIGRATIONS`.
        await db.transaction(async (tx) => {
          for (const step of MIGRATIONS.slice(0, -1)) await step(tx);
          await tx.run('INSERT INTO schema_version (id, applied) VALUES (1, ?)', [MIGRATIONS.length - 1]);
        });
        const userId = 77;
        await db.run(
          "INSERT INTO users (id, phone, password_hash, verified, created_at, updated_at) VALUES (?, '0812', 'x', 1, 'a', 'a')",
          [userId],
        );
        // 31 is prime and k stays below it, so the ids are distinct: 500, 513, 526, 508 and so on.
        // Id 500 belongs to row 0, which the next statement updates.
        for (let k = 0; k < 30; k += 1)
          await addNutrition(db, nutritionRow(userId, k, 500 + ((k * 13) % 31), '2025-03-05'));
        await db.run(`UPDATE pantau_gizi SET perubahan_berat = CAST('-0' AS DOUBLE PRECISION) WHERE id = ?`, [500]);
        // A function, because the version is read three times: before the migration, after it, and
        // after one more insert.
        const version = () => db.get('SELECT version FROM list_versions WHERE user_id = ?', [userId]);
        const kept = await version();

        await migrate(db);
        const { head, tail } = {
          head: Buffer.from(`{"message":"${NUTRITION_MESSAGE}","data":`),
          tail: Buffer.from('}'),
        };
        // No server runs on this database, so the store is asked directly; `head` and `tail`
        // supply the envelope that surrounds the list in a route's reply.
        const body = (await new PantauGiziStore(db).listJson(userId, head, tail)).toString();
        expectSameReply(body, await schemaReply(db, userId, 'nutrition'), RECORD_REPLIES.nutritionList);
        expect((JSON.parse(body) as { data: unknown[] }).data).toHaveLength(30);
        // the replies did not change, so the replies instances keep stay valid; writes still renew it
        expect(await version()).toEqual(kept);
        await addNutrition(db, nutritionRow(userId, 30, 900, '2025-03-06'));
        expect(await version()).not.toEqual(kept);
      } finally {
        await db.close();
      }
    },
  );

  it('an adherence list parses to the schema serialiser’s reply, medicine names and counts included', async () => {
    const server = await startServer();
    const session = await server.newSession();
    const userId = Number(session.id);
    await clearRecords(server.db, userId);
    const db = server.db;
    // medicines named with texts that need escapes, and the catalogue's own (one without an image)
    const medicines = (await db.all<{ id: number }>('SELECT id FROM jenis_obat ORDER BY id')).map((m) => m.id);
    // Seven medicines are added after the catalogue's. Those at even k have no image and the odd
    // ones have a URL containing the same awkward text, so escaping is tested in both columns.
    for (const [k, text] of TEXTS.slice(2, 9).entries()) {
      medicines.push(
        await db.insert('INSERT INTO jenis_obat (nama_obat, gambar_url, urutan) VALUES (?, ?, ?)', [
          `Obat ${text}`,
          k % 2 === 0 ? null : `obat/${text}.png`,
          100 + k,
        ]),
      );
    }
    // The last count is beyond a signed 32-bit integer, so it would fail or change if a column or
    // a cast were that narrow.
    const counts = [0, 1, 30, 100_000, 2 ** 31 + 5];
    // Thirty rows: four same-day ids whose text order differs from their numeric order, then 26
    // distinct ids from 3000 up, inserted out of order.
    const ids = [9, 10, 100, 11, ...Array.from({ length: 26 }, (_, k) => 3000 + ((k * 53) % 97))];
    // `sisa_butir` is null in every third row and elsewhere takes the count after the row's own:
    // row 1 has 1 and 30. Rows from 4 on never fall on 2025-03-05, so the filter below finds the
    // first four only.
    for (const [k, id] of ids.entries()) {
      await db.run(
        `INSERT INTO patuh_pengobatan (id, user_id, jenis_obat_id, aturan_pakai, jadwal_ambil, tanggal_ambil,
           jumlah_regimen, sisa_butir, pengawas_minum, keterlambatan_minum, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          userId,
          medicines[k % medicines.length]!,
          TEXTS[k % TEXTS.length]!,
          'Bulanan',
          k < 4 ? '2025-03-05' : `2025-0${(k % 3) + 1}-${String((k % 27) + 1).padStart(2, '0')}`,
          counts[k % counts.length]!,
          k % 3 === 0 ? null : counts[(k + 1) % counts.length]!,
          TEXTS[(k + 4) % TEXTS.length]!,
          'Tidak Pernah',
          `2025-03-01T10:00:0${k % 10}.000Z`,
          TEXTS[(k + 6) % TEXTS.length]!,
        ],
      );
    }
    const body = await routeReply(server, `/patuh-pengobatan/${userId}`, session.headers);
    const reference = await schemaReply(db, userId, 'adherence');
    expectSameReply(body, reference, RECORD_REPLIES.adherenceList);
    // Stricter than the line before, which reports differing values more readably and also checks
    // the schema.
    expect(body).toBe(reference);
    const records = (JSON.parse(body) as { data: Array<Record<string, unknown>> }).data;
    expect(records).toHaveLength(ids.length);
    expect(records.filter((r) => r.tanggal_ambil === '2025-03-05').map((r) => r.id)).toEqual(['9', '10', '11', '100']);

    // The same route has just sent thirty records, so this also shows that deleting them changes
    // the next reply.
    await clearRecords(db, userId);
    const empty = await routeReply(server, `/patuh-pengobatan/${userId}`, session.headers);
    expect(empty).toBe(await schemaReply(db, userId, 'adherence'));
  });
});
