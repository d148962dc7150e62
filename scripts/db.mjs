// npm run db -- <command>: work on the private database while no service runs on it.
//   reset-root-password   set a new root password and write it into <data folder>/root-password
import { ensureMariaDb } from './setup.mjs';

const COMMANDS = ['reset-root-password'];
const command = process.argv[2];
if (!COMMANDS.includes(command)) {
  console.error(`Usage: npm run db -- ${COMMANDS.join(' | ')}`);
  process.exit(2);
}
const { register } = await import('tsx/esm/api');
register();
try {
  ensureMariaDb();
  const { loadSettings } = await import('../server/src/settings.ts');
  const { resetRootPassword } = await import('../server/src/db/resetRootPassword.ts');
  const settings = loadSettings();
  if (settings.dbUrl)
    throw new Error("KELDRO_DB_URL names another server: reset its passwords with that server's own tools");
  await resetRootPassword(settings.dataDir, (m) => console.log(`[keldro] ${m}`));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
