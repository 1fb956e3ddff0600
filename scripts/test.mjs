// `npm test`: installs what is missing, makes sure Chromium is there, then runs type-check, lint,
// unit and component tests, the production build (with its size budget) and the end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root, run } from './ensure_deps.mjs';
import { firstScreenJavaScript } from './first_screen_size.mjs';

const FIRST_SCREEN_BUDGET_KB = 160;
// `npm run unit`: everything but the PostgreSQL rerun, which `npm run unit:pg` runs
const UNIT_PROJECTS = ['app', 'app-zoned', 'server'];
const started = Date.now();
ensureDeps();

/**
 * Asks a shell, because `command` is built into it and is no program to spawn. The name goes into
 * the shell text unquoted, so pass plain command names; an empty text means not found.
 */
function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * Looks at CHROMIUM_PATH first, then the PATH, and installs only as root with apt-get at hand. A
 * failed install falls through to the hint and false.
 */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  if (which('chromium') || which('chromium-browser')) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && which('apt-get')) {
    console.log("Installing Debian's chromium for the end-to-end tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      // Looked up once more, since a successful install does not by itself prove that the command
      // is there.
      return Boolean(which('chromium'));
    }
  }
  console.error(
    'Chromium is needed for the end-to-end tests and was not found.\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium executable)',
  );
  return false;
}

let passed = 0;
let failed = 0;
const summary = [];

/**
 * Times `fn` and adds its outcome to the summary. `fn` must be synchronous and return `ok` with an
 * optional `note`; it also updates `passed` and `failed` itself, as step does not.
 */
function step(name, fn) {
  const t0 = Date.now();
  console.log(`\n=== ${name} ===`);
  const outcome = fn();
  summary.push(
    `${outcome.ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - t0) / 1000).toFixed(0)} s)${outcome.note ? ` — ${outcome.note}` : ''}`,
  );
  return outcome.ok;
}

/**
 * A step judged by its exit code alone: the whole command counts as one pass or one failure,
 * however much it checks.
 */
function check(name, command, args, env) {
  return step(name, () => {
    const ok = run(command, args, { env: { ...process.env, ...env } }) === 0;
    if (ok) passed++;
    else failed++;
    return { ok };
  });
}

/**
 * A missing file and broken JSON both give null, which the callers count as one failure with the
 * note 'no report'.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync(join(root, 'test-results'), { recursive: true });

check('type-check', 'npx', ['tsc', '-b']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);

/** One Vitest run, its tests counted from its JSON report. */
function vitestStep(name, projects, file) {
  step(name, () => {
    const out = join(root, 'test-results', file);
    // An earlier run's report must go first, or a run that dies before writing its own would be
    // counted from the old one.
    rmSync(out, { force: true });
    const status = run('npx', [
      'vitest',
      'run',
      ...projects.flatMap((p) => ['--project', p]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ]);
    const report = readJson(out);
    if (!report) {
      failed++;
      return { ok: false, note: 'no report' };
    }
    passed += report.numPassedTests;
    // A run can fail without a failing test, for instance on an error outside any test. Status 1
    // with 0 failed tests adds 1; status 1 with 3 failed adds just the 3.
    failed += report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0);
    return { ok: status === 0, note: `${report.numPassedTests} passed, ${report.numFailedTests} failed` };
  });
}

vitestStep('unit and component tests', UNIT_PROJECTS, 'unit.json');
// the route and store suites once more, on a throw-away PostgreSQL cluster
vitestStep('server tests on PostgreSQL', ['server-pg'], 'unit_pg.json');

const built = check('production build', 'npx', ['vite', 'build']);

if (built) {
  step('first-screen JavaScript budget', () => {
    const { files, kb } = firstScreenJavaScript(join(root, 'dist'));
    // Finding no files fails the step whatever the size; exactly 160 KB still passes.
    const ok = files.length > 0 && kb <= FIRST_SCREEN_BUDGET_KB;
    if (ok) passed++;
    else failed++;
    return { ok, note: `${kb.toFixed(1)} KB gzipped in ${files.length} file(s), budget ${FIRST_SCREEN_BUDGET_KB} KB` };
  });
}

const haveChromium = ensureChromium();
/**
 * False both when Chromium is missing and when the build fails, and either way the two browser
 * steps below are skipped.
 */
const e2eBuilt = haveChromium && check('end-to-end build', 'node', ['scripts/e2e_build.mjs']);
if (!haveChromium) {
  // Counted as a failure so that a run without its browser tests cannot end with exit code 0.
  failed++;
  summary.push('FAIL end-to-end tests — Chromium missing');
}

if (e2eBuilt) {
  step('end-to-end tests', () => {
    const out = join(root, 'test-results', 'e2e.json');
    rmSync(out, { force: true });
    const status = run('npx', ['playwright', 'test']);
    const report = readJson(out);
    if (!report?.stats) {
      failed++;
      return { ok: false, note: 'no report' };
    }
    const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
    // A flaky test passed on a retry and counts as passed: 40 expected, 2 flaky and 1 unexpected
    // give 42 passed, 1 failed.
    passed += expected + flaky;
    failed += unexpected + (status !== 0 && unexpected === 0 ? 1 : 0);
    return {
      ok: status === 0,
      note: `${expected + flaky} passed${flaky ? ` (${flaky} after a retry)` : ''}, ${unexpected} failed`,
    };
  });
}

// the walks of signing in, a measurement with its analysis and a chat reply, on PostgreSQL
if (e2eBuilt) {
  check('end-to-end walk on PostgreSQL', 'node', ['scripts/e2e_postgres.mjs']);
}

console.log(`\n${summary.join('\n')}`);
console.log(`Total time ${((Date.now() - started) / 60000).toFixed(1)} min`);
console.log(`${passed} passed, ${failed} failed`);
// A failed step does not stop the ones after it; the failures counted along the way decide the
// exit code here.
process.exit(failed === 0 ? 0 : 1);
