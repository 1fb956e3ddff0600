// The server at the scale of a province, on PostgreSQL: 100,000 caregivers with a year of
// records each, 200 simulated caregivers against one instance and then two, and the
// 1,000-record list read at 20 clients beside a bare Fastify route answering the same JSON
// from memory. Bounded in time; not part of the test run: `npm run bench:server`.
// BENCH_CAREGIVERS, BENCH_SECONDS and BENCH_USERS change the sizes; BENCH_PORT (three ports from it)
// and BENCH_PG_PORT fix the ports, which are free ones otherwise. BENCH_DRIVERS sets the load
// threads (4); BENCH_PG_DURABLE=0 runs the database without flushing commits, for comparison.
// BENCH_ONLY=list measures only the list read, on a small province unless BENCH_CAREGIVERS says.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { call } from './bench_server_driver.mjs';
import { root } from './ensure_deps.mjs';
import { freePort, startCluster } from './pg_cluster.mjs';

const PARTS = ['province', 'list'];
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
for (const part of ONLY) if (!PARTS.includes(part)) throw new Error(`BENCH_ONLY: ${part} is not one of ${PARTS}`);
const measures = (part) => ONLY.length === 0 || ONLY.includes(part);
// the list read needs only its own caregiver; a few thousand others keep the tables from being tiny
const CAREGIVERS = Number(process.env.BENCH_CAREGIVERS ?? (measures('province') ? 100_000 : 2_000));
const SIMULATED = Number(process.env.BENCH_USERS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const LIST_CLIENTS = 20;
const LIST_SECONDS = Number(process.env.BENCH_LIST_SECONDS ?? 10);
const LIST_WARMUP_SECONDS = 2;
const LONG_HISTORY = 1_000;
const PASSWORD = 'Sorvani123';
const CLIENT = `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}`;

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const fmt = (v, digits = 1) => (Number.isNaN(v) ? '-' : v.toFixed(digits));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 4);
// A caregiver reads a screen before the next tap; 1–3 s is still much quicker than a person.
const THINK = [1000, 3000];

