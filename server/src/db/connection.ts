import mysql, { type Pool, type PoolOptions } from 'mysql2/promise';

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
  if (u.protocol !== 'mysql:' && u.protocol !== 'mariadb:') throw new Error(`Unsupported database URL scheme ${u.protocol}`);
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

/**
 * A pool whose every connection is pinned to our session settings. mysql2 hands values back as text
 * (see `asText`), date-times as "yyyy-MM-dd HH:mm:ss".
 */
export function createPinnedPool(target: DbTarget, opts: { timeZone: string; statementTimeoutSeconds: number; connectionLimit?: number }): Pool {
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
    connectionLimit: opts.connectionLimit ?? 20,
    waitForConnections: true,
  };
  const pool = mysql.createPool(options);
  const core = (pool as unknown as { pool: { on(ev: string, cb: (c: CoreConnection) => void): void } }).pool;
  core.on('connection', (conn) => {
    conn.query(`SET SESSION sql_mode = '${SESSION_SQL_MODE}', time_zone = ${mysql.escape(opts.timeZone)}, `
      + `max_statement_time = ${Number(opts.statementTimeoutSeconds)}`);
  });
  return pool;
}

interface CoreConnection { query(sql: string): unknown }
