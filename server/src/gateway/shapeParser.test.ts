/*
 * Holds parsing by shape to the full MariaDB parse as its yardstick: a statement must give the
 * same tree and lists, or the same refusal, by either way. The later tests pass in parsers that
 * count calls or fail, to show when the full parser is asked at all, and compare nodes by identity
 * to show what statements of one shape share. Each test makes its own shape parser, so no shape
 * learnt in one is known in another.
 */
import { describe, expect, test } from 'vitest';
import sqlParser from 'node-sql-parser';
import { createShapeParser, shapeOf, TextUnreadable, type ParsedStatement, type ParseText } from './shapeParser.js';

const parser = new sqlParser.Parser();
const full = (sql: string): ParsedStatement => {
  const { ast, tableList, columnList } = parser.parse(sql, { database: 'MariaDB' });
  return { ast, tables: tableList, columns: columnList };
};
/**
 * Calling f inside the try turns both a direct throw and a rejected promise into the same word, so
 * a known shape's plain answer and a waiting parse can be compared alike.
 */
const outcome = async (f: () => ParsedStatement | Promise<ParsedStatement>) => {
  try {
    return await f();
  } catch {
    return 'refused';
  }
};
// The full parser as the parser threads answer it.
const parseFull: ParseText = async (sql) => {
  try {
    return full(sql);
  } catch {
    // The error's class matters: after TextUnreadable the shape is marked unusable and the
    // statement itself is parsed, while any other error ends the statement.
    throw new TextUnreadable();
  }
};

// Statements as screens send them, and texts and numbers that are hard to take apart.
const STATEMENTS = [
  "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES ('919700000001', 90, 17, 'Bench 17', '', 0)",
  "UPDATE tblusertype SET TypeName = 'Bench 17' WHERE MobileNo = '919700000001' AND Style = 90 AND TypeCode = 0",
  "UPDATE tbluser SET FirstName = 'it''s a\\'b\\\\c' WHERE MobileNo = '919700000001'",
  "UPDATE tbluser SET FirstName = 'x' WHERE MobileNo = 919700000001",
  "DELETE FROM tblimages WHERE MobileNo = '91' AND PageCode = '003' AND RefNo = 5 AND RefSr_No = -2",
  'SELECT Style, TypeCode, TypeName FROM tbltype WHERE Style = 17 ORDER BY TypeCode LIMIT 0, 20',
  "SELECT a.MobileNo, 'x' AS `1`, \"dq\" AS d FROM tblbusiness a WHERE a.SrNo IN (1, 2, 3) AND a.Addr1 LIKE '%road%'",
  'SELECT 1.50 AS d, 1e3 AS e, 0x1F AS h, 007 AS z, 1234567890123456 AS big, -5 AS n FROM tbltype',
  "SELECT 'a\\q' AS x, 'b\\\\' AS y, 'line\\nbreak' AS z, '' AS empty, N'abc' AS n FROM tbltype",
  "SELECT '\u0001' AS m, '\u00010\u0001' AS m2, 8070450532000001 AS n FROM tbltype",
  "INSERT INTO tblerrors VALUES ('x', 'y', NOW())",
  "SELECT * FROM tbltype WHERE TypeName = 'a' 'b'",
  'SELECT 1 AS \'alias\', 2 AS "other" FROM tbltype',
  "SELECT * FROM tbltype WHERE TypeName = 'unterminated",
  "SELECT * FROM tbltype WHERE Style = 1 OR TypeName = 'it\\' OR 1 = 1",
  "SELECT MAX(SrNo) + 1 AS MAXVAL FROM tblordermain WHERE MobileNo = '919700000001' FOR UPDATE",
];

