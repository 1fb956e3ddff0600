// ad-hoc: start server (SQLite or PG) with --cpu-prof, 1000 records, hammer list read
import { spawn } from 'node:child_process';
import { startCluster } from '/work/wt/srv/scripts/pg_cluster.mjs';
/**
 * Stays null without PG, which also skips the query-plan section further down.
 */
const cluster = process.env.PG ? await startCluster({ port: 42452, durable: true }) : null;
// Passed on through the environment because the server's settings below read PGURL from there. A
// PGURL set by the caller selects PostgreSQL too, but without the query plans.
if (cluster) process.env.PGURL = cluster.url;
process.on('exit', () => cluster?.stop());
import { Agent, request } from 'node:http';
const root = '/work/wt/srv';
const port = 42410;
const base = `http://127.0.0.1:${port}`;
/**
 * With 64 sockets the 20 readers below never queue for a connection, so waiting for one does not
 * inflate their times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
const CLIENT = `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}`;
/**
 * Resolves for any HTTP status, so callers check it themselves; the time runs until the whole body
 * has arrived. With gzip the text may be compressed bytes, so the load loop uses just status and
 * time.
 */
function call(method, path, { auth, body, gzip } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ agent, hostname: '127.0.0.1', port, path, method, headers: {
      ...(auth ? { authorization: auth } : {}),
      ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
      ...(gzip ? { 'accept-encoding': 'gzip' } : {}) } }, (res) => {
      const chunks = []; res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString(), ms: performance.now() - t }));
    });
    req.on('error', reject); if (payload) req.write(payload); req.end();
  });
}
const env = { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'error', STANDIN_DEV_ROUTES: '1',
  ...(process.env.PGURL ? { DATABASE_URL: process.env.PGURL } : { DB_PATH: '/tmp/srvprof/prof.sqlite' }) };
/**
 * Node writes the CPU profile when the server exits, hence the wait for its exit at the end.
 */
const args = process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/srvprof'] : [];
const child = spawn(process.execPath, [...args, '--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
// Until the server listens, the refused connection rejects and the empty catch turns it into
// another try.
for (;;) { try { if ((await call('GET', '/healthz')).status === 200) break; } catch {} await new Promise(r => setTimeout(r, 200)); }
const u = JSON.parse((await call('POST', '/__dev/users', { body: {} })).text);
const tok = `Bearer ${JSON.parse((await call('POST', '/login-users', { auth: CLIENT, body: { no_telepon: u.phone, password: u.password } })).text).token}`;
for (let k = 0; k < 1000; k++) {
  // 1000 records over 390 days: k = 0, 390 and 780 all fall on today, so dates repeat and the id
  // decides their order in the query.
  const date = new Date(Date.now() - (k % 390) * 86400000).toISOString().slice(0, 10);
  await call('POST', '/pantau-gizi', { auth: tok, body: { user_id: u.id, tanggal_periksa: date, berat_badan: 9000 + k, panjang_badan: 80 } });
}
if (cluster) {
  const pg = (await import('pg')).default; const c = new pg.Client(cluster.url); await c.connect();
  const cols = `CAST(id AS TEXT) AS id, CAST(user_id AS TEXT) AS user_id, tanggal_periksa, berat_badan, panjang_badan, asupan_mp_asi, asupan_asi, makanan_utama, sikap_susah_makan, status_stunting, zscore_tbu, kategori_stunting, zscore_bbu, kategori_bbu, zscore_bbtb, kategori_gizi, imt, perubahan_berat, created_at, updated_at`;
  const q = `EXPLAIN (ANALYZE, BUFFERS) SELECT ${cols} FROM pantau_gizi WHERE user_id = ${u.id} ORDER BY tanggal_periksa ASC, id ASC`;
  for (let i = 0; i < 3; i++) console.log((await c.query(q)).rows.map(r => r['QUERY PLAN']).join('\n'));
  // The named statement is parsed once per connection and then reused; the printed figure is the
  // mean of 50 runs, the first included.
  let t = performance.now(); for (let i = 0; i < 50; i++) await c.query({ text: `SELECT ${cols} FROM pantau_gizi WHERE user_id = $1 ORDER BY tanggal_periksa ASC, id ASC`, values: [u.id], name: 'x', rowMode: 'array' }); console.log('client-side query ms', ((performance.now() - t) / 50).toFixed(2));
  await c.end();
}
const gzip = process.env.NOGZIP ? false : true;
const lat = []; const until = performance.now() + Number(process.env.SECS ?? 8) * 1000;
// Each of the 20 loops sends its next read after the last one answered, so at most 20 are in
// flight. One non-200 reply rejects the whole run.
await Promise.all(Array.from({ length: 20 }, async () => { while (performance.now() < until) { const r = await call('GET', `/pantau-gizi/${u.id}`, { auth: tok, gzip }); if (r.status !== 200) throw new Error(r.status); lat.push(r.ms); } }));
// Without the comparator, sort() would compare the times as strings and put 10 before 9.
lat.sort((a, b) => a - b);
// With 1000 samples, p50 is the one at index 500 and p99 the one at index 990.
console.log(`${(lat.length / Number(process.env.SECS ?? 8)).toFixed(0)}/s p50 ${lat[lat.length >> 1].toFixed(1)} p99 ${lat[Math.floor(lat.length * 0.99)].toFixed(1)}`);
child.kill('SIGINT'); await new Promise(r => child.once('exit', r));
