import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import mysql, { type Pool, type PoolOptions } from 'mysql2/promise';
import { createConnection, type Connection } from 'mysql2';
import { DatabaseNotAnswering, SLOW_STATEMENT_MS } from './health.js';
import { CAUSAL_READS } from './cluster.js';

export interface DbTarget {
  host?: string;
  port?: number;
  socketPath?: string;
  user: string;
  password?: string;
  database?: string;
}

/** Parses mysql://user:pass@host:port/db or mysql://user@localhost/db?socket=/path. */
export function parseDbUrl(url: string): DbTarget {
  const u = new URL(url);
  if (u.protocol !== 'mysql:' && u.protocol !== 'mariadb:')
    throw new Error(`Unsupported database URL scheme ${u.protocol}`);
  const socket = u.searchParams.get('socket');
  return {
    ...(socket ? { socketPath: socket } : { host: u.hostname || '127.0.0.1', port: u.port ? Number(u.port) : 3306 }),
    user: decodeURIComponent(u.username || 'root'),
    password: decodeURIComponent(u.password || ''),
    database: u.pathname.replace(/^\//, '') || undefined,
  };
}

// Strict mode but backslash escapes on: the app quotes values with backslashes.
export const SESSION_SQL_MODE = 'STRICT_TRANS_TABLES,ERROR_FOR_DIVISION_BY_ZERO,NO_ENGINE_SUBSTITUTION';

export interface PinnedOptions {
  timeZone: string;
  statementTimeoutSeconds: number;
  connectionLimit?: number;
  /** Longest wait for a connection: to open one, or for a free one of the pool. */
  waitSeconds?: number;
  /** A connection unused this long is closed, so a burst's connections go back to the server once it has passed. */
  idleSeconds?: number;
  /**
   * Told (at most once per sweep) while a command, a new connection's greeting included, has waited
   * `SLOW_STATEMENT_MS` or more for the server: the health probe then finds out whether it answers at all.
   */
  onSlowCommand?: () => void;
  /** The server is a cluster node: every read waits for what the cluster had committed (see db/cluster.ts). */
  causalReads?: boolean;
}

/**
 * A pool whose every connection is pinned to our session settings. mysql2 hands values back as text
 * (see `asText`), date-times as "yyyy-MM-dd HH:mm:ss".
 *
 * Nothing waits without end: getting a connection gives up after `waitSeconds`, and a statement the server
 * has not answered a little after its own time limit (a frozen server never does) ends its connection.
 * The timers are Node's own, as the driver's are, so a test's fake or spied global timers leave them alone.
 */
export function createPinnedPool(target: DbTarget, opts: PinnedOptions): Pool {
  const waitMs = (opts.waitSeconds ?? 5) * 1000;
  const connectionLimit = opts.connectionLimit ?? 20;
  const options: PoolOptions = {
    ...target,
    charset: 'utf8mb4_unicode_ci',
    multipleStatements: false,
    dateStrings: true,
    supportBigNumbers: true,
    bigNumberStrings: true,
    decimalNumbers: false,
    enableKeepAlive: true,
    keepAliveInitialDelay: 10_000,
    connectionLimit,
    // The driver closes free connections idle past idleTimeout only while maxIdle is below the limit, and the free
    // ones past maxIdle at once: one below keeps every connection until it has been idle that long.
    maxIdle: Math.max(1, connectionLimit - 1),
    idleTimeout: (opts.idleSeconds ?? 60) * 1000,
    waitForConnections: true,
    connectTimeout: waitMs,
  };
  const pool = mysql.createPool(options);
  const core = (pool as unknown as { pool: CorePool }).pool;
  limitWaitForConnection(core, waitMs);
  // No limit set for the server (0): none here either.
  const statementMs = opts.statementTimeoutSeconds > 0 ? opts.statementTimeoutSeconds * 1000 + waitMs : 0;
  if (statementMs || opts.onSlowCommand) watchCommands(core, statementMs, opts.onSlowCommand);
  core.on('connection', (conn) => {
    conn.query(
      `SET SESSION sql_mode = '${SESSION_SQL_MODE}', time_zone = ${mysql.escape(opts.timeZone)}, ` +
        `max_statement_time = ${Number(opts.statementTimeoutSeconds)}${opts.causalReads ? `, ${CAUSAL_READS}` : ''}`,
    );
  });
  return pool;
}

/** The server's own cap on connections (of all its clients together). */
export async function serverMaxConnections(target: DbTarget, waitSeconds: number): Promise<number> {
  const conn = await mysql.createConnection({ ...target, connectTimeout: waitSeconds * 1000 });
  try {
    const [rows] = await conn.query('SELECT @@max_connections AS max');
    return Number((rows as { max: unknown }[])[0].max);
  } finally {
    await conn.end().catch(() => conn.destroy());
  }
}

/** Asks the database whether it answers, on a connection of its own; rejects past the deadline. */
export interface Probe {
  ask(): Promise<void>;
  close(): void;
}

/**
 * The health probe's own connection, apart from every pool: a pool whose connections are all lent says
 * the service is busy, not that the database is down. Opened at the first question and kept; a question
 * that fails on the kept connection (the server may have closed it while idle) is asked once more on a
 * new one. Opening and answering together get `deadlineMs`, on Node's own timers as the pools' limits.
 */
export function createProbe(target: DbTarget, deadlineMs: number): Probe {
  let kept: Connection | undefined;
  let closed = false;
  const drop = (conn: Connection | undefined) => {
    if (kept === conn) kept = undefined;
    conn?.destroy();
  };
  const open = () =>
    new Promise<Connection>((resolve, reject) => {
      const conn = createConnection({ ...target, connectTimeout: deadlineMs, enableKeepAlive: true });
      // A connection that fails while nobody asks is only forgotten: the next question opens another.
      conn.on('error', () => drop(conn));
      conn.connect((e) => (e ? (drop(conn), reject(e)) : resolve(conn)));
    });
  const answer = (conn: Connection) =>
    new Promise<void>((resolve, reject) => {
      conn.query({ sql: 'SELECT 1', timeout: deadlineMs }, (e) => (e ? (drop(conn), reject(e)) : resolve()));
    });
  const askOnce = async () => {
    if (kept) {
      const ok = await answer(kept).then(
        () => true,
        () => false,
      );
      if (ok) return;
    }
    const conn = await open();
    if (closed) return drop(conn);
    kept = conn;
    await answer(conn);
  };
  return {
    ask: () =>
      new Promise<void>((resolve, reject) => {
        if (closed) return reject(new DatabaseNotAnswering('KELDRO_DB_WAIT', 'The probe is closed'));
        const timer = setTimeout(() => {
          // What is still under way is of no use now: the next question starts afresh.
          drop(kept);
          reject(new DatabaseNotAnswering('KELDRO_DB_WAIT', `No answer to the health probe within ${deadlineMs} ms`));
        }, deadlineMs);
        askOnce()
          .then(resolve, reject)
          .finally(() => clearTimeout(timer));
      }),
    close: () => {
      closed = true;
      drop(kept);
    },
  };
}

function limitWaitForConnection(core: CorePool, waitMs: number): void {
  const getConnection = core.getConnection.bind(core);
  core.getConnection = (cb) => {
    // A free connection is handed over at once: only opening one or waiting for one needs the limit.
    if (core._freeConnections.length > 0 && !core._closed) return getConnection(cb);
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      cb(new DatabaseNotAnswering('KELDRO_DB_WAIT', `No database connection within ${waitMs} ms`));
    }, waitMs);
    getConnection((err, conn) => {
      if (settled) {
        conn?.release();
        return;
      }
      settled = true;
      clearTimeout(timer);
      cb(err, conn);
    });
  };
}

