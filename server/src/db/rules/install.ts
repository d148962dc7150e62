import mysql, { type Connection, type RowDataPacket } from 'mysql2/promise';
import { APP_TABLES } from '../schema.js';
import { bindingFunctions, RULED, ruleSchemas } from './binding.js';
import {
  COUNT_FUNCTION_NAMES,
  countFunctions,
  NUMBER_ROW_PROCEDURE,
  NUMBERING_FUNCTIONS,
  NUMBERING_PROCEDURES,
  PAYS_FUNCTION,
  TAKE_NUMBER_PROCEDURE,
} from './numberingFunctions.js';
import { SHIFTED_COLUMNS, TABLE_RULES } from './tables.js';
import { COIN_LEDGER_ROUTINES, HELD_COINS_FUNCTION, HOLD_COINS_PROCEDURE } from './coinLedger.js';
import { changedExcept } from './sqlText.js';
import { DEPENDENT_ROW_ROUTINES } from './dependentRows.js';
import { BATCH_KEY_ROUTINES, KEY_ANSWER_FUNCTION, PUT_KEY_PROCEDURE } from '../../gateway/batchKeys.js';

const ident = (name: string) => {
  if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`Unsafe identifier "${name}"`);
  return `\`${name}\``;
};

interface Column {
  name: string;
  type: string;
}

/** A masked column reads as its type's empty value: '' for texts, 0 for numbers, NULL for date-times. */
function emptyValue(type: string): string {
  if (/int|decimal|double|float/i.test(type)) return '0';
  if (/date|time/i.test(type)) return 'NULL';
  return "''";
}

/** Columns the gateway never sees, in any view (the password column is kept empty and its hashes live apart). */
const NEVER_SERVED: Record<string, readonly string[]> = { tbluser: ['Password'] };

/** Columns the rules' triggers keep: read like the others, never written by a statement (they are in no write view). */
const KEPT_BY_RULES: Record<string, readonly string[]> = { tblusertype: ['OwnerAgreed'] };

function viewCondition(sql: string, data: string): string {
  return sql
    .replaceAll('$me', `${data}.keldro_me()`)
    .replaceAll('$adminNo', `${data}.keldro_admin_no()`)
    .replaceAll('$adm', `${data}.keldro_admin()`)
    .replaceAll('$guest', `${data}.keldro_guest()`)
    .replaceAll('$d.', `${data}.`);
}

function triggerCondition(sql: string): string {
  return sql
    .replaceAll('$me', 'keldro_me()')
    .replaceAll('$adminNo', 'keldro_admin_no()')
    .replaceAll('$adm', 'keldro_admin()')
    .replaceAll('$guest', 'keldro_guest()')
    .replaceAll('$d.', '');
}

/** The read view, the write view and the three triggers of one table. */
export function tableRuleStatements(
  table: string,
  columns: readonly Column[],
  schemas: { data: string; read: string; write: string },
): string[] {
  const rules = TABLE_RULES[table];
  if (!rules) throw new Error(`No row rules for ${table}`);
  const data = ident(schemas.data);
  const served = columns.filter((c) => !(NEVER_SERVED[table] ?? []).includes(c.name));
  const masks = rules.masks ?? {};
  for (const c of Object.keys(masks))
    if (!served.some((s) => s.name === c)) throw new Error(`${table} has no column ${c} to mask`);
  const plain = rules.plainInWrites ?? [];
  for (const c of plain) if (!masks[c]) throw new Error(`${table}.${c} is not masked`);
  const maskOf = (c: Column) => {
    const mask = masks[c.name]!;
    return typeof mask === 'string' ? { when: mask, otherwise: emptyValue(c.type) } : mask;
  };
  const masked = (c: Column) => {
    const { when, otherwise } = maskOf(c);
    return `IF(${viewCondition(when, data)}, T.${ident(c.name)}, ${viewCondition(otherwise, data)}) AS ${ident(c.name)}`;
  };
  const readList = served.map((c) => (masks[c.name] ? masked(c) : `T.${ident(c.name)}`)).join(', ');
  // A write reads no more than the caller's read: a masked column is masked in the write view as well (a
  // statement then cannot set it), or, where statements set it, plain in a write view kept to the rows
  // where its mask holds.
  const writeList = served
    .filter((c) => !(KEPT_BY_RULES[table] ?? []).includes(c.name))
    .map((c) => (masks[c.name] && !plain.includes(c.name) ? masked(c) : `T.${ident(c.name)}`))
    .join(', ');
  const writeWhere = [
    ...new Set([rules.write, ...served.filter((c) => plain.includes(c.name)).map((c) => maskOf(c).when)]),
  ]
    .map((w) => `(${w})`)
    .join(' AND ');
  const view = (schema: string, list: string, where: string) =>
    `CREATE OR REPLACE ALGORITHM = MERGE SQL SECURITY DEFINER VIEW ${ident(schema)}.${ident(table)} AS ` +
    `SELECT ${list} FROM ${data}.${ident(table)} AS T WHERE ${viewCondition(where, data)}`;
  const names = columns.map((c) => c.name);
  const trigger = (event: 'INSERT' | 'UPDATE' | 'DELETE', body: string) => {
    const name = `keldro_rule_${table}_${event.toLowerCase()}`;
    return [
      `DROP TRIGGER IF EXISTS ${data}.${ident(name)}`,
      `CREATE TRIGGER ${data}.${ident(name)} BEFORE ${event} ON ${data}.${ident(table)} FOR EACH ROW\nBEGIN\n  IF ${RULED} THEN\n` +
        `${triggerCondition(body)}\n  END IF;\nEND`,
    ];
  };
  return [
    view(schemas.read, readList, rules.read),
    view(schemas.write, writeList, writeWhere),
    ...trigger('INSERT', rules.insert(names)),
    // The administrator's time shift moves date-times of every row, its own included.
    ...trigger(
      'UPDATE',
      `IF NOT (${triggerCondition(`$adm AND NOT ${changedExcept(names, SHIFTED_COLUMNS[table] ?? [])}`)}) THEN\n${rules.update(names)}\nEND IF;`,
    ),
    ...trigger('DELETE', rules.delete(names)),
  ];
}

