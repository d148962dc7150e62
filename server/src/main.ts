import { loadSettings } from './settings.js';
import { openDatabase, startService } from './service.js';
import { runWorkers } from './workers.js';

/** `npm start`: the private database (or KELDRO_DB_URL), the schema, then the app and its endpoints. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const log = (m: string) => console.log(`[keldro] ${m}`);
  if (await runWorkers(settings, log)) return;
  const { admin, db } = await openDatabase(settings, log);
  const service = await startService({ settings, admin, log });
  console.log(`KELDRO listening on http://localhost:${settings.port === 0 ? new URL(service.url).port : settings.port}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('[keldro] stopping');
    await service.close().catch(() => {});
    await db?.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
