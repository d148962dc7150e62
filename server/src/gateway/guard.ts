import { calledFunctions, misreadForm } from './statementShape.js';
import { createShapeParser, TextUnreadable, type ParseText, type ShapedStatement } from './shapeParser.js';
import { createRecentCache } from './recentCache.js';
import { beyondBounds } from './statementBounds.js';
import { ParseGivenUp, type StatementParser } from './parsePool.js';

/** Who sends a statement; `undefined` before the caller is known (no session). */
export interface Caller {
  userId: string;
  isAdmin: boolean;
}

export type StatementKind = 'read' | 'write';

export interface GuardPolicy {
  /** Lower-case names of the tables the gateway serves. */
  appTables: ReadonlySet<string>;
  /** The app's own schema; a qualifier naming any other schema is refused. */
  dbName: string;
  caller: Caller | undefined;
  /** Tables a caller without a session may read; `undefined` lets everyone read every app table. */
  publicTables?: ReadonlySet<string>;
  /** Whether a write needs a known caller. */
  writeNeedsCaller?: boolean;
  /** Per-table row scoping of writes (see `WriteScope`); tables without an entry are not scoped. */
  writeScopes?: ReadonlyMap<string, WriteScope>;
}

/**
 * A table's write check: handed the statement's tree, the caller and the functions the statement calls
 * (upper-case, see `calledFunctions`), it answers a refusal text or undefined.
 */
export type WriteScope = (ast: unknown, caller: Caller | undefined, calls: ReadonlySet<string>) => string | undefined;

export class StatementRefused extends Error {
  constructor(
    message: string,
    readonly statement: string,
  ) {
    super(message);
  }
}

// Files, waits, the named locks a pooled connection would keep, and session state a later caller of the
// connection would inherit (LAST_INSERT_ID(x) sets what LAST_INSERT_ID() answers; the sequence functions).
// Then what tells about the server and its accounts: its version, the gateway's account and schema, the
// connection, the cluster's position, and the UUIDs that carry the server's network address or its id.
// No screen calls any of them.
const FORBIDDEN_FUNCTIONS = [
  'LOAD_FILE',
  'SLEEP',
  'BENCHMARK',
  'GET_LOCK',
  'RELEASE_LOCK',
  'RELEASE_ALL_LOCKS',
  'IS_FREE_LOCK',
  'IS_USED_LOCK',
  'MASTER_POS_WAIT',
  'MASTER_GTID_WAIT',
  'SYS_EXEC',
  'SYS_EVAL',
  'LAST_INSERT_ID',
  'NEXTVAL',
  'SETVAL',
  'LASTVAL',
  'VERSION',
  'USER',
  'CURRENT_USER',
  'SESSION_USER',
  'SYSTEM_USER',
  'CURRENT_ROLE',
  'DATABASE',
  'SCHEMA',
  'CONNECTION_ID',
  'BINLOG_GTID_POS',
  'WSREP_LAST_SEEN_GTID',
  'WSREP_LAST_WRITTEN_GTID',
  'WSREP_SYNC_WAIT_UPTO_GTID',
  'UUID',
  'UUID_SHORT',
  'SYS_GUID',
];
const FORBIDDEN_FUNCTION_SET = new Set(FORBIDDEN_FUNCTIONS);
const FORBIDDEN_FUNCTION_RE = new RegExp(`\\b(${FORBIDDEN_FUNCTIONS.join('|')})\\s*\\(`, 'i');
// MariaDB also calls these two without parentheses, where the parser takes them for a column.
const BARE_FORBIDDEN_FUNCTION_RE = /(?<![.\w$])(CURRENT_USER|CURRENT_ROLE)(?![\w$])/i;

/** What a statement the parser cannot read is answered: never the parser's own words, which recite its grammar. */
export const UNREADABLE = 'Statement could not be read';

/**
 * The statement with its string literals and quoted names blanked out, so the checks below only see SQL, never user text.
 * Throws on an unterminated literal.
 */
