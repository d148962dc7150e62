// npm run demo: loads the demo marketplace into the running service's database, as its administrator.
import mysql from 'mysql2/promise';
import { loadSettings } from '../../server/src/settings.js';
import { parseDbUrl } from '../../server/src/db/connection.js';
import { privateAdminUrl } from '../../server/src/db/privateMariaDb.js';
import { hashPassword } from '../../server/src/accounts/password.js';
import { DEMO_ACCOUNTS, DEMO_BUSINESSES, loadDemo } from './marketplace.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const target = parseDbUrl(settings.dbUrl ?? privateAdminUrl(settings.dataDir));
  const conn = await mysql.createConnection({ ...target, database: settings.dbName });
  // The demo accounts' password is a setting; its default is printed so a new user can sign in.
  const password = process.env.KELDRO_DEMO_PASSWORD || 'KeldroDemo1';
  try {
    const links = await loadDemo(
      async (statement, values) => (await conn.query(statement, values))[0],
      settings.uploadDir,
      await hashPassword(password),
    );
    console.log(
      `Demo marketplace loaded into ${settings.dbName} (${settings.dbUrl ? 'KELDRO_DB_URL' : `the private database in ${settings.dataDir}`}).`,
    );
    for (const b of DEMO_BUSINESSES)
      console.log(`  ${b.name}: owner +${b.mobileNo}, catalogue /#?dl=${links[b.mobileNo]}`);
    console.log(
      `  accounts ${DEMO_ACCOUNTS.map((a) => '+' + a).join(', ')}; password from KELDRO_DEMO_PASSWORD (default ${password === 'KeldroDemo1' ? 'KeldroDemo1' : 'as set'})`,
    );
  } finally {
    await conn.end();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  console.error('Is the service running (npm start)? The demo is loaded into its database.');
  process.exit(1);
});
