/*
 * Runs the catalogue benchmark on its own: a private MariaDB in a fresh temporary folder, a
 * service over it, then the benchmark against that service's address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPrivateMariaDb } from '/work/main/server/src/db/privateMariaDb.js';
import { parseDbUrl } from '/work/main/server/src/db/connection.js';
import { loadSettings } from '/work/main/server/src/settings.js';
import { startService } from '/work/main/server/src/service.js';
import { catalogueBenchmark } from '/work/main/bench/catalogue.js';
const dir = mkdtempSync(join(tmpdir(), 'keldro-bench-'));
const db = await startPrivateMariaDb({ dataDir: join(dir, 'db') });
const admin = parseDbUrl(db.adminUrl);
/**
 * Port 0 has the system pick a free port, which is why the address is read from `service.url`
 * afterwards.
 */
const settings = { ...loadSettings({ KELDRO_DATA_DIR: dir }), port: 0, host: '127.0.0.1', dbName: 'keldro_bench', guestPoolSize: 5 };
const service = await startService({ settings, admin });
try { await catalogueBenchmark.run({ service, apiUrl: `${service.url}/KELDRO/API/`, admin }); }
finally { await service.close(); await db.stop(); rmSync(dir, { recursive: true, force: true }); }
