// `npm test`: installs what is missing, makes sure Chromium is there, then runs every check
// (type check, lint, import cycles, unused code, unit, browser and end-to-end tests) and closes with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, 'test-results', 'reports');

/**
 * The status is null when the command could not start or was ended by a signal, so both count as
 * failure. Entries in `env` override the inherited environment.
 */
function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * Returns a path or ends the process, so callers need no check of their own. The results of the
 * apt-get runs are ignored; searching again decides whether the install worked.
 */
function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Instalando Chromium (apt-get install chromium)…');
    run('apt-get', ['update', '-q']);
    run('apt-get', ['install', '-y', '-q', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No se encontró Chromium. Instálelo (Debian: sudo apt-get install chromium) ' +
      'o indique su ruta en la variable CHROMIUM_PATH.',
  );
  process.exit(1);
}

/**
 * Null means the report is missing or unreadable, which sends `tally` back to the exit status.
 * Failed suites are added to failed tests, so two failed tests in one failed suite give 3.
 */
function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0),
    };
  } catch {
    return null;
  }
}

function countPlaywright(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const s = report.stats ?? {};
    // Flaky tests, which passed on a retry, count as passed; skipped ones are not counted.
    return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
  } catch {
    return null;
  }
}

ensureDependencies(root);
const chromium = ensureChromium();
// Old reports must go first, or a runner that dies before writing would be counted from the
// previous run's file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0 };
/**
 * Without counts, a step is worth one pass or one failure. With counts, a failing exit still adds
 * a failure if the report shows none: 40 passed and a crash at the end gives 40 and 1.
 */
function tally(name, ok, counts) {
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    if (!ok && counts.failed === 0) totals.failed += 1;
  } else if (ok) totals.passed += 1;
  else totals.failed += 1;
  console.log(`\n— ${name}: ${ok ? 'correcto' : 'FALLÓ'}\n`);
}

const env = { CHROMIUM_PATH: chromium };
const npx = 'npx';

// A failing step does not stop the later ones, so one run reports on them too.
tally('Comprobación de tipos', run(npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']));
tally('Lint', run(npx, ['eslint', '.', '--max-warnings=0']));
tally('Ciclos de importación', run('node', ['scripts/import-cycles.mjs']));
// Files, exports and dependencies nothing uses (knip.json says what counts as used).
tally('Código sin uso', run(npx, ['knip', '--no-progress']));

for (const project of ['node', 'browser']) {
  const out = join(reports, `vitest-${project}.json`);
  const ok = run(
    npx,
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    env,
  );
  tally(`Pruebas ${project === 'node' ? 'unitarias' : 'de componentes'}`, ok, countVitest(out));
}

const built = run(npx, ['vite', 'build', '--logLevel', 'warn']);
tally('Compilación de producción', built);
// The end-to-end tests are skipped after a failed build, which has already added its own failure
// to the totals.
if (built) {
  const out = join(reports, 'playwright.json');
  const ok = run(npx, ['playwright', 'test'], { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  tally('Pruebas de extremo a extremo', ok, countPlaywright(out));
}

console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