/**
 * Installs the row rules on every start (after the migrations, as the schema's owner): the binding's
 * and the numbering's functions and procedures in the data schema, a read view and a write view of every
 * app table in the gateway's two schemas, the tables' rule triggers, and the gateway account's grants,
 * which reach the views and the numbering's routines only.
 */
export async function installRowRules(
  conn: Connection,
  opts: { dbName: string; gatewayUser: string; adminMobileNo: string },
): Promise<void> {
  const schemas = { data: opts.dbName, ...ruleSchemas(opts.dbName) };
  for (const s of [schemas.read, schemas.write]) {
    await conn.query(`CREATE DATABASE IF NOT EXISTS ${ident(s)} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
  }
  await conn.query(`USE ${ident(schemas.data)}`);
  for (const f of [
    ...bindingFunctions(opts.adminMobileNo),
    PAYS_FUNCTION,
    ...NUMBERING_FUNCTIONS.map((n) => n.create),
    ...NUMBERING_PROCEDURES,
  ]) {
    await conn.query(f);
  }
  for (const f of countFunctions(schemas)) await conn.query(f);
  for (const f of COIN_LEDGER_ROUTINES) await conn.query(f);
  for (const f of DEPENDENT_ROW_ROUTINES) await conn.query(f);
  for (const f of BATCH_KEY_ROUTINES) await conn.query(f);
  const [rows] = await conn.query<RowDataPacket[]>(
    'SELECT TABLE_NAME AS t, COLUMN_NAME AS c, DATA_TYPE AS type FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? ORDER BY TABLE_NAME, ORDINAL_POSITION',
    [schemas.data],
  );
  for (const table of APP_TABLES) {
    const columns = rows.filter((r) => r.t === table).map((r) => ({ name: String(r.c), type: String(r.type) }));
    for (const statement of tableRuleStatements(table, columns, schemas)) await conn.query(statement);
  }
  await grantGateway(conn, opts.gatewayUser, schemas);
}

async function grantGateway(
  conn: Connection,
  gatewayUser: string,
  schemas: { data: string; read: string; write: string },
): Promise<void> {
  const user = mysql.escape(gatewayUser);
  for (const host of ['localhost', '127.0.0.1']) {
    const account = `${user}@'${host}'`;
    // Whatever an earlier version granted (the data tables themselves) goes.
    await conn.query(`REVOKE ALL PRIVILEGES, GRANT OPTION FROM ${account}`);
    await conn.query(`GRANT SELECT ON ${ident(schemas.read)}.* TO ${account}`);
    await conn.query(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${ident(schemas.write)}.* TO ${account}`);
    for (const f of NUMBERING_FUNCTIONS)
      await conn.query(`GRANT EXECUTE ON FUNCTION ${ident(schemas.data)}.${ident(f.name)} TO ${account}`);
    for (const p of [NUMBER_ROW_PROCEDURE, TAKE_NUMBER_PROCEDURE])
      await conn.query(`GRANT EXECUTE ON PROCEDURE ${ident(schemas.data)}.${ident(p)} TO ${account}`);
    // The coin hold, run by the gateway itself after the money check (no client statement may CALL), and the
    // caller's own order's hold, which that check reads. The ledger's other routines are the service's.
    await conn.query(`GRANT EXECUTE ON PROCEDURE ${ident(schemas.data)}.${ident(HOLD_COINS_PROCEDURE)} TO ${account}`);
    await conn.query(`GRANT EXECUTE ON FUNCTION ${ident(schemas.data)}.${ident(HELD_COINS_FUNCTION)} TO ${account}`);
    // The write batches' keys, which the gateway itself writes and reads, always as the bound caller's.
    await conn.query(`GRANT EXECUTE ON PROCEDURE ${ident(schemas.data)}.${ident(PUT_KEY_PROCEDURE)} TO ${account}`);
    await conn.query(`GRANT EXECUTE ON FUNCTION ${ident(schemas.data)}.${ident(KEY_ANSWER_FUNCTION)} TO ${account}`);
    for (const name of COUNT_FUNCTION_NAMES)
      await conn.query(`GRANT EXECUTE ON FUNCTION ${ident(schemas.read)}.${ident(name)} TO ${account}`);
    // The administrator's SHOW statements describe the data tables; REFERENCES reads no row.
    for (const table of APP_TABLES)
      await conn.query(`GRANT REFERENCES ON ${ident(schemas.data)}.${ident(table)} TO ${account}`);
  }
}
