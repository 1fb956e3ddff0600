// One thread of the province benchmark's load: a share of the simulated caregivers, each going
// through its round of actions against the instance it is given. Several of these threads drive
// the run, so that the load generator is never what limits the figures.
import { Agent, request as httpRequest } from 'node:http';
import { parentPort } from 'node:worker_threads';

const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

/** One HTTP call with keep-alive; answers status, body text (unless gzip) and milliseconds taken. */
export function call(base, method, path, { auth, body, gzip = false } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(path, base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        headers: {
          ...(auth ? { authorization: auth } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
          ...(gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            text: gzip ? '' : Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `users` loop through their actions until `seconds` are up. With `think` ([min, max] ms), each
 * pauses a random time in that range after every answer, as a person does; without it the next
 * request goes the moment the last one answers (closed loop: the capacity run).
 */
async function drive({ users, bases, spread, seconds, think, dayOffset }) {
  const latencies = {};
  const failures = {};
  const limited = {};
  const note = (name, r, expected) => {
    // a simulated caregiver may send faster than the chat's 20 a minute: those refusals are the
    // limit at work, counted apart and left out of the latencies (a refusal is quick)
    if (r.status === 429) {
      limited[name] = (limited[name] ?? 0) + 1;
      return;
    }
    (latencies[name] ??= []).push(r.ms);
    if (r.status !== expected) (failures[name] ??= []).push(r.status);
  };
  const startedAt = performance.now();
  const until = startedAt + seconds * 1000;
  const pause = think ? () => sleep(think[0] + Math.random() * (think[1] - think[0])) : () => undefined;
  let day = dayOffset;
  const elu0 = performance.eventLoopUtilization();

  const round = async (u) => {
    const base = spread ? bases[u.index % bases.length] : bases[0];
    const steps = [
      async () =>
        note(
          'GET /pantau-gizi/:id',
          await call(base, 'GET', `/pantau-gizi/${u.id}`, { auth: u.token, gzip: true }),
          200,
        ),
      async () =>
        note(
          'GET /patuh-pengobatan/:id',
          await call(base, 'GET', `/patuh-pengobatan/${u.id}`, { auth: u.token, gzip: true }),
          200,
        ),
      async () => {
        day += 1;
        const date = new Date(Date.now() - (day % 300) * 86_400_000).toISOString().slice(0, 10);
        const created = await call(base, 'POST', '/pantau-gizi', {
          auth: u.token,
          body: { user_id: String(u.id), tanggal_periksa: date, berat_badan: 10_500, panjang_badan: 84 },
        });
        note('POST /pantau-gizi', created, 201);
        u.created = created.status === 201 ? JSON.parse(created.text).data.id : null;
      },
      async () => {
        if (u.created === null) return;
        note(
          'DELETE /pantau-gizi/:id',
          await call(base, 'DELETE', `/pantau-gizi/${u.created}`, { auth: u.token }),
          200,
        );
      },
      async () => note('GET /chat/:id', await call(base, 'GET', `/chat/${u.id}`, { auth: u.token, gzip: true }), 200),
      async () =>
        note(
          'POST /chat/send',
          await call(base, 'POST', '/chat/send', {
            auth: u.token,
            body: { session_id: String(u.session), message: 'Terima kasih, Bu.' },
          }),
          201,
        ),
    ];
    for (const step of steps) {
      if (performance.now() >= until) return;
      await step();
      await pause();
    }
  };

  await Promise.all(
    users.map(async (u) => {
      // paced caregivers start spread over one pause, not all in the same instant
      if (think) await sleep(Math.random() * think[1]);
      while (performance.now() < until) await round(u);
    }),
  );
  const elu = performance.eventLoopUtilization(elu0).utilization;
  return { latencies, failures, limited, elu, ms: performance.now() - startedAt };
}

if (parentPort) {
  parentPort.on('message', async (task) => {
    parentPort.postMessage(await drive(task));
  });
}
