import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Pool } from 'mysql2/promise';
import { loadSettings, type Settings } from './settings.js';
import { createPinnedPool, createProbe, parseDbUrl, serverMaxConnections, type DbTarget } from './db/connection.js';
import { connectionCap, sizePools, type PoolSizes } from './db/poolSizing.js';
import { migrate } from './migrate.js';
import { APP_TABLES } from './db/schema.js';
import { startPrivateMariaDb, type PrivateMariaDb } from './db/privateMariaDb.js';
import { claimDataFolder, keptSecret } from './db/dataFolder.js';
import { watchDatabase, type DatabaseHealth } from './db/health.js';
import { buildService, type ServiceDeps } from './app.js';
import type { GuardPolicy } from './gateway/guard.js';
import { withAdminRules } from './gateway/adminRules.js';
import { ROW_SCOPES } from './gateway/rowScopes.js';
import { ruleSchemas } from './db/rules/binding.js';
import { installDefaultUploads } from './uploads/defaults.js';
import { createAccounts, PUBLIC_TABLES, type Accounts } from './accounts/routes.js';
import { startCoinSweep } from './coins/creditSweep.js';

export interface RunningService {
  app: FastifyInstance;
  settings: Settings;
  /** The gateway's pool (restricted account), in the schema of the write views. */
  pool: Pool;
  /** The gateway's pool for reads, in the schema of the read views. */
  readPool: Pool;
  /** A pool of the schema's owner, for the service's own work and for tests. */
  adminPool: Pool;
  accounts: Accounts;
  /** Whether the database answers, as this service sees it. */
  health: DatabaseHealth;
  /** The connections this process may hold, pool by pool. */
  poolSizes: PoolSizes;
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
    appTables: appTableSet,
    dbName: settings.dbName,
    caller,
    publicTables: publicTableSet,
    writeNeedsCaller: true,
    writeScopes,
  });
}

/**
 * Takes the data folder (refused at once while another live service owns it), then starts the private database in it
 * unless KELDRO_DB_URL names a server. `db.stop()` stops the database and gives the folder up.
 */
export async function openDatabase(
  settings: Settings,
  log: (m: string) => void,
): Promise<{ admin: DbTarget; db?: PrivateMariaDb }> {
  const folder = claimDataFolder(settings.dataDir);
  if (settings.dbUrl) return { admin: parseDbUrl(settings.dbUrl) };
  try {
    const db = await startPrivateMariaDb({ dataDir: settings.dataDir, port: settings.privateDbPort, log });
    return { admin: parseDbUrl(db.adminUrl), db: { ...db, stop: () => db.stop().finally(() => folder.release()) } };
  } catch (e) {
    folder.release();
    throw e;
  }
}

/** On SIGINT or SIGTERM, once: closes what serves, then the private database, and ends the process. */
export function stopOnSignal(serving: { close(): Promise<unknown> }, db: PrivateMariaDb | undefined): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('[keldro] stopping');
    await serving.close().catch(() => {});
    await db?.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The gateway account's password: the setting, else the one kept in the data folder, the same at every start. */
export const gatewayPasswordOf = (settings: Settings): string =>
  settings.gatewayDbPassword || keptSecret(join(settings.dataDir, 'gateway-password'));

/** Creates or migrates the schema on `admin` and fills the upload folder's defaults: once per start, before any worker serves. */
export async function prepareDatabase(settings: Settings, admin: DbTarget, log: (m: string) => void): Promise<void> {
  mkdirSync(settings.uploadDir, { recursive: true });
  installDefaultUploads(settings.uploadDir);
  await migrate({
    admin,
    dbName: settings.dbName,
    gatewayUser: settings.gatewayDbUser,
    gatewayPassword: gatewayPasswordOf(settings),
    guestPoolSize: settings.guestPoolSize,
    timeZone: settings.timeZone,
    adminMobileNo: settings.adminMobileNo,
    log,
  });
}