export function stripLiterals(sql: string, opts: { keepNames?: boolean } = {}): string {
  // Copied a run at a time, from `plain` up to the next name or text: a character at a time made every statement's copy of piece strings.
  let out = '';
  let plain = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === '`') {
      // A quoted name: its content is neither SQL nor a text, and a quote inside it starts nothing.
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) throw new Error('unterminated name');
        if (sql[j] === '`') {
          if (sql[j + 1] === '`') {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      out += sql.slice(plain, i) + (opts.keepNames ? ` ${sql.slice(i + 1, j)} ` : '``');
      i = plain = j + 1;
    } else if (ch === "'" || ch === '"') {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) throw new Error('unterminated text');
        if (sql[j] === '\\') {
          j += 2;
          continue;
        }
        if (sql[j] === ch) {
          if (sql[j + 1] === ch) {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      out += sql.slice(plain, i) + ch + ch;
      i = plain = j + 1;
    } else {
      i++;
    }
  }
  return out + sql.slice(plain);
}

/** What a statement's tree tells whatever its texts and numbers: read once per statement shape. */
interface TreeTraits {
  /** A form the parser reads apart from MariaDB, if any (see statementShape.ts). */
  misread: string | undefined;
  /** The functions the statement calls, by the parsed tree (so also by a quoted name). */
  calls: ReadonlySet<string>;
  /** A refused function among them. */
  forbiddenCall: string | undefined;
}

const traitsOf = (ast: unknown): TreeTraits => {
  const calls = calledFunctions(ast);
  return { misread: misreadForm(ast), calls, forbiddenCall: [...calls].find((f) => FORBIDDEN_FUNCTION_SET.has(f)) };
};

/**
 * What a statement's text alone decides, whoever sends it: a refusal, a SHOW (judged by the caller), or
 * its parse and its one statement's tree for the caller's checks.
 */
type TextVerdict =
  { refusal: string } | { show: true; body: string } | { parsed: ShapedStatement<TreeTraits>; statement: unknown };

// Judged on the statement's own tree (its shape's, with its own values put back).
const parseStatement = createShapeParser(traitsOf);

/**
 * What the text decides: at once when its checks refuse it or its shape is known, else a promise of
 * its parse by `parse` (the caller's budget). Rejects with what ends a parse short (ParseGivenUp, LimitReached).
 */
