// Statements of the service desk: the schedule editor, the schedule report, the party editor and
// the complaint box. Arguments in, statement text out; every text passes through coverSingleQuote,
// codes through Math.trunc, and NOW() stands bare.
import { AddDblQuote, ChngSpecialChr, coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';
import type { ReportSearch, Selection } from './searchFilter.selection';

const q = coverSingleQuote;
const n = (v: number) => String(Math.trunc(v));

/** Schedules (1) and complaints (2) are numbered apart. */
export type ScheduleStyle = 1 | 2;

const parties = (business: string) => ` FROM tblusertype WHERE MobileNo = ${q(business)} AND Style = 10`;

// ---------------------------------------------------------------- lists of the editor and the report

/** The party combo: TypeCode, TypeName and the code again as its text code. */
export function partyComboQry(business: string): string {
  return 'SELECT TypeCode, TypeName, TypeCode AS SearchVal' + parties(business) + ' ORDER BY TypeName;';
}

/** The report's party list. */
export function partyListQry(business: string): string {
  return 'SELECT TypeCode, TypeName' + parties(business) + ' ORDER BY TypeName;';
}

/** The party combo's search grid. */
export function partyGridQry(business: string): string {
  return (
    'SELECT TypeCode, TypeName AS PartyName, Description AS PartyAddress, PkgSizeRange AS PartyLandmark, AskFor AS PartyMobNo,' +
    " CONCAT(TypeCode,'^^^',TypeName) AS SearchVal" +
    parties(business) +
    ' ORDER BY TypeName;'
  );
}

/** One party's number, address and landmark. */
export function partyDetailQry(business: string, typeCode: number): string {
  return (
    'SELECT AskFor AS PartyMobNo, Description AS PartyAddr, PkgSizeRange AS PartyLandmark' +
    parties(business) +
    ` AND TypeCode = ${n(typeCode)};`
  );
}

/** A code list of the service (21 call status, 22 schedule-for). */
export function codeListQry(style: 21 | 22): string {
  return `SELECT TypeCode, TypeName FROM tbltype WHERE Style = ${style} ORDER BY TypeCode;`;
}

/**
 * The salesmen of a business (every salesman link of it, whatever its state); `onlyUser` keeps
 * only that user's own entry, as a salesman sees himself alone.
 */
export function salesmenQry(business: string, onlyUser?: string): string {
  return (
    "SELECT -1, CONCAT(A.FirstName, ' ', A.LastName) AS SalesmanName, A.MobileNo FROM tbluser AS A, tblusertype AS B" +
    ` WHERE A.MobileNo = B.TypeName AND B.MobileNo = ${q(business)} AND B.Style = 9` +
    (onlyUser === undefined ? '' : ` AND B.TypeName = ${q(onlyUser)}`) +
    ' ORDER BY A.FirstName, A.LastName;'
  );
}

/** The business's landmarks: the distinct landmarks of its parties. */
export function landmarksQry(business: string): string {
  return 'SELECT Distinct(PkgSizeRange) AS Landmark' + parties(business) + ' ORDER BY PkgSizeRange;';
}

/** The business's uncropped profile picture, whose address the complaint-box link carries. */
export function profilePictureQry(business: string): string {
  return `SELECT * FROM tblimages WHERE MobileNo = ${q(business)} AND PageCode = '002' AND RefNo = 1 AND RefSr_No = -1;`;
}

// ---------------------------------------------------------------- schedules and complaints

/** The next SrNo of the business's schedules or complaints, as the batch's MAXVAL query. */
export function scheduleNumberQry(business: string, style: ScheduleStyle): string {
  return AddDblQuote(
    'SELECT (IF(MAX(SrNo) IS NULL,0,MAX(SrNo)) + 1) AS MAXVAL FROM tblschedules WHERE MobileNo = ' +
      q(business) +
      ` AND Style = ${style};`,
  );
}

export function loadScheduleQry(business: string, srNo: number): string {
  return `SELECT * FROM tblschedules WHERE Style = 1 AND MobileNo = ${q(business)} AND SrNo = ${n(srNo)};`;
}

export interface ScheduleValues {
  business: string;
  /** 0 for a new schedule. */
  srNo: number;
  mode: 'ADMIN' | 'SALESMAN';
  partyCode: number;
  scheduleFor: number;
  /** "yyyy-MM-dd HH:mm:ss" on the service's clock. */
  scheduleTime: string;
  salesmanId: string;
  note: string;
  response: string;
  callStatus: number;
  /** "yyyy-MM-dd HH:mm", only while the status is "rescheduled"; undefined otherwise. */
  rescheduleTime: string | undefined;
}

/** The editor's save: an INSERT numbered by scheduleNumberQry for a new schedule, else an UPDATE of it. */
export function saveScheduleSql(v: ScheduleValues): string {
  const isNew = v.srNo === 0;
  const pairs: (readonly [string, string])[] = [];
  if (isNew) pairs.push(['Style', "'1'"], ['MobileNo', q(v.business)], ['SrNo', 'MAXVAL'], ['CreateDT', 'NOW()']);
  pairs.push(
    ['PartyTypeCode', n(v.partyCode)],
    ['ScheduleFor', n(v.scheduleFor)],
    ['ScheduleCallDT', q(v.scheduleTime)],
    ['SalesmanMobNo', q(v.salesmanId)],
    ['SpecialNote', q(ChngSpecialChr(v.note))],
    ['FieldResponse', q(ChngSpecialChr(v.response))],
    ['CallStatus', n(v.callStatus)],
  );
  if (v.mode === 'SALESMAN') pairs.push(['ResponseDT', 'NOW()']);
  if (v.rescheduleTime !== undefined) pairs.push(['RescheduleDT', q(v.rescheduleTime)]);
  pairs.push(['ModifyDT', 'NOW()']);
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    return `INSERT INTO tblschedules (${cols}) VALUES (${vals});`;
  }
  return `UPDATE tblschedules SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${q(v.business)} AND Style = 1 AND SrNo = ${n(v.srNo)};`;
}

