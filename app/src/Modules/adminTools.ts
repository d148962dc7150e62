// The administrator's two maintenance tools: a restorable text dump of the database, and the shift
// of recent date-times from the service's clock to the administrator's. The service refuses both
// to anyone else (SHOW statements and the shift are the administrator's only), and to the
// administrator's own session until the pass phrase has been given in it; the checks here only keep
// the tools out of other users' way.
import { format } from 'date-fns';
import { appState, CallApi, type WriteReply } from './api';
import { accountAdminPhrase } from './accountClient';
import { MSGInputBox } from './MdlControl/MSGInputBox';
import { coverSingleQuote, QryArray2JSON, sqlLiteral, type Row } from './MdlFunctions';
import { saveFile } from '../platform/files';

/** The administrator's account (a mobile number), a setting of the build. */
/** Whether `userId` is the signed-in administrator, as the service told at sign-in. */
export function isAdministrator(userId: string = appState.curUserID): boolean {
  return appState.isAdmin && userId !== '' && userId === appState.curUserID;
}

/**
 * Asks the administrator for the pass phrase and has the service check it: only then does the
 * service run the administrator's statements for this session. Answers whether it was right.
 */
export async function givenAdminPhrase(): Promise<boolean> {
  if (!isAdministrator()) return false;
  const answer = await MSGInputBox({ isVisibleTextBox: true });
  if (answer === 'NO' || answer === '') return false;
  // The service checks the pass phrase; the app holds none.
  return (await accountAdminPhrase(answer))?.ok === true;
}

// ---------------------------------------------------------------- the dump

export const DUMP_FILE_NAME = 'keldromysqldatabkup.txt';

/** Columns the service never hands out; the dump leaves them to their defaults. */
const SECRET_COLUMNS: Record<string, readonly string[]> = { tbluser: ['password'] };

/** Rows per INSERT, so that no statement of a long table outgrows the server's packet limit. */
export const DUMP_ROWS_PER_INSERT = 200;

const NUMERIC_TYPE =
  /^(tinyint|smallint|mediumint|int|integer|bigint|decimal|numeric|float|double|real|bool|boolean)\b/i;
const NUMBER_TEXT = /^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
const IDENT = /^[A-Za-z0-9_]+$/;
const NULL_FLAG = '__isnull';

/** A text as a literal that reads back exactly (unlike a statement's value, which keeps "\n" as a line break). */
export function dumpLiteral(value: string): string {
  return sqlLiteral(value, { exact: true });
}

interface DumpColumn {
  name: string;
  numeric: boolean;
  nullable: boolean;
}

function identifier(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Unexpected name in the database: ${name}`);
  return name;
}

function dumpValue(row: Row, col: DumpColumn): string {
  if (col.nullable && row[col.name + NULL_FLAG] === '1') return 'NULL';
  const v = row[col.name] ?? '';
  return col.numeric && NUMBER_TEXT.test(v) ? v : dumpLiteral(v);
}

/** The INSERT statements of a table's rows, several when the table is long. */
export function insertStatements(table: string, columns: readonly DumpColumn[], rows: readonly Row[]): string[] {
  const head = `INSERT INTO ${table} (${columns.map((c) => '`' + c.name + '`').join(', ')}) VALUES `;
  const out: string[] = [];
  for (let i = 0; i < rows.length; i += DUMP_ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + DUMP_ROWS_PER_INSERT);
    out.push(head + chunk.map((r) => ' (' + columns.map((c) => dumpValue(r, c)).join(', ') + ')').join(',\n') + ';');
  }
  return out;
}

/**
 * The whole database as DROP, CREATE and INSERT statements, table by table. Types come from the
 * tables' column descriptions and NULL is told apart from an empty text, so the dump restores the
 * same rows.
 */
export async function buildDump(api = new CallApi()): Promise<string> {
  let dump = '';
  const tables = (await api.getData('SHOW TABLES;')).map((r) => identifier(Object.values(r)[0] ?? ''));
  for (const table of tables) {
    const create = (await api.getData(`SHOW CREATE TABLE ${table};`))[0]?.['Create Table'];
    if (!create) throw new Error(`No CREATE statement for ${table}`);
    dump += `DROP TABLE IF EXISTS ${table};\n${create};\n`;

    const secret = SECRET_COLUMNS[table.toLowerCase()] ?? [];
    const columns: DumpColumn[] = (await api.getData(`SHOW COLUMNS FROM ${table};`))
      .filter((c) => !secret.includes(String(c.Field).toLowerCase()))
      .map((c) => ({ name: identifier(c.Field), numeric: NUMERIC_TYPE.test(c.Type), nullable: c.Null === 'YES' }));
    if (columns.length === 0) continue;
    const select = columns.flatMap((c) => [
      `\`${c.name}\``,
      ...(c.nullable ? [`\`${c.name}\` IS NULL AS \`${c.name}${NULL_FLAG}\``] : []),
    ]);
    const rows = await api.getData(`SELECT ${select.join(', ')} FROM ${table};`);
    if (rows.length === 0) continue;
    dump += insertStatements(table, columns, rows).join('\n');
  }
  return dump;
}

