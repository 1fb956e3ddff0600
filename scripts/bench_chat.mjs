// `npm run bench:chat`: a consultation at its largest (2,000 messages) on a cheap phone (4x CPU
// slow-down): how long the conversation takes to show its last message after the reply arrives,
// how many bubbles it draws, and what a send costs the main thread. Runs its own stand-in and
// preview on the loopback address; not part of the test run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { root, run } from './ensure_deps.mjs';
import { call, newCaregiver, previewArgs, waitFor } from './bench_http.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Message 1 opens the consultation and the seeding stops at `MESSAGES - SENDS`, so with the
 * defaults each opening is timed against 1,995 messages and the five measured sends bring it to
 * 2,000.
 */
const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 2000);
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const SENDS = 5;
const OPEN_TARGET_MS = 1000;
const TOTAL_LIMIT_MS = 10 * 60_000;
const distDir = join(root, 'test-results', 'bench-chat-dist');

const children = [];
/**
 * Can run more than once, since the explicit calls are followed by the exit handler. Children
 * already known to have ended are skipped, and a signal to one that has just gone is swallowed.
 */
function stopAll() {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // A negative pid signals the whole process group, which takes along anything the child
      // itself spawned. It works because `start` spawns with `detached`, making each child the
      // leader of its own group.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
// Exit handlers can only do synchronous work, which sending a signal is.
process.on('exit', stopAll);
const limit = setTimeout(() => {
  console.error(`The chat bench took longer than ${TOTAL_LIMIT_MS / 60_000} minutes`);
  stopAll();
  process.exit(1);
}, TOTAL_LIMIT_MS);

/**
 * Listening on port 0 lets the system pick an unused port. The number is read before closing, as a
 * closed server has no address, and handed out only after the close so that the child can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function start(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
}

/** A caregiver whose consultation holds `MESSAGES` messages, some of several lines. */
async function seedConversation(api) {
  const { user, login } = await newCaregiver(api, {});
  await call(
    api,
    'POST',
    '/chat/start',
    {
      user_id: user.id,
      nama_balita: 'Balita Uji',
      nama_pengasuh: 'Ibu Sari',
      topik_konsultasi: 'Stunting',
      pertanyaan: 'Pesan 1: berat badan anak saya tidak naik.',
    },
    `Bearer ${login.token}`,
  );
  // the last SENDS places are left for the sends measured below
  for (let i = 2; i <= MESSAGES - SENDS; i++) {
    // The repeat count cycles with `i % 4`: message 5 gets the phrase once, message 7 three times,
    // and message 8 none, leaving just "Pesan 8:" after the trim. The bubbles therefore differ in
    // height.
    const text = `Pesan ${i}: ${'berikan makanan bergizi seimbang dan timbang rutin di posyandu, '.repeat(i % 4)}`;
    // Awaited one by one so that the messages are stored in numbered order.
    await call(api, 'POST', '/__dev/chat/reply', { user_id: user.id, message: text.trim() });
  }
  return { user, login };
}

/**
 * Sorts a copy because `sort` works in place. Five values give index 2, the true middle; an even
 * count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  console.log('Building the app…');
  const status = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...process.env, SORVANI_OUT_DIR: distDir, VITE_API_BASE_URL: '/api', VITE_IMAGE_BASE_URL: '' },
  });
  if (status !== 0) throw new Error('The build failed');
  const api = `http://127.0.0.1:${await freePort()}`;
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  start([join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    HOST: '127.0.0.1',
    PORT: new URL(api).port,
    DB_PATH: ':memory:',
    STANDIN_DEV_ROUTES: '1',
    LATEST_APP_VERSION: '1.0.0',
  });
  // `previewArgs` asks for a strict port, so a port taken meanwhile ends the preview instead of
  // moving it to an address that `waitFor` would not find.
  start(previewArgs(root, distDir, appPort), { E2E_API_TARGET: api });
  await waitFor(`${api}/app-version`);
  await waitFor(appUrl);
  console.log(`Seeding a consultation of ${MESSAGES} messages…`);
  const { user, login } = await seedConversation(api);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  // Runs before the page's own scripts, so the app finds the session in storage when it starts.
  // The function executes in the browser and cannot see variables here, hence the token and user
  // passed as an argument.
  await context.addInitScript(
    ([token, userJson]) => {
      localStorage.setItem('local_storage_box:token', token);
      localStorage.setItem('local_storage_box:user', userJson);
      // long tasks, for what a send costs the main thread
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      // the moment the finger's tap on the send button was made
      document.addEventListener(
        'click',
        (event) => {
          // `closest` also catches a tap that lands on an element inside the button. Listening in
          // the capture phase notes the time before the button's own handlers run.
          if (event.target instanceof Element && event.target.closest('[aria-label="Kirim"]')) {
            window.__sendTap = event.timeStamp;
          }
        },
        true,
      );
    },
    [login.token, JSON.stringify(login.user)],
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  const cdp = await context.newCDPSession(page);
  // Set once the menu is on screen, so the first page load runs at full speed and only the
  // openings and sends are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const opens = [];
  let drawn = 0;
  let nodes = 0;
  for (let i = 0; i < OPENINGS; i++) {
    await page.getByRole('button', { name: 'Menu' }).tap();
    // The wait is set up before the tap, otherwise a quick reply could arrive unnoticed.
    const reply = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().endsWith(`/chat/${user.id}`) && r.status() === 200,
    );
    await page.getByRole('button', { name: 'Konsultasi Kesehatan' }).tap();
    await reply;
    // when the reply's last byte arrived, in the page's own clock
    const arrived = await page.evaluate((path) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path));
      // Earlier openings fetched the same path and left entries too; the last one belongs to this
      // opening.
      return entries[entries.length - 1].responseEnd;
    }, `/chat/${user.id}`);
    const shown = await page.evaluate(
      (count) =>
        new Promise((resolve) => {
          const check = () => {
            const box = document.querySelector('[data-testid=chat-list]');
            const last = box?.querySelector(`[role=log] [data-index="${count - 1}"]`);
            // Both conditions matter: the last row must exist (`data-index` counts from 0, so 1994
            // by default) and the list must be scrolled to its end. The 2 px slack absorbs
            // fractional scroll positions.
            if (last && box.scrollHeight - box.clientHeight - box.scrollTop <= 2) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      MESSAGES - SENDS,
    );
    // Both times come from the page's `performance` clock, so they can be subtracted directly.
    opens.push(shown - arrived);
    drawn = await page.locator('[data-testid=chat-message]').count();
    nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  }

  const sends = [];
  const sendWork = [];
  const input = page.getByRole('textbox', { name: 'Ketik pesan' });
  for (let i = 0; i < SENDS; i++) {
    // The text differs for each send, so an earlier bubble cannot satisfy the search below.
    const text = `Kiriman ${i + 1}`;
    await input.fill(text);
    // Opens the window for counting long tasks; the success toast closes it. The tap itself is
    // timed separately by the click listener.
    const from = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Kirim', exact: true }).tap();
    const bubble = await page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const check = () => {
            const box = document.querySelector('[data-testid=chat-list]');
            const texts = [...(box?.querySelectorAll('[data-testid=chat-message] p') ?? [])].map((p) => p.textContent);
            if (texts.includes(wanted)) resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      text,
    );
    await page.getByTestId('toast-success').filter({ hasText: 'Pesan berhasil dikirim' }).last().waitFor();
    const to = await page.evaluate(() => performance.now());
    sends.push(bubble - (await page.evaluate(() => window.__sendTap)));
    // Adds the full duration of each long task that starts inside the window: tasks of 80 and 120
    // ms give 200. The browser reports only tasks over 50 ms, so 0 means no single long block, not
    // no work.
    sendWork.push(
      await page.evaluate(
        ([a, b]) => window.__longTasks.filter(([start]) => start >= a && start <= b).reduce((sum, [, d]) => sum + d, 0),
        [from, to],
      ),
    );
    // the toast of this send goes before the next one is looked for
    await page.getByTestId('toast-success').first().tap();
  }
  await browser.close();

  const row = (what, value, target = '') => console.log(`${what.padEnd(58)} ${value.padStart(10)}  ${target}`);
  console.log(`\nConsultation of ${MESSAGES} messages, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844`);
  row(
    'open: reply arrived → last message in view (median)',
    `${Math.round(median(opens))} ms`,
    `target < ${OPEN_TARGET_MS} ms`,
  );
  row('open: slowest of ' + OPENINGS, `${Math.round(Math.max(...opens))} ms`);
  // Both counts are from the last opening, as each pass overwrites them.
  row('bubbles drawn / DOM elements on the page', `${drawn} / ${nodes}`);
  row('send: tap → own bubble drawn (median)', `${Math.round(median(sends))} ms`);
  row('send: long-task time, tap → reloaded (median)', `${Math.round(median(sendWork))} ms`);
}

main()
  .then(() => {
    clearTimeout(limit);
    stopAll();
    // Exits explicitly, because children still shutting down would keep the event loop alive.
    process.exit(0);
  })
  .catch((error) => {
    console.error(error);
    stopAll();
    process.exit(1);
  });
