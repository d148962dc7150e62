// npm start: install what is missing, build the app, then run the service on the private database.
import { spawn } from 'node:child_process';
import { ensureMariaDb, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
if (!process.env.KELDRO_DB_URL) ensureMariaDb();
run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', cwd: root });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