/**
 * Each worker's part of the database's connections: `workers` of them, with the reserve kept out, under the
 * server's max_connections or the setting's lower cap. Refuses (PoolsDoNotFit) when a part is too small to serve.
 */
export async function poolSizesFor(settings: Settings, admin: DbTarget, workers: number): Promise<PoolSizes> {
  const cap = connectionCap(await serverMaxConnections(admin, settings.dbWaitSeconds), settings.dbMaxConnections);
  return sizePools({ cap, reserved: settings.dbReservedConnections, workers });
}

/** Creates or migrates the schema on `admin` (unless `prepared`), then serves the app and the gateway on `settings.port`. */
export async function startService(opts: {
  settings?: Settings;
  admin: DbTarget;
  log?: (m: string) => void;
  /** The schema and the upload folder are ready (the primary of several workers made them). */
  prepared?: boolean;
  /** This worker's part of the database's connections (the primary of several sized them); else sized for one process. */
  poolSizes?: PoolSizes;
  configure?: (deps: ServiceDeps, pools: { pool: Pool; adminPool: Pool }) => ServiceDeps | Promise<ServiceDeps>;
}): Promise<RunningService> {
  const settings = opts.settings ?? loadSettings();
  const log = opts.log ?? (() => {});
  if (!opts.prepared) await prepareDatabase(settings, opts.admin, log);
  const gatewayPassword = gatewayPasswordOf(settings);
  const sizes = opts.poolSizes ?? (await poolSizesFor(settings, opts.admin, 1));
  const pinned = {
    timeZone: settings.timeZone,
    statementTimeoutSeconds: settings.statementTimeoutSeconds,
    waitSeconds: settings.dbWaitSeconds,
    idleSeconds: settings.dbIdleSeconds,
  };
  // The gateway's account reaches the data only through the row rules' views: reads in one schema, writes in the other.
  const schemas = ruleSchemas(settings.dbName);
  const gatewayTarget: DbTarget = {
    ...opts.admin,
    user: settings.gatewayDbUser,
    password: gatewayPassword,
    database: schemas.write,
  };
  const pool = createPinnedPool(gatewayTarget, { ...pinned, connectionLimit: sizes.write });
  const readPool = createPinnedPool(
    { ...gatewayTarget, database: schemas.read },
    { ...pinned, connectionLimit: sizes.read },
  );
  const adminPool = createPinnedPool(
    { ...opts.admin, database: settings.dbName },
    { ...pinned, connectionLimit: sizes.account },
  );
  // The account operations work as the schema's owner: they reach the service's own tables, which the gateway cannot.
  const accounts = createAccounts({ settings, pool: adminPool });
  const probe = createProbe({ ...opts.admin, database: settings.dbName }, settings.dbWaitSeconds * 1000);
  const health = watchDatabase(probe.ask, { log });
  let deps: ServiceDeps = {
    settings,
    pool,
    readPool,
    poolSizes: sizes,
    servicePool: adminPool,
    policyFor: defaultPolicyFor(settings),
    health,
    resolveCaller: accounts.resolveCaller,
    uploadsNeedCaller: true,
    registerRoutes: (app) => accounts.register(app),
    log,
  };
  if (opts.configure) deps = await opts.configure(deps, { pool, adminPool });
  const app = await buildService(deps);
  const address = await app.listen({ port: settings.port, host: settings.host });
  // Every worker sweeps: a credit is one ledger row per order, so sweeps at once credit once.
  const coinSweep = startCoinSweep(adminPool, settings.coinSweepMinutes, log);
  const port = Number(new URL(address).port);
  return {
    app,
    settings,
    pool,
    readPool,
    adminPool,
    accounts,
    health,
    poolSizes: sizes,
    url: `http://localhost:${port}`,
    close: async () => {
      health.stop();
      probe.close();
      await app.close();
      await coinSweep.stop();
      await pool.end();
      await readPool.end();
      await adminPool.end();
    },
  };
}