function judgeText(text: string, parse: ParseText): TextVerdict | Promise<TextVerdict> {
  let bare: string;
  try {
    bare = stripLiterals(text);
  } catch {
    return { refusal: 'Statement could not be read: unterminated text' };
  }
  const body = bare.replace(/;\s*$/, '');
  if (body.includes(';')) return { refusal: 'Only one statement per text is allowed' };
  // Any "--": the parser reads it as a comment to the end of the line, while MariaDB reads "--1" as two minus
  // signs and runs the rest of the line, which the checks below would then never have seen.
  if (/\/\*|--|#/.test(body))
    return { refusal: 'Comments are not allowed in statements (write "- -" for two minus signs)' };
  if (body.includes('@')) return { refusal: 'Variables are not allowed in statements' };
  // The parser reads || as joining texts and binds it and XOR tighter than a comparison, MariaDB reads
  // them as OR and XOR; && likewise is AND to MariaDB. The app writes OR and AND.
  const apart = /\|\||&&|\bXOR\b/i.exec(body);
  if (apart) return { refusal: `The operator ${apart[0].toUpperCase()} is not allowed (write OR or AND)` };
  if (/\bINTO\s+(OUTFILE|DUMPFILE)\b/i.test(body)) return { refusal: 'Writing files is not allowed' };
  if (/\bLOAD\s+(DATA|XML)\b/i.test(body)) return { refusal: 'Loading files is not allowed' };
  const fn = FORBIDDEN_FUNCTION_RE.exec(body) ?? BARE_FORBIDDEN_FUNCTION_RE.exec(body);
  if (fn) return { refusal: `The function ${fn[1].toUpperCase()} is not allowed` };
  if (/^\s*SHOW\b/i.test(body)) return { show: true, body };
  // Before the parser sees it: past these bounds a parse could cost more than any budget allows.
  const tooDeep = beyondBounds(body);
  if (tooDeep) return { refusal: tooDeep };

  const parsed = parseStatement(text, parse);
  return parsed instanceof Promise ? parsed.then(verdictOfTree, refusalOfUnreadable) : verdictOfTree(parsed);
}

const refusalOfUnreadable = (e: unknown): TextVerdict => {
  if (e instanceof TextUnreadable) return { refusal: UNREADABLE };
  throw e;
};

function verdictOfTree(parsed: ShapedStatement<TreeTraits>): TextVerdict {
  const { forbiddenCall, misread } = parsed.traits;
  if (forbiddenCall) return { refusal: `The function ${forbiddenCall} is not allowed` };
  // The rules below judge the parsed tree: where MariaDB would read the text otherwise, they cannot.
  if (misread) return { refusal: `The statement is ambiguous (${misread}): add parentheses` };
  const statements = Array.isArray(parsed.ast) ? parsed.ast : [parsed.ast];
  if (statements.length !== 1) return { refusal: 'Only one statement per text is allowed' };
  // The parse as it came, not a spread copy of it: such copies were moved to the old generation with
  // nearly every statement (measured on Node 20), and its collections pause every request.
  return { parsed, statement: statements[0] };
}

// Screens send the same statements again and again (the dashboard's poll, code lists), and reading a
// text (its literals, its parse) is most of a read's cost: what the text decides is kept for the most
// recent texts. The caller's checks below still run on every statement.
const verdicts = createRecentCache<string, TextVerdict>(2000);

// A text enters the cache when it comes a second time: one-off statements (a new row's values, parsed
// by their shape) would only push repeated ones out. Texts seen once are marked by their hash in a table
// of fixed size, which nothing is allocated for: kept in a map, a write's texts (nearly all one-off)
// lived long enough to go to the old generation. A text whose slot another took since is taken for new;
// two texts of one hash let the second in a sighting early.
const sightings = new Int32Array(4096);

/** FNV-1a over the text's UTF-16 units. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Whether the text was seen lately; marks it seen when not. */
function seenBefore(text: string): boolean {
  const hash = textHash(text);
  const slot = hash & (sightings.length - 1);
  if (sightings[slot] === hash) return true;
  sightings[slot] = hash;
  return false;
}

const remembered = (text: string, verdict: TextVerdict): TextVerdict => {
  if (seenBefore(text)) verdicts.set(text, verdict);
  return verdict;
};

/** The text's verdict, at once when it is known or needs no parse; a parse given up is no verdict and is not kept. */
function textVerdict(text: string, parse: ParseText): TextVerdict | Promise<TextVerdict> {
  const hit = verdicts.get(text);
  if (hit) return hit;
  const verdict = judgeText(text, parse);
  return verdict instanceof Promise ? verdict.then((v) => remembered(text, v)) : remembered(text, verdict);
}

/**
 * Checks one statement for the gateway, with `parser` for a text it must parse: undefined when judged
 * at once (a text or shape seen lately, or one refused by its text alone), else a promise of the
 * judgement. Throws, or rejects with, `StatementRefused` when the statement may not run (and
 * `LimitReached` when the parser has too many texts waiting).
 */
export function guardStatement(
  sql: string,
  kind: StatementKind,
  policy: GuardPolicy,
  parser: StatementParser,
): Promise<void> | undefined {
  const refuse = (why: string): never => {
    throw new StatementRefused(why, sql);
  };
  const text = sql.trim();
  if (!text) refuse('Empty statement');
  if (text.length > parser.maxChars) refuse(`A statement may be at most ${parser.maxChars} characters long`);
  const verdict = textVerdict(text, (t) => parser.parse(t, policy.caller));
  if (verdict instanceof Promise) {
    return verdict.then(
      (v) => judgeForCaller(sql, text, v, kind, policy),
      (e: unknown) => {
        if (e instanceof ParseGivenUp) refuse('The statement is too complex to read in time');
        throw e;
      },
    );
  }
  judgeForCaller(sql, text, verdict, kind, policy);
  return undefined;
}

/** The caller's checks on a text's verdict; throws `StatementRefused`. */
function judgeForCaller(
  sql: string,
  text: string,
  verdict: TextVerdict,
  kind: StatementKind,
  policy: GuardPolicy,
): void {
  const refuse = (why: string): never => {
    throw new StatementRefused(why, sql);
  };
  if ('refusal' in verdict) return refuse(verdict.refusal);

  if ('show' in verdict) {
    if (kind !== 'read') return refuse('Only INSERT, UPDATE and DELETE may be written');
    if (!policy.caller?.isAdmin) refuse('SHOW is for the administrator only');
    if (
      !/^\s*SHOW\s+(FULL\s+)?(TABLES|COLUMNS\s+FROM\s+\w+|CREATE\s+TABLE\s+\w+|TABLE\s+STATUS)\s*$/i.test(verdict.body)
    ) {
      refuse('This SHOW statement is not allowed');
    }
    return;
  }

  const {
    statement,
    parsed: { tables, columns, traits },
  } = verdict;
  const type = String((statement as { type?: string }).type ?? '').toLowerCase();
  const allowed = kind === 'read' ? ['select'] : ['insert', 'update', 'delete'];
  if (!allowed.includes(type))
    refuse(kind === 'read' ? 'Only SELECT may be read' : 'Only INSERT, UPDATE and DELETE may be written');
  if (kind === 'write' && policy.writeNeedsCaller && !policy.caller) refuse('Sign in first');
  // One changed table per statement: for a joined UPDATE or DELETE the parser cannot always tell which
  // table a row or an unqualified column belongs to, so its list of written tables would not hold.
  if ((type === 'update' || type === 'delete') && !writesOneTable(statement, type)) {
    refuse('An UPDATE or DELETE may change one table only, without joins');
  }

  const touched = new Set<string>();
  for (const entry of tables) {
    const [, schema, table] = entry.split('::');
    if (schema && schema !== 'null' && schema.toLowerCase() !== policy.dbName.toLowerCase())
      refuse(`The schema ${schema} is not served`);
    const name = table.toLowerCase();
    if (!policy.appTables.has(name)) refuse(`The table ${table} is not served`);
    touched.add(name);
  }
  if (touched.has('tbluser')) {
    // By the word, not only by the parser's column list, which leaves out SET-form INSERTs and
    // ON DUPLICATE KEY UPDATE assignments.
    if (
      columns.some((c) => /^password$/i.test(c.split('::')[2] ?? '')) ||
      /\bpassword\b/i.test(stripLiterals(text, { keepNames: true }))
    ) {
      refuse('The password is not served');
    }
    const writesAccounts = writtenTables(tables).includes('tbluser');
    // Without a column list a value lands in the password column by its position.
    if (type === 'insert' && writesAccounts && !hasColumnList(statement)) {
      refuse('An INSERT into tbluser must name its columns');
    }
    // An account's number is its key everywhere (sessions, hashes, every table's owner column): it changes
    // only by the account operations' guest move.
    if (writesAccounts && assignedColumns(statement).includes('mobileno'))
      refuse('The mobile number of an account cannot be changed');
  }
  if (kind === 'read' && !policy.caller && policy.publicTables) {
    for (const t of touched) if (!policy.publicTables.has(t)) refuse(`Sign in to read ${t}`);
  }
  if (kind === 'write' && policy.writeScopes) {
    // Every table the statement changes (one, as checked above; an INSERT ... SELECT reads others).
    for (const target of writtenTables(tables)) {
      const why = policy.writeScopes.get(target)?.(statement, policy.caller, traits.calls);
      if (why) refuse(why);
    }
  }
}

/** Lower-case names of the tables a statement changes, from the parser's "op::schema::table" list. */
function writtenTables(tables: string[]): string[] {
  const out = new Set<string>();
  for (const entry of tables) {
    const [op, , table] = entry.split('::');
    if (['insert', 'replace', 'update', 'delete'].includes(op.toLowerCase()) && table) out.add(table.toLowerCase());
  }
  return [...out];
}

function writesOneTable(ast: unknown, type: string): boolean {
  const { table, from } = ast as { table?: unknown; from?: unknown };
  const count = (v: unknown) => (Array.isArray(v) ? v.length : v ? 1 : 0);
  return count(table) === 1 && (type !== 'delete' || count(from) <= 1);
}

/** Lower-case names of the columns an UPDATE sets, or an INSERT sets on a duplicate key. */
function assignedColumns(ast: unknown): string[] {
  const {
    type,
    set,
    on_duplicate_update: dup,
  } = ast as { type?: string; set?: unknown; on_duplicate_update?: { set?: unknown } | null };
  const updated = type === 'update' && Array.isArray(set) ? set : [];
  const list = [...updated, ...(Array.isArray(dup?.set) ? dup.set : [])] as { column?: unknown }[];
  const name = (column: unknown) =>
    column && typeof column === 'object' ? (column as { expr?: { value?: unknown } }).expr?.value : column;
  return list.map((a) => String(name(a.column) ?? '').toLowerCase());
}

/** Whether an INSERT names its columns, as a list or in the SET form. */
const hasColumnList = (ast: unknown): boolean => {
  const { columns, set } = ast as { columns?: unknown; set?: unknown };
  return (Array.isArray(columns) && columns.length > 0) || (Array.isArray(set) && set.length > 0);
};
