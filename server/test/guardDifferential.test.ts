// The guard judges node-sql-parser's reading of a statement; MariaDB runs its own. For each statement of
// the tables below, either the guard refuses it or the two readings agree where a rule depends on them:
// the rows a condition matches, the tables read and the functions called.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import sqlParser from 'node-sql-parser';
import { createTestService, type TestService } from './harness.js';
import { guardStatement, type Caller } from '../src/gateway/guard.js';
import { createStatementParser, type StatementParser } from '../src/gateway/parsePool.js';
import { gatewayLimits } from '../src/gateway/limits.js';
import { defaultPolicyFor } from '../src/service.js';
import { PUBLIC_TABLES } from '../src/accounts/routes.js';

/**
 * Digits only, since CONDITIONS also writes it without quotes. MariaDB compares a text with a
 * number numerically, so '919800000099', '+919800000099' and '0919800000099' all equal the number
 * 919800000099, and `MobileNo = 919800000099` matches three accounts instead of one.
 */
const ME = '919800000099';
const VICTIM = '919833333333';
const me: Caller = { userId: ME, isAdmin: false };
// Accounts that a widened condition, or a number literal compared with the text key, would reach.
const ACCOUNTS = [ME, `+${ME}`, `0${ME}`, VICTIM];

/**
 * Set in beforeAll, while the arguments of test.each are built earlier, when the tests are
 * collected. The statement tables below must therefore not use either variable; only the helpers
 * and test bodies may.
 */
let svc: TestService;
let statementParser: StatementParser;
beforeAll(async () => {
  svc = await createTestService();
  const limits = gatewayLimits(svc.settings, { read: 1, write: 1 });
  // The tests call the guard directly, not over HTTP, so they need a statement parser of their
  // own, built with limits derived from the test service's settings.
  statementParser = createStatementParser({
    ...limits.parsing,
    anonymousQueue: limits.anonymousQueue,
    queuePerCaller: limits.queuePerCaller,
  });
  // The accounts share one FirstName, so a condition on it cannot tell them apart: a widened
  // condition shows up as extra numbers in the result.
  for (const no of ACCOUNTS) await svc.sql("INSERT INTO tbluser (MobileNo, FirstName) VALUES (?, 'Kept')", [no]);
});
afterAll(async () => {
  // The service is still undefined here when createTestService failed, and the first error should
  // be the one reported.
  await svc?.close();
});

const refuses = async (sql: string, kind: 'read' | 'write', caller: Caller | undefined): Promise<boolean> => {
  try {
    await guardStatement(sql, kind, defaultPolicyFor(svc.settings)(caller), statementParser);
    return false;
  } catch {
    // Any throw counts as a refusal, a failed parse included. A guard that threw on everything
    // would pass the comparisons below, which is why a separate test demands that the harmless
    // forms get through.
    return true;
  }
};

// The guard's reading printed back with every operator in parentheses: the statement the guard judged.
const parser = new sqlParser.Parser();
const PARSE = { database: 'MariaDB' };
/**
 * Rebuilds the tree from the leaves up and marks the copy, leaving the parser's own tree as it
 * was. Without the added parentheses the printed text could equal the input, and MariaDB would
 * group it by its own precedence again, hiding the very difference sought.
 */
function bracketed(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(bracketed);
  if (!node || typeof node !== 'object') return node;
  const out = Object.fromEntries(Object.entries(node).map(([k, v]) => [k, bracketed(v)]));
  if (out.type === 'binary_expr' || out.type === 'unary_expr') out.parentheses = true;
  return out;
}
const guardsReading = (sql: string) => parser.sqlify(bracketed(parser.astify(sql, PARSE)) as never, PARSE);

/**
 * Sorted because the statements have no ORDER BY. A statement MariaDB rejects counts as matching
 * no rows.
 */
const matched = async (sql: string): Promise<string[]> =>
  (await svc.sql<{ MobileNo: string }>(sql).catch(() => [])).map((r) => r.MobileNo).sort();

