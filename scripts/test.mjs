// npm test: install what the tests need, then the checks, the unit and integration tests, and the browser tests.
// Ends with one line of the real totals of every test run: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureMariaDb, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
ensureMariaDb();
const chromium = ensureChromium();

const out = mkdtempSync(join(tmpdir(), 'keldro-results-'));
let passed = 0;
let failed = 0;
let ok = true;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) { ok = false; console.log(`=== ${name} failed`); }
  return r.status === 0;
}

function vitest(name, config, env = {}) {
  const file = join(out, `${name}.json`);
  step(name, 'npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
  if (existsSync(file)) {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that failed to load counts as a failure too.
    failed += (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
  } else {
    failed += 1;
  }
}

if (!step('type checks and lint', 'npm', ['run', 'check'])) failed += 1; else passed += 1;
vitest('unit-and-integration', 'vitest.config.ts');
if (step('build the app', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'])) {
  vitest('e2e', 'e2e/vitest.config.ts', { KELDRO_CHROMIUM: chromium ?? '' });
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
