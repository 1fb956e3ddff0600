// Write latency of one caregiver with a long history, and how it affects another caregiver's
// reads, at several history sizes. Runs its own stand-in on the loopback address with a
// throw-away database; bounded in count and time. Not part of the test run: `npm run bench:writes`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { root } from './ensure_deps.mjs';

/**
 * Ascending order matters: topUp only adds rows, so each level builds on those the previous one
 * left. Level 1,000, for example, starts from 9 rows and is filled to 999.
 */
const LEVELS = [10, 1_000, 10_000];
/** Rounds of create, update and delete per level. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
/** A level stops early once it has taken this long. */
const LEVEL_BUDGET_MS = 60_000;
const BASIC = `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}`;

/**
 * Port 0 makes the system pick an unused port. The number is handed over only once the probe has
 * closed, so the server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Nearest-rank percentile, taken on a sorted copy. With 20 values, p50 is index ceil(10) - 1 = 9,
 * the tenth smallest, and p99 is index 19, the largest. No values give NaN, which is printed as
 * "-".
 */
const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => (Number.isNaN(value) ? '-' : value.toFixed(1));

const dir = mkdtempSync(join(tmpdir(), 'sorvani-bench-'));
const dbPath = join(dir, 'bench.sqlite');
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * Started through the node binary itself, with no npx or shell between, so the SIGTERM at the end
 * reaches the server process directly.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: dbPath, STANDIN_DEV_ROUTES: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

/**
 * The token selects the header: undefined sends none, null sends BASIC, a string goes out as a
 * bearer token. Any status outside 2xx throws, which makes waitForServer try again and elsewhere
 * ends the run, so a refused request never counts as a latency.
 */
async function call(method, path, { token, body } = {}) {
  const response = await fetch(base + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: token === null ? BASIC : `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? {} : JSON.parse(text);
}

async function timed(fn) {
  const start = performance.now();
  const value = await fn();
  return { value, ms: performance.now() - start };
}

/**
 * A refused connection and an error status both count as not ready yet and lead to another try
 * after 200 ms.
 */
async function waitForServer() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      await call('GET', '/app-version', { token: null });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the stand-in did not start within 30 s');
}

/**
 * Creating the user gives no token, so a login with the same phone and password follows. The id is
 * kept as a string for the request bodies; topUp gets it back as a number.
 */
async function caregiver(phone) {
  const password = 'Bench12345';
  const user = await call('POST', '/__dev/users', {
    body: { phone, password, balita: { jenis_kelamin: 'Laki-laki', tanggal_lahir: '2022-01-15' } },
  });
  const login = await call('POST', '/login-users', { token: null, body: { no_telepon: phone, password } });
  return { id: String(user.id), token: login.token };
}

/** Tops the history up directly in the database: only the writes under test go through HTTP. */
function topUp(db, userId, count) {
  const have = db.prepare('SELECT COUNT(*) AS n FROM pantau_gizi WHERE user_id = ?').get(userId).n;
  const insert = db.prepare(
    `INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, panjang_badan, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  // One transaction means one commit for up to 9,000 rows, and a failed insert leaves none of them
  // behind.
  db.transaction(() => {
    for (let i = have; i < count; i += 1) {
      // Month 1 is February, so dates run from 2022-02-01 and repeat after 1,000 days: row 1,000
      // has the same date as row 0.
      const day = new Date(Date.UTC(2022, 1, 1) + (i % 1_000) * 86_400_000).toISOString().slice(0, 10);
      insert.run(userId, day, 9_000 + (i % 500), 75 + (i % 20), now, now);
    }
  })();
}

try {
  await waitForServer();
  const heavy = await caregiver('081100000001');
  const other = await caregiver('081100000002');
  await call('POST', '/pantau-gizi', {
    token: other.token,
    body: { user_id: other.id, tanggal_periksa: '2023-05-01', berat_badan: 11_000, panjang_badan: 82 },
  });
  const db = new Database(dbPath);
  // The server process has the same file open; wait up to 5 s for its lock instead of failing at
  // once.
  db.pragma('busy_timeout = 5000');

  const rows = [];
  for (const level of LEVELS) {
    // each round adds one record and removes it again, so the history is `level` during the writes
    topUp(db, Number(heavy.id), level - 1);
    const writes = { create: [], update: [], delete: [] };
    const reads = [];
    let writing = true;
    // Runs alongside the writes below, sending the next read as soon as the last one answers,
    // until `writing` turns false.
    const reader = (async () => {
      while (writing) {
        reads.push((await timed(() => call('GET', `/pantau-gizi/${other.id}`, { token: other.token }))).ms);
      }
    })();
    const started = Date.now();
    // The time budget is checked only between rounds, so a started round finishes and the three
    // lists stay equally long.
    for (let round = 0; round < ROUNDS && Date.now() - started < LEVEL_BUDGET_MS; round += 1) {
      const created = await timed(() =>
        call('POST', '/pantau-gizi', {
          token: heavy.token,
          body: { user_id: heavy.id, tanggal_periksa: '2023-01-10', berat_badan: 10_250, panjang_badan: 80 },
        }),
      );
      writes.create.push(created.ms);
      const id = created.value.data.id;
      const updated = await timed(() =>
        call('PUT', `/pantau-gizi/${id}`, {
          token: heavy.token,
          body: { tanggal_periksa: '2022-08-20', berat_badan: 9_900 },
        }),
      );
      writes.update.push(updated.ms);
      writes.delete.push((await timed(() => call('DELETE', `/pantau-gizi/${id}`, { token: heavy.token }))).ms);
    }
    // Waiting for the last read keeps it out of the next level's top-up and completes `reads`
    // before its percentiles are taken.
    writing = false;
    await reader;
    rows.push({
      records: level,
      rounds: writes.create.length,
      'create p50 ms': ms(percentile(writes.create, 50)),
      'update p50 ms': ms(percentile(writes.update, 50)),
      'delete p50 ms': ms(percentile(writes.delete, 50)),
      'write p99 ms': ms(percentile([...writes.create, ...writes.update, ...writes.delete], 99)),
      'other read p50 ms': ms(percentile(reads, 50)),
      'other read p99 ms': ms(percentile(reads, 99)),
      reads: reads.length,
    });
  }
  db.close();
  console.table(rows);
} finally {
  // Also reached when a step above throws. The directory goes only after the server has exited and
  // let go of its database.
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
