import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Pool } from 'mysql2/promise';
import { loadSettings, type Settings } from './settings.js';
import { createPinnedPool, parseDbUrl, type DbTarget } from './db/connection.js';
import { migrate } from './db/migrate.js';
import { APP_TABLES } from './db/schema.js';
import { startPrivateMariaDb, type PrivateMariaDb } from './db/privateMariaDb.js';
import { buildService, type ServiceDeps } from './app.js';
import type { GuardPolicy } from './gateway/guard.js';
import { withAdminRules } from './gateway/adminRules.js';
import { ROW_SCOPES } from './gateway/rowScopes.js';
import { installDefaultUploads } from './uploads/defaults.js';
import { createAccounts, PUBLIC_TABLES, type Accounts } from './accounts/routes.js';

export interface RunningService {
  app: FastifyInstance;
  settings: Settings;
  /** The gateway's pool (restricted account). */
  pool: Pool;
  /** A pool of the schema's owner, for the service's own work and for tests. */
  adminPool: Pool;
  accounts: Accounts;
  url: string;
  close(): Promise<void>;
}

const appTableSet = new Set(APP_TABLES.map((t) => t.toLowerCase()));
const publicTableSet = new Set(PUBLIC_TABLES);
// The code table and the time shift are the administrator's; row scopes limit writes table by table.
const writeScopes = withAdminRules(APP_TABLES, ROW_SCOPES);

/** Writes need a session; without one only the public tables can be read. */
export function defaultPolicyFor(settings: Settings): ServiceDeps['policyFor'] {
  return (caller): GuardPolicy => ({
    appTables: appTableSet, dbName: settings.dbName, caller, publicTables: publicTableSet, writeNeedsCaller: true, writeScopes,
  });
}

/** Starts the private database under the data folder unless KELDRO_DB_URL names a server. */
export async function openDatabase(settings: Settings, log: (m: string) => void): Promise<{ admin: DbTarget; db?: PrivateMariaDb }> {
  if (settings.dbUrl) return { admin: parseDbUrl(settings.dbUrl) };
  const db = await startPrivateMariaDb({ dataDir: settings.dataDir, port: settings.privateDbPort, log });
  return { admin: parseDbUrl(db.adminUrl), db };
}

/** Creates or migrates the schema on `admin` and fills the upload folder's defaults: once per start, before any worker serves. */
export async function prepareDatabase(settings: Settings, admin: DbTarget, log: (m: string) => void): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true });
  installDefaultUploads(settings.uploadDir);
  await migrate({
    admin, dbName: settings.dbName, gatewayUser: settings.gatewayDbUser, gatewayPassword: settings.gatewayDbPassword,
    guestPoolSize: settings.guestPoolSize, timeZone: settings.timeZone, log,
  });
}

/** Creates or migrates the schema on `admin` (unless `prepared`), then serves the app and the gateway on `settings.port`. */
export async function startService(opts: {
  settings?: Settings;
  admin: DbTarget;
  log?: (m: string) => void;
  /** The schema and the upload folder are ready (the primary of several workers made them). */
  prepared?: boolean;
  configure?: (deps: ServiceDeps, pools: { pool: Pool; adminPool: Pool }) => ServiceDeps | Promise<ServiceDeps>;
}): Promise<RunningService> {
  const settings = opts.settings ?? loadSettings();
  const log = opts.log ?? (() => {});
  if (!opts.prepared) await prepareDatabase(settings, opts.admin, log);
  const pinned = { timeZone: settings.timeZone, statementTimeoutSeconds: settings.statementTimeoutSeconds };
  const gatewayTarget: DbTarget = { ...opts.admin, user: settings.gatewayDbUser, password: settings.gatewayDbPassword, database: settings.dbName };
  const pool = createPinnedPool(gatewayTarget, pinned);
  const adminPool = createPinnedPool({ ...opts.admin, database: settings.dbName }, { ...pinned, connectionLimit: 10 });
  // The account operations work as the schema's owner: they reach the service's own tables, which the gateway cannot.
  const accounts = createAccounts({ settings, pool: adminPool });
  let deps: ServiceDeps = {
    settings, pool, policyFor: defaultPolicyFor(settings),
    resolveCaller: accounts.resolveCaller, uploadsNeedCaller: true, registerRoutes: (app) => accounts.register(app),
  };
  if (opts.configure) deps = await opts.configure(deps, { pool, adminPool });
  const app = await buildService(deps);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = Number(new URL(address).port);
  return {
    app, settings, pool, adminPool, accounts,
    url: `http://localhost:${port}`,
    close: async () => {
      await app.close();
      await pool.end();
      await adminPool.end();
    },
  };
}
