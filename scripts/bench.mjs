// npm run bench: each benchmark runs its subject and its baseline side by side and prints their ratio.
import { spawnSync } from 'node:child_process';
import { ensureMariaDb, ensureNodeModules, ensurePhpBaseline, root } from './setup.mjs';

ensureNodeModules();
ensureMariaDb();
// The throughput comparison's baseline.
ensurePhpBaseline();
const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
process.exit(r.status ?? 1);
