// npm start: install what is missing, build the app, then run the service on the private database.
// Exits with the service: non-zero when it failed or was ended by a signal it did not stop on by itself.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureMariaDb, ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();

// A second start on a data folder in use is refused before anything is built or started.
const { register } = await import('tsx/esm/api');
register();
try {
  const { loadSettings } = await import('../server/src/settings.ts');
  const { dataFolderOwner } = await import('../server/src/db/dataFolder.ts');
  const owner = dataFolderOwner(loadSettings().dataDir);
  if (owner) throw new Error(`The data folder is in use by process ${owner}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

if (!process.env.KELDRO_DB_URL) ensureMariaDb();
run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
const { builtServerArgs } = await import('./buildServer.ts');
const child = spawn(process.execPath, await builtServerArgs(), { stdio: 'inherit', cwd: root });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => {
  if (signal) {
    console.error(`[keldro] the service was ended by ${signal}`);
    process.exit(128 + (constants.signals[signal] ?? 0));
  }
  process.exit(code ?? 1);
});
