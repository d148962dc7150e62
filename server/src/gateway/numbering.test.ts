/*
 * Checks how a MAXVAL query's text becomes the pieces of a numbering, and which owner keys its
 * conditions give. Both functions work on values alone, so no database connection is needed. The
 * parser calls `numberingOwners` as its last step, so the owner limit is tested through a whole
 * query, while the key format is tested on the function directly.
 */
import { describe, expect, test } from 'vitest';
import { MAX_NUMBERED_OWNERS, numberingOwners, parseNumberingQuery } from './numbering.js';

describe('the numbering shape', () => {
  // The screens' numbering queries, as they send them.
  test.each<[string, string, Record<string, (string | number)[]>, string]>([
    [
      'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;',
      'tbltinyurl',
      {},
      '(IF(? IS NULL,0,?)+1)',
    ],
    [
      "SELECT (IF(MAX(OrderSrNo) IS NULL,0, MAX(OrderSrNo)) + 1) AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = '919800000001';",
      'tblordermain',
      { suppliermobileno: ['919800000001'] },
      '(IF(? IS NULL,0,?)+1)',
    ],
    [
      "SELECT IFNULL(MAX(OrderSrNo), 0) + 1 AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = 'RADOVOVOVARAV' AND BuyerMobileNo = '91\\'x'",
      'tblordermain',
      { suppliermobileno: ['RADOVOVOVARAV'], buyermobileno: ["91'x"] },
      'IFNULL(?,0)+1',
    ],
    [
      "SELECT (IF(MAX(TypeCode) <= 0, 0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = '9198' AND Style = 3",
      'tblusertype',
      { mobileno: ['9198'], style: [3] },
      '(IF(? <= 0,0,?)+1)',
    ],
    [
      "SELECT (IF(MAX(AdSrNo) IS NULL OR MAX(AdSrNo) < 100, 100, MAX(AdSrNo)) + 1) AS MAXVAL FROM tblpostads WHERE MobileNo = '9198' AND AdsPageCode = '094'",
      'tblpostads',
      { mobileno: ['9198'], adspagecode: ['094'] },
      '(IF(? IS NULL OR ? < 100,100,?)+1)',
    ],
    [
      "select max(SrNo) + 1 as MAXVAL from tblschedules where Style in (1, 2) and MobileNo = '9198'",
      'tblschedules',
      { style: [1, 2], mobileno: ['9198'] },
      '?+1',
    ],
  ])('%s', (sql, table, conditions, expression) => {
    const n = parseNumberingQuery(sql);
    // The conditions Map is turned into a plain object, so the order of the conditions is not
    // compared. Literals keep their kind: `Style = 3` gives the number 3, but '094' stays text
    // with its leading zero. Every MAX(...) becomes its own `?`, so the AdSrNo floor, which names
    // it three times, gives three.
    expect([n.table, Object.fromEntries(n.conditions), n.expression]).toEqual([table, conditions, expression]);
  });

  // Any throw passes these cases, so a new text should break just the rule its title names and be
  // valid otherwise. One trailing semicolon is allowed, as the tbltinyurl query above shows; it is
  // the text after it that is refused.
  test.each([
    ['another column', 'SELECT MAX(GrossValue) + 1 AS MAXVAL FROM tblordermain'],
    [
      'a condition on a column that is not a key',
      "SELECT MAX(OrderSrNo) + 1 AS MAXVAL FROM tblordermain WHERE BuyerNotes = 'a'",
    ],
    [
      'a comparison other than equality',
      "SELECT MAX(OrderSrNo) + 1 AS MAXVAL FROM tblordermain WHERE SupplierMobileNo > 'a'",
    ],
    ['OR between conditions', "SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress WHERE MobileNo = 'a' OR MobileNo = 'b'"],
    ['a function', "SELECT MAX(SrNo) + LENGTH('abc') AS MAXVAL FROM tbladdress"],
    ['a text in the number', "SELECT IFNULL(MAX(SrNo), 'x') AS MAXVAL FROM tbladdress"],
    ['a subquery', 'SELECT (SELECT MAX(SrNo) FROM tbladdress) AS MAXVAL FROM tbladdress'],
    ['a union', 'SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress UNION SELECT 1'],
    ['a join', 'SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress, tbluser'],
    ['no MAX', 'SELECT 5 AS MAXVAL FROM tbladdress'],
    ['a table without numbering', 'SELECT MAX(RefNo) + 1 AS MAXVAL FROM tblimages'],
    ['a condition twice', "SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress WHERE MobileNo = 'a' AND MobileNo = 'b'"],
    ['a second statement', 'SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress; SELECT 1'],
  ])('refuses %s', (_, sql) => {
    expect(() => parseNumberingQuery(sql)).toThrow();
  });
});

describe('the owners a numbering takes counter rows of', () => {
  // Two numberings share a counter row exactly where they count among the same rows.
  test.each<[string, Record<string, (string | number)[]>, string[]]>([
    ['the whole table', {}, ['']],
    ['one owner', { mobileno: ['9198'] }, ['[["mobileno","9198"]]']],
    [
      'a number and its text alike, in a fixed column order',
      { style: [6], mobileno: ['9198'] },
      ['[["mobileno","9198"],["style","6"]]'],
    ],
    [
      'each combination of an IN list',
      { mobileno: ['9198'], style: [2, 1, '1'] },
      ['[["mobileno","9198"],["style","1"]]', '[["mobileno","9198"],["style","2"]]'],
    ],
  ])('%s', (_, conditions, owners) => {
    // The order of the array counts here, because `takeCounterRows` locks the rows in that order.
    // For style [2, 1, '1'] the values become texts, the repeated '1' collapses, and the two
    // remaining keys come out sorted, 1 before 2. The columns are sorted as well, so mobileno
    // leads even where style was given first.
    expect(numberingOwners(new Map(Object.entries(conditions)))).toEqual(owners);
  });

  test('a numbering over more owners than a batch may take is refused', () => {
    // Gives 17 different values, '0' to '16', one past the limit of 16. They must differ, since
    // repeated values count as one owner.
    const values = Array.from({ length: MAX_NUMBERED_OWNERS + 1 }, (_, i) => `'${i}'`).join(', ');
    // Matching the word "owners" tells this refusal from the grammar's other errors.
    expect(() =>
      parseNumberingQuery(`SELECT MAX(SrNo) + 1 AS MAXVAL FROM tbladdress WHERE MobileNo IN (${values})`),
    ).toThrow(/owners/);
  });
});
