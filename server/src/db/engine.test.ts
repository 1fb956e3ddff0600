/*
 * Tests the database layer from its text helpers up to whole transactions. The first groups need
 * no database: they rewrite SQL, and feed CopiedRows binary COPY data built by copyData. The
 * engine group runs against the engine TEST_ENGINE names, mostly through fresh(), which opens a
 * new database with a `notes` table and records it in `opened` for closing after the test. Tests
 * of reader threads open and close their own engine, because they set the number of readers. Those
 * on concurrency hold a transaction open with promises resolved by hand, so the order of their
 * steps matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_ENGINE } from '../test_support/test_database';
import { openDatabase, type Db } from './database';
import {
  CopiedRows,
  inlineWholeNumbers,
  numberedPlaceholders,
  openPostgres,
  openSqlite,
  postgresDdl,
  type Joining,
  type Sql,
} from './engine';
import { ENCODINGS } from './reply_compression.mjs';
import { ddl } from './migrations';

const opened: Db[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a database is closed once and
  // not again after the next test.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * The table is written in SQLite's wording and goes through ddl rather than straight to the
 * engine, so the same text serves both engines.
 */
async function fresh(): Promise<Db> {
  const db = await openDatabase(await freshDatabase());
  opened.push(db);
  await ddl(db, 'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, owner INTEGER NOT NULL, body TEXT)');
  return db;
}