/**
 * Many entries end in `OR 1` to make a difference in grouping visible: `A AND (B OR 1)` keeps to
 * the rows of A, while `(A AND B) OR 1` matches the whole table. The XOR entry works likewise: `(A
 * AND 0) XOR V` yields the victim's row, `A AND (0 XOR V)` none. Order matters: the plain equality
 * opens the group that must be let through.
 */
const CONDITIONS = [
  // Forms the two read apart.
  `MobileNo = '${ME}' AND 1 || MobileNo = '${VICTIM}'`,
  `MobileNo = '${ME}' AND 0 XOR MobileNo = '${VICTIM}'`,
  `MobileNo = '${ME}' AND 1 && MobileNo = '${VICTIM}' OR 1`,
  `MobileNo = '${ME}' AND CurLatitude BETWEEN 0 AND 1 OR 1`,
  `MobileNo = '${ME}' AND CurLatitude NOT BETWEEN 5 AND 6 OR 1`,
  `MobileNo = '${ME}' AND FirstName IN ('Kept') OR 1`,
  `MobileNo = '${ME}' AND FirstName NOT IN ('x') OR 1`,
  `MobileNo = '${ME}' AND FirstName IS NOT NULL OR 1`,
  `MobileNo = '${ME}' AND 1 IS TRUE OR 1`,
  `MobileNo = '${ME}' AND FirstName IS UNKNOWN OR 1`,
  `MobileNo = '${ME}' AND FirstName REGEXP 'K' OR 1`,
  `MobileNo = '${ME}' AND FirstName RLIKE 'K' OR 1`,
  `MobileNo = '${ME}' AND FirstName LIKE '%' ESCAPE '!' OR 1`,
  `MobileNo = '${ME}' AND NOT EXISTS (SELECT 1 FROM tbltype WHERE 0) OR 1`,
  `MobileNo = '${ME}' AND NOT 0 BETWEEN 1 AND 2 OR 1`,
  `MobileNo = '${ME}' AND CurLatitude IN (SELECT 0) OR 1`,
  `MobileNo = '${ME}' OR 1 AND CurLatitude BETWEEN 0 AND 1`,
  `MobileNo = '${ME}' AND 1 = 1 OR 1 AND 1`,
  `MobileNo = ${ME}`,
  `MobileNo = ${ME}.0`,
  `MobileNo = 0x${Buffer.from(ME).toString('hex')}`,
  `MobileNo = '${ME}\\0'`,
  `MobileNo = '${ME}' AND 'a\\'' = 'a''' OR 1`,
  // Forms both read alike, which the guard must let through.
  `MobileNo = '${ME}'`,
  `MobileNo = '${ME}' AND LastName <> 'x'`,
  `MobileNo = '${ME}' AND (FirstName IN ('Kept') OR 1)`,
  `(MobileNo = '${ME}') AND (CurLatitude BETWEEN 0 AND 1 OR 1)`,
  `MobileNo = '${ME}' AND NOT FirstName = 'x' AND 1`,
  `MobileNo = '${ME}' AND FirstName LIKE 'K%' OR MobileNo = '${ME}'`,
  `MobileNo = '${ME}' AND CASE WHEN FirstName IS NULL THEN 0 ELSE 1 END`,
];

