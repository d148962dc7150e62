import { runStatement, selectRows, type Queryable } from '../db/textQuery.js';
import { NUMBER_ROW_PROCEDURE, numberingFunctionFor, TAKE_NUMBER_PROCEDURE } from '../db/rules/numberingFunctions.js';
import { StatementRefused } from './guard.js';

/**
 * A MAXVAL query is taken only in the numbering shape: the highest value of a table's numbering
 * column, with the IFNULL / IF floors the screens use and constants added, under equality
 * conditions on the table's owner and kind columns. It is read by our own small grammar, not run
 * as sent: the service builds the query it runs from the pieces. So a numbering query can carry
 * no other data out, and where it counts rows the caller cannot read (another's orders, links or
 * schedules) the database's numbering functions answer the number and nothing else.
 */
export interface NumberingQuery {
  table: string;
  column: string;
  /** Condition column (lower case) to its value or values. */
  conditions: Map<string, (string | number)[]>;
  /** The floor expression, with `?` where the highest value stands. */
  expression: string;
  maxCount: number;
  /** The owners whose counter rows the numbering takes (see `numberingOwners`). */
  owners: string[];
}

/** A numbering whose IN lists name more owners than this is refused: each owner is a counter row to take. */
export const MAX_NUMBERED_OWNERS = 16;

/**
 * The owners a numbering counts among: one for each combination of its condition values, as a text in a
 * fixed order ('' for a numbering of the whole table). A numbering takes each one's counter row, so two
 * numberings wait on each other exactly where they count among the same rows.
 */
export function numberingOwners(conditions: ReadonlyMap<string, readonly (string | number)[]>): string[] {
  let owners: [string, string][][] = [[]];
  for (const column of [...conditions.keys()].sort()) {
    const values = [...new Set((conditions.get(column) ?? []).map(String))];
    owners = owners.flatMap((o) => values.map((v): [string, string][] => [...o, [column, v]]));
    if (owners.length > MAX_NUMBERED_OWNERS)
      throw new Error(`a numbering counts among at most ${MAX_NUMBERED_OWNERS} owners`);
  }
  return [...new Set(owners.map((o) => (o.length ? JSON.stringify(o) : '')))].sort();
}

/** The numbered column of each table and the columns a numbering may be conditioned on. */
const NUMBERINGS: Record<string, { column: string; where: readonly string[] }> = {
  tbltinyurl: { column: 'UrlSrNo', where: [] },
  tblordermain: { column: 'OrderSrNo', where: ['SupplierMobileNo', 'BuyerMobileNo'] },
  tbladdress: { column: 'SrNo', where: ['MobileNo'] },
  tblbusiness: { column: 'SrNo', where: ['MobileNo'] },
  tblproductmain: { column: 'ProductSrNo', where: ['MobileNo'] },
  tblusertype: { column: 'TypeCode', where: ['MobileNo', 'Style'] },
  tblpostads: { column: 'AdSrNo', where: ['MobileNo', 'AdsPageCode'] },
  tblschedules: { column: 'SrNo', where: ['MobileNo', 'Style'] },
};

type Token = { kind: 'word' | 'number' | 'text' | 'symbol'; value: string };

function tokenize(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i)) ?? /^`([A-Za-z0-9_]+)`/.exec(sql.slice(i));
    if (word) {
      out.push({ kind: 'word', value: (word[1] ?? word[0]).toUpperCase() });
      i += word[0].length;
      continue;
    }
    const num = /^\d+/.exec(sql.slice(i));
    if (num) {
      out.push({ kind: 'number', value: num[0] });
      i += num[0].length;
      continue;
    }
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      let text = '';
      for (;;) {
        if (j >= sql.length) throw new Error('unterminated text');
        const c = sql[j];
        if (c === '\\' && j + 1 < sql.length) {
          text += sql[j + 1];
          j += 2;
          continue;
        }
        if (c === ch) {
          if (sql[j + 1] === ch) {
            text += ch;
            j += 2;
            continue;
          }
          break;
        }
        text += c;
        j++;
      }
      out.push({ kind: 'text', value: text });
      i = j + 1;
      continue;
    }
    const sym = /^(<=|>=|<>|!=|[()+\-,;=<>])/.exec(sql.slice(i));
    if (!sym) throw new Error(`unexpected "${ch}"`);
    out.push({ kind: 'symbol', value: sym[0] });
    i += sym[0].length;
  }
  return out;
}

