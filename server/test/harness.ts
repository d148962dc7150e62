import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import './provided.js';
import type { RowDataPacket } from 'mysql2/promise';
import { loadSettings, type Settings } from '../src/settings.js';
import { parseDbUrl } from '../src/db/connection.js';
import { startService, type RunningService } from '../src/service.js';
import type { ServiceDeps } from '../src/app.js';
import { hashPassword } from '../src/accounts/password.js';
import { ruleSchemas } from '../src/db/rules/binding.js';

export interface TestService extends RunningService {
  /** The API base the app is given, ending in "/". */
  apiUrl: string;
  uploadUrl: string;
  /** Runs SQL as the schema's owner and answers the rows (for arranging and checking). */
  sql<T = RowDataPacket>(statement: string, values?: unknown[]): Promise<T[]>;
}

/** The administrator's pass phrase of a test service that sets none of its own. */
export const TEST_ADMIN_PHRASE = 'test pass phrase';

/**
 * A fresh database in the run's private MariaDB, migrated and seeded, with the real service in front of
 * it on a free port. Call `close()` in afterAll.
 */
export async function createTestService(
  opts: {
    settings?: Partial<Settings>;
    env?: Record<string, string>;
    configure?: (
      deps: ServiceDeps,
      pools: { pool: RunningService['pool']; adminPool: RunningService['pool'] },
    ) => ServiceDeps | Promise<ServiceDeps>;
  } = {},
): Promise<TestService> {
  const admin = parseDbUrl(inject('keldroAdminUrl'));
  const id = randomBytes(5).toString('hex');
  const dataDir = mkdtempSync(join(tmpdir(), 'keldro-test-'));
  const base = loadSettings({ KELDRO_DATA_DIR: dataDir, ...opts.env });
  const settings: Settings = {
    ...base,
    port: 0,
    host: '127.0.0.1',
    dbName: `keldro_t_${id}`,
    gatewayDbUser: `gw_${id}`,
    guestPoolSize: 5,
    adminPassPhrase: base.adminPassPhrase || TEST_ADMIN_PHRASE,
    // A test file takes guest accounts faster than a town's devices would; the abuse suite sets its own rates.
    guestTakesPerMinute: 600,
    ...opts.settings,
  };
  const service = await startService({ settings, admin, configure: opts.configure });
  const dbName = settings.dbName;
  return {
    ...asTestService(service),
    close: async () => {
      await service.close();
      await service.adminPool.end().catch(() => {});
      const { default: mysql } = await import('mysql2/promise');
      const conn = await mysql.createConnection(admin);
      for (const db of [...Object.values(ruleSchemas(dbName)), dbName]) await dropDatabase(conn, db);
      for (const host of ['localhost', '127.0.0.1'])
        await conn.query(`DROP USER IF EXISTS '${settings.gatewayDbUser}'@'${host}'`);
      await conn.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The test helpers' view of a running service (one started by a test itself, on a database of its own). */
export function asTestService(service: RunningService): TestService {
  return {
    ...service,
    apiUrl: `${service.url}/KELDRO/API/`,
    uploadUrl: `${service.url}/KELDRO/upload/`,
    sql: async <T>(statement: string, values?: unknown[]) => {
      const [rows] = await service.adminPool.query(statement, values);
      return rows as T[];
    },
  };
}

/** A write batch as the app sends it: members "A1", "A2", ... in order. */
export const batch = (...statements: string[]): string =>
  JSON.stringify(Object.fromEntries(statements.map((s, i) => [`A${i + 1}`, s])));

/** Waits until `condition` holds (checked every 50 ms), failing after `timeoutMs` with `what`. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether every thread of a process is stopped (state T in /proc, after the name in parentheses). */
export const allThreadsStopped = (pid: number): boolean =>
  readdirSync(`/proc/${pid}/task`).every((task) => {
    const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
    return stat[stat.lastIndexOf(')') + 2] === 'T';
  });

/**
 * Drops a test database. Under a full parallel run MariaDB now and then leaves the backup copy of a
 * table's trigger file ("<table>.TRG-", written while a trigger is created) in the database's folder,
 * and DROP DATABASE then answers errno 39 ("Directory not empty"). Such copies are removed and the
 * drop tried again; anything else left is reported.
 */
export async function dropDatabase(conn: { query(sql: string): Promise<unknown> }, db: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await conn.query(`DROP DATABASE IF EXISTS \`${db}\``);
      return;
    } catch (e) {
      if (attempt >= 3 || !/errno: 39/.test((e as Error).message)) throw e;
      const [[dir]] = (await conn.query('SELECT @@datadir AS d')) as unknown as [{ d: string }[]];
      const folder = join(dir.d, db);
      const left = existsSync(folder) ? readdirSync(folder) : [];
      const backups = left.filter((f) => /\.TR[GN]-$/.test(f));
      if (backups.length !== left.length) throw new Error(`${(e as Error).message}: ${left.join(', ')} left`);
      for (const f of backups) rmSync(join(folder, f), { force: true });
    }
  }
}

/** A read through the real endpoint, as the app sends it. */
export async function fetchRows(
  service: TestService,
  sql: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${service.apiUrl}fetchData.php?selectqry=${encodeURIComponent(sql)}`, {
    headers: { 'Content-type': 'application/json', Accept: 'application/json', ...headers },
  });
  return { status: res.status, body: await res.json() };
}

/** A write through the real endpoint, as the app sends it. */
export async function fireQuery(
  service: TestService,
  batch: string,
  maxValQry = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { success: boolean; errorqry: string; maxval: number | string; error?: string } }> {
  const res = await fetch(`${service.apiUrl}FireQuery.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ insertqry: batch, maxValQry }).toString(),
  });
  return { status: res.status, body: (await res.json()) as never };
}