function startServer(env, port) {
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitFor(base, child) {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`server on ${base} exited with ${child.exitCode}`);
    try {
      const r = await call(base, 'GET', '/healthz');
      if (r.status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error(`server on ${base} did not start`);
}

async function stop(child) {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

/** Caregivers, children, parents and a year of records, written by the database itself. */
async function seed(url, passwordHash) {
  const db = new pg.Client(url);
  await db.connect();
  const t0 = Date.now();
  const now = new Date().toISOString();
  const n = CAREGIVERS;
  await db.query('BEGIN');
  await db.query(
    `INSERT INTO users (id, phone, email, password_hash, verified, created_at, updated_at)
       SELECT 2000000000 + g, '0877' || lpad(g::text, 8, '0'), NULL, $1, 1, $2, $2 FROM generate_series(1, $3) g`,
    [passwordHash, now, n],
  );
  await db.query(
    `INSERT INTO balita (user_id, nama, jenis_kelamin, tanggal_lahir, created_at, updated_at)
       SELECT 2000000000 + g, 'Balita ' || g, CASE WHEN g % 2 = 0 THEN 'Perempuan' ELSE 'Laki-laki' END,
              to_char(current_date - (400 + g % 900), 'YYYY-MM-DD'), $1, $1 FROM generate_series(1, $2) g`,
    [now, n],
  );
  await db.query(
    `INSERT INTO ibu (user_id, created_at, updated_at) SELECT 2000000000 + g, $1, $1 FROM generate_series(1, $2) g`,
    [now, n],
  );
  await db.query(
    `INSERT INTO ayah (user_id, created_at, updated_at) SELECT 2000000000 + g, $1, $1 FROM generate_series(1, $2) g`,
    [now, n],
  );
  // a monthly measurement and a monthly medicine pick-up for a year
  await db.query(
    `INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, panjang_badan, asupan_mp_asi, asupan_asi,
        makanan_utama, sikap_susah_makan, status_stunting, zscore_tbu, kategori_stunting, zscore_bbu, kategori_bbu,
        zscore_bbtb, kategori_gizi, imt, perubahan_berat, created_at, updated_at)
       SELECT 2000000000 + g, to_char(current_date - m * 30, 'YYYY-MM-DD'), 9000 + (12 - m) * 150, 76 + (12 - m) * 0.5,
              '≥3x perhari', 'Ya', 'Nasi tim, telur, sayur', 'Tidak ada perubahan', 'Tidak', '-0.52', 'Normal',
              '-0.31', 'Berat badan normal', '-0.10', 'Gizi baik', '15.9', CASE WHEN m = 12 THEN NULL ELSE 150 END, $1, $1
         FROM generate_series(1, $2) g, generate_series(1, 12) m`,
    [now, n],
  );
  await db.query(
    `INSERT INTO patuh_pengobatan (user_id, jenis_obat_id, aturan_pakai, jadwal_ambil, tanggal_ambil, jumlah_regimen,
        sisa_butir, pengawas_minum, keterlambatan_minum, created_at, updated_at)
       SELECT 2000000000 + g, 1 + (m % 3), '1 x 1 sehari', 'Bulanan', to_char(current_date - m * 30, 'YYYY-MM-DD'),
              30, m % 4, 'Keluarga', 'Tidak Pernah', $1, $1
         FROM generate_series(1, $2) g, generate_series(1, 12) m`,
    [now, n],
  );
  // the long-history caregiver of the list read
  await db.query(
    `INSERT INTO pantau_gizi (user_id, tanggal_periksa, berat_badan, panjang_badan, asupan_mp_asi, asupan_asi,
        makanan_utama, sikap_susah_makan, status_stunting, zscore_tbu, kategori_stunting, zscore_bbu, kategori_bbu,
        zscore_bbtb, kategori_gizi, imt, perubahan_berat, created_at, updated_at)
       SELECT 2000000001, to_char(current_date - (k % 700), 'YYYY-MM-DD'), 9000 + k, 80, '≥3x perhari', 'Ya',
              'Nasi tim, telur, sayur', 'Tidak ada perubahan', 'Tidak', '-0.52', 'Normal', '-0.31',
              'Berat badan normal', '-0.10', 'Gizi baik', '15.9', 1, $1, $1
         FROM generate_series(1, $2) k`,
    [now, LONG_HISTORY - 12],
  );
  await db.query('COMMIT');
  // a province's database was vacuumed and checkpointed long since; a fresh load is neither, and
  // its first vacuum and checkpoint would otherwise fall into the measured runs
  await db.query('VACUUM (ANALYZE)');
  await db.query('CHECKPOINT');
  const size = (await db.query('SELECT pg_size_pretty(pg_database_size(current_database())) AS size')).rows[0].size;
  const rows = (
    await db.query('SELECT (SELECT COUNT(*) FROM pantau_gizi) + (SELECT COUNT(*) FROM patuh_pengobatan) AS n')
  ).rows[0].n;
  await db.end();
  return { seconds: (Date.now() - t0) / 1000, size, rows: Number(rows) };
}

async function databaseSize(url) {
  const db = new pg.Client(url);
  await db.connect();
  const size = (await db.query('SELECT pg_size_pretty(pg_database_size(current_database())) AS size')).rows[0].size;
  await db.end();
  return size;
}

/** `clients` loops calling `step` until the time is up; latencies per route name. */
async function drive(clients, seconds, step) {
  const latencies = new Map();
  const failures = new Map();
  const until = performance.now() + seconds * 1000;
  const note = (name, r, expected) => {
    if (!latencies.has(name)) latencies.set(name, []);
    latencies.get(name).push(r.ms);
    if (r.status !== expected) failures.set(name, [...(failures.get(name) ?? []), r.status]);
  };
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() < until) await step(i, note);
    }),
  );
  return { latencies, failures, limited: new Map(), seconds };
}

