// npm test: install what the tests need, then the checks, the unit and integration tests, and the browser tests.
// Ends with one line of the real totals of every test run: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureChromium, ensureMariaBackup, ensureMariaDb, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
ensureMariaDb();
// The backup test needs it; on a machine that cannot install it the test is skipped, but never in CI.
try {
  ensureMariaBackup();
} catch (e) {
  if (process.env.CI === 'true') throw e;
  console.warn(`${e.message}: the backup test is skipped`);
}
const chromium = ensureChromium();

const out = mkdtempSync(join(tmpdir(), 'keldro-results-'));
let passed = 0;
let failed = 0;
let ok = true;
const timings = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) {
    ok = false;
    console.log(`=== ${name} failed`);
  }
  return r.status === 0;
}

function vitest(name, config, env = {}) {
  const file = join(out, `${name}.json`);
  step(
    name,
    'npx',
    ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    env,
  );
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that failed without a failed test (it did not load, or a hook around its tests failed) counts as a failure too.
    failed += (r.testResults ?? []).filter(
      (t) => t.status === 'failed' && !(t.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    for (const file of r.testResults ?? []) {
      for (const a of file.assertionResults ?? []) {
        timings.push({ ms: a.duration ?? 0, name: `${relative(root, file.name)} > ${a.fullName}` });
      }
    }
  } else {
    failed += 1;
  }
}

if (!step('type checks and lint', 'npm', ['run', 'check'])) failed += 1;
else passed += 1;
vitest('unit-and-integration', 'vitest.config.ts');
if (step('build the app', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'])) {
  vitest('e2e', 'e2e/vitest.config.ts', { KELDRO_CHROMIUM: chromium ?? '' });
} else {
  failed += 1;
}

// The slowest tests, so one that drifts towards its time limit is seen before it starts failing now and then.
timings.sort((a, b) => b.ms - a.ms);
console.log('\nSlowest tests:');
for (const t of timings.slice(0, 10)) console.log(`${(t.ms / 1000).toFixed(1).padStart(6)} s  ${t.name}`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