export function deleteScheduleSql(business: string, srNo: number): string {
  return `DELETE FROM tblschedules WHERE MobileNo = ${q(business)} AND Style = 1 AND SrNo = ${n(srNo)};`;
}

const inList = <T>(column: string, sel: Selection<T>, quote: (v: T) => string) =>
  sel === 'all' ? '' : ` AND ${column} IN (${sel.map(quote).join(',')})`;

/** The report's read: the schedules of the search, or the complaints addressed to the business. */
export function reportQry(s: ReportSearch): string {
  if (s.kind === 'complaints') {
    return (
      'SELECT ScheduleCallDT, SpecialNote, FieldResponse, SrNo AS SearchVal FROM tblschedules' +
      ` WHERE MobileNo = ${q(s.business)} AND Style = 2 ORDER BY ScheduleCallDT;`
    );
  }
  const code = (v: number) => n(v);
  return (
    "SELECT CONCAT(B.FirstName, ' ', B.LastName) AS SalesmanName, C.TypeName AS ScheduleForName, A.ScheduleCallDT," +
    ' E.TypeName AS CallStatus, D.TypeName AS PartyName, D.AskFor AS PartyMobNo, D.Description AS PartyAddr,' +
    " D.PkgSizeRange AS PartyLandmark, A.SpecialNote, A.FieldResponse, IF(A.CallStatus = 4, A.RescheduleDT, '') AS RescheduleDT," +
    ' A.SrNo AS SearchVal FROM tblschedules AS A, tbluser AS B, tbltype AS C, tblusertype AS D, tbltype AS E' +
    ' WHERE A.SalesmanMobNo = B.MobileNo AND C.Style = 22 AND C.TypeCode = A.ScheduleFor' +
    ' AND A.MobileNo = D.MobileNo AND D.Style = 10 AND D.TypeCode = A.PartyTypeCode AND E.Style = 21 AND E.TypeCode = A.CallStatus' +
    ` AND A.MobileNo = ${q(s.business)}` +
    inList('A.PartyTypeCode', s.parties, code) +
    inList('A.SalesmanMobNo', s.salesmen, q) +
    inList('D.PkgSizeRange', s.landmarks, q) +
    inList('A.ScheduleFor', s.scheduleFor, code) +
    inList('A.CallStatus', s.callStatus, code) +
    ` AND A.ScheduleCallDT >= ${q(s.period.from)} AND A.ScheduleCallDT < ${q(s.period.to)} AND A.Style = 1 ORDER BY A.ScheduleCallDT;`
  );
}

