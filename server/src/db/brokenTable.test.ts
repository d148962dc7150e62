import { describe, expect, test } from 'vitest';
import { tableWithUnloadedTriggers } from './brokenTable.js';

const dbError = (errno: number, sqlMessage: string) =>
  Object.assign(new Error(sqlMessage), { errno, sqlState: '42000', sqlMessage });

describe('a table whose triggers the node could not load', () => {
  // The texts a cluster node answered when a conflict cut its parse of the triggers short.
  test.each<[string, unknown, string | undefined, string | undefined]>([
    [
      'a named rule trigger',
      dbError(
        1064,
        "Trigger 'keldro_rule_tbltinyurl_update' has an error in its body: 'You have an error in your SQL syntax; check the manual that corresponds to your MariaDB server version for the right syntax to use near ') AND NOT (NOT (NEW.`UrlSrNo` <=> OLD.`UrlSrNo`)' at line 4'",
      ),
      "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (12, 'x')",
      'tbltinyurl',
    ],
    [
      'a rule trigger of another table than the statement writes',
      dbError(
        1064,
        "Trigger 'keldro_rule_tbluser_insert' has an error in its body: 'Undeclared variable: SUBSTRING_INDEX'",
      ),
      'UPDATE tbltinyurl SET LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = 3',
      'tbluser',
    ],
    [
      'no trigger named: the table the statement writes',
      dbError(1064, "Unknown trigger has an error in its body: 'Query was empty'"),
      "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (759, 'r21')",
      'tbltinyurl',
    ],
    [
      'no trigger named, a delete',
      dbError(1064, "Unknown trigger has an error in its body: 'Query was empty'"),
      'DELETE FROM `tblratings` WHERE MobileNo = 1',
      'tblratings',
    ],
    [
      'no trigger named, no statement given: the one the driver tells with the error',
      Object.assign(dbError(1064, "Unknown trigger has an error in its body: 'Query was empty'"), {
        sql: "UPDATE tblusertype SET TypeName = 'x' WHERE MobileNo = '1'",
      }),
      undefined,
      'tblusertype',
    ],
    [
      'a syntax error of the statement itself',
      dbError(1064, "You have an error in your SQL syntax; check the manual near 'FROM' at line 1"),
      'INSERT INTO tbltinyurl (UrlSrNo) VALUES (1',
      undefined,
    ],
    [
      'a deadlock',
      dbError(1213, 'Deadlock found when trying to get lock'),
      'INSERT INTO tbltinyurl VALUES (1)',
      undefined,
    ],
    [
      "a table that is not the app's",
      dbError(1064, "Unknown trigger has an error in its body: 'Query was empty'"),
      'INSERT INTO mysql.user VALUES (1)',
      undefined,
    ],
    [
      'no database error',
      new Error("Unknown trigger has an error in its body: ''"),
      'INSERT INTO tbltinyurl VALUES (1)',
      undefined,
    ],
  ])('%s', (_, e, statement, table) => {
    expect(tableWithUnloadedTriggers(e, statement)).toBe(table);
  });
});
