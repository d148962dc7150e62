import type { Pool } from 'mysql2/promise';
import { guardStatement, StatementRefused, type Caller, type GuardPolicy } from './guard.js';
import { asText, rowsToJson } from './rows.js';
import { queryAsText, runStatement } from './textQuery.js';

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

/** The table a MAXVAL query counts in, which names the lock two creators of one kind wait on. */
function maxValLockName(query: string, dbName: string): string {
  const m = /\bFROM\s+`?([A-Za-z0-9_]+)`?/i.exec(query);
  return `${dbName}.maxval.${(m?.[1] ?? 'any').toLowerCase()}`;
}

const LOCK_WAIT_SECONDS = 30;

export function createGateway(pool: Pool, policyFor: PolicyFor, dbName: string): Gateway {
  const typeCast = (field: { string(): string | null }) => asText(field);

  return {
    async read(sql, caller) {
      guardStatement(sql, 'read', policyFor(caller));
      const [rows, fields] = await queryAsText(pool, sql);
      return rowsToJson(rows, fields);
    },

    async write(batchText, maxValQryField, caller) {
      const statements = parseBatch(batchText);
      const maxValQuery = parseMaxValQuery(maxValQryField);
      const policy = policyFor(caller);
      // Everything is checked before anything runs.
      if (maxValQuery) guardStatement(maxValQuery, 'read', { ...policy, publicTables: undefined });
      for (const s of statements) guardStatement(substituteMaxVal(s, 0), 'write', policy);

      const conn = await pool.getConnection();
      let lock: string | undefined;
      let current = '';
      try {
        let maxval: number | string = '';
        if (maxValQuery) {
          lock = maxValLockName(maxValQuery, dbName);
          const [got] = await conn.query('SELECT GET_LOCK(?, ?) AS ok', [lock, LOCK_WAIT_SECONDS]) as unknown as [{ ok: number }[]];
          if (Number(got[0]?.ok) !== 1) throw new Error('Another record of this kind is being created; try again');
        }
        await runStatement(conn, 'START TRANSACTION');
        if (maxValQuery) {
          current = maxValQuery;
          const [rows] = await conn.query({ sql: maxValQuery, typeCast }) as unknown as [Record<string, string>[]];
          const value = rows[0]?.MAXVAL ?? '';
          if (!/^-?\d+$/.test(value)) throw new Error('The MAXVAL query gave no number');
          maxval = Number(value);
        }
        for (const s of statements) {
          current = typeof maxval === 'number' ? substituteMaxVal(s, maxval) : s;
          await runStatement(conn, current);
        }
        await runStatement(conn, 'COMMIT');
        return { success: true, errorqry: '', maxval };
      } catch (e) {
        await conn.rollback().catch(() => {});
        return { success: false, errorqry: current, maxval: '', error: (e as Error).message };
      } finally {
        if (lock) await conn.query('SELECT RELEASE_LOCK(?)', [lock]).catch(() => {});
        conn.release();
      }
    },
  };
}