/** Processor time (ms) a process has used so far, threads included; null once it is gone. */
function cpuMs(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

/** Processor time (ms) of a process's first thread, the one its JavaScript runs on. */
function mainThreadCpuMs(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return NaN;
  }
}

/** The postmaster and every backend it started. */
function postgresPids(postmaster) {
  const pids = [postmaster];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/**
 * Where the processor time of a run went (the load threads, each instance, the database) and
 * what the database's sessions were waiting for, sampled every 100 ms.
 */
async function watch(url, processes, postmaster) {
  const before = new Map(processes.map(([name, pid]) => [name, cpuMs(pid)]));
  const pgBefore = new Map(postgresPids(postmaster).map((pid) => [pid, cpuMs(pid) ?? 0]));
  const started = performance.now();
  const db = new pg.Client(url);
  await db.connect();
  const waits = new Map();
  let samples = 0;
  let active = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const rows = (
        await db.query(
          `SELECT coalesce(wait_event_type || ':' || wait_event, 'on processor') AS wait FROM pg_stat_activity
            WHERE datname = current_database() AND state = 'active' AND pid <> pg_backend_pid()`,
        )
      ).rows;
      samples += 1;
      active += rows.length;
      for (const { wait } of rows) waits.set(wait, (waits.get(wait) ?? 0) + 1);
      await sleep(100);
    }
  })();
  return async () => {
    running = false;
    await sampling;
    await db.end();
    const ms = performance.now() - started;
    const share = (used) => `${fmt((used / ms) * 100, 0)} %`;
    const parts = processes.map(([name, pid]) => `${name} ${share((cpuMs(pid) ?? 0) - (before.get(name) ?? 0))}`);
    let pgUsed = 0;
    for (const pid of postgresPids(postmaster)) pgUsed += (cpuMs(pid) ?? 0) - (pgBefore.get(pid) ?? 0);
    parts.push(`PostgreSQL ${share(pgUsed)}`);
    const top = [...waits]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([wait, n]) => `${wait} ${fmt(n / samples, 1)}`)
      .join(', ');
    console.log(`  processor (100 % = one core): ${parts.join(', ')}`);
    console.log(`  database sessions at work, on average: ${fmt(active / samples, 1)} (${top || 'none'})`);
  };
}

/** The load threads, started once and given a share of the caregivers for each run. */
const drivers = Array.from(
  { length: DRIVERS },
  () => new Worker(new URL('./bench_server_driver.mjs', import.meta.url)),
);
for (const d of drivers) d.unref();

/**
 * One run of every simulated caregiver, closed-loop (`think` null) or paced; `spread` sends
 * each caregiver to one of the instances, as a balancer does.
 */
async function run(users, bases, { seconds, think = null, spread = false }) {
  const shares = drivers.map((_, k) => users.filter((_u, i) => i % drivers.length === k));
  const results = await Promise.all(
    drivers.map(
      (d, k) =>
        new Promise((resolve, reject) => {
          d.once('message', resolve);
          d.once('error', reject);
          d.postMessage({ users: shares[k], bases, spread, seconds, think, dayOffset: k * 1000 });
        }),
    ),
  );
  const latencies = new Map();
  const failures = new Map();
  const limited = new Map();
  for (const r of results) {
    for (const [name, values] of Object.entries(r.latencies))
      latencies.set(name, [...(latencies.get(name) ?? []), ...values]);
    for (const [name, statuses] of Object.entries(r.failures)) {
      failures.set(name, [...(failures.get(name) ?? []), ...statuses]);
    }
    for (const [name, n] of Object.entries(r.limited)) limited.set(name, (limited.get(name) ?? 0) + n);
  }
  const busiest = Math.max(...results.map((r) => r.elu));
  return { latencies, failures, limited, seconds: Math.max(...results.map((r) => r.ms)) / 1000, busiest };
}