describe('numberedPlaceholders', () => {
  // A question mark inside single or double quotes is text or a name, not a parameter, and must
  // not use up a number: in the second case the one real placeholder is still $1. The doubled
  // quote in 'it''s ?' does not end the string.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['SELECT \'?\' AS q, "a?" FROM t WHERE c = ?', 'SELECT \'?\' AS q, "a?" FROM t WHERE c = $1'],
    ["UPDATE t SET a = 'it''s ?' WHERE b = ?", "UPDATE t SET a = 'it''s ?' WHERE b = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});

describe('inlineWholeNumbers', () => {
  // Values are written into the SQL itself, in parentheses, so a negative number cannot join with
  // the operator before it. Quoted question marks stay as they are here too.
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', [7, 9_876_543_210], 'SELECT * FROM t WHERE a = (7) AND b = (9876543210)'],
    // a minus kept apart from the one before it: `a --5` would be a comment
    ['SELECT a -? FROM t', [-5], 'SELECT a -(-5) FROM t'],
    ["SELECT '?' FROM t WHERE a = ?", [1], "SELECT '?' FROM t WHERE a = (1)"],
  ])('%s', (sql, params, expected) => {
    expect(inlineWholeNumbers(sql, params)).toBe(expected);
  });

  // 2 ** 53 is the first whole number past Number.MAX_SAFE_INTEGER, where neighbouring values can
  // no longer be told apart. The text case shows that the check happens at run time, since the
  // cast gets it past the compiler.
  it.each([
    ['a fraction', [1.5]],
    ['a number past the safe integers', [2 ** 53]],
    ['a missing parameter', []],
    ['a text', ['1; DROP TABLE t']],
  ])('refuses %s', (_name, params) => {
    expect(() => inlineWholeNumbers('SELECT ? FROM t', params as number[])).toThrow(/not a whole number/);
  });
});

/** Binary COPY data of rows of one text field (null for a null field), as PostgreSQL sends it. */
function copyData(rows: Array<string | null>, extension = Buffer.alloc(0)): Buffer {
  // The fixed header is 11 signature bytes, 4 of flags and 4 for the extension's length, 19 in
  // all, which is why CopiedRows reads that length at offset 15. latin1 keeps \xff a single byte;
  // UTF-8 would make it two.
  const parts = [Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1'), Buffer.alloc(4), Buffer.alloc(4)];
  parts[2]!.writeUInt32BE(extension.length);
  parts.push(extension);
  for (const row of rows) {
    // Two bytes of field count, then four of length. The row '{}' becomes 00 01, 00 00 00 02 and
    // its two bytes, eight in all; a null has length -1 and no bytes after it.
    const head = Buffer.alloc(6);
    head.writeInt16BE(1);
    const bytes = row === null ? null : Buffer.from(row);
    head.writeInt32BE(bytes === null ? -1 : bytes.length, 2);
    parts.push(head, ...(bytes === null ? [] : [bytes]));
  }
  // The trailer stands where the next row's field count would be, and -1 there ends the data.
  const end = Buffer.alloc(2);
  end.writeInt16BE(-1);
  return Buffer.concat([...parts, end]);
}

const JOINING = { head: Buffer.from('{"data":['), separator: Buffer.from(','), tail: Buffer.from(']}') };

describe('CopiedRows', () => {
  // The second row holds characters of several UTF-8 bytes, so some cuts below fall inside a
  // character. The three-byte extension puts the first row at offset 22 instead of 19.
  const rows = ['{"a":"kutip \\"x\\""}', '{"a":"≥3x 👶🏽"}', '{}'];
  const whole = copyData(rows, Buffer.from('ext'));

  it('joins the rows however the messages split the data, each chunk reused after it is read', () => {
    // Tries each byte position as the first cut, with a second cut at the same place or seven
    // bytes on. The pieces therefore include empty chunks and breaks inside the signature, the
    // header, a row's length and the trailer.
    for (let cut = 0; cut <= whole.length; cut += 1) {
      for (const second of [cut, Math.min(whole.length, cut + 7)]) {
        const copied = new CopiedRows(JOINING);
        for (const [from, to] of [
          [0, cut],
          [cut, second],
          [second, whole.length],
        ] as const) {
          // A copy, because overwriting a view of `whole` would spoil the data that the later cuts
          // read.
          const chunk = Buffer.from(whole.subarray(from, to));
          copied.add(chunk);
          // the driver writes the next message over the buffer it handed out
          chunk.fill(0x21);
        }
        expect(copied.finish().toString(), `cut at ${cut}, ${second}`).toBe(`{"data":[${rows.join(',')}]}`);
      }
    }
  });

  // the size of the last read of a list: wrong when the list changed, and the bytes must not be
  it.each([
    ['far too small', 1],
    ['one byte short', Buffer.byteLength(`{"data":[${rows.join(',')}]}`) - 1],
    ['exact', Buffer.byteLength(`{"data":[${rows.join(',')}]}`)],
    ['far too large', 1 << 20],
  ])('joins the rows into a buffer of an expected size %s', (_name, expected) => {
    const copied = new CopiedRows(JOINING, expected);
    // one row at a time, the buffer filling and growing between them
    for (let at = 0; at < whole.length; at += 9) copied.add(Buffer.from(whole.subarray(at, at + 9)));
    // For the far too large guess, finish must copy the bytes out of the 1 MiB buffer, as more
    // than an eighth of it is spare. The 8192 allowed below covers Node's shared pool, from which
    // small buffers are cut.
    const bytes = copied.finish();
    expect(bytes.toString()).toBe(`{"data":[${rows.join(',')}]}`);
    // a reply may be kept a long time: not in a buffer mostly empty
    expect(bytes.buffer.byteLength).toBeLessThan(2 * bytes.length + 8192);
  });

  // The header is followed directly by the trailer, so no row is counted and no separator is
  // written.
  it('joins no rows into the head and tail alone', () => {
    const copied = new CopiedRows(JOINING);
    copied.add(copyData([]));
    expect(copied.finish().toString()).toBe('{"data":[]}');
  });

  it.each([
    ['data that is not a binary COPY', Buffer.from('id,nama\n1,satu\n')],
    ['a null field', copyData(['{}', null])],
  ])('refuses %s', (_name, data) => {
    // The first data differs from the signature at its first byte. The second is refused at the
    // null's length of -1, after its first row was already joined, so an error can come with rows
    // half gathered.
    expect(() => new CopiedRows(JOINING).add(data)).toThrow();
  });

  it('refuses data that ends before its trailer', () => {
    const copied = new CopiedRows(JOINING);
    // The last row and the trailer take ten bytes, so five of that row remain: its field count and
    // three bytes of its length. add keeps them as pending without complaint, and finish is what
    // notices the missing trailer.
    copied.add(whole.subarray(0, whole.length - 5));
    expect(() => copied.finish()).toThrow(/ended early/);
  });
});

describe('postgresDdl', () => {
  // PostgreSQL's INTEGER has 32 bits and cannot hold epoch milliseconds, and its REAL has four
  // bytes where SQLite's has eight, so both are widened to keep the values SQLite would.
  it('widens integers (ids, epoch milliseconds) and names the identity column', () => {
    expect(
      postgresDdl('CREATE TABLE a (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, kg REAL, ok INTEGER)'),
    ).toBe(
      'CREATE TABLE a (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL, kg DOUBLE PRECISION, ok BIGINT)',
    );
  });
});

describe('the database engine', () => {
  it('inserts and reads back rows with numbers as numbers, ids beyond 32 bits included', async () => {
    const db = await fresh();
    // 9,876,543,210 is past 2 ** 32, so an owner column left at 32 bits would refuse it.
    const id = await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [9_876_543_210, 'satu']);
    expect(await db.get('SELECT id, owner, body FROM notes WHERE id = ?', [id])).toEqual({
      id,
      owner: 9_876_543_210,
      body: 'satu',
    });
    // COUNT is a bigint in PostgreSQL, which the pg driver hands over as a string unless told
    // otherwise; the engine has to give a number. run answers the count of rows changed, 0 when
    // none matched.
    expect(await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes')).toEqual({ n: 1 });
    expect(await db.run('UPDATE notes SET body = ? WHERE owner = ?', ['dua', 9_876_543_210])).toBe(1);
    expect(await db.run('UPDATE notes SET body = ? WHERE owner = ?', ['dua', 1])).toBe(0);
  });

  it('reads every row of a list into an object of the statement’s own columns, each time alike', async () => {
    const db = await fresh();
    await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [3, 'kata "kutip"']);
    await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [3, null]);
    await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [4, 'lain']);
    // names the maker must quote, a repeated name (the last one wins, as the drivers have it), numbers as numbers
    const sql = 'SELECT body AS "isi ""x""", owner, id AS n, owner * 2 AS n FROM notes WHERE owner = ? ORDER BY id';
    // The second round sends the same text again, so whatever is kept from the first call must not
    // change the rows. The repeated name n comes out as owner * 2, which is 6, not as the id.
    for (let round = 0; round < 2; round += 1) {
      const rows = await db.all(sql, [3]);
      expect(rows).toEqual([
        { 'isi "x"': 'kata "kutip"', owner: 3, n: 6 },
        { 'isi "x"': null, owner: 3, n: 6 },
      ]);
      // toEqual ignores the order of keys, so the order of the columns is compared on its own.
      expect(rows.map((row) => Object.keys(row as object))).toEqual([
        ['isi "x"', 'owner', 'n'],
        ['isi "x"', 'owner', 'n'],
      ]);
    }
    expect(await db.all(sql, [99])).toEqual([]);
    // the same text inside a transaction reads alike
    expect(await db.transaction((tx) => tx.all(sql, [3]))).toHaveLength(2);
  });

  it.runIf(TEST_ENGINE === 'postgres')(
    'prepares a statement once per connection and reuses it on every later call',
    async () => {
      const db = await fresh();
      await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [5, 'satu']);
      // one transaction keeps one connection, whose prepared statements the server lists
      const prepared = await db.transaction(async (tx) => {
        // Six calls, all and get in turn, have to share one prepared statement; a name made anew
        // for each call or each method would list more.
        for (let i = 0; i < 3; i += 1) {
          await tx.all('SELECT body FROM notes WHERE owner = ?', [5]);
          await tx.get('SELECT body FROM notes WHERE owner = ?', [5]);
        }
        // pg_prepared_statements shows those of the current connection, hence the transaction. The
        // pattern is passed as a parameter, so this query's own text does not match it.
        return tx.all<{ statement: string }>('SELECT statement FROM pg_prepared_statements WHERE statement LIKE ?', [
          '%FROM notes WHERE owner%',
        ]);
      });
      expect(prepared.map((p) => p.statement)).toEqual(['SELECT body FROM notes WHERE owner = $1']);
    },
  );

  it('joins the one column of each row as bytes, in the statement’s order, for any count of rows', async () => {
    const db = await fresh();
    for (const [owner, body] of [
      [5, 'kata "kutip" ≥3x 👶🏽'],
      [5, 'baris\nbaru'],
      [6, 'lain'],
    ] as const) {
      await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [owner, body]);
    }
    // On SQLite the text is cast to a BLOB so that it arrives as bytes. Descending ids put the row
    // inserted later first, which shows that the order comes from the statement.
    const sql =
      db.dialect === 'sqlite'
        ? 'SELECT CAST(body AS BLOB) FROM notes WHERE owner = ? ORDER BY id DESC'
        : 'SELECT body FROM notes WHERE owner = ? ORDER BY id DESC';
    const joined = await db.utf8Joined(sql, [5], JOINING);
    expect(Buffer.isBuffer(joined)).toBe(true);
    // The line break and the quotes come through unescaped: the rows are joined as they are, so a
    // statement meant for JSON must itself produce valid JSON.
    expect(joined.toString()).toBe('{"data":[baris\nbaru,kata "kutip" ≥3x 👶🏽]}');
    expect((await db.utf8Joined(sql, [7], JOINING)).toString()).toBe('{"data":[]}');
    // the same statement inside a transaction
    expect((await db.transaction((tx) => tx.utf8Joined(sql, [6], JOINING))).toString()).toBe('{"data":[lain]}');
  });

  it.runIf(TEST_ENGINE === 'sqlite')(
    'on a SQLite file, reader threads join what was committed; a transaction reads its own rows',
    async () => {
      // A real file is needed, since a ":memory:" database belongs to the connection that opened
      // it and the reader threads could not see it.
      const folder = mkdtempSync(join(tmpdir(), 'sorvani-readers-'));
      const db = openSqlite(join(folder, 'db.sqlite'), { readers: 2 });
      try {
        await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, owner INTEGER NOT NULL, body TEXT)');
        const sql = 'SELECT CAST(body AS BLOB) FROM notes WHERE owner = ? ORDER BY id';
        const read = async (tx: Sql = db) => (await tx.utf8Joined(sql, [1], JOINING)).toString();
        await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [1, 'satu']);
        // several at once, spread over the threads
        expect(await Promise.all([read(), read(), read()])).toEqual(Array(3).fill('{"data":[satu]}'));
        // The second row is not committed while it is read, so this read has to use the
        // transaction's own connection; a reader thread would answer with "satu" alone.
        const inside = await db.transaction(async (tx) => {
          await tx.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [1, 'dua']);
          return read(tx);
        });
        expect(inside).toBe('{"data":[satu,dua]}');
        expect(await read()).toBe('{"data":[satu,dua]}');
        // A failure inside a reader thread has to reach the caller as a rejection with SQLite's
        // own message.
        await expect(db.utf8Joined('SELECT body FROM nowhere', [], JOINING)).rejects.toThrow(/no such table/);
      } finally {
        // Closing comes first, so the engine has let go of the file before its folder is removed.
        await db.close();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it.runIf(TEST_ENGINE === 'postgres')(
    'on PostgreSQL, reader threads join what was committed, each list its own bytes; a transaction reads its own rows',
    async () => {
      const db = openPostgres((await freshDatabase()).databaseUrl!, { max: 2, readers: 2 });
      try {
        await db.exec('CREATE TABLE notes (id BIGINT PRIMARY KEY, owner BIGINT NOT NULL, body TEXT)');
        // past the size a buffer of the shared pool can hold, and below it
        const long = (k: number) => `${k} ${'≥3x 👶🏽 '.repeat(200)}`;
        // Each long body is 200 repeats of 15 UTF-8 bytes, about 3,000, so the forty rows come to
        // some 120,000 bytes against a few for owner 1.
        for (let k = 0; k < 40; k += 1) await db.run('INSERT INTO notes VALUES (?, 2, ?)', [k, long(k)]);
        await db.run("INSERT INTO notes VALUES (100, 1, 'satu')");
        const sql = 'SELECT body FROM notes WHERE owner = ? ORDER BY id';
        const read = async (owner: number, tx: Sql = db) => (await tx.utf8Joined(sql, [owner], JOINING)).toString();
        const longList = `{"data":[${Array.from({ length: 40 }, (_, k) => long(k)).join(',')}]}`;
        // many at once over the threads, the lists alternating: each read sized by the one before
        const reads = await Promise.all(Array.from({ length: 12 }, (_, k) => read(k % 2 === 0 ? 2 : 1)));
        expect(reads).toEqual(Array.from({ length: 12 }, (_, k) => (k % 2 === 0 ? longList : '{"data":[satu]}')));

        // Two promises steer the open transaction from outside: `written` hands out what it read
        // within, and `commit` lets it finish.
        let commit!: () => void;
        let written!: (inside: string) => void;
        const wrote = new Promise<string>((resolve) => (written = resolve));
        const writing = db.transaction(async (tx) => {
          await tx.run("INSERT INTO notes VALUES (101, 1, 'dua')");
          written(await read(1, tx));
          // The executor runs at once, so `commit` is set before the test wakes from awaiting
          // `wrote` and can call it. Until then the transaction stays open with its row
          // uncommitted.
          await new Promise<void>((resolve) => (commit = resolve));
        });
        expect(await wrote).toBe('{"data":[satu,dua]}');
        // not committed yet: a read from outside, on a reader's connection, does not see it
        expect(await read(1)).toBe('{"data":[satu]}');
        commit();
        // The commit must be complete before the next read, or that read could still miss the new
        // row.
        await writing;
        expect(await read(1)).toBe('{"data":[satu,dua]}');
        // 42P01 is PostgreSQL's code for an undefined table; it has to survive the trip from the
        // reader. The read after it shows that a failed statement leaves the readers usable.
        await expect(db.utf8Joined('SELECT body FROM nowhere', [], JOINING)).rejects.toMatchObject({ code: '42P01' });
        expect(await read(2)).toBe(longList);
      } finally {
        await db.close();
      }
    },
  );

  it('reader threads compress a list as asked, each read joined as its own joining says', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'sorvani-readers-'));
    const db =
      TEST_ENGINE === 'postgres'
        ? openPostgres((await freshDatabase()).databaseUrl!, { max: 2, readers: 2 })
        : openSqlite(join(folder, 'db.sqlite'), { readers: 2 });
    try {
      await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, body TEXT)');
      // The bodies grow with k, from no x to 59 of them, so a row lost, repeated or out of place
      // changes the joined bytes.
      const body = (k: number) => `${k} ≥3x 👶🏽 ${'x'.repeat(k)}`;
      for (let k = 0; k < 60; k += 1) await db.run('INSERT INTO notes VALUES (?, 2, ?)', [k, body(k)]);
      await db.run("INSERT INTO notes VALUES (100, 1, 'satu')");
      const sql = `SELECT ${db.dialect === 'sqlite' ? 'CAST(body AS BLOB)' : 'body'} FROM notes WHERE owner = ? ORDER BY id`;
      // A second joining that differs in all three parts, so a read given the wrong one cannot
      // pass.
      const other = { head: Buffer.from('<'), separator: Buffer.from(' | '), tail: Buffer.from('>') };
      const plain = (owner: number, joining: Joining) => db.utf8Joined(sql, [owner], joining);
      const expanded = {
        // only where this Node has it, as the encodings offered
        zstd: (b: Buffer) => (zlib as unknown as Record<string, (b: Buffer) => Buffer>).zstdDecompressSync!(b),
        br: zlib.brotliDecompressSync,
        gzip: zlib.gunzipSync,
        deflate: zlib.inflateSync,
      };
      // both joinings over both threads, at once: the numbers the threads are told never mix them up
      const reads = ENCODINGS.filter((e) => e !== 'identity').flatMap((encoding) =>
        [JOINING, other].map(async (joining) => {
          // The encoding named in the answer is checked first, then the bytes are expanded and
          // compared with an uncompressed read of the same list and joining.
          const read = await db.utf8JoinedEncoded(sql, [2], joining, encoding);
          expect(read.encoding).toBe(encoding);
          expect(expanded[encoding](read.bytes).equals(await plain(2, joining))).toBe(true);
        }),
      );
      await Promise.all(reads);
      const rows = Array.from({ length: 60 }, (_, k) => body(k));
      expect((await plain(2, other)).toString()).toBe(`<${rows.join(' | ')}>`);
      // too short to compress, and inside a transaction (read on this thread): as they are
      expect(await db.utf8JoinedEncoded(sql, [1], other, 'gzip')).toEqual({
        bytes: Buffer.from('<satu>'),
        encoding: null,
      });
      // The list is the one that was compressed above, so its length is not the reason it stays
      // plain here; the transaction is.
      const inside = await db.transaction((tx) => tx.utf8JoinedEncoded(sql, [2], JOINING, 'gzip'));
      expect(inside.encoding).toBeNull();
      expect(inside.bytes.equals(await plain(2, JOINING))).toBe(true);
    } finally {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('rolls a failed transaction back whole, and statements made inside it through the engine join it', async () => {
    const db = await fresh();
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [1, 'lewat handle']);
        // a store called from inside uses the engine, not the handle
        await db.insert('INSERT INTO notes (owner, body) VALUES (?, ?)', [1, 'lewat engine']);
        // A transaction opened inside another joins it: its insert is undone with the outer one
        // although the inner callback finished without error.
        await db.transaction(async () => db.insert('INSERT INTO notes (owner) VALUES (?)', [1]));
        throw new Error('batal');
      }),
    ).rejects.toThrow('batal');
    expect(await db.all('SELECT * FROM notes')).toEqual([]);
  });

  it('keeps a statement from outside out of another request’s open transaction', async () => {
    const db = await fresh();
    // `entered` resolves once the transaction has written its row, and `held` keeps it open until
    // finish is called, so the outside insert is sure to start in between.
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const tx = db.transaction(async (t) => {
      await t.insert('INSERT INTO notes (owner) VALUES (?)', [1]);
      inside();
      await held;
      throw new Error('batal');
    });
    await entered;
    // Not awaited yet: where an outside statement has to wait for the open transaction, awaiting
    // it before finish() would hang the test. Had it slipped into that transaction, the rollback
    // would have removed owner 2 as well.
    const outside = db.insert('INSERT INTO notes (owner) VALUES (?)', [2]);
    finish();
    await expect(tx).rejects.toThrow('batal');
    await outside;
    expect(await db.all('SELECT owner FROM notes')).toEqual([{ owner: 2 }]);
  });

  it('lets one transaction at a time hold a key, so check-then-write cannot interleave', async () => {
    const db = await fresh();
    // each adds a row only while fewer than three exist for the owner
    const addIfRoom = () =>
      db.transaction(async (tx) => {
        // The lock comes before the count and holds until the transaction ends, so the next holder
        // counts the row just added.
        await tx.lock('owner:7');
        const { n } = (await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes WHERE owner = ?', [7]))!;
        // The pause widens the gap between counting and inserting. Without the lock, several of
        // the eight could count 0 here and all insert; with it they count 0, 1 and 2, and the
        // other five find 3 and add nothing.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (n < 3) await tx.insert('INSERT INTO notes (owner) VALUES (?)', [7]);
      });
    await Promise.all(Array.from({ length: 8 }, addIfRoom));
    expect(await db.get('SELECT COUNT(*) AS n FROM notes WHERE owner = ?', [7])).toEqual({ n: 3 });
  });
});