// ---------------------------------------------------------------- the complaint box

export function businessNameQry(business: string): string {
  return `SELECT * FROM tblbusiness WHERE MobileNo = ${q(business)} AND SrNo = 1;`;
}

export function complaintQry(business: string, srNo: number): string {
  return `SELECT * FROM tblschedules WHERE MobileNo = ${q(business)} AND Style = 2 AND SrNo = ${n(srNo)};`;
}

/** The writer's complaint to the business of the service's today. */
export function complaintOfTodayQry(business: string, writer: string): string {
  return (
    `SELECT * FROM tblschedules WHERE MobileNo = ${q(business)} AND Style = 2 AND SalesmanMobNo = ${q(writer)}` +
    ' AND DATE(ScheduleCallDT) = DATE(Now()) ORDER BY SrNo DESC;'
  );
}

/** The box's save: a new complaint numbered by scheduleNumberQry(business, 2), else an update of it. */
export function saveComplaintSql(a: {
  business: string;
  srNo: number;
  writer: string;
  contact: string;
  complaint: string;
}): string {
  const pairs: (readonly [string, string])[] = [];
  const isNew = a.srNo === 0;
  if (isNew) pairs.push(['MobileNo', q(a.business)], ['Style', '2'], ['SrNo', 'MAXVAL'], ['CreateDT', 'NOW()']);
  pairs.push(
    ['ScheduleCallDT', 'NOW()'],
    ['SalesmanMobNo', q(a.writer)],
    ['SpecialNote', q(ChngSpecialChr(a.contact))],
    ['FieldResponse', q(ChngSpecialChr(a.complaint))],
    ['ModifyDT', 'NOW()'],
  );
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    return `INSERT INTO tblschedules (${cols}) VALUES (${vals});`;
  }
  return `UPDATE tblschedules SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${q(a.business)} AND Style = 2 AND SrNo = ${n(a.srNo)};`;
}

// ---------------------------------------------------------------- the party editor

export function partyQry(business: string, typeCode: number): string {
  return 'SELECT *' + parties(business) + ` AND TypeCode = ${n(typeCode)};`;
}

/** A party of the business with this number. */
export function partyWithNumberQry(business: string, number: string): string {
  return 'SELECT *' + parties(business) + ` AND AskFor = ${q(number)};`;
}

export function partyNumberQry(business: string): string {
  return AddDblQuote(
    'SELECT (IF(MAX(TypeCode) IS NULL,0,MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ' +
      q(business) +
      ' AND Style = 10;',
  );
}

export function savePartySql(a: {
  business: string;
  typeCode: number;
  name: string;
  number: string;
  address: string;
  landmark: string;
}): string {
  const isNew = a.typeCode === 0;
  const pairs: (readonly [string, string])[] = [];
  if (isNew) pairs.push(['MobileNo', q(a.business)], ['Style', '10'], ['TypeCode', 'MAXVAL'], ['CreateDT', 'NOW()']);
  pairs.push(
    ['TypeName', q(a.name)],
    ['AskFor', q(a.number)],
    ['Description', q(ChngSpecialChr(a.address))],
    ['PkgSizeRange', q(a.landmark)],
    ['ModifyDT', 'NOW()'],
  );
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs as FieldPairs, 'INSERT');
    return `INSERT INTO tblusertype (${cols}) VALUES (${vals});`;
  }
  return `UPDATE tblusertype SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${q(a.business)} AND Style = 10 AND TypeCode = ${n(a.typeCode)};`;
}

/** Renames a landmark in every party of the business that carries it. */
export function renameLandmarkSql(business: string, from: string, to: string): string {
  return `UPDATE tblusertype SET PkgSizeRange = ${q(to)} WHERE MobileNo = ${q(business)} AND Style = 10 AND PkgSizeRange = ${q(from)};`;
}