/** Prints the run per route; answers its rate and the worst route's p99. */
function report(title, { latencies, failures, limited, seconds, busiest }) {
  let total = 0;
  let worstP99 = 0;
  const lines = [];
  for (const [name, values] of latencies) {
    total += values.length;
    const p99 = percentile(values, 99);
    worstP99 = Math.max(worstP99, p99);
    lines.push(
      `  ${name.padEnd(30)} ${String(values.length).padStart(7)} req  ${fmt(values.length / seconds).padStart(8)}/s` +
        `  p50 ${fmt(percentile(values, 50)).padStart(6)} ms  p99 ${fmt(p99).padStart(7)} ms` +
        (limited.get(name) ? `  (${limited.get(name)} refused by the rate limit)` : '') +
        (failures.get(name)
          ? `  (${failures.get(name).length} failed: ${[...new Set(failures.get(name))].join(', ')})`
          : ''),
    );
  }
  const load = busiest === undefined ? '' : `; busiest load thread ${fmt(busiest * 100, 0)} % busy`;
  console.log(`\n${title}: ${fmt(total / seconds, 0)} requests/s in ${fmt(seconds, 1)} s${load}`);
  console.log(lines.join('\n'));
  return { rate: total / seconds, worstP99 };
}

// PostgreSQL's own durability unless told otherwise: every commit reaches the disk, as an operator runs it
const DURABLE = process.env.BENCH_PG_DURABLE !== '0';
const PG_SETTINGS = (process.env.BENCH_PG_SETTINGS ?? '').split(/\s+/).filter((s) => /^\w+=\S+$/.test(s));
const cluster = await startCluster({
  port: process.env.BENCH_PG_PORT ? Number(process.env.BENCH_PG_PORT) : undefined,
  durable: DURABLE,
  settings: PG_SETTINGS,
});
if (PG_SETTINGS.length > 0) console.log(`PostgreSQL settings added: ${PG_SETTINGS.join(' ')}`);
console.log(
  DURABLE
    ? 'PostgreSQL as an operator runs it: fsync, synchronous_commit and full_page_writes on; shared_buffers 1GB'
    : 'PostgreSQL WITHOUT durability (fsync, synchronous_commit and full_page_writes off): figures an operator cannot count on',
);
const PORT_BASE = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : null;
const children = [];
const tmp = mkdtempSync(join(tmpdir(), 'sorvani-bench-server-'));
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  cluster.stop();
  rmSync(tmp, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));

