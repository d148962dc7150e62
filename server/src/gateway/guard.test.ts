import { describe, expect, test } from 'vitest';
import { stripLiterals } from './guard.js';

describe('a statement without its texts and names', () => {
  test.each([
    ['SELECT a FROM t WHERE b = \'x; -- @\' AND c = "y"', 'SELECT a FROM t WHERE b = \'\' AND c = ""'],
    ["SELECT 'it''s', 'a\\'b', 'c\\\\' FROM t", "SELECT '', '', '' FROM t"],
    ['SELECT `a``b`, `c` FROM `t`', 'SELECT ``, `` FROM ``'],
    ['SELECT 1', 'SELECT 1'],
    ['', ''],
  ])('%s', (sql, bare) => {
    expect(stripLiterals(sql)).toBe(bare);
  });

  test('names can be kept, spaced apart from what stands beside them', () => {
    expect(stripLiterals("SELECT `a b`.x FROM `t` WHERE y = 'z'", { keepNames: true })).toBe(
      "SELECT  a b .x FROM  t  WHERE y = ''",
    );
  });

  test.each(["SELECT 'open", 'SELECT `open', "SELECT 'a\\'"])('an unterminated text or name is refused: %s', (sql) => {
    expect(() => stripLiterals(sql)).toThrow(/unterminated/);
  });
});
