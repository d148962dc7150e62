/**
 * The app records every refused batch in tblerrors through the gateway, with the refused statement's text.
 * A statement that sets or compares a password, or that writes the rows one-time codes used to live in, would
 * put a secret there: such a text is kept with its values blanked ("?"), so the record still names the
 * statement's shape.
 */

const SECRET_BEARING = /password|tblusertype/i;
const DECODE: Record<string, string> = { 0: '\0', b: '\b', n: '\n', r: '\r', t: '\t', Z: '\x1a' };

class Unreadable extends Error {}

/** Calls `fn` with each quoted text's value and puts back what it answers (quoted again). */
function mapLiterals(sql: string, fn: (value: string) => string, outside: (text: string) => string = (t) => t): string {
  let out = '';
  let plain = '';
  let i = 0;
  while (i < sql.length) {
    const q = sql[i];
    if (q !== "'" && q !== '"') {
      plain += q;
      i++;
      continue;
    }
    out += outside(plain);
    plain = '';
    let value = '';
    let j = i + 1;
    for (;;) {
      if (j >= sql.length) throw new Unreadable();
      const ch = sql[j];
      if (ch === '\\') {
        const next = sql[j + 1] ?? '';
        value += next === '%' || next === '_' ? `\\${next}` : (DECODE[next] ?? next);
        j += 2;
        continue;
      }
      if (ch === q) {
        if (sql[j + 1] === q) {
          value += q;
          j += 2;
          continue;
        }
        break;
      }
      value += ch;
      j++;
    }
    out += quote(fn(value));
    i = j + 1;
  }
  return out + outside(plain);
}

const quote = (v: string) =>
  `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/\0/g, '\\0')}'`;

function blankValues(statementText: string): string {
  try {
    return mapLiterals(
      statementText,
      () => '?',
      (plain) => plain.replace(/\b\d{4,}\b/g, '?'),
    );
  } catch {
    return '(statement withheld: it may hold a secret)';
  }
}

/** An INSERT INTO tblerrors as the app sends it, with any secret-bearing statement text in it blanked. */
export function scrubErrorRecord(statement: string): string {
  if (!/^\s*INSERT\s+INTO\s+`?tblerrors`?[\s(]/i.test(statement)) return statement;
  try {
    return mapLiterals(statement, (value) => (SECRET_BEARING.test(value) ? blankValues(value) : value));
  } catch {
    return statement;
  }
}

/** A write batch ({"A1": ..., ...}) with its error records scrubbed; anything that is not such a batch is left to the gateway. */
export function scrubBatch(batchText: string): string {
  // Nearly every batch names no error table, also not behind a JSON escape: it stands as it came, unparsed.
  if (!/tblerrors|\\u/i.test(batchText)) return batchText;
  let parsed: unknown;
  try {
    parsed = JSON.parse(batchText);
  } catch {
    return batchText;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return batchText;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (!entries.some(([, v]) => typeof v === 'string' && /^\s*INSERT\s+INTO\s+`?tblerrors/i.test(v))) return batchText;
  return JSON.stringify(
    Object.fromEntries(entries.map(([k, v]) => [k, typeof v === 'string' ? scrubErrorRecord(v) : v])),
  );
}
