// Statement text, conversions of row values and small text helpers shared by every screen.
import { toast } from '../platform/toast';
import { getOSPlatform, setOSPlatform as setPlatform, type OSPlatform } from '../platform/os';

/** One row of a read: column name (as the statement spells it) to its value as text. */
export type Row = Record<string, string>;

declare const rowType: unique symbol;
/**
 * A SELECT's text that carries the type of the rows it reads, built from the tables' columns
 * (common/tableColumns.ts): `CallApi.getData` answers rows of that type, so a screen that reads a
 * column its statement's type does not name fails the type check.
 */
export type Select<R extends object = Row> = string & { readonly [rowType]?: R };

// ---------------------------------------------------------------- statement text

/**
 * A text as a quoted SQL value. Backslashes, single and double quotes are escaped, except the
 * line-break mark "\n" made by ChngSpecialChr, which the database turns back into a line break.
 *
 * The service puts the batch's serial number in place of the bare word MAXVAL, wherever it
 * stands. So that a user's own text holding that word reaches the database unchanged, a
 * backslash goes before its "V": the server then finds no MAXVAL in the text, and MySQL reads
 * "\V" as "V". (This needs the default escaping mode, which the service pins.)
 */
export function coverSingleQuote(value: string): string {
  return sqlLiteral(value).replace(/(max)(val)/gi, '$1\\$2');
}

/** "<expression> LIKE '%<text>%'", the text matched as typed: LIKE's own wildcards in it stand for themselves. */
export function likeContains(expression: string, text: string): string {
  return expression + ' LIKE ' + coverSingleQuote('%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
}

// Escapes of the exact form: every character reads back as it is.
const EXACT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\x1a': '\\Z' };

/**
 * The app's one quoting of a text as an SQL literal (backslash escapes, as the service's
 * connections read them). Statement values keep the line-break mark "\n" as a line break; the
 * `exact` form (the backup's dump) writes every character so that it reads back as it is.
 */
export function sqlLiteral(value: string, { exact = false }: { exact?: boolean } = {}): string {
  const text = String(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') out += !exact && text[i + 1] === 'n' ? '\\' : '\\\\';
    else if (c === "'" || c === '"') out += '\\' + c;
    else if (c === '\0') out += '\\0';
    else if (exact && Object.hasOwn(EXACT_ESCAPES, c)) out += EXACT_ESCAPES[c];
    else out += c;
  }
  return "'" + out + "'";
}

/** A text as a JSON string (the MAXVAL query travels in this form). */
export function AddDblQuote(text: string): string {
  return JSON.stringify(String(text));
}

/** Line feeds become the line-break mark "\n". */
export function ChngSpecialChr(text: string): string {
  if (text === '') return '';
  return text.replace(/\n/g, '\\n');
}

export type FieldPairs = readonly (readonly [string, string])[];

/** "INSERT": [column list, value list]; any other mode: the assignment list for SET. */
export function QryFldNVal(pairs: FieldPairs, mode: 'INSERT'): [string, string];
export function QryFldNVal(pairs: FieldPairs, mode: string): string;
export function QryFldNVal(pairs: FieldPairs, mode: string): [string, string] | string {
  if (mode === 'INSERT') {
    return [pairs.map(([c]) => c).join(' , '), pairs.map(([, v]) => v).join(' , ')];
  }
  return pairs.map(([c, v]) => c + ' = ' + v).join(' , ');
}

/** A one-statement batch. */
export function Qry2JSON(statement: string): string {
  return '{"A1":' + JSON.stringify(statement) + '}';
}

/** A batch whose members A1, A2, ... run in this order. */
export function QryArray2JSON(statements: readonly string[]): string {
  return '{' + statements.map((s, i) => JSON.stringify('A' + (i + 1)) + ':' + JSON.stringify(s)).join(', ') + '}';
}

/**
 * The column names of the first row of a JSON list of rows, in the order they stand, joined by ",".
 * The keys are read from the text itself: a parsed object would put names like "1" first.
 */
export function getTblColName(json: string): string {
  try {
    const rows: unknown = JSON.parse(json);
    if (!Array.isArray(rows) || rows.length === 0 || typeof rows[0] !== 'object' || rows[0] === null) return '';
    return firstObjectKeys(json).join(',');
  } catch {
    return '';
  }
}

// The text is known to be valid JSON here: a list whose first element is an object.
function firstObjectKeys(json: string): string[] {
  let i = json.indexOf('{');
  const keys: string[] = [];
  const ws = () => {
    while (/\s/.test(json[i])) i++;
  };
  const str = (): string => {
    const start = i++;
    while (json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(json.slice(start, i)) as string;
  };
  const value = (): void => {
    ws();
    const c = json[i];
    if (c === '"') return void str();
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      ws();
      if (json[i] === close) return void i++;
      for (;;) {
        if (c === '{') {
          ws();
          str();
          ws();
          i++; // ':'
        }
        value();
        ws();
        if (json[i++] === close) return;
      }
    }
    while (i < json.length && !/[,\]}\s]/.test(json[i])) i++;
  };
  i++;
  ws();
  if (json[i] === '}') return keys;
  for (;;) {
    ws();
    keys.push(str());
    ws();
    i++; // ':'
    value();
    ws();
    if (json[i++] === '}') return keys;
  }
}

