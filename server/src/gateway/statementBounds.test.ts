/*
 * Holds `beyondBounds` to its limits with statements built exactly at a bound and one step past
 * it, next to forms that look heavy but must pass. Each row gives a label, a statement and the
 * exact refusal text, or undefined for a statement that passes. Texts and quoted names go through
 * `stripLiterals` first, because the bound check counts characters and words without knowing about
 * quotes.
 */
import { describe, expect, test } from 'vitest';
import { beyondBounds } from './statementBounds.js';
import { stripLiterals } from './guard.js';

// The app's deepest statement: a business search by distance (parentheses 9 deep).
const DISTANCE_SEARCH =
  "SELECT B.* FROM tblbusiness AS B WHERE (INSTR(B.BusinessCategories, ',1,') OR INSTR(B.BusinessCategories, ',2,')) AND " +
  '(COALESCE(B.AddrLatitude, 0) BETWEEN 19.0631424571 AND 19.1368575429 AND (COALESCE(B.AddrLongitude, 0) BETWEEN 72.760995206 AND 72.839004794) AND ' +
  '15545240 * ASIN(SQRT(LEAST(1, GREATEST(0, 0.5 - COS((COALESCE(B.AddrLatitude,0) - (19.1)) * 0.017453292519943295) / 2 + COS((19.1) * 0.017453292519943295) * ' +
  'COS(COALESCE(B.AddrLatitude,0) * 0.017453292519943295) * (1 - COS((COALESCE(B.AddrLongitude,0) - (72.8)) * 0.017453292519943295)) / 2)))) <= 5000) ' +
  "AND (LCASE(B.BusinessName) LIKE '%shop%' OR LCASE(B.BusinessName) LIKE '%tea%');";
/**
 * Gives n items but n - 1 commas: the check starts a list at 1 and adds one per comma, so
 * list(5000) ends on 5000 and passes while list(5001) is refused.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i).join(', ');
/**
 * Each joined table gets its own alias, and n joins name n + 1 tables: joins(2) reads t0, t1 and
 * t2.
 */
const joins = (n: number) =>
  `SELECT * FROM t t0${Array.from({ length: n }, (_, i) => ` JOIN t t${i + 1} ON 1`).join('')}`;

describe('the bounds a statement must keep before it is parsed', () => {
  // The leading SELECT is a level of its own, so 7 repeated subqueries make 8 deep and 8 make 9.
  // The 20 SELECTs of the UNION share one frame and count once.
  test.each([
    ['the distance search', DISTANCE_SEARCH, undefined],
    ['parentheses 16 deep', `SELECT ${'('.repeat(16)}1${')'.repeat(16)}`, undefined],
    [
      'parentheses 17 deep',
      `SELECT ${'('.repeat(17)}1${')'.repeat(17)}`,
      'The statement nests parentheses more than 16 deep',
    ],
    // Closed ones do not add up: only what is open at once counts.
    ['many parentheses side by side', `SELECT ${'((1)) + '.repeat(100)}1`, undefined],
    ['SELECTs 8 deep', `SELECT ${'(SELECT '.repeat(7)}1${')'.repeat(7)}`, undefined],
    [
      'SELECTs 9 deep',
      `SELECT ${'(SELECT '.repeat(8)}1${')'.repeat(8)}`,
      'The statement nests SELECTs more than 8 deep',
    ],
    ['a UNION of many SELECTs', Array.from({ length: 20 }, () => 'SELECT 1').join(' UNION '), undefined],
    ['CASEs 8 deep', `SELECT ${'CASE WHEN 1 THEN '.repeat(8)}1${' END'.repeat(8)}`, undefined],
    [
      'CASEs 9 deep',
      `SELECT ${'CASE WHEN 1 THEN '.repeat(9)}1${' END'.repeat(9)}`,
      'The statement nests CASEs more than 8 deep',
    ],
    [
      'many CASEs one after another',
      `SELECT ${Array.from({ length: 30 }, () => 'CASE WHEN 1 THEN 1 END').join(', ')}`,
      undefined,
    ],
    ['48 joins', joins(48), undefined],
    ['49 joins', joins(49), 'The statement has more than 48 joins'],
    ['a list of 5000 items', `SELECT 1 FROM t WHERE a IN (${list(5000)})`, undefined],
    [
      'a list of 5001 items',
      `SELECT 1 FROM t WHERE a IN (${list(5001)})`,
      'A list in the statement has more than 5000 items',
    ],
    [
      'commas, parentheses and keywords inside texts and names',
      `SELECT '${'(,'.repeat(6000)} CASE CASE SELECT JOIN' AS \`((((((((((((((((((\` FROM t`,
      undefined,
    ],
    [
      'keywords inside longer words and after a dot',
      'SELECT t.case, t.end, tblcase, joined, selected FROM t',
      undefined,
    ],
  ])('%s', (_, sql, refusal) => {
    // Without the blanking, the quoted run of `(,` would be refused at its 17th open parenthesis.
    expect(beyondBounds(stripLiterals(sql))).toBe(refusal);
  });
});
