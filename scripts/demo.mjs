// npm run demo: a small demo marketplace of our own in the running service's database.
import { spawnSync } from 'node:child_process';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/demo/load.ts'], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