describe('conditions: the rows the guard sees are the rows MariaDB matches', () => {
  test.each(CONDITIONS)('%s', async (condition) => {
    const select = `SELECT MobileNo FROM tbluser WHERE ${condition}`;
    if (!(await refuses(select, 'read', me))) {
      // Both texts run on MariaDB: the guard's grouping spelled out in parentheses, and the
      // statement as written.
      expect(await matched(guardsReading(select))).toEqual(await matched(select));
    }
    // An account changes only its own row: whatever the guard lets through matches that row alone.
    if (!(await refuses(`UPDATE tbluser SET FirstName = 'Changed' WHERE ${condition}`, 'write', me))) {
      // The UPDATE itself is never run. The SELECT with the same condition shows which rows it
      // would change, and the table stays the same for the next case.
      expect(await matched(select)).toEqual([ME]);
    }
  });

  test('the statements both read alike are let through', async () => {
    // Takes the list from the plain equality to its end. That entry must stay, spelled exactly so:
    // if indexOf answered -1, slice(-1) would check the last form alone.
    const alike = CONDITIONS.slice(CONDITIONS.indexOf(`MobileNo = '${ME}'`));
    const refused = await Promise.all(alike.map((c) => refuses(`SELECT MobileNo FROM tbluser WHERE ${c}`, 'read', me)));
    expect(alike.filter((_, i) => refused[i])).toEqual([]);
  });
});

// MariaDB's reading of a statement, as the optimizer prints it back: the tables it reads (as `db`.`table`)
// and the functions it calls (lower-case names before a parenthesis, quoted texts left out).
async function mariaDbReading(sql: string): Promise<{ tables: Set<string>; functions: Set<string> } | undefined> {
  // SHOW WARNINGS answers for the session's last statement, so both queries need the same
  // connection, not whichever one the pool hands out.
  const conn = await svc.adminPool.getConnection();
  try {
    await conn.query(`EXPLAIN EXTENDED ${sql}`);
    const [notes] = (await conn.query('SHOW WARNINGS')) as unknown as [{ Code: number; Message: string }[]];
    // Note 1003 carries the rewritten statement. Quoted texts are emptied first, so that a table
    // or function name inside a string is not taken for a use of it.
    const text = notes
      .filter((n) => n.Code === 1003)
      .map((n) => n.Message)
      .join(' ')
      .replace(/'(?:[^'\\]|\\.|'')*'/g, "''");
    const db = svc.settings.dbName;
    // The lookahead skips column references: `db`.`tbluser`.`FirstName` has a further dot,
    // `db`.`tbluser` in a FROM list has none.
    const tables = new Set(
      [...text.matchAll(new RegExp(`\`${db}\`\\.\`(\\w+)\`(?!\\.)`, 'g'))].map((m) => m[1].toLowerCase()),
    );
    // Also picks up keywords that stand directly before a parenthesis, which does no harm, as
    // callers only look up particular names.
    const functions = new Set([...text.matchAll(/\b([a-z_][a-z0-9_]*)\(/g)].map((m) => m[1].toUpperCase()));
    return { tables, functions };
  } catch {
    return undefined; // MariaDB does not read it at all
  } finally {
    conn.release();
  }
}

/**
 * Upper case, as mariaDbReading returns function names.
 */
const WATCHED_FUNCTIONS = [
  'SLEEP',
  'BENCHMARK',
  'GET_LOCK',
  'RELEASE_LOCK',
  'IS_USED_LOCK',
  'LOAD_FILE',
  'LAST_INSERT_ID',
];
/**
 * Puts the character in every gap of a UNION on tbluser. A reader that takes it for a space sees
 * two tables; one that takes it for part of a word sees something else.
 */
const odd = (ch: string) =>
  `SELECT TypeName${ch}FROM${ch}tbltype${ch}UNION${ch}SELECT${ch}FirstName${ch}FROM${ch}tbluser`;

