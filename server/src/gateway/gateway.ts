import type { Pool, FieldPacket } from 'mysql2/promise';
import { guardStatement, StatementRefused, type Caller, type GuardPolicy } from './guard.js';
import { asText, rowsToJson } from './rows.js';
import { bindCaller, ruleRefusal } from '../db/rules/binding.js';
import { nextNumber, numberingOf } from './numbering.js';

export interface WriteReply {
  success: boolean;
  errorqry: string;
  maxval: number | string;
  error?: string;
}

export interface Gateway {
  read(sql: string, caller: Caller | undefined): Promise<string>;
  write(batchText: string, maxValQryField: string, caller: Caller | undefined): Promise<WriteReply>;
}

export type PolicyFor = (caller: Caller | undefined) => GuardPolicy;

/** The batch's statements in run order: members "A1", "A2", ... by their number. */
export function parseBatch(batchText: string): string[] {
  let parsed: unknown;
  try { parsed = JSON.parse(batchText); } catch { throw new StatementRefused('The statement batch is not JSON', batchText); }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new StatementRefused('The statement batch must be an object', batchText);
  const entries = Object.entries(parsed as Record<string, unknown>);
  const numbered = entries.map(([key, value]) => {
    const m = /^A(\d+)$/.exec(key);
    if (!m || typeof value !== 'string') throw new StatementRefused(`Bad batch member ${key}`, String(value));
    return { n: Number(m[1]), statement: value };
  });
  return numbered.sort((a, b) => a.n - b.n).map((e) => e.statement);
}

/** The MAXVAL query arrives as a JSON string; an empty field means none. */
export function parseMaxValQuery(field: string): string {
  const text = field.trim();
  if (!text) return '';
  try {
    const v = JSON.parse(text);
    if (typeof v === 'string') return v;
  } catch { /* a bare SELECT is taken as it is */ }
  return text;
}

/**
 * Every MAXVAL not joined to a letter or digit, also inside quoted file names such as 91..._003_MAXVAL_-2.jpg.
 * User texts never hold the word whole: the app's quoting writes it as MAX\VAL, which MySQL stores as MAXVAL.
 */
export const substituteMaxVal = (statement: string, value: number): string =>
  statement.replace(/(?<![A-Za-z0-9])MAXVAL(?![A-Za-z0-9])/g, String(value));

/** The table a MAXVAL query counts in names the lock two creators of one kind wait on. */
const maxValLockName = (table: string, dbName: string): string => `${dbName}.maxval.${table}`;

/**
 * The administrator's SHOW statements (the guard has checked their form) describe the data tables,
 * which the gateway's account may describe but not read; the views it reads through are not tables.
 */
export function showOnDataSchema(sql: string, dbName: string): string {
  const schema = `\`${dbName}\``;
  const body = sql.trim().replace(/;\s*$/, '');
  let m = /^SHOW\s+(FULL\s+)?TABLES$/i.exec(body);
  if (m) return `SHOW ${m[1] ?? ''}TABLES FROM ${schema}`;
  m = /^SHOW\s+(FULL\s+)?COLUMNS\s+FROM\s+(\w+)$/i.exec(body);
  if (m) return `SHOW ${m[1] ?? ''}COLUMNS FROM \`${m[2]}\` FROM ${schema}`;
  m = /^SHOW\s+CREATE\s+TABLE\s+(\w+)$/i.exec(body);
  if (m) return `SHOW CREATE TABLE ${schema}.\`${m[1]}\``;
  if (/^SHOW\s+TABLE\s+STATUS$/i.test(body)) return `SHOW TABLE STATUS FROM ${schema}`;
  return sql;
}

/**
 * The gateway's two pools: reads run in the schema of read views, writes in the schema of write
 * views (rules/install.ts); a single pool serves both where no rules are installed.
 */
export interface GatewayPools { read: Pool; write: Pool }

const LOCK_WAIT_SECONDS = 30;

export function createGateway(pools: Pool | GatewayPools, policyFor: PolicyFor, dbName: string): Gateway {
  const typeCast = (field: { string(): string | null }) => asText(field);
  const { read: readPool, write: pool } = 'read' in pools ? pools : { read: pools, write: pools };

  return {
    async read(sql, caller) {
      guardStatement(sql, 'read', policyFor(caller));
      const conn = await readPool.getConnection();
      try {
        // The row rules read the caller from the connection: bound before the statement, every time.
        await bindCaller(conn, caller);
        const text = /^\s*SHOW\b/i.test(sql) ? showOnDataSchema(sql, dbName) : sql;
        const [rows, fields] = await conn.query({ sql: text, rowsAsArray: true, typeCast }) as unknown as [unknown[][], FieldPacket[]];
        return rowsToJson(rows, fields ?? []);
      } finally {
        conn.release();
      }
    },

    async write(batchText, maxValQryField, caller) {
      const statements = parseBatch(batchText);
      const maxValQuery = parseMaxValQuery(maxValQryField);
      const policy = policyFor(caller);
      // Everything is checked before anything runs.
      if (maxValQuery) guardStatement(maxValQuery, 'read', { ...policy, publicTables: undefined });
      const numbering = maxValQuery ? numberingOf(maxValQuery) : undefined;
      for (const s of statements) guardStatement(substituteMaxVal(s, 0), 'write', policy);

      const conn = await pool.getConnection();
      let lock: string | undefined;
      let current = '';
      try {
        await bindCaller(conn, caller);
        let maxval: number | string = '';
        if (numbering) {
          lock = maxValLockName(numbering.table, dbName);
          const [got] = await conn.query('SELECT GET_LOCK(?, ?) AS ok', [lock, LOCK_WAIT_SECONDS]) as unknown as [{ ok: number }[]];
          if (Number(got[0]?.ok) !== 1) throw new Error('Another record of this kind is being created; try again');
        }
        await conn.beginTransaction();
        if (numbering) {
          current = maxValQuery;
          maxval = await nextNumber(conn, numbering, dbName);
        }
        for (const s of statements) {
          current = typeof maxval === 'number' ? substituteMaxVal(s, maxval) : s;
          await conn.query(current);
        }
        await conn.commit();
        return { success: true, errorqry: '', maxval };
      } catch (e) {
        await conn.rollback().catch(() => {});
        return { success: false, errorqry: current, maxval: '', error: ruleRefusal(e) ?? (e as Error).message };
      } finally {
        if (lock) await conn.query('SELECT RELEASE_LOCK(?)', [lock]).catch(() => {});
        conn.release();
      }
    },
  };
}
