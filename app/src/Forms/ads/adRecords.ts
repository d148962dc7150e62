// Advertisements as rows of tblpostads: the kinds and their page codes, how a new ad is numbered,
// when an ad is current, and the statements every ad editor shares. An ad is named by its owner,
// its page code and its number; the two kinds are numbered apart, so the page code is part of the key.
import { Money } from '../../../../common/money';
import { coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';
import { currentAdCondition } from '../../Modules/currentAds';

export { currentAdCondition };

export type AdKind = 'business' | 'personal';
export type AdStatus = 'LIVE' | 'HIDE';
export type AdDesign = 'LANDSCAPE' | 'PORTRAIT' | 'SQUARE';

/**
 * The page-code condition that names one kind: every statement on one ad carries it. "092": a business ad linked
 * with the business; "093": with one of its products; "094": a personal ad.
 */
export function adPageCondition(kind: AdKind, alias = ''): string {
  return kind === 'personal' ? `${alias}AdsPageCode = '094'` : `${alias}AdsPageCode In ('092','093')`;
}

/** An ad number as it stands in a statement: a whole number, 0 for an ad not yet saved. */
export function adNumber(adSrNo: number): string {
  if (!Number.isInteger(adSrNo) || adSrNo < 0) throw new Error(`Not an ad number: ${adSrNo}`);
  return String(adSrNo);
}

/**
 * The number a new ad gets, as the MAXVAL query the write carries. A business ad counts every ad of
 * its owner (1 for the first); a personal ad counts the owner's personal ads only, from 101.
 */
export function adMaxValQuery(kind: AdKind, owner: string): string {
  const who = `MobileNo = ${coverSingleQuote(owner)}`;
  return kind === 'business'
    ? `SELECT (IF(MAX(AdSrNo) IS NULL,0,MAX(AdSrNo)) + 1) AS MAXVAL FROM tblpostads WHERE ${who}`
    : `SELECT (if(MAX(AdSrNo) IS NULL OR MAX(AdSrNo) < 100,100,MAX(AdSrNo)) + 1) AS MAXVAL FROM tblpostads WHERE ${who} AND AdsPageCode = '094'`;
}

/** The condition naming one ad of the owner. */
export function oneAdCondition(kind: AdKind, owner: string, adSrNo: number): string {
  return `MobileNo = ${coverSingleQuote(owner)} AND AdSrNo = ${adNumber(adSrNo)} AND ${adPageCondition(kind)}`;
}

/**
 * The pairs an insert starts with: the owner, the number the service assigns (MAXVAL) and the
 * service's NOW() as the ad's start; an update writes none of them, so saving never renews an ad.
 */
export function newAdPairs(owner: string): FieldPairs {
  return [
    ['MobileNo', coverSingleQuote(owner)],
    ['AdSrNo', 'MAXVAL'],
    ['CreateDT', 'NOW()'],
  ];
}

/** The ad's own statement: an INSERT for a new ad (number 0), else an UPDATE of that ad. */
export function adWriteStatement(kind: AdKind, owner: string, adSrNo: number, pairs: FieldPairs): string {
  if (adSrNo === 0) {
    const [columns, values] = QryFldNVal([...newAdPairs(owner), ...pairs], 'INSERT');
    return `INSERT INTO tblpostads (${columns}) VALUES (${values})`;
  }
  return `UPDATE tblpostads SET ${QryFldNVal(pairs, 'UPDATE')} WHERE ${oneAdCondition(kind, owner, adSrNo)}`;
}

/**
 * Shows or hides a saved ad. An ad not yet saved (number 0) has no row to change: no statement, so
 * the editor keeps the choice for the save instead of reporting a change that never happened.
 */
export function adStatusStatement(kind: AdKind, owner: string, adSrNo: number, status: AdStatus): string | undefined {
  if (adSrNo === 0) return undefined;
  return `UPDATE tblpostads SET AdStatus = ${coverSingleQuote(status)} WHERE ${oneAdCondition(kind, owner, adSrNo)}`;
}

/** "LIVE" when "ACTIVE" is ticked, else "HIDE". */
export function adStatusOf(activeTicked: boolean): AdStatus {
  return activeTicked ? 'LIVE' : 'HIDE';
}

/** The up-time list: TypeName shown, TypeCode the code, PrintTypeName the hours. */
export const UP_TIME_LIST_QUERY =
  'SELECT TypeCode,TypeName,PrintTypeName FROM tbltype WHERE Style = 15 Order By TypeCode;';

/** The hours of an up-time entry (its PrintTypeName), as the unquoted number DisplayHours takes. */
export function displayHoursValue(printTypeName: string): string {
  const t = printTypeName.trim();
  if (!/^\d+$/.test(t) || Number(t) <= 0) throw new Error(`Not a number of hours: "${printTypeName}"`);
  return String(Number(t));
}

/** A position's coordinate as the unquoted number a statement takes. */
export function coordinateValue(degrees: number): string {
  if (!Number.isFinite(degrees)) throw new Error(`Not a coordinate: ${degrees}`);
  return String(degrees);
}

/**
 * A personal ad's offer price as its card and its page show it: the price is kept as typed, and one
 * that is an amount of at most two decimals reads as money ("1200" as 1200.00); anything else, and
 * an empty price, is shown as typed, never rounded.
 */
export function offerPriceText(price: string): string {
  return /^\s*(\d+(\.\d{0,2})?|\.\d{1,2})\s*$/.test(price) ? Money.parse(price).toTwoDecimals() : price;
}
