// `npm run bench`: builds the app, starts a stand-in with a long history, and measures what a cheap
// phone would feel (4x CPU slow-down, a Fast-3G-like network) in Debian's Chromium. Prints one table.
// Everything listens on and talks to 127.0.0.1 only; every step has a time limit.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { root, run } from './ensure_deps.mjs';
import { firstScreenJavaScript } from './first_screen_size.mjs';
import { call, newCaregiver, previewArgs, waitFor } from './bench_http.mjs';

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
const TOTAL_LIMIT_MS = 25 * 60_000;
// BENCH_ONLY=chart,lists (of first, chart, lists, lighthouse) measures only those parts
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const want = (part) => ONLY.size === 0 || ONLY.has(part);
// BENCH_LIGHTHOUSE=chart (of onboarding, landing, chart, nutrition, facilities, education) runs Lighthouse on those only
const LIGHTHOUSE_ONLY = new Set((process.env.BENCH_LIGHTHOUSE ?? '').split(',').filter(Boolean));
const lighthouseSkips = (screen) => LIGHTHOUSE_ONLY.size > 0 && !LIGHTHOUSE_ONLY.has(screen);
// BENCH_LHR_DIR=folder keeps each Lighthouse report and its trace there, for its long tasks and work breakdown
const LHR_DIR = process.env.BENCH_LHR_DIR;
// BENCH_TRACE_DIR=folder keeps a Chromium trace of each whole-list scroll there (frames, raster, main thread)
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
// one Lighthouse run of a screen varies by a factor of two here: each figure is the median of this many, interleaved
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 1);
const SHORT_HISTORY = 24;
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
  const { user, login, bearer } = await newCaregiver(api, {
    balita: { nama: 'Balita Riwayat Panjang', tanggal_lahir: birth },
  });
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
  // the catalogue opens only after the pre-test
  await call(api, 'POST', '/__dev/test-history', {
    user_id: user.id,
    jenis_tes: 'pretest',
    tanggal_tes: `${day(30)} 09:00:00`,
  });
  return { id: user.id, token: login.token, user: login.user };
}

/** A child of 26 months with one measurement a month since its first month: a realistic history. */
async function seedShortHistory(api) {
  const birth = new Date(Date.now() - 26 * 30.4375 * 86_400_000).toISOString().slice(0, 10);
  const { user, login, bearer } = await newCaregiver(api, {
    balita: { nama: 'Balita Riwayat Wajar', tanggal_lahir: birth },
  });
  for (let month = 1; month <= SHORT_HISTORY; month++) {
    const date = new Date(Date.parse(birth) + month * 30.4375 * 86_400_000).toISOString().slice(0, 10);
    await call(
      api,
      'POST',
      '/pantau-gizi',
      {
        user_id: user.id,
        tanggal_periksa: date,
        berat_badan: Math.round(4300 + 7200 * Math.sqrt(month / 24)),
        panjang_badan: Math.round((54 + 31 * Math.sqrt(month / 24)) * 10) / 10,
      },
      bearer,
    );
  }
  return { id: user.id, token: login.token, user: login.user };
}