/** The administrator's dump, saved as a download. Answers whether it was saved. */
export async function backupKELDRO(api = new CallApi()): Promise<boolean> {
  if (!isAdministrator()) return false;
  let dump: string;
  try {
    dump = await buildDump(api);
  } catch {
    return false; // the gateway has shown why; no file is written
  }
  await saveFile(new TextEncoder().encode(dump), DUMP_FILE_NAME);
  return true;
}

// ---------------------------------------------------------------- the time shift

/** The date-time columns the shift moves, table by table. */
export const TIME_SHIFT_COLUMNS: readonly (readonly [string, readonly string[]])[] = [
  ['tbladdress', ['CreateDT', 'ModifyDT']],
  ['tblbusiness', ['CreateDT', 'ModifyDT']],
  ['tblimages', ['DateTimeStamp']],
  ['tblordermain', ['CreateDT', 'ResponseDT', 'ModifyDT']],
  ['tblpostads', ['CreateDT', 'ActionDT']],
  ['tblproductmain', ['ExpiryDate', 'CreateDT', 'ModifyDT']],
  ['tblratings', ['CreateDT', 'ModifyDT']],
  ['tblschedules', ['ResponseDT', 'CreateDT', 'ModifyDT']],
  ['tbltinyurl', ['CreateDT', 'LastUsedDT']],
  ['tbltransferdetail', ['CreateDT']],
  ['tbluser', ['CreateDT', 'ModifyDT', 'LastLoginDT']],
  ['tblusertype', ['CreateDT', 'ModifyDT']],
];

/** "yyyy-MM-dd HH:mm:ss.SSS" of the device's clock. */
export function localDateTimeText(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "[-]HH:mm:ss[.fff]" difference in whole seconds. */
export function timeDiffSeconds(diff: string): number {
  const m = /^(-?)(\d{1,3}):(\d{2}):(\d{2})(\.\d+)?$/.exec(diff);
  if (!m) throw new Error(`Not a time difference: "${diff}"`);
  const secs = Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]) + Number(m[5] ?? 0);
  return (m[1] ? -1 : 1) * Math.round(secs);
}

const pad = (n: number) => String(n).padStart(2, '0');

function diffText(secs: number): string {
  const a = Math.abs(secs);
  return `${secs < 0 ? '-' : ''}${pad(Math.floor(a / 3600))}:${pad(Math.floor((a % 3600) / 60))}:${pad(a % 60)}`;
}

/** A calendar date-time text moved by whole seconds (no time zone involved). */
function addSeconds(dateTime: string, secs: number): string {
  const m = DATE_TIME.exec(dateTime);
  if (!m) throw new Error(`Not a date-time: "${dateTime}"`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s) + secs * 1000);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
}

export const timeShiftSql = {
  diff: (deviceNow: Date) =>
    `SELECT TIMEDIFF(${coverSingleQuote(localDateTimeText(deviceNow))}, NOW()) AS timeDiff, NOW() AS serverNow;`,
  lastShift: 'SELECT TypeName FROM tbltype WHERE Style = 20 AND TypeCode = 2;',
};

/**
 * The shift's statements. Each moves the values written after the last shift and up to the
 * service's time read before it (`serverNow`), never later ones. The recorded time is the upper end
 * of everything moved (serverNow, plus the difference when it is positive), so the next shift
 * starts above every moved value and none is moved twice.
 */
export function timeShiftStatements(diff: string, lastShift: string, serverNow: string): string[] {
  if (!DATE_TIME.test(lastShift) || !DATE_TIME.test(serverNow)) throw new Error('Not a date-time');
  const secs = timeDiffSeconds(diff);
  const by = diffText(secs);
  const statements = TIME_SHIFT_COLUMNS.flatMap(([table, cols]) =>
    cols.map(
      (c) =>
        `UPDATE ${table} set ${c} = ADDTIME(${c}, '${by}') WHERE ${c} > '${lastShift}' AND ${c} <= '${serverNow}';`,
    ),
  );
  const recorded = secs > 0 ? addSeconds(serverNow, secs) : serverNow;
  statements.push(`UPDATE tbltype SET TypeName = '${recorded}' WHERE Style = 20 AND TypeCode = 2;`);
  return statements;
}

/** Moves the date-times written since the last shift to the device's clock, in one batch. */
export async function updateTimeZone(
  api = new CallApi(),
  deviceNow: Date = new Date(),
): Promise<WriteReply | undefined> {
  if (!isAdministrator()) return undefined;
  let diffRows: Row[];
  let lastRows: Row[];
  try {
    diffRows = await api.getData(timeShiftSql.diff(deviceNow));
    lastRows = await api.getData(timeShiftSql.lastShift);
  } catch {
    return undefined;
  }
  const diff = diffRows[0]?.timeDiff ?? '';
  const serverNow = diffRows[0]?.serverNow ?? '';
  const lastShift = lastRows[0]?.TypeName ?? '';
  let statements: string[];
  try {
    statements = timeShiftStatements(diff, lastShift, serverNow);
  } catch (err) {
    console.error(err);
    return undefined;
  }
  return api.postData(QryArray2JSON(statements));
}
