import { loadSettings } from './settings.js';
import { openDatabase, startService, stopOnSignal } from './service.js';
import { runWorkers } from './workers.js';

/** `npm start`: the private database (or KELDRO_DB_URL), the schema, then the app and its endpoints. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const log = (m: string) => console.log(`[keldro] ${m}`);
  if (await runWorkers(settings, log)) return;
  const { admin, db } = await openDatabase(settings, log);
  const service = await startService({ settings, admin, log });
  console.log(
    `KELDRO listening on http://localhost:${settings.port === 0 ? new URL(service.url).port : settings.port}`,
  );
  stopOnSignal(service, db);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
