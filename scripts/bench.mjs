// `npm run bench`: builds the app, starts a stand-in with a long history, and measures what a cheap
// phone would feel (4x CPU slow-down, a Fast-3G-like network) in Debian's Chromium. Prints one table.
// Everything listens on and talks to 127.0.0.1 only; every step has a time limit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { root, run } from './ensure_deps.mjs';
import { firstScreenJavaScript } from './first_screen_size.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const NUTRITION_RECORDS = 1000;
const ADHERENCE_RECORDS = 180;
const CPU_SLOWDOWN = 4;
const PROMPT_ANSWER_MS = 5000;
// about what the browser's developer tools call Fast 3G
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const TOTAL_LIMIT_MS = 10 * 60_000;
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
];
const distDir = join(root, 'test-results', 'bench-dist');
const BASIC = `Basic ${Buffer.from('sorvani-mobile:sorvani-dev-secret').toString('base64')}`;

const children = [];
const cleanups = [];
function stopAll() {
  for (const fn of cleanups.splice(0)) {
    try {
      fn();
    } catch {
      // already gone
    }
  }
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // each child leads its own process group, so its own children stop with it
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}
const deadline = setTimeout(() => {
  console.error(`The benchmark took longer than ${TOTAL_LIMIT_MS / 60_000} minutes and was stopped.`);
  stopAll();
  process.exit(1);
}, TOTAL_LIMIT_MS);
deadline.unref();
process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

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

function start(command, args, env, { quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  return child;
}

async function waitFor(url, limitMs = 60_000) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${limitMs / 1000} s`);
}

async function call(api, method, path, body, token) {
  const res = await fetch(`${api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** Runs `count` tasks, a few at a time. */
async function inBatches(count, task, width = 8) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

async function seedAccount(api) {
  const birth = new Date(Date.now() - 4 * 365 * 86_400_000).toISOString().slice(0, 10);
  const user = await call(api, 'POST', '/__dev/users', {
    balita: { nama: 'Balita Riwayat Panjang', tanggal_lahir: birth },
  });
  const login = await call(api, 'POST', '/login-users', { no_telepon: user.phone, password: user.password }, BASIC);
  const bearer = `Bearer ${login.token}`;
  const day = (n) => new Date(Date.now() - (n + 1) * 86_400_000).toISOString().slice(0, 10);
  await inBatches(NUTRITION_RECORDS, (i) =>
    call(
      api,
      'POST',
      '/pantau-gizi',
      {
        user_id: user.id,
        tanggal_periksa: day(i % 1400),
        berat_badan: 8000 + (i % 60) * 100,
        panjang_badan: 70 + (i % 30),
      },
      bearer,
    ),
  );
  const medicines = await call(api, 'GET', '/jenis-obat', undefined, bearer);
  const medicine = medicines.data[0].id;
  await inBatches(ADHERENCE_RECORDS, (i) =>
    call(
      api,
      'POST',
      '/patuh-pengobatan',
      {
        user_id: user.id,
        jenis_obat_id: medicine,
        aturan_pakai: '1 x 1 sehari',
        jadwal_ambil: 'Mingguan',
        tanggal_ambil: day(i * 7),
        jumlah_regimen: 14,
        sisa_butir: i % 3,
        pengawas_minum: 'Keluarga',
        keterlambatan_minum: 'Tidak Pernah',
      },
      bearer,
    ),
  );
  return { id: user.id, token: login.token, user: login.user };
}

async function slowPhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

function newContext(browser, appUrl, options = {}) {
  return browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    ...options,
  });
}

// Marks the moment the app first puts something into #root.
const FIRST_RENDER_PROBE = () => {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) {
      window.__firstRender = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

// A person who takes a few seconds to answer the notification question.
const SLOW_ANSWER = (ms) => {
  if (typeof Notification === 'undefined') return;
  Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
  Notification.requestPermission = () => new Promise((resolve) => setTimeout(() => resolve('default'), ms));
};

async function firstRender(browser, appUrl, { undecided }) {
  const context = await newContext(browser, appUrl, { permissions: undecided ? [] : ['notifications'] });
  const page = await context.newPage();
  await slowPhone(context, page);
  await page.addInitScript(FIRST_RENDER_PROBE);
  if (undecided) await page.addInitScript(SLOW_ANSWER, PROMPT_ANSWER_MS);
  await page.goto('/', { timeout: 60_000 });
  await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__firstRender);
  await context.close();
  return ms;
}