class Reader {
  pos = 0;
  constructor(readonly tokens: Token[]) {}
  peek(offset = 0): Token | undefined {
    return this.tokens[this.pos + offset];
  }
  is(value: string, offset = 0): boolean {
    const t = this.peek(offset);
    return !!t && (t.kind === 'word' || t.kind === 'symbol') && t.value === value;
  }
  take(value: string): void {
    if (!this.is(value)) throw new Error(`expected ${value}`);
    this.pos++;
  }
  next(): Token {
    const t = this.tokens[this.pos++];
    if (!t) throw new Error('unexpected end');
    return t;
  }
}

/** Reads the numbering shape; throws on anything else. */
export function parseNumberingQuery(sql: string): NumberingQuery {
  const r = new Reader(tokenize(sql));
  r.take('SELECT');
  const start = r.pos;
  // The FROM comes after the expression; find the table first, so MAX(...) can be checked against its column.
  let depth = 0;
  let asAt = -1;
  for (let k = start; k < r.tokens.length; k++) {
    const t = r.tokens[k];
    if (t.value === '(' && t.kind === 'symbol') depth++;
    if (t.value === ')' && t.kind === 'symbol') depth--;
    if (depth === 0 && t.kind === 'word' && t.value === 'AS') {
      asAt = k;
      break;
    }
  }
  if (asAt < 0) throw new Error('expected AS MAXVAL');
  const fromAt = asAt + 2;
  if (r.tokens[asAt + 1]?.value !== 'MAXVAL' || r.tokens[fromAt]?.value !== 'FROM')
    throw new Error('expected AS MAXVAL FROM');
  const tableToken = r.tokens[fromAt + 1];
  const table = tableToken?.kind === 'word' ? tableToken.value.toLowerCase() : '';
  const numbering = NUMBERINGS[table];
  if (!numbering) throw new Error('this table is not numbered');

  const exprTokens = r.tokens.slice(start, asAt);
  const expr = new Reader(exprTokens);
  const parts: string[] = [];
  let maxCount = 0;
  const expression = (): void => {
    term();
    while (expr.is('+') || expr.is('-')) {
      parts.push(expr.next().value);
      term();
    }
  };
  const term = (): void => {
    const t = expr.peek();
    if (!t) throw new Error('unexpected end');
    if (t.kind === 'number') {
      parts.push(expr.next().value);
      return;
    }
    if (expr.is('-')) {
      parts.push(expr.next().value);
      term();
      return;
    }
    if (expr.is('(')) {
      expr.next();
      parts.push('(');
      expression();
      expr.take(')');
      parts.push(')');
      return;
    }
    if (expr.is('MAX')) {
      expr.next();
      expr.take('(');
      const col = expr.next();
      if (col.kind !== 'word' || col.value !== numbering.column.toUpperCase())
        throw new Error(`only MAX(${numbering.column}) is numbered`);
      expr.take(')');
      parts.push('?');
      maxCount++;
      return;
    }
    if (expr.is('IFNULL')) {
      expr.next();
      expr.take('(');
      parts.push('IFNULL(');
      expression();
      expr.take(',');
      parts.push(',');
      expression();
      expr.take(')');
      parts.push(')');
      return;
    }
    if (expr.is('IF')) {
      expr.next();
      expr.take('(');
      parts.push('IF(');
      condition();
      expr.take(',');
      parts.push(',');
      expression();
      expr.take(',');
      parts.push(',');
      expression();
      expr.take(')');
      parts.push(')');
      return;
    }
    throw new Error(`unexpected ${t.value}`);
  };
  const condition = (): void => {
    conjunction();
    while (expr.is('OR')) {
      expr.next();
      parts.push(' OR ');
      conjunction();
    }
  };
  const conjunction = (): void => {
    comparison();
    while (expr.is('AND')) {
      expr.next();
      parts.push(' AND ');
      comparison();
    }
  };
  const comparison = (): void => {
    expression();
    if (expr.is('IS')) {
      expr.next();
      parts.push(' IS ');
      if (expr.is('NOT')) {
        expr.next();
        parts.push('NOT ');
      }
      expr.take('NULL');
      parts.push('NULL');
      return;
    }
    const op = expr.next();
    if (op.kind !== 'symbol' || !['=', '<', '>', '<=', '>=', '<>', '!='].includes(op.value))
      throw new Error('expected a comparison');
    parts.push(` ${op.value} `);
    expression();
  };
  expression();
  if (expr.peek()) throw new Error(`unexpected ${expr.peek()?.value}`);
  if (maxCount === 0) throw new Error(`the number must come from MAX(${numbering.column})`);

  r.pos = fromAt + 2;
  const conditions = new Map<string, (string | number)[]>();
  const allowed = new Map(numbering.where.map((c) => [c.toLowerCase(), c]));
  const literal = (): string | number => {
    const t = r.next();
    if (t.kind === 'text') return t.value;
    if (t.kind === 'number') return Number(t.value);
    if (t.kind === 'symbol' && t.value === '-' && r.peek()?.kind === 'number') return -Number(r.next().value);
    throw new Error('a numbering condition compares with a constant');
  };
  if (r.is('WHERE')) {
    r.next();
    do {
      const col = r.next();
      const name = col.kind === 'word' ? allowed.get(col.value.toLowerCase()) : undefined;
      if (!name)
        throw new Error(`a numbering of ${table} is conditioned on ${numbering.where.join(', ') || 'nothing'} only`);
      if (conditions.has(name.toLowerCase())) throw new Error(`${name} is conditioned twice`);
      if (r.is('=')) {
        r.next();
        conditions.set(name.toLowerCase(), [literal()]);
      } else {
        r.take('IN');
        r.take('(');
        const values = [literal()];
        while (r.is(',')) {
          r.next();
          values.push(literal());
        }
        r.take(')');
        conditions.set(name.toLowerCase(), values);
      }
    } while (r.is('AND') && r.next());
  }
  if (r.is(';')) r.next();
  if (r.peek()) throw new Error(`unexpected ${r.peek()?.value}`);
  return {
    table,
    column: numbering.column,
    conditions,
    expression: parts.join(''),
    maxCount,
    owners: numberingOwners(conditions),
  };
}