/** The rows whose value under the column equals the value, in their order. */
export function RsListFilter(rows: readonly Row[], column: string, value: string): Row[] {
  return rows.filter((r) => String(r[column]) === String(value));
}

// ---------------------------------------------------------------- conversions of row values

export function CInt(value: unknown): number {
  const t = String(value);
  if (t === '') return 0;
  if (!/^\s*[+-]?\d+\s*$/.test(t)) throw new Error(`Not a whole number: "${t}"`);
  return Number.parseInt(t, 10);
}

const realNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function CDouble(value: unknown): number {
  const t = String(value);
  if (t === '') return 0;
  if (!realNumber.test(t)) throw new Error(`Not a number: "${t}"`);
  return Number.parseFloat(t);
}

export function isNumeric(value: unknown): boolean {
  return realNumber.test(String(value));
}

/** "yyyy-MM-dd", optionally " HH:mm:ss" and a fraction of the second; local time. */
export function CDateTime(value: unknown): Date {
  const t = String(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?)?$/.exec(t);
  if (!m) throw new Error(`Not a date-time: "${t}"`);
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    date.getSeconds() !== s
  ) {
    throw new Error(`Not a date-time: "${t}"`);
  }
  return date;
}

// ---------------------------------------------------------------- text functions

export function CHR(code: number): string {
  return String.fromCodePoint(code);
}

/** Whether a code is in a comma-separated code list such as ",1,4,". */
export function LikeBln(code: string | number, list: string): boolean {
  return (',' + list + ',').includes(',' + String(code) + ',');
}

/** The number of commas. */
export function StringCHRCount(text: string): number {
  let n = 0;
  for (const c of text) if (c === ',') n++;
  return n;
}

export function RemoveFirstNLastComma(text: string): string {
  let t = text;
  if (t.startsWith(',')) t = t.slice(1);
  if (t.endsWith(',')) t = t.slice(0, -1);
  return t;
}

export function RightString(text: string, count: number): string {
  if (count <= 0) return '';
  return text.length <= count ? text : text.slice(text.length - count);
}

/** At most `count` characters from position `StartFrom` (from 0). */
export function Mid(text: string, count: number, StartFrom = 0): string {
  if (count <= 0 || StartFrom >= text.length) return '';
  const from = Math.max(0, StartFrom);
  return text.slice(from, from + count);
}

export function ReverseSTR(text: string): string {
  return [...text].reverse().join('');
}

// ---------------------------------------------------------------- other

/** The app's one toast; nobody waits for it. */
export function showMyToast(message: string): void {
  toast(String(message));
}

/** "ANDROID", "IOS" or "WEB"; fixed at start from the user agent. */
export let strOSPlatform: OSPlatform = getOSPlatform();

export function GetOS(): OSPlatform {
  strOSPlatform = getOSPlatform();
  return strOSPlatform;
}

export { getOSPlatform };

export type { OSPlatform };

/** For tests: run the branches of another platform (undefined: detect again). */
export function setOSPlatform(p: OSPlatform | undefined): void {
  setPlatform(p);
  strOSPlatform = getOSPlatform();
}

/** White at 70 % opacity, its HSL lightness lowered by 0.8: a dark grey at the same opacity (#RRGGBBAA). */
export function darken(): string {
  const white = { r: 255, g: 255, b: 255, a: 0xb3 };
  const max = Math.max(white.r, white.g, white.b) / 255;
  const min = Math.min(white.r, white.g, white.b) / 255;
  const lightness = Math.min(1, Math.max(0, (max + min) / 2 - 0.8));
  // White has no hue or saturation, so the darker colour is the grey of that lightness.
  const v = Math.round(lightness * 255);
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  return '#' + hex(v) + hex(v) + hex(v) + hex(white.a);
}

/** The app's sand colour, fully opaque. */
export function hexToColor(): string {
  return '#EADFC3';
}

/** A coordinate as degrees, minutes and seconds with its hemisphere: 23° 30' 0.00" N. */
export function convertLatLng(kind: string, value: number): string {
  const abs = Math.abs(value);
  const degrees = Math.trunc(abs);
  const minutes = fractionOf(abs) * 60;
  const seconds = (minutes - Math.trunc(minutes)) * 60;
  const hemisphere = kind === 'LATITUDE' ? (value > 0 ? 'N' : 'S') : value > 0 ? 'E' : 'W';
  return `${degrees}° ${Math.trunc(minutes)}' ${seconds.toFixed(2)}" ${hemisphere}`;
}

// The digits after the decimal point as written, so 12.3456 gives 0.3456 and not 0.34559999...
function fractionOf(abs: number): number {
  const text = abs.toString().includes('e') ? abs.toFixed(20) : abs.toString();
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Number('0.' + text.slice(dot + 1));
}
