import { postgresDdl, type Engine, type Sql } from './engine';

/** Schema text is written in SQLite's words; PostgreSQL gets the same meaning in its own. */
export const ddl = (db: Sql, sql: string): Promise<void> => db.exec(db.dialect === 'postgres' ? postgresDdl(sql) : sql);

/**
 * Applied in order, each in its own transaction; how many have run is kept in the database
 * (`PRAGMA user_version` on SQLite, `schema_version` on PostgreSQL). Never edit a released
 * step: add a new one.
 */
export const MIGRATIONS: ReadonlyArray<(db: Sql) => Promise<void>> = [
  async (db) => {
    await ddl(
      db,
      `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        email TEXT,
        password_hash TEXT NOT NULL,
        verified INTEGER NOT NULL DEFAULT 0,
        notif_token TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX users_email ON users (lower(email));

      -- One account is one caregiver with one child: the child shares the account's id.
      CREATE TABLE balita (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        nama TEXT NOT NULL,
        jenis_kelamin TEXT,
        tempat_lahir TEXT,
        tanggal_lahir TEXT,
        faskes_tempat_lahir TEXT,
        berat_lahir REAL,
        panjang_lahir REAL,
        diagnosa_tbc INTEGER,
        periksa_sputum_mantoux INTEGER,
        status_stunting TEXT,
        alamat_lengkap TEXT,
        kabupaten_kota TEXT,
        kecamatan TEXT,
        kelurahan_desa TEXT,
        rt TEXT,
        rw TEXT,
        latitude TEXT,
        longitude TEXT,
        tanggal_pengisian TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE ibu (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        nama TEXT,
        status_ibu TEXT,
        tanggal_lahir TEXT,
        tanggal_melahirkan_anak_stunting INTEGER,
        status_pernikahan TEXT,
        pendidikan_terakhir TEXT,
        status_pekerjaan TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE ayah (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        nama TEXT,
        status_ayah TEXT,
        tanggal_lahir TEXT,
        status_pernikahan TEXT,
        pendidikan_terakhir TEXT,
        status_pekerjaan TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Bearer tokens are kept only as SHA-256 hashes; times in epoch milliseconds.
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

      -- One live code per user and purpose; a new one replaces it.
      CREATE TABLE otp_codes (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, purpose)
      );

      CREATE TABLE reset_permissions (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE pantau_gizi (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        tanggal_periksa TEXT NOT NULL,
        berat_badan REAL,
        panjang_badan REAL,
        asupan_mp_asi TEXT,
        asupan_asi TEXT,
        makanan_utama TEXT,
        sikap_susah_makan TEXT,
        status_stunting TEXT,
        zscore_tbu TEXT,
        kategori_stunting TEXT,
        zscore_bbu TEXT,
        kategori_bbu TEXT,
        zscore_bbtb TEXT,
        kategori_gizi TEXT,
        imt TEXT,
        perubahan_berat REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX pantau_gizi_user ON pantau_gizi (user_id, tanggal_periksa, id);

      CREATE TABLE jenis_obat (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nama_obat TEXT NOT NULL UNIQUE,
        gambar_url TEXT,
        urutan INTEGER NOT NULL
      );

      CREATE TABLE patuh_pengobatan (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        jenis_obat_id INTEGER NOT NULL REFERENCES jenis_obat (id),
        aturan_pakai TEXT NOT NULL,
        jadwal_ambil TEXT NOT NULL,
        tanggal_ambil TEXT NOT NULL,
        jumlah_regimen INTEGER NOT NULL,
        sisa_butir INTEGER,
        pengawas_minum TEXT NOT NULL,
        keterlambatan_minum TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX patuh_pengobatan_user ON patuh_pengobatan (user_id, tanggal_ambil, id);
    `,
    );
  },
  async (db) => {
    // The medicines given to children with TB, in the order the entry form offers them.
    const catalogue: Array<[string, string | null]> = [
      ['RHZ KDT Anak (R75/H50/Z150)', 'obat/rhz_kdt_anak.png'],
      ['RH KDT Anak (R75/H50)', 'obat/rh_kdt_anak.png'],
      ['Isoniazid (INH) 100 mg', 'obat/isoniazid_100.png'],
      ['Rifampisin 150 mg', 'obat/rifampisin_150.png'],
      ['Pirazinamid 400 mg', 'obat/pirazinamid_400.png'],
      ['Etambutol 400 mg', 'obat/etambutol_400.png'],
      ['Vitamin B6 (Piridoksin) 10 mg', null],
    ];
    for (const [index, [nama, gambar]] of catalogue.entries()) {
      await db.run('INSERT INTO jenis_obat (nama_obat, gambar_url, urutan) VALUES (?, ?, ?)', [
        nama,
        gambar,
        index + 1,
      ]);
    }
  },
  async (db) => {
    // A reset permission belongs to the device that verified the code, not to anyone naming the user id.
    await ddl(db, `ALTER TABLE reset_permissions ADD COLUMN client_address TEXT`);
  },
  async (db) => {
    // Indonesia's administrative regions, ids being the official codes ("32", "32.01",
    // "32.01.01", "32.01.01.2001"), and the health facilities of each regency or city.
    // Filled at seed time from a prepared copy of the region data set.
    await ddl(
      db,
      `
      CREATE TABLE provinsi (
        id TEXT PRIMARY KEY,
        nama TEXT NOT NULL
      );
      CREATE TABLE kab_kota (
        id TEXT PRIMARY KEY,
        provinsi_id TEXT NOT NULL REFERENCES provinsi (id),
        nama TEXT NOT NULL
      );
      CREATE INDEX kab_kota_provinsi ON kab_kota (provinsi_id, nama);
      CREATE INDEX kab_kota_nama ON kab_kota (nama);
      CREATE TABLE kecamatan (
        id TEXT PRIMARY KEY,
        kab_kota_id TEXT NOT NULL REFERENCES kab_kota (id),
        nama TEXT NOT NULL
      );
      CREATE INDEX kecamatan_kab_kota ON kecamatan (kab_kota_id, nama);
      CREATE TABLE kelurahan (
        id TEXT PRIMARY KEY,
        kecamatan_id TEXT NOT NULL REFERENCES kecamatan (id),
        nama TEXT NOT NULL
      );
      CREATE INDEX kelurahan_kecamatan ON kelurahan (kecamatan_id, nama);

      CREATE TABLE fasyankes (
        id INTEGER PRIMARY KEY,
        nomor_fasilitas TEXT NOT NULL,
        nama_fasilitas TEXT NOT NULL,
        jenis_fasilitas TEXT NOT NULL,
        kab_kota_id TEXT NOT NULL REFERENCES kab_kota (id),
        kecamatan_id TEXT NOT NULL REFERENCES kecamatan (id),
        alamat TEXT NOT NULL,
        no_telepon TEXT,
        foto_gedung TEXT,
        jadwal_layanan TEXT
      );
      CREATE INDEX fasyankes_kab_kota ON fasyankes (kab_kota_id, jenis_fasilitas);
      CREATE INDEX fasyankes_kecamatan ON fasyankes (kecamatan_id, jenis_fasilitas);

      -- Where reference data came from, its version and the attribution its licence asks for.
      CREATE TABLE sumber_data (
        nama TEXT PRIMARY KEY,
        versi TEXT NOT NULL,
        atribusi TEXT NOT NULL
      );
    `,
    );
  },
  async (db) => {
    // Consultations: one active session per caregiver; a message's author is the caregiver's
    // user id, or null for a health worker.
    await ddl(
      db,
      `
      CREATE TABLE chat_sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        nama_balita TEXT NOT NULL,
        nama_pengasuh TEXT NOT NULL,
        topik_konsultasi TEXT NOT NULL,
        pertanyaan TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('aktif', 'selesai')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX chat_sessions_one_active ON chat_sessions (user_id) WHERE status = 'aktif';

      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id INTEGER NOT NULL REFERENCES chat_sessions (id) ON DELETE CASCADE,
        sender TEXT NOT NULL,
        author_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_session ON chat_messages (session_id, created_at, id);
    `,
    );
  },
  async (db) => {
    // Finished knowledge tests. tanggal_tes is the caregiver's wall clock when the test began;
    // one pre-test, one post-test and one daily test per day, even under racing submissions.
    await ddl(
      db,
      `
      CREATE TABLE hasil_tes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        jenis_tes TEXT NOT NULL CHECK (jenis_tes IN ('pretest', 'harian', 'posttest')),
        tanggal_tes TEXT NOT NULL,
        harian_ke INTEGER,
        materi_id INTEGER,
        jumlah_soal INTEGER NOT NULL,
        jumlah_benar INTEGER NOT NULL,
        jawaban TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX hasil_tes_user ON hasil_tes (user_id, tanggal_tes, id);
      CREATE UNIQUE INDEX hasil_tes_one_pretest ON hasil_tes (user_id) WHERE jenis_tes = 'pretest';
      CREATE UNIQUE INDEX hasil_tes_one_posttest ON hasil_tes (user_id) WHERE jenis_tes = 'posttest';
      CREATE UNIQUE INDEX hasil_tes_daily_per_day ON hasil_tes (user_id, substr(tanggal_tes, 1, 10))
        WHERE jenis_tes = 'harian';
    `,
    );
  },
  async (db) => {
    // A regency holds a few hundred facilities at most, so a district is filtered among them;
    // this index only slowed every seeding copy down.
    await ddl(db, `DROP INDEX IF EXISTS fasyankes_kecamatan`);
  },
  async (db) => {
    // A reset is a request with an unguessable handle of its own: the account id alone reaches
    // nothing, and each request keeps its own code and its own permission.
    await ddl(
      db,
      `
      CREATE TABLE reset_requests (
        handle_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        code_salt TEXT,
        code_hash TEXT,
        code_expires_at INTEGER,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        permitted_until INTEGER,
        permitted_address TEXT
      );
      CREATE INDEX reset_requests_user ON reset_requests (user_id);
      DROP TABLE reset_permissions;
      DELETE FROM otp_codes WHERE purpose = 'reset';
    `,
    );
  },
  async (db) => {
    // Health workers of a Puskesmas sign in to the console, apart from caregivers; each serves
    // the families of one or more regencies, named by their official codes.
    await ddl(
      db,
      `
      CREATE TABLE petugas (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nama TEXT NOT NULL,
        no_wa TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        aktif INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE petugas_wilayah (
        petugas_id INTEGER NOT NULL REFERENCES petugas (id) ON DELETE CASCADE,
        kab_kota_id TEXT NOT NULL,
        PRIMARY KEY (petugas_id, kab_kota_id)
      );
      CREATE TABLE petugas_sesi (
        token_hash TEXT PRIMARY KEY,
        petugas_id INTEGER NOT NULL REFERENCES petugas (id) ON DELETE CASCADE,
        csrf_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX petugas_sesi_petugas ON petugas_sesi (petugas_id);
      -- which health worker wrote a reply, and whether one has read the caregiver's message
      ALTER TABLE chat_messages ADD COLUMN petugas_id INTEGER REFERENCES petugas (id) ON DELETE SET NULL;
      ALTER TABLE chat_messages ADD COLUMN dibaca_petugas INTEGER NOT NULL DEFAULT 0;
    `,
    );
  },
  async (db) => {
    // Limits and the addresses an account signed in from live in the database, so that every
    // instance behind a proxy counts the same guesses and knows the same owners.
    await ddl(
      db,
      `
      CREATE TABLE rate_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        bucket TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_events_key ON rate_events (bucket, key, at);
      CREATE INDEX rate_events_at ON rate_events (at);

      CREATE TABLE known_addresses (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      );
      -- the same for the health workers of the console, whose ids are their own
      CREATE TABLE petugas_known_addresses (
        user_id INTEGER NOT NULL REFERENCES petugas (id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      );
    `,
    );
  },
  async (db) => {
    // A version per account and list, renewed in the same transaction as every write to the
    // list's rows: an instance may reuse a list reply it made while the version is unchanged.
    // Versions are random, so one names one state of the rows even after a restore.
    await ddl(
      db,
      `CREATE TABLE list_versions (
        user_id INTEGER NOT NULL,
        list TEXT NOT NULL,
        version TEXT NOT NULL,
        PRIMARY KEY (user_id, list)
      )`,
    );
    const fresh = db.dialect === 'sqlite' ? 'hex(randomblob(16))' : 'gen_random_uuid()::text';
    const bump = (who: 'NEW' | 'OLD') =>
      `INSERT INTO list_versions (user_id, list, version) VALUES (${who}.user_id, 'pantau_gizi', ${fresh})
         ON CONFLICT (user_id, list) DO UPDATE SET version = ${fresh}`;
    if (db.dialect === 'sqlite') {
      await db.exec(`
        CREATE TRIGGER pantau_gizi_version_insert AFTER INSERT ON pantau_gizi BEGIN ${bump('NEW')}; END;
        CREATE TRIGGER pantau_gizi_version_delete AFTER DELETE ON pantau_gizi BEGIN ${bump('OLD')}; END;
        CREATE TRIGGER pantau_gizi_version_update AFTER UPDATE ON pantau_gizi BEGIN
          ${bump('OLD')};
          INSERT INTO list_versions (user_id, list, version)
            SELECT NEW.user_id, 'pantau_gizi', ${fresh} WHERE NEW.user_id IS NOT OLD.user_id
            ON CONFLICT (user_id, list) DO UPDATE SET version = ${fresh};
        END;
      `);
    } else {
      await db.exec(`
        CREATE FUNCTION pantau_gizi_version() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          -- NEW is unset on a delete and OLD on an insert: each is read only where it is set
          IF TG_OP = 'INSERT' THEN
            ${bump('NEW')};
          ELSE
            ${bump('OLD')};
            IF TG_OP = 'UPDATE' THEN
              IF NEW.user_id IS DISTINCT FROM OLD.user_id THEN ${bump('NEW')}; END IF;
            END IF;
          END IF;
          RETURN NULL;
        END $$;
        CREATE TRIGGER pantau_gizi_version AFTER INSERT OR UPDATE OR DELETE ON pantau_gizi
          FOR EACH ROW EXECUTE FUNCTION pantau_gizi_version();
      `);
    }
  },
  async (db) => {
    // On PostgreSQL each nutrition record keeps its list JSON beside it, so a list read joins
    // stored texts instead of writing a thousand objects: row_to_json costs far more than the
    // rest of the read. A trigger writes it from the row being stored, so no write can forget
    // it. Keys in the reply's order; reals + 0 so -0 reads 0, as JS writes it. SQLite writes
    // its lists from the columns (json_object) on reader threads of its own. A later change of
    // the reply's members replaces this function in a step of its own.
    if (db.dialect === 'sqlite') return;
    const reals = ['berat_badan', 'panjang_badan', 'perubahan_berat'];
    const members = [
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
    // a record type names the keys: ROW(…) of it is a plain expression, where a subquery
    // per row would double the cost of every insert
    const type = members.map((m) => `${m} ${reals.includes(m) ? 'DOUBLE PRECISION' : 'TEXT'}`).join(', ');
    const values = members
      .map((m) => (reals.includes(m) ? `NEW.${m} + CAST(0 AS DOUBLE PRECISION)` : `CAST(NEW.${m} AS TEXT)`))
      .join(', ');
    await db.exec(`
      ALTER TABLE pantau_gizi ADD COLUMN list_json TEXT;
      CREATE TYPE pantau_gizi_list_record AS (${type});
      CREATE FUNCTION pantau_gizi_list_json() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        NEW.list_json := row_to_json(ROW(${values})::pantau_gizi_list_record)::text;
        RETURN NEW;
      END $$;
      CREATE TRIGGER pantau_gizi_list_json BEFORE INSERT OR UPDATE ON pantau_gizi
        FOR EACH ROW EXECUTE FUNCTION pantau_gizi_list_json();
      -- the trigger writes every record's text; the replies stay as they were, so the lists'
      -- versions (and the replies instances keep) stay valid
      ALTER TABLE pantau_gizi DISABLE TRIGGER pantau_gizi_version;
      UPDATE pantau_gizi SET list_json = NULL;
      ALTER TABLE pantau_gizi ENABLE TRIGGER pantau_gizi_version;
      ALTER TABLE pantau_gizi ALTER COLUMN list_json SET NOT NULL;
    `);
  },
];

async function appliedCount(db: Sql): Promise<number> {
  if (db.dialect === 'sqlite') {
    return (await db.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
  }
  return (await db.get<{ applied: number }>('SELECT applied FROM schema_version WHERE id = 1'))?.applied ?? 0;
}

async function recordApplied(db: Sql, count: number): Promise<void> {
  if (db.dialect === 'sqlite') await db.exec(`PRAGMA user_version = ${count}`);
  else await db.run('UPDATE schema_version SET applied = ? WHERE id = 1', [count]);
}

/**
 * Brings the schema up to date. Instances starting at the same moment take turns (the
 * engine's start-up lock), and each step reads the count again inside its own transaction,
 * so every step runs once.
 */
export async function migrate(db: Engine): Promise<void> {
  await db.exclusive(async () => {
    if (db.dialect === 'postgres') {
      await db.exec(`CREATE TABLE IF NOT EXISTS schema_version (id INTEGER PRIMARY KEY CHECK (id = 1), applied BIGINT NOT NULL);
        INSERT INTO schema_version (id, applied) VALUES (1, 0) ON CONFLICT (id) DO NOTHING`);
    }
    for (;;) {
      const finished = await db.transaction(async (tx) => {
        const applied = await appliedCount(tx);
        if (applied > MIGRATIONS.length) {
          throw new Error(`Database schema version ${applied} is newer than this server knows`);
        }
        if (applied === MIGRATIONS.length) return true;
        await MIGRATIONS[applied]!(tx);
        await recordApplied(tx, applied + 1);
        return false;
      });
      if (finished) return;
    }
  });
}