/** The regency with the most facilities, as the finder offers it: its province's and its own name. */
async function largestRegency(api, token) {
  const bearer = `Bearer ${token}`;
  const { provinces } = await call(api, 'GET', '/province-kab-kota', undefined, bearer);
  const regencies = [];
  for (const province of provinces) {
    const { kab_kota: list } = await call(api, 'GET', `/province-kab-kota/${province.id}`, undefined, bearer);
    for (const regency of list) regencies.push({ provinsi: province.nama, kabKota: regency.nama });
  }
  let best = { count: -1 };
  await inBatches(regencies.length, async (i) => {
    const { provinsi, kabKota } = regencies[i];
    const reply = await call(
      api,
      'POST',
      '/fasyankes',
      { provinsi, kab_kota: kabKota, jenis_fasilitas: 'All' },
      bearer,
    );
    const count = Array.isArray(reply.facilities) ? reply.facilities.length : 0;
    if (count > best.count) best = { provinsi, kabKota, count };
  });
  return best;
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

// Long tasks, the frames drawn and the event timings of taps, gathered by the page itself.
const PAGE_PROBES = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__frames = null;
  const frame = (t) => {
    if (window.__frames) window.__frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

const percentile = (values, p) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const median = (values) => percentile(values, 50);

async function longTasksBetween(page, from, to) {
  const tasks = await page.evaluate(
    ([a, b]) => window.__longTasks.filter((t) => t.start >= a && t.start <= b),
    [from, to],
  );
  return {
    longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    total: tasks.reduce((sum, t) => sum + t.duration, 0),
  };
}

/**
 * One flick of a thumb on the part of the element's box on the screen: a touch that moves 300 px
 * in 8 steps a frame apart and lets go, so that the browser flings the rest of the way as a phone
 * does.
 */
async function flick(cdp, area, direction) {
  const x = area.x + area.width / 2;
  let y = direction > 0 ? area.bottom - 20 : area.top + 20;
  // the browser works out the fling's speed from the touches' own times
  let timestamp = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp });
  for (let step = 0; step < 8; step++) {
    y -= 37.5 * direction;
    timestamp += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  timestamp += 0.016;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'benchmark',
  'cc',
  'viz',
  'input',
  'toplevel',
  // the scripts' own functions, sampled: what a long task's script time was spent in
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * Scrolls the element under `selector` from its top to its end and back with a thumb's flicks,
 * one every 300 ms or so (each one stops the fling of the one before, as a thumb does), recording
 * every frame and long task on the way. Touches, not a mouse wheel: a wheel jumps hundreds of
 * pixels in one frame and drags hover changes along that no phone has.
 */
async function scrollWhole(page, cdp, selector, traceName) {
  // the part of the box a thumb can reach: inside every box that clips it and the screen
  const area = await page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const r = el.getBoundingClientRect();
    let top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, innerHeight);
    for (let up = el.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { x: r.left, width: r.width, top, bottom };
  }, selector);
  const tracing = TRACE_DIR !== undefined && traceName !== undefined;
  if (tracing)
    await page
      .context()
      .browser()
      .startTracing(page, { path: join(TRACE_DIR, `${traceName}.json`), categories: TRACE_CATEGORIES });
  // the main thread's work over the scroll, by kind, untraced
  const work = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await cdp.send('Performance.enable');
  const workFrom = await work();
  const from = await page.evaluate(() => {
    window.__frames = [];
    return performance.now();
  });
  const at = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
    }, selector);
  for (const direction of [1, -1]) {
    for (let step = 0; step < 400; step++) {
      await flick(cdp, area, direction);
      await page.waitForTimeout(300);
      const { top, end } = await at();
      if (direction > 0 ? top >= end - 1 : top <= 0) break;
    }
  }
  await page.waitForTimeout(300);
  const { to, frames } = await page.evaluate(() => {
    const recorded = window.__frames;
    window.__frames = null;
    return { to: performance.now(), frames: recorded };
  });
  const workTo = await work();
  if (tracing) await page.context().browser().stopTracing();
  const spent = (name) => (workTo[name] - workFrom[name]) * 1000;
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const tasks = await longTasksBetween(page, from, to);
  return {
    seconds: (to - from) / 1000,
    longestTask: tasks.longest,
    longTasks: tasks.total,
    p95Frame: percentile(gaps, 95),
    slowFrames: gaps.length === 0 ? NaN : gaps.filter((g) => g > 50).length / gaps.length,
    // a frame that missed a vsync (a 16.7 ms frame measures 16 to 17.5)
    missedFrames: gaps.length === 0 ? NaN : gaps.filter((g) => g > 25).length / gaps.length,
    work: {
      script: spent('ScriptDuration'),
      style: spent('RecalcStyleDuration'),
      layout: spent('LayoutDuration'),
      all: spent('TaskDuration'),
    },
  };
}

