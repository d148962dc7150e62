import type { FieldPacket, Pool, PoolConnection } from 'mysql2/promise';
import { asText } from './rows.js';

type CoreQuery = { query(opts: object, done: (e: Error | null, rows: unknown, fields: unknown) => void): void };

/** The driver's own pool or connection under its promise wrapper. */
const coreOf = (db: Pool | PoolConnection): CoreQuery => {
  const wrapped = db as unknown as { connection?: CoreQuery; pool?: CoreQuery };
  return (wrapped.connection ?? wrapped.pool)!;
};

const typeCast = (field: { string(): string | null }) => asText(field);

/**
 * A statement's rows as arrays of texts, through the driver's callback interface: its promise layer
 * captures a stack trace for every query, a cost every read would pay. Takes the pool or one of its
 * connections (a connection a request has bound to its caller).
 */
export function queryAsText(db: Pool | PoolConnection, sql: string): Promise<[unknown[][], FieldPacket[]]> {
  return new Promise((resolve, reject) => {
    coreOf(db).query({ sql, rowsAsArray: true, typeCast }, (e, rows, fields) => {
      if (e) reject(e);
      else resolve([rows as unknown[][], (fields ?? []) as FieldPacket[]]);
    });
  });
}

/** Runs one statement for its effect, through the same callback interface. */
export function runStatement(db: Pool | PoolConnection, sql: string): Promise<void> {
  return new Promise((resolve, reject) => {
    coreOf(db).query({ sql }, (e) => (e ? reject(e) : resolve()));
  });
}
