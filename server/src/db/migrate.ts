import mysql, { type Connection } from 'mysql2/promise';
import { MIGRATIONS } from './schema.js';
import { seedStatements } from './seeds.js';
import { SESSION_SQL_MODE, type DbTarget } from './connection.js';
import { unusablePasswordHash } from '../accounts/password.js';
import { ACCOUNT_MIGRATIONS } from '../accounts/accountTables.js';
import { UPLOAD_MIGRATIONS } from '../uploads/quota.js';
import { installRowRules } from './rules/install.js';
import { BATCH_KEY_MIGRATIONS } from '../gateway/batchKeys.js';
import { withMigrationLock } from './migrationLock.js';
import { TIMED_WORK_MIGRATIONS } from './timedWork.js';
import { CAUSAL_READS, isClusterNode } from './cluster.js';

export interface MigrateOptions {
  admin: DbTarget;
  dbName: string;
  gatewayUser: string;
  gatewayPassword: string;
  guestPoolSize: number;
  timeZone: string;
  /** The administrator's number ('' for none): the row rules never let an account row be added for it. */
  adminMobileNo?: string;
  log?: (m: string) => void;
}

const ident = (name: string) => {
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`Unsafe identifier "${name}"`);
  return `\`${name}\``;
};

/**
 * Creates or migrates the schema, loads the seeds, (re)creates the gateway's account and installs the
 * row rules, whose views are all that account reaches: no DDL, no FILE, no other schemas.
 */
export async function migrate(opts: MigrateOptions): Promise<void> {
  const log = opts.log ?? (() => {});
  const conn = await mysql.createConnection({ ...opts.admin, database: undefined, multipleStatements: false });
  let lockConn: Connection | undefined;
  try {
    // On a cluster node, what another node's start migrated is read only once this node has applied it.
    const causal = (await isClusterNode(conn)) ? `, ${CAUSAL_READS}` : '';
    await conn.query(
      `SET SESSION sql_mode = '${SESSION_SQL_MODE}', time_zone = ${mysql.escape(opts.timeZone)}${causal}`,
    );
    await conn.query(
      `CREATE DATABASE IF NOT EXISTS ${ident(opts.dbName)} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`,
    );
    await conn.query(`USE ${ident(opts.dbName)}`);
    lockConn = await mysql.createConnection({ ...opts.admin, database: opts.dbName, multipleStatements: false });
    // Services that start at once (workers' primaries, nodes) migrate one after the other: the later ones find
    // the migrations done, and the seeds, the account and the rules as the first left them.
    await withMigrationLock(lockConn, () => migrateHeld(conn, opts, log), { log });
  } finally {
    await lockConn?.end();
    await conn.end();
  }
}

async function migrateHeld(conn: Connection, opts: MigrateOptions, log: (m: string) => void): Promise<void> {
  await conn.query(`CREATE TABLE IF NOT EXISTS keldro_migrations (id INT PRIMARY KEY, name VARCHAR(200) NOT NULL,
    applied_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP) ENGINE=InnoDB`);
  const [doneRows] = await conn.query('SELECT id FROM keldro_migrations');
  const done = new Set((doneRows as { id: number }[]).map((r) => r.id));
  for (const m of [
    ...MIGRATIONS,
    ...ACCOUNT_MIGRATIONS,
    ...UPLOAD_MIGRATIONS,
    ...BATCH_KEY_MIGRATIONS,
    ...TIMED_WORK_MIGRATIONS,
  ].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue;
    log(`migration ${m.id}: ${m.name}`);
    for (const statement of m.statements) await conn.query(statement);
    await conn.query('INSERT INTO keldro_migrations (id, name) VALUES (?, ?)', [m.id, m.name]);
  }
  const guestHash = await unusablePasswordHash();
  for (const statement of seedStatements({ guestPoolSize: opts.guestPoolSize, guestPasswordHash: guestHash })) {
    await conn.query(statement);
  }
  await ensureGatewayAccount(conn, opts);
  await installRowRules(conn, {
    dbName: opts.dbName,
    gatewayUser: opts.gatewayUser,
    adminMobileNo: opts.adminMobileNo ?? '',
  });
}

async function ensureGatewayAccount(conn: Connection, opts: MigrateOptions): Promise<void> {
  const user = mysql.escape(opts.gatewayUser);
  const password = mysql.escape(opts.gatewayPassword);
  for (const host of ['localhost', '127.0.0.1']) {
    await conn.query(`CREATE USER IF NOT EXISTS ${user}@'${host}' IDENTIFIED BY ${password}`);
    await conn.query(`ALTER USER ${user}@'${host}' IDENTIFIED BY ${password}`);
  }
  // Its grants reach the row rules' views only (rules/install.ts).
}