describe('parsing by shape', () => {
  test.each(STATEMENTS)('answers what the full parse answers: %s', async (sql) => {
    // The traits are undefined here because toEqual passes over undefined properties; any other
    // value would make the shaped answer differ from the plain parse.
    const byShape = createShapeParser(() => undefined);
    // Twice: the first fills the shape cache, the second is answered from it.
    expect(await outcome(() => byShape(sql, parseFull))).toEqual(await outcome(() => full(sql)));
    expect(await outcome(() => byShape(sql, parseFull))).toEqual(await outcome(() => full(sql)));
  });

  test('statements of one shape share one parse, answered at once, and keep their own values', async () => {
    let parses = 0;
    const byShape = createShapeParser(() => undefined);
    const counted: ParseText = (sql) => {
      parses++;
      return parseFull(sql);
    };
    // The name is quoted and the id is not, so each statement carries one text and one number, and
    // both kinds of marker are filled in.
    const upd = (name: string, id: number) => `UPDATE tbluser SET FirstName = '${name}' WHERE MobileNo = ${id}`;
    const first = await byShape(upd('Asha', 919700000001), counted);
    const second = byShape(upd('Ravi', 919700000002), counted);
    expect(parses).toBe(1);
    // A known shape needs no parser: its statement is there without waiting.
    expect(second).not.toBeInstanceOf(Promise);
    expect(second).toEqual(full(upd('Ravi', 919700000002)));
    // A copy per statement: one statement's values never show in another's tree.
    expect(first).toEqual(full(upd('Asha', 919700000001)));
  });

  // Traits are read from the shape's tree while it is learnt, so the second statement gets the
  // stored result and the count stays at 1.
  test("a shape's traits are read once, and its shared nodes cannot be changed", async () => {
    let traitReads = 0;
    const byShape = createShapeParser((ast) => {
      traitReads++;
      return ast !== undefined;
    });
    const ins = (id: number, name: string) =>
      `INSERT INTO tblusertype (MobileNo, Style, TypeName) VALUES ('${id}', 7, '${name}')`;
    const first = await byShape(ins(919700000001, 'Asha'), parseFull);
    const second = await byShape(ins(919700000002, 'Ravi'), parseFull);
    expect([traitReads, first.traits, second.traits]).toEqual([1, true, true]);
    // The table and column lists and every node off a value's way are the shape's own, for every statement.
    const shared = (second.ast as { table: unknown[] }).table;
    // toBe asks for the very same object: the table list lies on no path to a value, so both trees
    // point to the shape's own node.
    expect(shared).toBe((first.ast as { table: unknown[] }).table);
    // The shape's tree and lists are frozen when it is learnt, and a push on a frozen array
    // throws.
    expect(() => {
      (shared as unknown[]).push('x');
    }).toThrow(TypeError);
    expect(() => {
      second.tables.push('x');
    }).toThrow(TypeError);
    // After both failed pushes the tree still equals a full parse, with its own values in place.
    expect(second.ast).toEqual(full(ins(919700000002, 'Ravi')).ast);
  });

  test('a shape whose parse is given up gives its statement up, unparsed', async () => {
    const tried: string[] = [];
    const givenUp: ParseText = async (sql) => {
      tried.push(sql);
      throw new Error('past its budget');
    };
    const byShape = createShapeParser(() => undefined);
    await expect(byShape("UPDATE tbluser SET FirstName = 'x' WHERE MobileNo = 5", givenUp)).rejects.toThrow(
      'past its budget',
    );
    // The one text tried is the shape with its markers; the error passes on before the shape is
    // stored and before the statement's own text is sent to the parser.
    expect(tried).toHaveLength(1);
  });

  test('the shape holds names and other number forms as they stand', () => {
    // The quote inside backticks opens no text, 1.5 fails the plain number pattern because a point
    // follows the 1, and the 2 of x2 follows a letter. Only 'v' and 12 become values, in the order
    // they stand.
    expect(shapeOf("SELECT `a'b`, \"t\", 1.5, x2 FROM t WHERE y = 'v' AND z = 12")?.values).toEqual([
      { kind: 'text', raw: 'v' },
      { kind: 'number', value: 12 },
    ]);
    // A text that never closes gives no shape, so such a statement goes straight to the full
    // parser.
    expect(shapeOf("SELECT 'open")).toBeUndefined();
  });
});
