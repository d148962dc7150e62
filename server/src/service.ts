import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Pool } from 'mysql2/promise';
import { loadSettings, type Settings } from './settings.js';
import { createPinnedPool, createProbe, parseDbUrl, serverMaxConnections, type DbTarget } from './db/connection.js';
import { clusterNodeAt } from './db/cluster.js';
import { connectionCap, sizePools, type PoolSizes } from './db/poolSizing.js';
import { migrate } from './db/migrate.js';
import { APP_TABLES } from './db/schema.js';
import { startPrivateMariaDb, type PrivateMariaDb } from './db/privateMariaDb.js';
import { claimDataFolder, keptSecret } from './db/dataFolder.js';
import { PROBE_DEADLINE_MS, watchDatabase, type DatabaseHealth } from './db/health.js';
import { buildService, type ServiceDeps } from './app.js';
import type { GuardPolicy } from './gateway/guard.js';
import { withAdminRules } from './gateway/adminRules.js';
import { ROW_SCOPES } from './gateway/rowScopes.js';
import { ruleSchemas } from './db/rules/binding.js';
import { DEFAULT_UPLOADS_DIR } from './uploads/defaults.js';
import { uploadStorageOf } from './uploads/storageOf.js';
import { createAccounts, PUBLIC_TABLES, type Accounts } from './accounts/routes.js';
import { startCoinSweep } from './coins/creditSweep.js';
import { watchStorage } from './db/storage.js';
import { startBatchKeySweep } from './gateway/batchKeys.js';
import { watchLauncher } from './launcher.js';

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
  /** How many times a write batch has run again after a deadlock or a certification conflict, in this process. */
  batchRetries(): number;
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

/**
 * On SIGINT, SIGTERM or SIGHUP (a closed terminal), or when the launcher has gone, once: closes what serves, then the
 * private database, and ends the process. So the service never outlives whoever started it.
 */
export function stopOnSignal(serving: { close(): Promise<unknown> }, db: PrivateMariaDb | undefined): void {
  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[keldro] stopping (${why})`);
    await serving.close().catch(() => {});
    await db?.stop();
    process.exit(0);
  };
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => void stop(sig));
  watchLauncher(() => void stop('the process that started it has ended'));
}

/** Why the service could not listen, in an operator's words naming the setting; undefined for another error. */
export function listenProblem(e: unknown, settings: Pick<Settings, 'port' | 'host'>): Error | undefined {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') return undefined;
  return new Error(
    `Port ${settings.port} (PORT) on ${settings.host} (HOST) is in use by another program: stop it, or set PORT to a free port`,
  );
}

/** The gateway account's password: the setting, else the one kept in the data folder, the same at every start. */
export const gatewayPasswordOf = (settings: Settings): string =>
  settings.gatewayDbPassword || keptSecret(join(settings.dataDir, 'gateway-password'));

/**
 * Creates or migrates the schema on `admin` and fills the upload store's defaults: once per start, before any worker
 * serves. A bucket that refuses the service's key stops the start here, rather than every upload later.
 */
export async function prepareDatabase(settings: Settings, admin: DbTarget, log: (m: string) => void): Promise<void> {
  await uploadStorageOf(settings).installDefaults(DEFAULT_UPLOADS_DIR);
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
  // The probe's deadline is fixed and short, whatever the statements' limits: the health check answers within a
  // second, and a statement that waits long has the probe asked at once, not at its own deadline.
  const probe = createProbe({ ...opts.admin, database: settings.dbName }, PROBE_DEADLINE_MS);
  const health = watchDatabase(probe.ask, { log });
  const pinned = {
    causalReads: await clusterNodeAt(opts.admin, settings.dbWaitSeconds),
    timeZone: settings.timeZone,
    statementTimeoutSeconds: settings.statementTimeoutSeconds,
    waitSeconds: settings.dbWaitSeconds,
    idleSeconds: settings.dbIdleSeconds,
    onSlowCommand: () => health.statementSlow(),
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
  const storage = uploadStorageOf(settings);
  const accounts = createAccounts({ settings, pool: adminPool, storage });
  let batchRetries = 0;
  let deps: ServiceDeps = {
    settings,
    pool,
    readPool,
    poolSizes: sizes,
    servicePool: adminPool,
    storage,
    policyFor: defaultPolicyFor(settings),
    health,
    space: watchStorage(log),
    resolveCaller: accounts.resolveCaller,
    uploadsNeedCaller: true,
    registerRoutes: (app) => accounts.register(app),
    log,
    onBatchRetry: () => batchRetries++,
  };
  if (opts.configure) deps = await opts.configure(deps, { pool, adminPool });
  const app = await buildService(deps);
  const address = await app.listen({ port: settings.port, host: settings.host }).catch(async (e: unknown) => {
    health.stop();
    probe.close();
    await app.close().catch(() => {});
    await Promise.all([pool, readPool, adminPool].map((p) => p.end().catch(() => {})));
    throw listenProblem(e, settings) ?? e;
  });
  // Every worker keeps the sweep's timer; one of all workers and nodes sweeps each round (it claims the round).
  const coinSweep = startCoinSweep(adminPool, settings.coinSweepMinutes, log);
  const batchKeySweep = startBatchKeySweep(adminPool, log);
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
    batchRetries: () => batchRetries,
    url: `http://localhost:${port}`,
    close: async () => {
      health.stop();
      probe.close();
      await app.close();
      await coinSweep.stop();
      await batchKeySweep.stop();
      await pool.end();
      await readPool.end();
      await adminPool.end();
    },
  };
}
