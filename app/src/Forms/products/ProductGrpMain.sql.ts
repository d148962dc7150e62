// Statements of the main-group editor: the ask-for and unit lists, the group, its name check, save
// and delete, the group list, and the package-size ranges of a unit.
import type { RowOf, TableRow } from '../../../../common/tableColumns';
import { ChngSpecialChr, coverSingleQuote, QryFldNVal, type Select } from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';
import { masterMaxValQry } from './AddNewProduct.sql';

const q = coverSingleQuote;
/**
 * Codes go into the SQL unquoted, so any fraction is cut off first: 7.9 is written as 7.
 */
const whole = (n: number) => String(Math.trunc(n));

export const askForQuery = 'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 7 ORDER BY TypeCode;';
export const unitQuery = 'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE Style = 8 ORDER BY TypeCode;';

/**
 * Groups (Style 1) and package ranges (Style 3) share tblusertype, so the conditions name Style as
 * well as TypeCode. Without it a group's code could also match a range.
 */
export function groupRowQuery(me: string, typeCode: number): Select<TableRow<'tblusertype'>> {
  return `SELECT * FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 1 AND TypeCode = ${whole(typeCode)};`;
}

/** Groups of the account named like `name` in any letter case, the edited group itself left out. */
export function sameNameQuery(
  me: string,
  name: string,
  ownTypeCode: number,
): Select<RowOf<'tblusertype', 'TypeCode' | 'TypeName'>> {
  // A new group has code 0 and no row to leave out, so the condition is added only for an existing
  // one: code 5 adds " AND TypeCode <> 5".
  const own = ownTypeCode !== 0 ? ` AND TypeCode <> ${whole(ownTypeCode)}` : '';
  return `SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 1 AND LOWER(TypeName) = LOWER(${q(name)})${own};`;
}

export interface GroupForm {
  owner: string;
  /** 0 for a new group. */
  typeCode: number;
  name: string;
  askFor: string;
  measureIn: number;
  pkgSizeRange: string;
  description: string;
  picture: ImageBox;
}

/** The group row and its picture rows in one batch, with the MAXVAL query of a new group. */
export function groupSaveBatch(g: GroupForm): { statements: string[]; maxValQry: string } {
  const isNew = g.typeCode === 0;
  // Owner, Style, code and creation time are written only on insert. An edit starts from an empty
  // list, so its UPDATE leaves those columns as they are.
  const pairs: [string, string][] = isNew
    ? [
        ['MobileNo', q(g.owner)],
        ['Style', '1'],
        ['TypeCode', 'MAXVAL'],
        ['CreateDT', 'NOW()'],
      ]
    : [];
  pairs.push(
    ['TypeName', q(g.name)],
    ['AskFor', q(g.askFor)],
    ['MeasureIn', q(whole(g.measureIn))],
    ['PkgSizeRange', q(g.pkgSizeRange)],
    ['Description', q(ChngSpecialChr(g.description))],
    ['ModifyDT', 'NOW()'],
  );
  const statements: string[] = [];
  if (isNew) {
    // For 'INSERT' the helper's result is taken apart into a column list and a value list; for
    // 'UPDATE' it is placed whole after SET.
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    statements.push(`INSERT INTO tblusertype (${cols}) VALUES (${vals});`);
  } else {
    statements.push(
      `UPDATE tblusertype SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${q(g.owner)} AND Style = 1 AND TypeCode = ${whole(g.typeCode)};`,
    );
  }
  // The picture step gets the same array after the group's statement was pushed, so that statement
  // stays first. A new group passes 0 because its code is not known here yet.
  SaveToTblImages(g.owner, '004', isNew ? 0 : Math.trunc(g.typeCode), g.picture, [], statements);
  // The INSERT holds the word MAXVAL in place of a code, so the query for it must travel with the
  // batch. An edit has its code already and returns an empty string.
  return { statements, maxValQry: isNew ? masterMaxValQry(g.owner, 1) : '' };
}

/**
 * SearchVal pads Style to three digits and TypeCode to six, so group 42 of Style 1 ends in
 * 001^^^000042.
 */
export function groupListQuery(me: string): Select<TableRow<'tblusertype'> & { SearchVal: string }> {
  return (
    "SELECT *, CONCAT(MobileNo, '^^^', LPAD(Style, 3, '0'), '^^^', LPAD(TypeCode, 6, '0')) AS SearchVal" +
    ` FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 1 ORDER BY TypeName;`
  );
}

/**
 * Tells whether a group is in use: one product is enough to know, hence LIMIT 1.
 */
export function groupProductsQuery(me: string, typeCode: number): Select<RowOf<'tblproductmain', 'ProductSrNo'>> {
  return `SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ${q(me)} AND ProductGRPMain = ${whole(typeCode)} LIMIT 1;`;
}

// ---------------------------------------------------------------- ranges

export function unitRangesQuery(me: string, unitCode: number): string {
  // SearchVal has the three-part form that rangeKeyOf splits again. AskFor is sorted as the
  // two-digit text positionText writes, which puts "02" before "11"; TypeCode settles equal
  // positions.
  return (
    "SELECT TypeCode, TypeName, CONCAT(TypeCode, '^^^', TypeName, '^^^', AskFor) AS SearchVal" +
    ` FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 3 AND MeasureIn = ${whole(unitCode)} ORDER BY AskFor, TypeCode;`
  );
}

/**
 * The unit code is stored in MeasureIn, the column unitRangesQuery filters on, so the range shows
 * up under that unit. MAXVAL stands where the new code belongs and goes with rangeMaxValQry.
 */
export function rangeInsert(me: string, name: string, position: string, unitCode: number): string {
  return `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, CreateDT) VALUES (${q(me)}, 3, MAXVAL, ${q(name)}, ${q(position)}, ${whole(unitCode)}, NOW());`;
}

export const rangeMaxValQry = (me: string) => masterMaxValQry(me, 3);

/**
 * MeasureIn is not set, so a renamed or moved range stays with its unit and keeps its code, which
 * the groups' saved code lists refer to.
 */
export function rangeUpdate(me: string, code: number, name: string, position: string): string {
  return `UPDATE tblusertype SET TypeName = ${q(name)}, AskFor = ${q(position)}, ModifyDT = NOW() WHERE MobileNo = ${q(me)} AND Style = 3 AND TypeCode = ${whole(code)};`;
}

/**
 * Looks for a use in the product detail rows, where the range is held by code, unlike a group,
 * which is looked up in tblproductmain.
 */
export function rangeUsesQuery(me: string, code: number): Select<RowOf<'tblproductdetail', 'ProductSrNo'>> {
  return `SELECT ProductSrNo FROM tblproductdetail WHERE MobileNo = ${q(me)} AND PkgSizeRangeCode = ${whole(code)} LIMIT 1;`;
}