/** A scrolling box laid over `box`, above everything of the app's. */
const overlayStyle = (box, font) => ({
  position: 'fixed',
  left: `${box.x}px`,
  top: `${box.y}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
  overflow: 'auto',
  zIndex: '100000',
  background: '#fff',
  font,
});

// an overlay's first layout and paint belong to opening it, not to scrolling it
async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(1000);
}

/**
 * The anchor: the same rows as a plain HTML table, every row drawn, with three plain buttons a row,
 * laid over the list's own box on the same page.
 */
async function addPlainTable(page, label, rows) {
  const rect = await page.getByRole('table', { name: label }).boundingBox();
  await page.evaluate(
    ([style, cells]) => {
      const dateText = new Intl.DateTimeFormat('id-ID', { day: '2-digit', month: 'long', year: 'numeric' });
      const holder = document.createElement('div');
      holder.id = 'bench-plain-table';
      holder.setAttribute('aria-hidden', 'true');
      Object.assign(holder.style, style);
      const icon =
        '<svg width="20" height="20" viewBox="0 0 24 24"><circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15 15l5 5" stroke="currentColor" stroke-width="2"/></svg>';
      const html = cells
        .map(
          (row, i) =>
            `<tr style="background:${i % 2 ? '#E8F3FB' : '#fff'};height:44px"><td>${i + 1}</td>${row
              .map((c, n) => `<td>${n === 0 && /^\d{4}-\d\d-\d\d/.test(c) ? dateText.format(new Date(c)) : c}</td>`)
              .join('')}<td><button>${icon}</button><button>${icon}</button><button>${icon}</button></td></tr>`,
        )
        .join('');
      holder.innerHTML = `<table style="width:100%;border-collapse:collapse"><thead style="position:sticky;top:0;background:#008BD5;color:#fff"><tr>${'<th>.</th>'.repeat(cells[0].length + 2)}</tr></thead><tbody>${html}</tbody></table>`;
      document.body.append(holder);
    },
    [overlayStyle(rect, '12px sans-serif'), rows],
  );
  await settle(page);
  return '#bench-plain-table';
}

/**
 * The harness's floor: a block of plain text as tall as the list, one line a row, in a scrolling box
 * laid over the list's own box, or alone on a page. What this costs a frame is what the browser, the
 * throttling and the touches cost; nothing of the app's rows.
 */
const PLAIN_TEXT_FONT = '12px/44px sans-serif';
const PLAIN_TEXT = ([style, rows]) => {
  const holder = document.createElement('div');
  holder.id = 'bench-plain-text';
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, style);
  holder.textContent = Array.from({ length: rows }, (_, i) => `Baris ${i + 1}`).join('\n');
  holder.style.whiteSpace = 'pre';
  document.body.append(holder);
};

async function addPlainText(page, label, rows) {
  const rect = await page.getByRole('table', { name: label }).boundingBox();
  await page.evaluate(PLAIN_TEXT, [overlayStyle(rect, PLAIN_TEXT_FONT), rows]);
  await settle(page);
  return '#bench-plain-text';
}

/** The floor alone: the same block of text on a page of its own, at the list's place on the screen. */
async function floorRun(browser, appUrl, rows) {
  const context = await newContext(browser, appUrl);
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBES);
  const cdp = await slowPhone(context, page);
  // a page of the app's origin with nothing else on it
  await page.route('**/bench-floor.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">',
    }),
  );
  await page.goto('/bench-floor.html', { timeout: 60_000 });
  await page.evaluate(PLAIN_TEXT, [overlayStyle({ x: 8, y: 300, width: 374, height: 440 }, PLAIN_TEXT_FONT), rows]);
  await page.waitForTimeout(1000);
  const result = await scrollWhole(page, cdp, '#bench-plain-text', 'floor');
  await context.close();
  return result;
}

async function listRun(browser, appUrl, api, account, { name, menu, label, path, keys }) {
  const context = await newContext(browser, appUrl, { permissions: ['notifications'] });
  const page = await context.newPage();
  await page.addInitScript(seedSession, [account.token, JSON.stringify(account.user)]);
  await page.addInitScript(PAGE_PROBES);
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
  await cdp.send('Performance.enable');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const heapMb = metrics.JSHeapUsedSize / 1024 / 1024;
  const nodes = metrics.Nodes;

  // the whole list, then the same rows as a plain table in the same page
  const scroll = await scrollWhole(page, cdp, `[role="table"][aria-label="${label}"]`, `${name}-list`);
  const records = (await call(api, 'GET', path.replace(/^\/api/, ''), undefined, `Bearer ${account.token}`)).data;
  const plainRows = records.map((r) => keys.map((k) => (r[k] === null || r[k] === undefined ? '-' : String(r[k]))));
  const anchor = await scrollWhole(page, cdp, await addPlainTable(page, label, plainRows), `${name}-anchor`);
  await page.evaluate(() => document.getElementById('bench-plain-table').remove());
  // and the same number of lines of plain text there: what the page under the list costs a frame
  const floor = await scrollWhole(page, cdp, await addPlainText(page, label, records.length), `${name}-floor`);
  await page.evaluate(() => document.getElementById('bench-plain-text').remove());

  // into the first row's detail and back
  await page.evaluate((l) => {
    document.querySelector(`[role="table"][aria-label="${l}"]`).scrollTop = 0;
  }, label);
  await page.getByRole('table', { name: label }).getByRole('button', { name: 'Lihat' }).first().click();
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
    scroll,
    anchor,
    floor,
    back: backAt - backFrom,
  };
}

/** A real touch at the centre of the element, as Chromium gets it from a screen. */
async function touch(cdp, page, locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const t = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return t;
}

/** The longest event timing of the interaction that began at `from` (0 when none reached 16 ms). */
async function eventTime(page, from) {
  await page.waitForTimeout(500);
  return page.evaluate(
    (t) => window.__events.filter((e) => e.start >= t - 1).reduce((max, e) => Math.max(max, e.duration), 0),
    from,
  );
}

// the chart on show: the screen keeps the other tabs' charts in the page, hidden
const SHOWN = '[data-testid="growth-panel"]:not([aria-hidden="true"])';
const POINTS = `${SHOWN} [data-testid="growth-point"]`;
// a chart draws its dots after its curves: it is drawn when no layer of dots is still coming
const DOTS_DRAWING = `${SHOWN} [data-testid="growth-dots"][data-state="drawing"]`;
const CHART_TITLES = {
  'TB/U': 'Panjang/Tinggi Badan menurut Umur',
  'BB/U': 'Berat Badan menurut Umur',
  'BB/TB': 'Berat Badan menurut Panjang/Tinggi Badan',
};

/**
 * Like `frameWhen`, but answers when the frame that first shows it has been drawn: a caregiver
 * sees a change once its frame is styled, laid out and painted, not when the page holds it.
 */
async function paintedWhen(page, check, arg) {
  return page.evaluate(
    ([source, value]) =>
      new Promise((resolve, reject) => {
        const test = new Function('value', `return (${source})(value);`);
        const limit = performance.now() + 60_000;
        const tick = () => {
          // a task queued from the frame's callbacks runs once that frame is drawn
          if (test(value)) setTimeout(() => resolve(performance.now()), 0);
          else if (performance.now() > limit) reject(new Error('timed out'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [check.toString(), arg],
  );
}

async function chartRun(browser, appUrl, account) {
  const context = await newContext(browser, appUrl, { permissions: ['notifications'] });
  const page = await context.newPage();
  await page.addInitScript(seedSession, [account.token, JSON.stringify(account.user)]);
  await page.addInitScript(PAGE_PROBES);
  const cdp = await slowPhone(context, page);
  await page.goto('/', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Menu' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Pantau Gizi Balita' }).click({ timeout: 60_000 });
  await frameWhen(page, rowsShown, 'Data pantau gizi');
  await page.waitForTimeout(1500);
  const tapped = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Grafik Pertumbuhan'));
    const t = performance.now();
    button.click();
    return t;
  });
  const shownAt = await paintedWhen(
    page,
    ([sel, drawing, shown]) =>
      document.querySelectorAll(sel).length > 0 &&
      document.querySelector(drawing) === null &&
      document.querySelectorAll(`${shown} [role="table"][aria-label^="Titik pengukuran"] [role="row"]`).length > 1,
    [POINTS, DOTS_DRAWING, SHOWN],
  );
  // the chart's code and any read it needed: the chart is "there" when the last of them arrived
  const readyAt = await page.evaluate(
    (t) =>
      Math.max(
        t,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t)
          .map((e) => e.responseEnd),
      ),
    tapped,
  );
  const open = await longTasksBetween(page, tapped, shownAt);
  await page.waitForTimeout(1500);
  await cdp.send('Performance.enable');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const count = await page.locator(POINTS).count();

  const detail = `${SHOWN} [data-testid="growth-point-detail"]`;
  const dotTaps = [];
  for (const share of [0.5, 0.2, 0.8]) {
    const before = await page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', detail);
    const from = await touch(cdp, page, page.locator(POINTS).nth(Math.floor(share * (count - 1))));
    const shown = await paintedWhen(
      page,
      ([sel, text]) =>
        (document.querySelector(sel)?.textContent ?? '') !== text && document.querySelector(sel) !== null,
      [detail, before],
    );
    dotTaps.push({ event: await eventTime(page, from), shown: shown - from });
  }
  const tabs = [];
  for (const tab of ['BB/U', 'BB/TB', 'TB/U']) {
    const from = await touch(cdp, page, page.getByRole('tab', { name: tab }));
    const shown = await paintedWhen(
      page,
      ([title, drawing, panel]) =>
        [...document.querySelectorAll(`${panel} h3`)].some((h) => h.textContent === title) &&
        document.querySelector(drawing) === null,
      [CHART_TITLES[tab], DOTS_DRAWING, SHOWN],
    );
    tabs.push({ event: await eventTime(page, from), shown: shown - from });
  }
  await context.close();
  return {
    points: count,
    openFromTap: shownAt - tapped,
    openAfterData: shownAt - readyAt,
    openLongestTask: open.longest,
    nodes: metrics.Nodes,
    dotEvent: median(dotTaps.map((d) => d.event)),
    dotShown: median(dotTaps.map((d) => d.shown)),
    tabEvent: median(tabs.map((d) => d.event)),
    tabShown: median(tabs.map((d) => d.shown)),
  };
}

// Taps its way through the app as soon as each step's element shows, for Lighthouse's navigations,
// and marks the moment the screen shows what it was reached for ("sorvani:reached"): a mark missing
// from the trace means the walk ended outside the measured window.
const TAPPER = ([steps, until]) => {
  let next = 0;
  let since = 0;
  const shown = (el) => el.getClientRects().length > 0 && el.closest('[inert], [aria-hidden="true"]') === null;
  const matches = (el, name) => {
    if (name === undefined) return true;
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    return text === name || (el.textContent ?? '').includes(name);
  };
  // a finger on the element's centre: what is drawn there gets the touch, then the mouse events
  // the browser makes of it, as a phone delivers them; an element under something else is not tapped
  const tap = (el) => {
    el.scrollIntoView({ block: 'nearest' });
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const target = document.elementFromPoint(x, y);
    if (target === null || !el.contains(target)) return false;
    const at = { bubbles: true, cancelable: true, composed: true, view: window, clientX: x, clientY: y };
    const finger = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true };
    const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y });
    target.dispatchEvent(new PointerEvent('pointerdown', finger));
    target.dispatchEvent(new TouchEvent('touchstart', { ...at, touches: [touch], changedTouches: [touch] }));
    target.dispatchEvent(new PointerEvent('pointerup', finger));
    target.dispatchEvent(new TouchEvent('touchend', { ...at, touches: [], changedTouches: [touch] }));
    target.dispatchEvent(new MouseEvent('mousedown', { ...at, button: 0 }));
    target.dispatchEvent(new MouseEvent('mouseup', { ...at, button: 0 }));
    target.dispatchEvent(new MouseEvent('click', { ...at, button: 0 }));
    return true;
  };
  const tick = () => {
    if (next >= steps.length) {
      if (document.querySelectorAll(until.selector).length >= until.count) {
        performance.mark('sorvani:reached');
        return;
      }
      setTimeout(tick, 100);
      return;
    }
    const step = steps[next];
    // a person taps on once the screen shows what the step waits for
    const ready = step.after === undefined || [...document.querySelectorAll(step.after)].some(shown);
    const found = ready
      ? [...document.querySelectorAll(step.selector)].filter((el) => shown(el) && matches(el, step.name))
      : [];
    const el = found[step.index ?? 0];
    if (el && tap(el)) {
      next += 1;
      since = performance.now();
    } else if (step.reopen && performance.now() - since > 2000) {
      // a list that was still loading opened empty: close it and open it again
      document.querySelector('.MuiBackdrop-root, .MuiModal-backdrop')?.click();
      next -= 1;
      since = performance.now();
    }
    setTimeout(tick, 100);
  };
  addEventListener('DOMContentLoaded', () => {
    since = performance.now();
    setTimeout(tick, 100);
  });
};

const menuStep = { selector: 'button', name: 'Menu' };
// `until`: the screen is reached once `count` elements match `selector`
const LIGHTHOUSE_SCREENS = {
  chart: {
    steps: [
      menuStep,
      { selector: 'button', name: 'Pantau Gizi Balita' },
      {
        selector: 'button',
        name: 'Grafik Pertumbuhan',
        after: '[role="table"][aria-label="Data pantau gizi"] [role="cell"]',
      },
    ],
    until: { selector: '[data-testid="growth-point"]', count: 1 },
  },
  nutrition: {
    steps: [menuStep, { selector: 'button', name: 'Pantau Gizi Balita' }],
    until: { selector: '[role="table"][aria-label="Data pantau gizi"] [role="row"]', count: 2 },
  },
  facilities: (regency) => ({
    steps: [
      menuStep,
      { selector: 'button', name: 'Fasyankes TBC Terdekat' },
      { selector: '[role="combobox"]', index: 0 },
      { selector: '[role="option"]', name: regency.provinsi, reopen: true },
      { selector: '[role="combobox"]', index: 1 },
      { selector: '[role="option"]', name: regency.kabKota, reopen: true },
    ],
    until: { selector: '[role="table"][aria-label="Daftar fasyankes"] [role="row"]', count: 2 },
  }),
  education: {
    steps: [menuStep, { selector: 'button', name: 'Edukasi Cegah Stunting & TB Balita' }],
    until: { selector: '[aria-label^="Baca materi"]', count: 1 },
  },
};

// each figure's own median; the screen counts as reached only when every run reached it
function lighthouseMedian(list) {
  if (list.length === 0) return null;
  const mid = (key) => median(list.map((r) => r[key]));
  return {
    score: mid('score'),
    lcp: mid('lcp'),
    tbt: mid('tbt'),
    cls: mid('cls'),
    reached: list.every((r) => r.reached !== false),
    tbts: list.map((r) => r.tbt),
  };
}

async function lighthouseRun(appUrl, accounts, regency) {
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
  const summary = (lhr) => {
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  };
  const measure = async (url) => summary((await lighthouse(url, flags)).lhr);
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  // a screen reached from the landing by taps, measured as one load of the app with a stored session
  const inApp = async (account, screen, name, round) => {
    const page = await browser.newPage();
    // stored from a file of the app's origin, not the app itself: a running app would write the
    // previous account's user record over it
    await page.goto(`${appUrl}/favicon.png`);
    await page.evaluate(seedSession, [account.token, JSON.stringify(account.user)]);
    if (screen) await page.evaluateOnNewDocument(TAPPER, [screen.steps, screen.until]);
    const { lhr, artifacts } = await lighthouse(
      `${appUrl}/`,
      {
        ...flags,
        disableStorageReset: true,
        // the taps and the reads they start come after the load: wait for all of them
        pauseAfterLoadMs: 4000,
        networkQuietThresholdMs: 3000,
        cpuQuietThresholdMs: 3000,
      },
      undefined,
      page,
    );
    const marks = lhr.audits['user-timings']?.details?.items ?? [];
    const reached = screen ? marks.some((mark) => mark.name === 'sorvani:reached') : true;
    await page.close();
    if (LHR_DIR) {
      mkdirSync(LHR_DIR, { recursive: true });
      const file = LIGHTHOUSE_RUNS > 1 ? `${name}.${round + 1}` : name;
      writeFileSync(join(LHR_DIR, `${file}.json`), JSON.stringify(lhr));
      // the trace names what each long task ran: forced layouts with their scripts, timers, events
      writeFileSync(join(LHR_DIR, `${file}.trace.json`), JSON.stringify(artifacts.Trace));
    }
    return { ...summary(lhr), reached };
  };
  const screens = {
    onboarding: () => measure(`${appUrl}/`),
    landing: (round) => inApp(accounts.long, null, 'landing', round),
    chart: (round) => inApp(accounts.short, LIGHTHOUSE_SCREENS.chart, 'chart', round),
    nutrition: (round) => inApp(accounts.long, LIGHTHOUSE_SCREENS.nutrition, 'nutrition', round),
    facilities: (round) => inApp(accounts.long, LIGHTHOUSE_SCREENS.facilities(regency), 'facilities', round),
    education: (round) => inApp(accounts.long, LIGHTHOUSE_SCREENS.education, 'education', round),
  };
  const runs = Object.fromEntries(Object.keys(screens).map((name) => [name, []]));
  // round by round, so a slow spell of the machine falls on every screen alike
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    for (const [name, run] of Object.entries(screens)) {
      if (lighthouseSkips(name) || (name === 'facilities' && !regency)) continue;
      runs[name].push(await run(round));
    }
  }
  const { onboarding, landing, chart, nutrition, facilities, education } = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [name, lighthouseMedian(list)]),
  );
  await browser.disconnect();
  process.kill(-chrome.pid, 'SIGTERM');
  return { onboarding, landing, chart, nutrition, facilities, education };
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
  start(process.execPath, previewArgs(root, distDir, appPort), {
    E2E_API_TARGET: api,
  });
  await waitFor(`${api}/app-version`);
  await waitFor(appUrl);
  console.log(`Seeding ${NUTRITION_RECORDS} nutrition and ${ADHERENCE_RECORDS} adherence records…`);
  const account = await seedAccount(api);
  const shortAccount = await seedShortHistory(api);
  const regency =
    want('lighthouse') && !lighthouseSkips('facilities') ? await largestRegency(api, account.token) : null;

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  cleanups.push(() => void browser.close());
  let undecided, decided, chartShort, chartLong, nutrition, adherence, floorAlone, lh;
  if (want('first')) {
    console.log('Measuring first render…');
    undecided = await firstRender(browser, appUrl, { undecided: true });
    decided = await firstRender(browser, appUrl, { undecided: false });
  }
  if (want('chart')) {
    console.log('Measuring the growth chart…');
    chartShort = await chartRun(browser, appUrl, shortAccount);
    chartLong = await chartRun(browser, appUrl, account);
  }
  if (want('lists')) {
    console.log('Measuring the lists…');
    nutrition = await listRun(browser, appUrl, api, account, {
      name: 'nutrition',
      menu: 'Pantau Gizi Balita',
      label: 'Data pantau gizi',
      path: `/api/pantau-gizi/${account.id}`,
      keys: ['tanggal_periksa', 'berat_badan', 'panjang_badan', 'status_stunting'],
    });
    adherence = await listRun(browser, appUrl, api, account, {
      name: 'adherence',
      menu: 'Patuh pengobatan TB Balita',
      label: 'Data patuh pengobatan',
      path: `/api/patuh-pengobatan/${account.id}`,
      keys: ['tanggal_ambil', 'nama_obat', 'aturan_pakai', 'jadwal_ambil', 'jumlah_regimen', 'sisa_butir'],
    });
    floorAlone = await floorRun(browser, appUrl, NUTRITION_RECORDS);
  }
  await browser.close();
  if (want('lighthouse')) {
    console.log(`Running Lighthouse (mobile), ${LIGHTHOUSE_RUNS} run(s) of each screen…`);
    lh = await lighthouseRun(appUrl, { long: account, short: shortAccount }, regency);
  }

  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-');
  const rows = [];
  // value, and the target as a bound: a figure passes when it stays under (or, for scores, reaches) it
  const add = (name, value, { target = '', anchor = '', ok = null } = {}) =>
    rows.push([name, value, target, anchor, ok === null ? '' : ok ? 'ok' : 'MISSED']);
  const under = (v, limit) => ({ target: `< ${limit} ms`, ok: v < limit });
  const lhText = (r) =>
    r === null
      ? 'not measured'
      : `${r.score} / ${ms(r.lcp)} / ${ms(r.tbt)} / ${r.cls.toFixed(3)}${r.reached === false ? ' (screen not reached in the trace)' : ''}${r.tbts.length > 1 ? ` (TBT of each run: ${r.tbts.map((t) => Math.round(t)).join(', ')} ms)` : ''}`;

  const floorText = (r) => `${ms(r.p95Frame)} / ${ms(r.longestTask)}`;
  const workText = (w) => [w.script, w.style, w.layout, w.all - w.script - w.style - w.layout].map(ms).join(' / ');

  if (undecided !== undefined) {
    add(`First render, notification question answered after ${PROMPT_ANSWER_MS / 1000} s`, ms(undecided));
    add('First render, notification permission decided', ms(decided));
  }
  if (lh) {
    add('Lighthouse onboarding: score / LCP / TBT / CLS', lhText(lh.onboarding));
    add('Lighthouse landing: score / LCP / TBT / CLS', lhText(lh.landing));
  }
  for (const [count, r, openLimit] of [
    [SHORT_HISTORY, chartShort, 800],
    [NUTRITION_RECORDS, chartLong, 1500],
  ]) {
    if (!r) continue;
    add(`Growth chart (${count}): points on TB/U / DOM nodes`, `${r.points} / ${r.nodes}`);
    add(
      `Growth chart (${count}): open after the data and code are there`,
      ms(r.openAfterData),
      under(r.openAfterData, openLimit),
    );
    add(`Growth chart (${count}): open from the tap`, ms(r.openFromTap));
    add(`Growth chart (${count}): longest task while opening`, ms(r.openLongestTask), {
      target: '≤ 200 ms',
      ok: r.openLongestTask <= 200,
    });
    add(`Growth chart (${count}): dot tap, event time (median of 3)`, ms(r.dotEvent), under(r.dotEvent, 100));
    add(`Growth chart (${count}): dot tap to details drawn`, ms(r.dotShown));
    add(`Growth chart (${count}): tab switch to drawn (median of 3)`, ms(r.tabShown), under(r.tabShown, 300));
    add(`Growth chart (${count}): tab switch, event time`, ms(r.tabEvent));
  }
  if (lh)
    add('Lighthouse growth chart (24): score / LCP / TBT / CLS', lhText(lh.chart), {
      target: 'score ≥ 95',
      ok: lh.chart === null ? null : lh.chart.reached && lh.chart.score >= 95,
    });
  for (const [name, r, count] of [
    ['Nutrition', nutrition, NUTRITION_RECORDS],
    ['Adherence', adherence, ADHERENCE_RECORDS],
  ]) {
    if (!r) continue;
    add(
      `${name} list (${count}): open after the reply / from the tap`,
      `${ms(r.openAfterReply)} / ${ms(r.openFromTap)}`,
    );
    add(`${name} list: reply size on the wire`, `${r.replyKb.toFixed(1)} kB`);
    add(`${name} list: whole-list scroll, seconds`, `${r.scroll.seconds.toFixed(1)} s`, {
      anchor: `${r.anchor.seconds.toFixed(1)} s`,
    });
    add(`${name} list: whole-list scroll, longest task`, ms(r.scroll.longestTask), {
      ...under(r.scroll.longestTask, 50),
      anchor: ms(r.anchor.longestTask),
    });
    add(`${name} list: whole-list scroll, 95th-percentile frame`, ms(r.scroll.p95Frame), {
      ...under(r.scroll.p95Frame, 33),
      anchor: ms(r.anchor.p95Frame),
    });
    add(`${name} list: whole-list scroll, frames over 50 ms`, `${(r.scroll.slowFrames * 100).toFixed(0)} %`, {
      anchor: `${(r.anchor.slowFrames * 100).toFixed(0)} %`,
    });
    add(
      `${name} list: whole-list scroll, frames that missed a vsync`,
      `${(r.scroll.missedFrames * 100).toFixed(0)} %`,
      {
        anchor: `${(r.anchor.missedFrames * 100).toFixed(0)} %`,
      },
    );
    add(`${name} list: whole-list scroll, main thread: script / style / layout / the rest`, workText(r.scroll.work), {
      anchor: workText(r.anchor.work),
    });
    add(`${name} list: plain text in its box instead (floor): p95 frame / longest task`, floorText(r.floor));
    add(`${name} list: whole-list scroll, long tasks in total`, ms(r.scroll.longTasks), {
      target: '≤ anchor',
      anchor: ms(r.anchor.longTasks),
      ok: r.scroll.longTasks <= r.anchor.longTasks,
    });
    add(`${name} list: back from a detail`, ms(r.back), under(r.back, 100));
    add(`${name} list: JS heap / DOM nodes`, `${r.heapMb.toFixed(1)} MB / ${r.nodes}`);
  }
  if (floorAlone) add('Floor: the same plain text alone on a page: p95 frame / longest task', floorText(floorAlone));
  for (const [name, r] of lh
    ? [
        [`nutrition list (${NUTRITION_RECORDS})`, lh.nutrition],
        [`facilities of ${regency ? `${regency.kabKota} (${regency.count})` : 'the largest regency'}`, lh.facilities],
        ['education catalogue', lh.education],
      ]
    : []) {
    add(`Lighthouse ${name}: score / LCP / TBT / CLS`, lhText(r), {
      target: 'TBT < 200 ms',
      ok: r === null ? null : r.reached && r.tbt < 200,
    });
  }
  add('First-screen JavaScript (gzip)', `${firstScreen.kb.toFixed(1)} kB in ${firstScreen.files.length} file(s)`, {
    target: '≤ 160 kB',
    ok: firstScreen.kb <= 160,
  });
  const header = ['Figure', 'Measured', 'Target', 'Plain-table anchor', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\nSorvani benchmark — ${CPU_SLOWDOWN}x CPU slow-down, Fast-3G-like network, 390 x 844\n`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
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