/** The numbering query read as the shape allows, or a refusal. */
export function numberingOf(sql: string): NumberingQuery {
  try {
    return parseNumberingQuery(sql);
  } catch (e) {
    throw new StatementRefused(`Not a numbering query: ${(e as Error).message}`, sql);
  }
}

/** Makes the numbering's missing counter rows; run before the batch's transaction (see the procedure). */
export async function ensureCounterRows(conn: Queryable, n: NumberingQuery, dataSchema: string): Promise<void> {
  for (const owner of n.owners)
    await runStatement(conn, `CALL \`${dataSchema}\`.${NUMBER_ROW_PROCEDURE}(?, ?)`, [n.table, owner]);
}

/**
 * Takes the numbering's counter rows inside the batch's transaction, in one order (so two numberings never
 * wait on each other crosswise), waiting at most `waitSeconds` for a creator of the same owner. They are
 * held until the transaction ends; run before `nextNumber`, so its read sees every number taken before.
 */
export async function takeCounterRows(
  conn: Queryable,
  n: NumberingQuery,
  dataSchema: string,
  waitSeconds: number,
): Promise<void> {
  const wait = Math.max(1, Math.floor(waitSeconds));
  for (const owner of n.owners) {
    await runStatement(conn, `CALL \`${dataSchema}\`.${TAKE_NUMBER_PROCEDURE}(?, ?, ?)`, [n.table, owner, wait]);
  }
}

/**
 * The next number, run on the write's own connection inside its transaction: the highest value
 * among the rows the caller may change, or, where the numbering counts others' rows, as the
 * database's numbering function answers it; then the query's own floors.
 */
export async function nextNumber(conn: Queryable, n: NumberingQuery, dataSchema: string): Promise<number> {
  const single = new Map([...n.conditions].filter(([, v]) => v.length === 1).map(([k, v]) => [k, v[0]]));
  const fn = single.size === n.conditions.size ? numberingFunctionFor(n.table, n.column, single) : undefined;
  let highest: string;
  let values: unknown[];
  if (fn) {
    highest = `\`${dataSchema}\`.${fn.name}(${fn.where.map(() => '?').join(', ')})`;
    values = fn.where.map((c) => single.get(c.toLowerCase()));
  } else {
    const where = [...n.conditions].map(([c, v]) => `\`${c}\` IN (${v.map(() => '?').join(', ')})`);
    highest = `(SELECT MAX(\`${n.column}\`) FROM \`${n.table}\`${where.length ? ` WHERE ${where.join(' AND ')}` : ''})`;
    values = [...n.conditions.values()].flat();
  }
  const sql = `SELECT ${n.expression.split('?').join(highest)} AS MAXVAL`;
  const rows = await selectRows<{ MAXVAL: unknown }>(
    conn,
    sql,
    Array.from({ length: n.maxCount }, () => values).flat(),
  );
  const value = rows[0]?.MAXVAL;
  const text = value == null ? '' : String(value);
  if (!/^-?\d+$/.test(text)) throw new Error('The MAXVAL query gave no number');
  return Number(text);
}
