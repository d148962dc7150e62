// npm start: install what is missing, build the app, then run the service on the private database.
// Exits with the service: non-zero when it failed or was ended by a signal it did not stop on by itself.
import { launchService } from './serviceLauncher.mjs';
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
launchService(await builtServerArgs(), { cwd: root });
