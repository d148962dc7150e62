import { describe, expect, test } from 'vitest';
import { createStatementParser, ParseTooCostly } from './parsePool.js';
import { TextUnreadable } from './shapeParser.js';
import { LimitReached } from './limits.js';

// A CAST 10 deep takes the parser about a second, and each level more three times that.
const nestedCasts = (depth: number) => `SELECT ${'CAST('.repeat(depth)}1${' AS CHAR)'.repeat(depth)} AS x`;
const budgets = {
  signedInMs: 5000,
  anonymousMs: 200,
  signedInThreads: 1,
  anonymousQueue: 1,
  queuePerCaller: 4,
  maxChars: 100_000,
};
const me = { userId: '919800000099' };

describe('parsing in parser threads', () => {
  test('a parse past its budget is ended, and the next parse is answered by a fresh thread', async () => {
    const parser = createStatementParser(budgets);
    await expect(parser.parse(nestedCasts(13), undefined)).rejects.toBeInstanceOf(ParseTooCostly);
    const next = await parser.parse('SELECT TypeName FROM tbltype WHERE Style = 1', undefined);
    expect(next.tables).toEqual(['select::null::tbltype']);
    await expect(parser.parse('SELECT FROM WHERE', undefined)).rejects.toBeInstanceOf(TextUnreadable);
  });

  test('a text that ran past a budget is refused at once for that budget, and parsed on a larger one', async () => {
    const parser = createStatementParser({ ...budgets, anonymousMs: 300, anonymousQueue: 0 });
    const slow = nestedCasts(10); // about a second
    await expect(parser.parse(slow, undefined)).rejects.toBeInstanceOf(ParseTooCostly);
    // The thread busy and no waiting place: any other text would be refused as too many; this one is refused before.
    const busy = parser.parse('SELECT 5 AS e', undefined);
    await expect(parser.parse('SELECT 6 AS f', undefined)).rejects.toBeInstanceOf(LimitReached);
    await expect(parser.parse(slow, undefined)).rejects.toBeInstanceOf(ParseTooCostly);
    await busy;
    await expect(parser.parse(slow, me)).resolves.toMatchObject({ tables: [] });
  });

  test('callers without a session wait behind each other, not signed-in callers behind them', async () => {
    const parser = createStatementParser({ ...budgets, anonymousMs: 20_000 });
    let anonymousDone = 0;
    const anonymous = [nestedCasts(11), 'SELECT 2 AS b'].map((t) =>
      parser.parse(t, undefined).finally(() => {
        anonymousDone++;
      }),
    );
    // The thread's one waiting place is taken: a third is refused at once.
    await expect(parser.parse('SELECT 3 AS c', undefined)).rejects.toBeInstanceOf(LimitReached);
    await expect(parser.parse('SELECT TypeName FROM tbltype', me)).resolves.toMatchObject({
      tables: ['select::null::tbltype'],
    });
    expect(anonymousDone).toBe(0);
    await Promise.allSettled(anonymous);
  }, 60_000);

  test('callers sending one text at once share its parse', async () => {
    const parser = createStatementParser({ ...budgets, anonymousQueue: 0 });
    // With no waiting place, a second parse of another text would be refused; of the same text it is shared.
    const [a, b] = await Promise.all([
      parser.parse('SELECT 4 AS d', undefined),
      parser.parse('SELECT 4 AS d', undefined),
    ]);
    expect(b).toBe(a);
  });
});