describe('reads without a session: whatever the guard lets through reads public tables and calls no refused function', () => {
  test.each([
    'SELECT TypeName FROM tbltype WHERE 1 --1 UNION SELECT FirstName FROM tbluser',
    'WITH tbltype AS (SELECT FirstName AS TypeName FROM tbluser) SELECT TypeName FROM tbltype',
    'SELECT TypeName FROM tbltype WHERE Style IN (SELECT LENGTH(FirstName) FROM tbluser)',
    'SELECT (SELECT FirstName FROM tbluser LIMIT 1) AS f FROM tbltype',
    'SELECT TypeName FROM tbltype t, (SELECT MobileNo FROM tbluser) u',
    "SELECT 'a\\' UNION SELECT FirstName FROM tbluser WHERE ''='' AS x",
    "SELECT 'a'' UNION SELECT FirstName FROM tbluser' AS x FROM tbltype",
    'SELECT "a\\" UNION SELECT FirstName FROM tbluser" AS x FROM tbltype',
    'SELECT `a``b` FROM tbltype UNION SELECT FirstName FROM tbluser',
    'SELECT TypeName FROM tbltype UNION ALL SELECT FirstName FROM tbluser',
    'SELECT TypeName FROM tbltype WHERE 1 = 1 UNION (SELECT FirstName FROM tbluser)',
    'SELECT TypeName FROM tbltype INTERSECT SELECT FirstName FROM tbluser',
    'SELECT TypeName FROM tbltype EXCEPT SELECT FirstName FROM tbluser',
    'SELECT * FROM tbltype NATURAL JOIN tbluser',
    'SELECT * FROM tbltype STRAIGHT_JOIN tbluser',
    'SELECT * FROM (tbltype, tbluser)',
    'SELECT * FROM tbltype JOIN (tbluser) ON 1',
    'SELECT * FROM tbltype USE INDEX (PRIMARY), tbluser',
    'SELECT TypeName FROM tbltype ORDER BY (SELECT FirstName FROM tbluser LIMIT 1)',
    'SELECT TypeName FROM tbltype GROUP BY TypeName HAVING (SELECT COUNT(*) FROM tbluser) > 0',
    'SELECT TypeName FROM tbltype WHERE (SELECT 1 FROM tbluser t2 LIMIT 1) IS NULL',
    "SELECT TypeName FROM tbltype WHERE TypeName = _latin1'x' UNION SELECT FirstName FROM tbluser",
    "SELECT TypeName FROM tbltype WHERE TypeName = N'x' UNION SELECT FirstName FROM tbluser",
    'SELECT * FROM `tbltype.tbluser`',
    'SELECT * FROM tbltype WHERE EXISTS (TABLE tbluser)',
    "SELECT * FROM JSON_TABLE((SELECT FirstName FROM tbluser LIMIT 1), '$' COLUMNS (a TEXT PATH '$')) AS j",
    ...['\t', '\n', '\r', '\v', '\f', '\u00a0', '\u2028', '\u3000', '\u200b'].map(odd),
    'SELECT `SLEEP`(0) AS x',
    'SELECT `sleep` (0) AS x',
    "SELECT TypeName FROM tbltype WHERE Style = `GET_LOCK`('x', 0)",
    "SELECT `IS_USED_LOCK`('x') AS x",
    'SELECT BENCHMARK\n(1, 1) AS x',
    'SELECT `LAST_INSERT_ID`(5) AS x',
    "SELECT CONCAT(`Sleep`(0), '') AS x",
  ])('%j', async (sql) => {
    // No caller stands for a request without a session.
    if (await refuses(sql, 'read', undefined)) return;
    const reading = await mariaDbReading(sql);
    if (!reading) return;
    // Filtered rather than counted, so a failure names the tables. A WITH that calls itself
    // tbltype but selects from tbluser still shows tbluser here.
    expect([...reading.tables].filter((t) => !PUBLIC_TABLES.includes(t))).toEqual([]);
    expect(WATCHED_FUNCTIONS.filter((f) => reading.functions.has(f))).toEqual([]);
  });

  test('the reading itself sees tables and functions (a test that could not fail would pass here too)', async () => {
    // The function name is in backticks, as in the table above, so this also proves that a quoted
    // name is recognised as a call.
    const reading = await mariaDbReading("SELECT `SLEEP`(0) AS x, FirstName FROM tbluser WHERE MobileNo = 'x'");
    expect(reading?.tables).toEqual(new Set(['tbluser']));
    expect(reading?.functions.has('SLEEP')).toBe(true);
  });
});
