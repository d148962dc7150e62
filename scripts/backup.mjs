// npm run backup: a consistent copy of the private database, taken while the service runs, and the uploads, into one
// archive under KELDRO_BACKUP_DIR. npm run restore -- FILE puts one back into a stopped data folder with no database.
import { ensureMariaBackup } from './setup.mjs';

const restoring = process.argv[2] === 'restore';
const archive = process.argv[3];
if (restoring && !archive) {
  console.error('Usage: npm run restore -- FILE');
  process.exit(2);
}
const { register } = await import('tsx/esm/api');
register();
try {
  ensureMariaBackup();
  const { loadSettings } = await import('../server/src/settings.ts');
  const { backupPrivateDatabase, restorePrivateDatabase } = await import('../server/src/db/backup.ts');
  const settings = loadSettings();
  if (settings.dbUrl) throw new Error("KELDRO_DB_URL names another server: back it up with that server's own tools");
  const log = (m) => console.log(`[keldro] ${m}`);
  const { dataDir, uploadDir, backupDir } = settings;
  if (restoring) restorePrivateDatabase({ archive, dataDir, uploadDir, log });
  else backupPrivateDatabase({ dataDir, uploadDir, backupDir, log });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