/** A POST of JSON to an account operation; answers the status and the parsed reply. */
export async function callAccount(
  service: TestService,
  operation: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  body: Record<string, unknown> & {
    ok: boolean;
    error?: string;
    token?: string;
    proof?: string;
    user?: Record<string, string>;
  };
}> {
  const res = await fetch(`${service.apiUrl}account/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as never };
}

export const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

/**
 * Signs in as `mobileNo` through account/signIn, first making the account (with `password`) when it has no row,
 * and answers the headers every later call carries.
 */
export async function signInAs(
  service: TestService,
  mobileNo: string,
  password = 'Passw0rd1',
): Promise<Record<string, string>> {
  const rows = await service.sql('SELECT MobileNo FROM tbluser WHERE MobileNo = ?', [mobileNo]);
  if (!rows.length) {
    await service.sql(
      "INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, 'Test', 'User', NOW())",
      [mobileNo, await hashPassword(password)],
    );
  }
  const { status, body } = await callAccount(service, 'signIn', { mobileNo, password });
  if (status !== 200 || !body.token) throw new Error(`sign-in as ${mobileNo} failed: ${body.error}`);
  return bearer(body.token);
}

/**
 * Signs in as the service's administrator and gives the pass phrase, as the administrator's tools do first: only
 * such a session runs the administrator's statements.
 */
export async function signInAsAdministrator(service: TestService): Promise<Record<string, string>> {
  const headers = await signInAs(service, service.settings.adminMobileNo);
  const { status, body } = await callAccount(
    service,
    'adminPhrase',
    { phrase: service.settings.adminPassPhrase },
    headers,
  );
  if (status !== 200) throw new Error(`the administrator's pass phrase was refused: ${body.error}`);
  return headers;
}

/** Coins a buyer holds at a business from the start: an opening movement of the coin ledger, and the balance it sums to. */
export async function giveCoins(
  service: TestService,
  business: string,
  customer: string,
  coins: number,
): Promise<void> {
  await service.sql(
    "INSERT INTO keldro_coinledger (BusinessMobileNo, CustomerMobileNo, UniqueOrderNo, Movement, Coins, CreateDT) VALUES (?, ?, 0, 'opening', ?, NOW())",
    [business, customer, coins],
  );
  await service.sql('CALL keldro_coin_rebalance(?, ?)', [business, customer]);
}

/**
 * The transactions in the service's schemas that wait on a row lock now (a trigger's wait shows as its definer's).
 * MariaDB fills its table of transactions afresh only when it was last read 0.1 s ago or more: each count waits that.
 */
export async function lockWaits(service: TestService): Promise<number> {
  await new Promise((r) => setTimeout(r, 150));
  const [{ n }] = await service.sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM information_schema.INNODB_TRX T' +
      " JOIN information_schema.PROCESSLIST P ON P.ID = T.trx_mysql_thread_id WHERE T.trx_state = 'LOCK WAIT' AND P.DB IN (?, ?)",
    [service.settings.dbName, ruleSchemas(service.settings.dbName).write],
  );
  return Number(n);
}