/** How often the pool's running commands are looked at for one past its deadline. */
const DEADLINE_SWEEP_MS = 250;

// Every command a connection runs has a deadline (`limitMs`, 0 for none): past it the connection is dropped,
// which fails the command with our error and takes the connection out of the pool. One sweep of the pool's
// connections finds such a command (within a sweep's time after the deadline); a timer and a listener of every
// command cost every statement their bookkeeping, and kept its objects past the young collections. The same
// sweep tells `onSlow` of a command waiting long, so a frozen server is found out in about a second rather
// than at the deadline.
function watchCommands(core: CorePool, limitMs: number, onSlow: (() => void) | undefined): void {
  const runningSince = new WeakMap<object, number>();
  const sweep = setInterval(() => {
    if (core._closed) return clearInterval(sweep);
    const now = Date.now();
    let slow = false;
    for (const conn of core._allConnections.toArray()) {
      const cmd = conn._command;
      if (!cmd) continue;
      const since = runningSince.get(cmd);
      if (since === undefined) runningSince.set(cmd, now);
      else if (now - since >= SLOW_STATEMENT_MS) slow = true;
      if (since !== undefined && limitMs > 0 && now - since >= limitMs) {
        conn.destroy();
        conn.stream.destroy(
          new DatabaseNotAnswering('KELDRO_DB_STATEMENT_TIME', `No answer from the database within ${limitMs} ms`),
        );
      }
    }
    if (slow) onSlow?.();
  }, DEADLINE_SWEEP_MS);
  sweep.unref();
}

interface CoreConnection {
  query(sql: string): unknown;
  /** The command the connection runs now (the driver's). */
  _command?: object | null;
  destroy(): void;
  release(): void;
  stream: { destroy(err?: Error): void };
}
interface CorePool {
  on(ev: 'connection', cb: (c: CoreConnection) => void): void;
  getConnection(cb: (err: Error | null, conn?: CoreConnection) => void): void;
  /** The driver's own: every connection of the pool, the free ones, and whether the pool has ended. */
  _allConnections: { toArray(): CoreConnection[] };
  _freeConnections: { length: number };
  _closed: boolean;
}
