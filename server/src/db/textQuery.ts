import mysql from 'mysql2';
import type { Pool, PoolConnection } from 'mysql2/promise';

/** mysql2 hands every value over as its text: numbers, decimals and date-times as the server writes them. */
export const asText = (field: { string(): string | null }): string => field.string() ?? '';

type Done = (e: Error | null, rows: unknown, fields: unknown) => void;

/** What a statement is sent with. */
export interface QueryOptions {
  sql: string;
  values?: unknown[];
  rowsAsArray?: boolean;
  typeCast?: (field: { string(): string | null }) => unknown;
}

type CoreQuery = { query(command: object): NodeJS.EventEmitter };

/** One of the driver's own pooled connections, without the promise wrapper. */
export interface CoreConnection extends CoreQuery {
  release(): void;
  destroy(): void;
}

/** A statement runs on one of the pool's connections, or on a connection taken by `takeConnection`. */
export type Queryable = PoolConnection | CoreConnection;

/** The driver's own connection under its promise wrapper (a core connection is itself). */
const coreOf = (db: Queryable): CoreQuery =>
  (db as unknown as { connection?: CoreQuery }).connection ?? (db as CoreConnection);

/** A connection of the pool as the driver has it: the promise layer would wrap each in a new object. */
export function takeConnection(pool: Pool): Promise<CoreConnection> {
  const core = (pool as unknown as { pool: { getConnection(cb: (e: Error | null, c?: CoreConnection) => void): void } })
    .pool;
  return new Promise((resolve, reject) => core.getConnection((e, c) => (e ? reject(e) : resolve(c!))));
}

/**
 * The driver's query command, the class taken from one the driver makes. Built here, a statement skips the
 * driver's merge of its options, two object spreads that cost a few microseconds a statement on Node 20
 * (more than the rest of its send); a connection's `query` runs a command it is given as it stands.
 */
const QueryCommand = (mysql as unknown as { createQuery(sql: string): object }).createQuery('SELECT 1')
  .constructor as new (options: QueryOptions, done?: Done) => object;

/** Sends one statement on the connection: its rows come as the command's events, or to `done`. */
export const sendQuery = (db: Queryable, options: QueryOptions, done?: Done): NodeJS.EventEmitter =>
  coreOf(db).query(new QueryCommand(options, done));

/**
 * Runs one statement for its effect (its `?` placeholders filled with `values`), through the driver's
 * callback interface: its promise layer captures a stack trace for every query.
 */
export function runStatement(db: Queryable, sql: string, values?: unknown[]): Promise<void> {
  return new Promise((resolve, reject) => {
    sendQuery(db, values ? { sql, values } : { sql }, (e) => (e ? reject(e) : resolve()));
  });
}

/** A statement's rows, as the driver makes them (objects by column name), through the same callback interface. */
export function selectRows<T = Record<string, unknown>>(db: Queryable, sql: string, values?: unknown[]): Promise<T[]> {
  return new Promise((resolve, reject) => {
    sendQuery(db, values ? { sql, values } : { sql }, (e, rows) => (e ? reject(e) : resolve(rows as T[])));
  });
}
