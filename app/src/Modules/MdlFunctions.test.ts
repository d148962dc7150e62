/*
 * Checks the statement, conversion, text and platform helpers without a database. For quoting,
 * mysqlReads decodes the literal again, so the tests compare the text that would be stored and not
 * one particular spelling of the escapes. The platform name and the toast are state shared by the
 * module, so the last group restores both after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AddDblQuote,
  CDateTime,
  CDouble,
  CHR,
  ChngSpecialChr,
  CInt,
  convertLatLng,
  coverSingleQuote,
  darken,
  GetOS,
  getTblColName,
  isNumeric,
  LikeBln,
  Mid,
  Qry2JSON,
  QryArray2JSON,
  QryFldNVal,
  RemoveFirstNLastComma,
  ReverseSTR,
  RightString,
  RsListFilter,
  setOSPlatform,
  showMyToast,
  StringCHRCount,
  strOSPlatform,
} from './MdlFunctions';
import { resetToast, useFakeToast } from '../platform/toast';
import { detectOSPlatform } from '../platform/os';

// How MySQL (default escaping mode) reads the inside of a quoted literal.
function mysqlReads(literal: string): string {
  expect(literal.startsWith("'") && literal.endsWith("'")).toBe(true);
  const body = literal.slice(1, -1);
  const special: Record<string, string> = { '0': '\0', n: '\n', r: '\r', t: '\t', b: '\b', Z: '\x1a' };
  let out = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    // Escaped quotes are consumed together with their backslash further down, so a quote met here
    // is a bare one that would close the literal.
    if (c === "'") throw new Error('unescaped quote ends the literal early');
    if (c !== '\\') {
      out += c;
      continue;
    }
    // Steps over the backslash and its partner together, so a doubled backslash counts as one
    // character. A lone backslash at the end has no partner; in a statement it would escape the
    // closing quote.
    const n = body[++i];
    if (n === undefined) throw new Error('literal ends inside an escape');
    // An escape without a special meaning reads as the character itself: "\V" gives "V", which
    // turns MAX\VAL back into MAXVAL.
    out += special[n] ?? n;
  }
  return out;
}

describe('coverSingleQuote', () => {
  // A backslash directly before "n" is kept as the line-break mark, so the ChngSpecialChr row
  // reads back as a real line feed. The backslashes in the other rows stand before other
  // characters or at the end, and are doubled.
  it.each([
    ["O'Neil", "O'Neil"],
    ['ends in a backslash \\', 'ends in a backslash \\'],
    ['say "hi"', 'say "hi"'],
    ['C:\\dir\\file', 'C:\\dir\\file'],
    [ChngSpecialChr('line one\nline two'), 'line one\nline two'],
    ['raw\nline feed', 'raw\nline feed'],
    ["'; DROP TABLE tbluser; --", "'; DROP TABLE tbluser; --"],
    ["\\'", "\\'"],
    ['nul\0byte', 'nul\0byte'],
    ['', ''],
  ])('%j is stored as itself', (input, stored) => {
    expect(mysqlReads(coverSingleQuote(input))).toBe(stored);
  });

  it.each(['MAXVAL', 'Best MAXVAL deal', 'maxval', 'MaxVal', 'xMAXVALx', '\\MAXVAL', 'MAXVALMAXVAL'])(
    'keeps the word in %j away from the serial-number substitution',
    (text) => {
      const quoted = coverSingleQuote(text);
      // Matched without regard to case, because the escape must also break up spellings such as
      // "maxval". MAXVALMAXVAL needs both occurrences split.
      expect(quoted).not.toMatch(/maxval/i);
      expect(mysqlReads(quoted)).toBe(text);
    },
  );
});

describe('statement text', () => {
  it('AddDblQuote and the batches decode to the very statements', () => {
    const tricky = "SELECT * FROM t WHERE a = 'x\"y\\z'\nAND b = 1";
    expect(JSON.parse(AddDblQuote(tricky))).toBe(tricky);
    expect(AddDblQuote('a"b')).toBe('"a\\"b"');
    expect(Qry2JSON('DELETE FROM t;')).toBe('{"A1":"DELETE FROM t;"}');
    const batch = QryArray2JSON(['first', tricky]);
    expect(batch).toBe('{"A1":"first", "A2":' + JSON.stringify(tricky) + '}');
    // Keys such as A1 are not integer-like, so the parsed object keeps them in the order written,
    // which is the order of the batch.
    expect(Object.entries(JSON.parse(batch))).toEqual([
      ['A1', 'first'],
      ['A2', tricky],
    ]);
    expect(QryArray2JSON([])).toBe('{}');
  });

  it('QryFldNVal gives the INSERT lists or the SET list', () => {
    const pairs: [string, string][] = [
      ['Name', "'A'"],
      ['Qty', '5'],
    ];
    // The values arrive already quoted; QryFldNVal only joins them.
    expect(QryFldNVal(pairs, 'INSERT')).toEqual(['Name , Qty', "'A' , 5"]);
    expect(QryFldNVal(pairs, 'UPDATE')).toBe("Name = 'A' , Qty = 5");
  });

  it('ChngSpecialChr marks every line feed', () => {
    expect(ChngSpecialChr('')).toBe('');
    expect(ChngSpecialChr('a\nb\nc')).toBe('a\\nb\\nc');
  });

  it('getTblColName keeps the order of the first row, numeric names too', () => {
    // Parsing into an object would move the key "2" to the front, so the names must come from the
    // text. The value "{[,]}" checks that brackets and commas inside a string are skipped, and
    // "Other" that later rows are ignored.
    expect(getTblColName('[{"Zeta":"1","2":"x","A b":"","q\\"t":"{[,]}"},{"Other":"1"}]')).toBe('Zeta,2,A b,q"t');
    expect(getTblColName('[]')).toBe('');
    expect(getTblColName('not json')).toBe('');
  });

  it('RsListFilter keeps the matching rows in order', () => {
    const rows = [
      { id: '1', c: 'a' },
      { id: '2', c: 'b' },
      { id: '3', c: 'a' },
    ];
    expect(RsListFilter(rows, 'c', 'a').map((r) => r.id)).toEqual(['1', '3']);
    expect(RsListFilter(rows, 'c', 'z')).toEqual([]);
  });
});

describe('conversions', () => {
  // The word 'error' marks a conversion that must throw. Empty text converts to 0 in both
  // functions, yet isNumeric refuses it.
  it.each([
    ['', 0, 0],
    ['12', 12, 12],
    ['-7', -7, -7],
    ['3.25', 'error', 3.25],
    ['abc', 'error', 'error'],
    ['12abc', 'error', 'error'],
    ['1e3', 'error', 1000],
  ])('%j: CInt %s, CDouble %s', (text, int, real) => {
    if (int === 'error') expect(() => CInt(text)).toThrow();
    else expect(CInt(text)).toBe(int);
    if (real === 'error') expect(() => CDouble(text)).toThrow();
    else expect(CDouble(text)).toBe(real);
    expect(isNumeric(text)).toBe(real !== 'error' && text !== '');
  });

  it('CDateTime reads the service forms and refuses anything else', () => {
    expect(CDateTime('2024-02-29')).toEqual(new Date(2024, 1, 29));
    expect(CDateTime('2024-03-05 14:07:09')).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    // The fraction is cut to whole milliseconds: 0.123456 gives 123.
    expect(CDateTime('2024-03-05 14:07:09.123456').getMilliseconds()).toBe(123);
    // "2023-02-29", month 13 and hour 25 fit the pattern, but Date would roll them over; comparing
    // the fields afterwards rejects them. The others fail the pattern itself.
    for (const bad of ['', '2023-02-29', '2024-13-01', '05-03-2024', '2024-03-05 25:00:00', 'now']) {
      expect(() => CDateTime(bad), bad).toThrow();
    }
  });
});

describe('text functions', () => {
  it('code lists, commas and slices', () => {
    // Codes match whole between commas, so "1" is not found inside "11".
    expect(LikeBln('1', ',11,12,')).toBe(false);
    expect(LikeBln(11, ',11,12,')).toBe(true);
    expect(LikeBln('4', '1,4')).toBe(true);
    expect(StringCHRCount(',1,2,')).toBe(3);
    expect(RemoveFirstNLastComma(',1,2,')).toBe('1,2');
    expect(RemoveFirstNLastComma('')).toBe('');
    // The first step already removes the single comma, leaving nothing for the second.
    expect(RemoveFirstNLastComma(',')).toBe('');
    expect(Mid('ABCDEF', 3)).toBe('ABC');
    expect(Mid('ABCDEF', 3, 4)).toBe('EF');
    expect(Mid('ABCDEF', 3, 9)).toBe('');
    expect(RightString('AB', 5)).toBe('AB');
    expect(RightString('ABCDEF', 2)).toBe('EF');
    // Reversal goes by code point; by UTF-16 unit the emoji's surrogate pair would be swapped and
    // broken.
    expect(ReverseSTR('abc😀')).toBe('😀cba');
    expect(CHR(65)).toBe('A');
  });

  // For 72.8311, 0.8311 × 60 = 49.866 minutes, and 0.866 × 60 = 51.96 seconds. Zero is not above
  // 0, so it falls to S.
  it.each([
    ['LATITUDE', 23.5, '23° 30\' 0.00" N'],
    ['LATITUDE', -23.5, '23° 30\' 0.00" S'],
    ['LONGITUDE', 72.8311, '72° 49\' 51.96" E'],
    ['LONGITUDE', -0.25, '0° 15\' 0.00" W'],
    ['LATITUDE', 0, '0° 0\' 0.00" S'],
  ])('convertLatLng(%s, %s) is %s', (kind, value, text) => {
    expect(convertLatLng(kind, value)).toBe(text);
  });

  it('darken gives the dark grey at 70 % opacity', () => {
    // Lightness 1 − 0.8 = 0.2, and 0.2 × 255 = 51, which is hex 33.
    expect(darken()).toBe('#333333B3');
  });
});

describe('platform name and toast', () => {
  afterEach(() => {
    setOSPlatform(undefined);
    resetToast();
  });

  // The two Macintosh rows share one user agent; only the touch points tell IOS from WEB.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'ANDROID'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'IOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 5, 'IOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 0, 'WEB'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'WEB'],
  ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, name) => {
    expect(detectOSPlatform({ userAgent, maxTouchPoints })).toBe(name);
  });

  it('a test can switch the platform and GetOS reports it', () => {
    setOSPlatform('ANDROID');
    // The import is a live binding, so it shows the value setOSPlatform has just assigned.
    expect(strOSPlatform).toBe('ANDROID');
    expect(GetOS()).toBe('ANDROID');
  });

  it('showMyToast goes through the toast platform', () => {
    const fake = useFakeToast();
    showMyToast('Saved');
    expect(fake.messages).toEqual(['Saved']);
  });
});