const seedSession = ([token, user]) => {
  localStorage.setItem('local_storage_box:token', token);
  localStorage.setItem('local_storage_box:user', user);
};

/** Waits in the page until `check` holds on an animation frame; answers that frame's time. */
async function frameWhen(page, check, arg) {
  return page.evaluate(
    ([source, value]) =>
      new Promise((resolve, reject) => {
        const test = new Function('value', `return (${source})(value);`);
        const limit = performance.now() + 60_000;
        const tick = () => {
          if (test(value)) resolve(performance.now());
          else if (performance.now() > limit) reject(new Error('timed out'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [check.toString(), arg],
  );
}

const rowsShown = (label) => {
  const table = document.querySelector(`[role="table"][aria-label="${label}"]`);
  return table !== null && table.offsetParent !== null && table.querySelectorAll('[role="row"]').length > 1;
};

async function listRun(browser, appUrl, account, { menu, label, path }) {
  const context = await newContext(browser, appUrl, { permissions: ['notifications'] });
  const page = await context.newPage();
  await page.addInitScript(seedSession, [account.token, JSON.stringify(account.user)]);
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await slowPhone(context, page);
  await page.goto('/', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Menu' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: menu }).waitFor({ timeout: 60_000 });
  const tapped = await page.evaluate((name) => {
    const entry = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(name));
    const t = performance.now();
    entry.click();
    return t;
  }, menu);
  const shownAt = await frameWhen(page, rowsShown, label);
  const replyAt = await page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(p))
        .map((e) => e.responseEnd)
        .pop() ?? NaN,
    path,
  );
  const replyBytes = await page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(p))
        .map((e) => e.encodedBodySize || e.transferSize)
        .pop() ?? NaN,
    path,
  );
  await page.waitForTimeout(1000);

  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await cdp.send('Performance.enable');
  const after = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const heapMb = (after.JSHeapUsedSize ?? metrics.JSHeapUsedSize ?? NaN) / 1024 / 1024;
  const nodes = after.Nodes ?? metrics.Nodes ?? NaN;

  // scroll the table for about eight seconds, down then up, as a thumb would
  const box = page.getByRole('table', { name: label });
  const area = await box.boundingBox();
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const scrollFrom = await page.evaluate(() => performance.now());
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 20 ? 600 : -600);
    await page.waitForTimeout(200);
  }
  const scrollTo = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    ([from, to]) => window.__longTasks.filter((t) => t.start >= from && t.start <= to),
    [scrollFrom, scrollTo],
  );
  const longestScrollTask = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
  const scrollLongTasks = tasks.reduce((sum, t) => sum + t.duration, 0);

  // into the first row's detail and back
  await page.evaluate((l) => {
    document.querySelector(`[role="table"][aria-label="${l}"]`).scrollTop = 0;
  }, label);
  await box.getByRole('button', { name: 'Lihat' }).first().click();
  await page.getByRole('button', { name: 'Kembali' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const backFrom = await page.evaluate(() => {
    const back = [...document.querySelectorAll('button')].find(
      (b) => b.offsetParent !== null && b.textContent?.includes('Kembali'),
    );
    const t = performance.now();
    back.click();
    return t;
  });
  const backAt = await frameWhen(page, rowsShown, label);
  await context.close();
  return {
    openAfterReply: shownAt - replyAt,
    openFromTap: shownAt - tapped,
    replyKb: replyBytes / 1024,
    heapMb,
    nodes,
    longestScrollTask,
    scrollLongTasks,
    back: backAt - backFrom,
  };
}

async function lighthouseRun(appUrl, account) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'sorvani-bench-'));
  cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
  const chrome = start(
    CHROMIUM,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      // Playwright does the same for its own launches: Chromium refuses its sandbox as root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    {},
    { quiet: true },
  );
  await waitFor(`http://127.0.0.1:${port}/json/version`, 30_000);
  const flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], maxWaitForLoad: 45_000 };
  const measure = async (url, extra = {}) => {
    const outcome = await lighthouse(url, { ...flags, ...extra });
    const { lhr } = outcome;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  };
  const onboarding = await measure(`${appUrl}/`);
  // the landing screen needs a stored session: put it there through the same browser profile
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${appUrl}/`);
  await page.evaluate(seedSession, [account.token, JSON.stringify(account.user)]);
  await page.close();
  const landing = await measure(`${appUrl}/`, { disableStorageReset: true });
  process.kill(-chrome.pid, 'SIGTERM');
  return { onboarding, landing };
}

async function main() {
  console.log('Building the app…');
  const status = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...process.env, SORVANI_OUT_DIR: distDir, VITE_API_BASE_URL: '/api', VITE_IMAGE_BASE_URL: '' },
  });
  if (status !== 0) throw new Error('The build failed');
  const firstScreen = firstScreenJavaScript(distDir);

  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  start(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    HOST: '127.0.0.1',
    PORT: String(apiPort),
    DB_PATH: ':memory:',
    STANDIN_DEV_ROUTES: '1',
    LATEST_APP_VERSION: '1.0.0',
  });
  start(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--outDir',
      distDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
    ],
    {
      E2E_API_TARGET: api,
    },
  );
  await waitFor(`${api}/app-version`);
  await waitFor(appUrl);
  console.log(`Seeding ${NUTRITION_RECORDS} nutrition and ${ADHERENCE_RECORDS} adherence records…`);
  const account = await seedAccount(api);

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  cleanups.push(() => void browser.close());
  console.log('Measuring first render…');
  const undecided = await firstRender(browser, appUrl, { undecided: true });
  const decided = await firstRender(browser, appUrl, { undecided: false });
  console.log('Measuring the lists…');
  const nutrition = await listRun(browser, appUrl, account, {
    menu: 'Pantau Gizi Balita',
    label: 'Data pantau gizi',
    path: `/api/pantau-gizi/${account.id}`,
  });
  const adherence = await listRun(browser, appUrl, account, {
    menu: 'Patuh pengobatan TB Balita',
    label: 'Data patuh pengobatan',
    path: `/api/patuh-pengobatan/${account.id}`,
  });
  await browser.close();
  console.log('Running Lighthouse (mobile)…');
  const lh = await lighthouseRun(appUrl, account);

  const ms = (v) => `${Math.round(v)} ms`;
  const rows = [
    [`First render, notification question answered after ${PROMPT_ANSWER_MS / 1000} s`, ms(undecided)],
    ['First render, notification permission decided', ms(decided)],
    [
      'Lighthouse onboarding: score / LCP / TBT / CLS',
      `${lh.onboarding.score} / ${ms(lh.onboarding.lcp)} / ${ms(lh.onboarding.tbt)} / ${lh.onboarding.cls.toFixed(3)}`,
    ],
    [
      'Lighthouse landing: score / LCP / TBT / CLS',
      `${lh.landing.score} / ${ms(lh.landing.lcp)} / ${ms(lh.landing.tbt)} / ${lh.landing.cls.toFixed(3)}`,
    ],
  ];
  for (const [name, r, count] of [
    ['Nutrition', nutrition, NUTRITION_RECORDS],
    ['Adherence', adherence, ADHERENCE_RECORDS],
  ]) {
    rows.push(
      [
        `${name} list (${count}): open after the reply / from the tap`,
        `${ms(r.openAfterReply)} / ${ms(r.openFromTap)}`,
      ],
      [`${name} list: reply size on the wire`, `${r.replyKb.toFixed(1)} kB`],
      [
        `${name} list: longest task / long tasks while scrolling 8 s`,
        `${ms(r.longestScrollTask)} / ${ms(r.scrollLongTasks)}`,
      ],
      [`${name} list: back from a detail`, ms(r.back)],
      [`${name} list: JS heap / DOM nodes`, `${r.heapMb.toFixed(1)} MB / ${r.nodes}`],
    );
  }
  rows.push([
    'First-screen JavaScript (gzip)',
    `${firstScreen.kb.toFixed(1)} kB in ${firstScreen.files.length} file(s)`,
  ]);
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\nSorvani benchmark — ${CPU_SLOWDOWN}x CPU slow-down, Fast-3G-like network, 390 x 844\n`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

try {
  await main();
  stopAll();
  process.exit(0);
} catch (error) {
  console.error(error);
  stopAll();
  process.exit(1);
}
