// Statements of the alarms page: the user's alarm rows (tblusertype Style 7). Arguments in,
// statement text out.
import { AddDblQuote, ChngSpecialChr, coverSingleQuote, QryFldNVal } from '../../Modules/MdlFunctions';

const own = (user: string) => ` FROM tblusertype WHERE MobileNo = ${coverSingleQuote(user)} AND Style = 7`;
const n = (v: number) => String(Math.trunc(v));

export function alarmQry(user: string, typeCode: number): string {
  return 'SELECT *' + own(user) + ` AND TypeCode = ${n(typeCode)};`;
}

/** Every alarm of the user, by time, with its row key for the list (MobileNo ^^^ Style ^^^ TypeCode, zero-padded). */
export function alarmListQry(user: string): string {
  return (
    "SELECT *, CONCAT(MobileNo, '^^^', LPAD(Style, 3, '0'), '^^^', LPAD(TypeCode, 6, '0')) AS SearchVal" +
    own(user) +
    ' ORDER BY TypeName;'
  );
}

export function allAlarmsQry(user: string): string {
  return 'SELECT *' + own(user) + ' ORDER BY TypeName;';
}

export function deleteAlarmSql(user: string, typeCode: number): string {
  return 'DELETE' + own(user) + ` AND TypeCode = ${n(typeCode)};`;
}

/** The next alarm number of the user, as the batch's MAXVAL query. */
export function alarmNumberQry(user: string): string {
  return AddDblQuote('SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL' + own(user) + ';');
}

/**
 * The save: a new alarm (typeCode 0) numbered by alarmNumberQry, else an update of it. `time` is the
 * alarm's moment on the service's clock; a save makes the alarm active again (MeasureIn 0).
 */
export function saveAlarmSql(a: {
  user: string;
  typeCode: number;
  time: string;
  title: string;
  description: string;
}): string {
  const pairs: (readonly [string, string])[] = [];
  const isNew = a.typeCode === 0;
  if (isNew)
    pairs.push(['MobileNo', coverSingleQuote(a.user)], ['Style', '7'], ['TypeCode', 'MAXVAL'], ['CreateDT', 'NOW()']);
  pairs.push(
    ['TypeName', coverSingleQuote(a.time)],
    ['PkgSizeRange', coverSingleQuote(a.title)],
    ['Description', coverSingleQuote(ChngSpecialChr(a.description))],
    ['MeasureIn', '0'],
    ['ModifyDT', 'NOW()'],
  );
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    return `INSERT INTO tblusertype (${cols}) VALUES (${vals});`;
  }
  return `UPDATE tblusertype SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${coverSingleQuote(a.user)} AND Style = 7 AND TypeCode = ${n(a.typeCode)};`;
}
