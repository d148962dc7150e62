import type { FieldPacket, Pool, PoolConnection } from 'mysql2/promise';
import { asText } from './rows.js';

type CoreQuery = { query(opts: object, done: (e: Error | null, rows: unknown, fields: unknown) => void): void };

/** One of the driver's own pooled connections, without the promise wrapper. */
export interface CoreConnection extends CoreQuery {
  release(): void;
  destroy(): void;
}

/** A statement runs on the pool, on one of its connections, or on a connection taken by `takeConnection`. */
export type Queryable = Pool | PoolConnection | CoreConnection;

/** The driver's own pool or connection under its promise wrapper (a core connection is itself). */
const coreOf = (db: Queryable): CoreQuery => {
  const wrapped = db as unknown as { connection?: CoreQuery; pool?: CoreQuery };
  return wrapped.connection ?? wrapped.pool ?? (db as CoreConnection);
};

/** A connection of the pool as the driver has it: the promise layer would wrap each in a new object. */
export function takeConnection(pool: Pool): Promise<CoreConnection> {
  const core = (pool as unknown as { pool: { getConnection(cb: (e: Error | null, c?: CoreConnection) => void): void } }).pool;
  return new Promise((resolve, reject) => core.getConnection((e, c) => (e ? reject(e) : resolve(c!))));
}

const typeCast = (field: { string(): string | null }) => asText(field);

/**
 * A statement's rows as arrays of texts, through the driver's callback interface: its promise layer
 * captures a stack trace for every query, a cost every read would pay. Takes the pool or one of its
 * connections (a connection a request has bound to its caller).
 */
export function queryAsText(db: Queryable, sql: string): Promise<[unknown[][], FieldPacket[]]> {
  return new Promise((resolve, reject) => {
    coreOf(db).query({ sql, rowsAsArray: true, typeCast }, (e, rows, fields) => {
      if (e) reject(e);
      else resolve([rows as unknown[][], (fields ?? []) as FieldPacket[]]);
    });
  });
}

/** Runs one statement for its effect (its `?` placeholders filled with `values`), through the same callback interface. */
export function runStatement(db: Queryable, sql: string, values?: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => {
    coreOf(db).query(values ? { sql, values } : { sql }, (e) => (e ? reject(e) : resolve()));
  });
}
