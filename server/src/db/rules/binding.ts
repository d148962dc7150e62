import type { Pool } from 'mysql2/promise';
import { runStatement, type Queryable } from '../textQuery.js';

/**
 * The caller of a request, as the database's row rules see it. The service binds it to the
 * connection before the request's statements run, as two user variables. No statement of a client
 * can set or read them: the guard refuses every "@" outside a literal by the statement's text, and
 * the gateway's account may run no routine that answers them. The rules read them through the
 * functions below, which run as the schema's owner.
 */
export interface BoundCaller {
  userId: string;
  isAdmin: boolean;
}

export const CALLER_VARIABLE = '@keldro_caller';
export const ADMIN_VARIABLE = '@keldro_admin';
/** The orders (UniqueOrderNo, comma-terminated) whose confirmed amounts the request's batch changed; set by the rules' triggers. */
export const CONFIRMED_VARIABLE = '@keldro_confirmed';

/**
 * What each pooled connection has bound, by its driver connection (the pool hands out a new wrapper
 * each time, around the same one). Nothing but `bindCaller` changes the variables, so a connection that
 * serves the same caller again needs no round trip; a connection that is replaced is a new key.
 */
const boundOn = new WeakMap<object, string>();

const keyOf = (caller: BoundCaller | undefined): string => `${caller?.isAdmin ? 1 : 0}:${caller?.userId ?? ''}`;

/** The driver pool's free connections, the next one handed out last (mysql2's ring queue). */
interface FreeConnections {
  length: number;
  peekAt(i: number): object | undefined;
  removeOne(i: number): unknown;
  push(c: unknown): void;
}

/**
 * Makes a free connection already bound to the caller the pool's next one, so the caller's next request
 * needs no binding round trip; with none, the pool hands out what it would have.
 */
export function preferBoundTo(pool: Pool, caller: BoundCaller | undefined): void {
  const free = (pool as unknown as { pool?: { _freeConnections?: FreeConnections } }).pool?._freeConnections;
  if (!free || free.length < 2) return;
  const key = keyOf(caller);
  const last = free.length - 1;
  if (boundOn.get(free.peekAt(last) as object) === key) return;
  for (let i = last - 1; i >= 0; i--) {
    if (boundOn.get(free.peekAt(i) as object) === key) {
      free.push(free.removeOne(i));
      return;
    }
  }
}

/** Binds the caller (or nobody: a signed-out visitor) to the connection for the statements that follow. */
export async function bindCaller(conn: Queryable, caller: BoundCaller | undefined): Promise<void> {
  const userId = caller?.userId ?? '';
  const isAdmin = caller?.isAdmin ? 1 : 0;
  const key = keyOf(caller);
  const core = (conn as unknown as { connection?: object }).connection ?? conn;
  if (boundOn.get(core) === key) return;
  // Forgotten first: a SET that fails leaves the binding unknown, and the next use binds again.
  boundOn.delete(core);
  await runStatement(conn, `SET ${CALLER_VARIABLE} = ?, ${ADMIN_VARIABLE} = ?`, [userId, isAdmin]);
  boundOn.set(core, key);
}

/** The schemas the gateway's account works in: one of read views, one of write views. The data stays in `dbName`. */
export const ruleSchemas = (dbName: string): { read: string; write: string } => ({
  read: `${dbName}_r`,
  write: `${dbName}_w`,
});

// A statement is ruled unless the schema's owner sends it (the service's own account operations and
// the migrations): in a trigger or a definer routine CURRENT_USER() is the owner, USER() the session's login.
export const RULED = "SUBSTRING_INDEX(USER(), '@', 1) <> SUBSTRING_INDEX(CURRENT_USER(), '@', 1)";

/**
 * The binding's functions, created in the data schema. They are DETERMINISTIC so the optimizer takes
 * each for a constant within a statement (the binding does not change while a statement runs), which
 * keeps the rules' conditions usable with the indexes.
 */
export function bindingFunctions(adminMobileNo: string): string[] {
  const adminNo = adminMobileNo.replace(/[^0-9]/g, '');
  return [
    `CREATE OR REPLACE FUNCTION keldro_me() RETURNS VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci
      DETERMINISTIC NO SQL SQL SECURITY DEFINER
      RETURN IF(${RULED}, IFNULL(${CALLER_VARIABLE}, ''), '')`,
    `CREATE OR REPLACE FUNCTION keldro_admin() RETURNS TINYINT DETERMINISTIC NO SQL SQL SECURITY DEFINER
      RETURN IF(${RULED}, IFNULL(${ADMIN_VARIABLE}, 0) = 1 AND IFNULL(${CALLER_VARIABLE}, '') <> '', 0)`,
    `CREATE OR REPLACE FUNCTION keldro_guest() RETURNS TINYINT DETERMINISTIC NO SQL SQL SECURITY DEFINER
      RETURN LEFT(IFNULL(${CALLER_VARIABLE}, ''), 8) = '00000000'`,
    // The administrator's number as the settings give it ('' for none): no account row is added for it through the gateway.
    `CREATE OR REPLACE FUNCTION keldro_admin_no() RETURNS VARCHAR(20) CHARSET utf8mb4 COLLATE utf8mb4_unicode_ci
      DETERMINISTIC NO SQL SQL SECURITY DEFINER RETURN '${adminNo}'`,
  ];
}