try {
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const url = cluster.urlFor('bench');
  const env = { DATABASE_URL: url, STANDIN_DEV_ROUTES: '1', DB_POOL_SIZE: '20' };

  // the first start migrates and loads the regions; the caregivers come after
  const ports =
    PORT_BASE === null
      ? [await freePort(), await freePort(), await freePort()]
      : [PORT_BASE, PORT_BASE + 1, PORT_BASE + 2];
  const bases = ports.map((p) => `http://127.0.0.1:${p}`);
  let first = startServer(env, ports[0]);
  children.push(first);
  await waitFor(bases[0], first);
  // every caregiver shares the demo account's password, hashed once by the server
  const hashes = new pg.Client(url);
  await hashes.connect();
  const passwordHash = (await hashes.query(`SELECT password_hash FROM users WHERE phone = '081234567890'`)).rows[0]
    .password_hash;
  await hashes.end();
  console.log(`Seeding ${CAREGIVERS.toLocaleString('en')} caregivers with a year of records…`);
  const seeded = await seed(url, passwordHash);
  console.log(`  ${seeded.rows.toLocaleString('en')} records in ${fmt(seeded.seconds)} s; database ${seeded.size}`);

  if (measures('province')) {
    // sign the simulated caregivers in once (scrypt is meant to be slow; measured on its own)
    const users = Array.from({ length: SIMULATED }, (_, i) => ({ id: 2000000002 + i * 7, token: null, session: null }));
    const logins = [];
    await Promise.all(
      users.map(async (u) => {
        const r = await call(bases[0], 'POST', '/login-users', {
          auth: CLIENT,
          body: { no_telepon: `0877${String(u.id - 2000000000).padStart(8, '0')}`, password: PASSWORD },
        });
        logins.push(r.ms);
        if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
        u.token = `Bearer ${JSON.parse(r.text).token}`;
        const s = await call(bases[0], 'POST', '/chat/start', {
          auth: u.token,
          body: {
            user_id: String(u.id),
            nama_balita: `Balita ${u.id}`,
            nama_pengasuh: 'Ibu Uji',
            topik_konsultasi: 'Stunting',
            pertanyaan: 'Bagaimana menambah nafsu makan anak?',
          },
        });
        if (s.status !== 201 && s.status !== 200) throw new Error(`chat start failed: ${s.status} ${s.text}`);
        u.session = JSON.parse(s.text).data?.id ?? JSON.parse(s.text).session?.id;
      }),
    );
    console.log(
      `\n${SIMULATED} sign-ins at once: p50 ${fmt(percentile(logins, 50))} ms, p99 ${fmt(percentile(logins, 99))} ms (scrypt, CPU-bound)`,
    );

    for (const [i, u] of users.entries()) u.index = i;
    const pids = () => [
      ['load threads', process.pid],
      ...children.filter((c) => c.exitCode === null).map((c, k) => [`instance ${k + 1}`, c.pid]),
    ];
    const measured = async (title, options, on) => {
      // each run starts with the caregivers' chat allowance of the minute unused, as after a pause
      const limits = new pg.Client(url);
      await limits.connect();
      await limits.query(`DELETE FROM rate_events WHERE bucket = 'chat:sends'`);
      await limits.end();
      const done = await watch(url, pids(), cluster.postmasterPid());
      const result = await run(users, on, options);
      const summary = report(title, result);
      await done();
      return summary;
    };

    // closed loop: every caregiver sends the next request the moment the last one answers
    const one = await measured(`One instance, ${SIMULATED} caregivers, closed loop`, { seconds: SECONDS }, [bases[0]]);
    const second = startServer(env, ports[1]);
    children.push(second);
    await waitFor(bases[1], second);
    const two = await measured(
      `Two instances, ${SIMULATED} caregivers, closed loop (alternating, as behind a balancer)`,
      { seconds: SECONDS, spread: true },
      bases.slice(0, 2),
    );
    console.log(`\nTwo instances serve ${fmt(two.rate / one.rate, 2)}× what one serves, closed loop (target ≥ 1.6×)`);

    // paced: each caregiver pauses between actions, still far faster than a person reading a screen
    const thinkText = `${THINK[0] / 1000}–${THINK[1] / 1000} s`;
    const pacedOne = await measured(
      `One instance, ${SIMULATED} caregivers pausing ${thinkText} between actions`,
      { seconds: SECONDS, think: THINK },
      [bases[0]],
    );
    const pacedTwo = await measured(
      `Two instances, ${SIMULATED} caregivers pausing ${thinkText} between actions`,
      { seconds: SECONDS, think: THINK, spread: true },
      bases.slice(0, 2),
    );
    const verdict = (p99) => (p99 < 100 ? 'met' : 'MISSED');
    console.log(
      `\nPaced p99 of the worst route (target < 100 ms): one instance ${fmt(pacedOne.worstP99)} ms (${verdict(pacedOne.worstP99)}),` +
        ` two instances ${fmt(pacedTwo.worstP99)} ms (${verdict(pacedTwo.worstP99)})`,
    );

    // the same caregivers, pausing less and less: the highest rate one instance serves within the target
    let best = null;
    for (const scale of [0.5, 0.25, 0.125, 0.0625]) {
      const think = [THINK[0] * scale, THINK[1] * scale];
      const r = await measured(
        `One instance, pauses of ${think[0] / 1000}–${think[1] / 1000} s`,
        { seconds: Math.min(SECONDS, 10), think },
        [bases[0]],
      );
      if (r.worstP99 >= 100) break;
      best = r;
    }
    console.log(
      best === null
        ? '\nNo shorter pause kept every route’s p99 under 100 ms on one instance'
        : `\nHighest paced rate with every route’s p99 under 100 ms, one instance: ${fmt(best.rate, 0)} requests/s (p99 ${fmt(best.worstP99)} ms)`,
    );
    console.log(`Database after the runs: ${await databaseSize(url)}`);
    await stop(second);
  }

  if (measures('list')) {
    // the 1,000-record list read, beside a bare route answering the same JSON from memory, with
    // the instance's reply cache and without it (LIST_CACHE_MB=0)
    const bareCode = `
      import Fastify from 'fastify';
      import compress from '@fastify/compress';
      import { readFileSync } from 'node:fs';
      // the reply's bytes, as the quickest route would hold them
      const body = readFileSync(process.env.BODY_FILE);
      const app = Fastify();
      await app.register(compress, { threshold: 1024 });
      app.get('/healthz', async () => ({ status: 'ok' }));
      app.get('/list', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
      await app.listen({ host: '127.0.0.1', port: ${ports[2]} });`;
    const bareBase = `http://127.0.0.1:${ports[2]}`;
    // every side gets the same unmeasured warm-up: a process's first seconds measure its compiler
    // the processor time each answer took of the process answering it, of its JavaScript thread
    // and of PostgreSQL: which of them runs out first
    const listRun = async (base, path, auth, pid, database) => {
      const step = async (_i, note) => note('list', await call(base, 'GET', path, { auth, gzip: true }), 200);
      await drive(LIST_CLIENTS, LIST_WARMUP_SECONDS, step);
      const pgPids = database ? postgresPids(cluster.postmasterPid()) : [];
      const pgMs = () => pgPids.reduce((sum, p) => sum + (cpuMs(p) ?? 0), 0);
      const before = { all: cpuMs(pid) ?? NaN, main: mainThreadCpuMs(pid), pg: pgMs() };
      const run = await drive(LIST_CLIENTS, LIST_SECONDS, step);
      run.cpu = { all: (cpuMs(pid) ?? NaN) - before.all, main: mainThreadCpuMs(pid) - before.main };
      if (database) run.cpu.pg = pgMs() - before.pg;
      return run;
    };
    const summarise = (run) => {
      const values = run.latencies.get('list') ?? [];
      const per = (ms) => (ms === undefined ? undefined : ms / values.length);
      return {
        rps: values.length / run.seconds,
        p99: percentile(values, 99),
        p50: percentile(values, 50),
        cpu: { all: per(run.cpu.all), main: per(run.cpu.main), pg: per(run.cpu.pg) },
      };
    };
    /** The bare route with `json`, then the list read on an instance without the cache and with it. */
    const compare = async (engine, json, [withCache, cachedPid], [withoutCache, uncachedPid], path, auth) => {
      const bodyFile = join(tmp, `list-${engine}.json`);
      writeFileSync(bodyFile, json);
      const bareChild = spawn(process.execPath, ['--input-type=module', '-e', bareCode], {
        cwd: root,
        env: { ...process.env, BODY_FILE: bodyFile },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(bareChild);
      await waitFor(bareBase, bareChild);
      const database = engine === 'postgres';
      const bare = summarise(await listRun(bareBase, '/list', undefined, bareChild.pid, false));
      const without = summarise(await listRun(withoutCache, path, auth, uncachedPid, database));
      const cached = summarise(await listRun(withCache, path, auth, cachedPid, database));
      await stop(bareChild);
      return { bare, without, cached };
    };

    const longUser = { id: 2000000001 };
    const r = await call(bases[0], 'POST', '/login-users', {
      auth: CLIENT,
      body: { no_telepon: '087700000001', password: PASSWORD },
    });
    longUser.token = `Bearer ${JSON.parse(r.text).token}`;
    const listPath = `/pantau-gizi/${longUser.id}`;
    const pgJson = (await call(bases[0], 'GET', listPath, { auth: longUser.token })).text;
    const uncachedPg = startServer({ ...env, LIST_CACHE_MB: '0' }, ports[1]);
    children.push(uncachedPg);
    await waitFor(bases[1], uncachedPg);
    const onPg = await compare(
      'postgres',
      pgJson,
      [bases[0], first.pid],
      [bases[1], uncachedPg.pid],
      listPath,
      longUser.token,
    );
    await stop(uncachedPg);
    await stop(first);

    // the same read on the embedded SQLite stand-in, its history written through the routes
    const sqliteEnv = { DB_PATH: join(tmp, 'bench.sqlite'), STANDIN_DEV_ROUTES: '1' };
    first = startServer(sqliteEnv, ports[0]);
    children.push(first);
    await waitFor(bases[0], first);
    const made = await call(bases[0], 'POST', '/__dev/users', { body: {} });
    const sqliteUser = JSON.parse(made.text);
    const login = await call(bases[0], 'POST', '/login-users', {
      auth: CLIENT,
      body: { no_telepon: sqliteUser.phone, password: sqliteUser.password },
    });
    const sqliteToken = `Bearer ${JSON.parse(login.text).token}`;
    for (let k = 0; k < LONG_HISTORY; k += 1) {
      const date = new Date(Date.now() - (k % 390) * 86_400_000).toISOString().slice(0, 10);
      await call(bases[0], 'POST', '/pantau-gizi', {
        auth: sqliteToken,
        body: { user_id: sqliteUser.id, tanggal_periksa: date, berat_badan: 9000 + k, panjang_badan: 80 },
      });
    }
    const sqlitePath = `/pantau-gizi/${sqliteUser.id}`;
    const sqliteJson = (await call(bases[0], 'GET', sqlitePath, { auth: sqliteToken })).text;
    const uncachedSqlite = startServer({ ...sqliteEnv, LIST_CACHE_MB: '0' }, ports[1]);
    children.push(uncachedSqlite);
    await waitFor(bases[1], uncachedSqlite);
    const onSqlite = await compare(
      'sqlite',
      sqliteJson,
      [bases[0], first.pid],
      [bases[1], uncachedSqlite.pid],
      sqlitePath,
      sqliteToken,
    );
    await stop(uncachedSqlite);
    await stop(first);

    console.log(
      `\n1,000-record list read, ${LIST_CLIENTS} clients, gzip (target: ≥ 50 % of the bare route's rate, p99 < 100 ms)`,
    );
    const row = (name, v, anchor) => {
      const share = anchor ? (v.rps / anchor.rps) * 100 : null;
      const met = share === null ? '' : share >= 50 && v.p99 < 100 ? '  met' : '  MISSED';
      console.log(
        `  ${name.padEnd(40)} ${fmt(v.rps, 0).padStart(6)}/s  p50 ${fmt(v.p50).padStart(6)} ms  p99 ${fmt(v.p99).padStart(6)} ms` +
          (share === null ? '' : `  ${fmt(share, 0)} % of the bare route${met}`),
      );
      const { all, main, pg: db } = v.cpu;
      console.log(
        `  ${''.padEnd(40)} processor per answer: ${fmt(all, 2)} ms in the process, ${fmt(main, 2)} ms of it on its JavaScript thread` +
          (db === undefined ? '' : `, ${fmt(db, 2)} ms in PostgreSQL`),
      );
    };
    for (const [engine, v] of [
      ['PostgreSQL', onPg],
      ['SQLite', onSqlite],
    ]) {
      row(`bare Fastify route, the ${engine} reply`, v.bare);
      row(`server on ${engine}, no reply cache`, v.without, v.bare);
      row(`server on ${engine}, reply cache`, v.cached, v.bare);
    }
  }
  process.exit(0);
} catch (error) {
  console.error(error);
  process.exit(1);
}
