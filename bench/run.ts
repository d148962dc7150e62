/*
 * Starts a throwaway MariaDB and the service on top of it, then hands both to the chosen
 * benchmarks one after another through a shared context. Everything lives in one temporary
 * directory. Teardown runs in reverse even when a benchmark throws: the service closes while its
 * database is still up, and the directory goes last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPrivateMariaDb } from '../server/src/db/privateMariaDb.js';
import { parseDbUrl } from '../server/src/db/connection.js';
import { loadSettings } from '../server/src/settings.js';
import { startService } from '../server/src/service.js';
import { benchmarks } from './benchmarks.js';
import type { BenchContext } from './benchmark.js';

/** Runs every benchmark (or those whose name holds the first argument) on a private database of its own. */
async function main(): Promise<void> {
  // Without an argument the filter is empty, which each name includes, so the whole list runs.
  const filter = process.argv[2] ?? '';
  const dir = mkdtempSync(join(tmpdir(), 'keldro-bench-'));
  const db = await startPrivateMariaDb({ dataDir: join(dir, 'db') });
  const admin = parseDbUrl(db.adminUrl);
  // Port 0 lets the system pick a free port; `service.url` gives the address to use after the
  // start.
  const settings = {
    ...loadSettings({ KELDRO_DATA_DIR: dir }),
    port: 0,
    host: '127.0.0.1',
    dbName: 'keldro_bench',
    guestPoolSize: 5,
  };
  const service = await startService({ settings, admin });
  const ctx: BenchContext = { service, apiUrl: `${service.url}/KELDRO/API/`, admin, adminUrl: db.adminUrl, dir };
  try {
    for (const b of benchmarks.filter((x) => x.name.includes(filter))) {
      console.log(`\n## ${b.name}`);
      await b.run(ctx);
    }
  } finally {
    await service.close();
    await db.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failed benchmark ends the run with exit code 1, after the teardown in `main`.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
