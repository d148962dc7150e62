// Statements of the product detail view: the fixed lists of the business, the product with its
// shop, its package sizes and size rows, the user's mark and the services check.
import type { RowOf, TableRow } from '../../../../common/tableColumns';
import { coverSingleQuote, RemoveFirstNLastComma, type Select } from '../../Modules/MdlFunctions';

/**
 * The whole numbers of a code list (",3,7," or "3,7") as an IN list. The lists are stored texts,
 * so anything but a number is dropped; an empty list matches no code.
 */
export function codeInList(list: string): string {
  const codes = RemoveFirstNLastComma(list.trim())
    .split(',')
    .map((c) => c.trim())
    .filter((c) => /^-?\d+$/.test(c));
  return codes.length === 0 ? '-1' : codes.join(',');
}

const whole = (n: number) => Math.trunc(n);

export function businessCategoriesQuery(mobileNo: string): Select<RowOf<'tblbusiness', 'BusinessCategories'>> {
  return (
    'SELECT BusinessCategories FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ' ORDER BY SrNo;'
  );
}

export function categoryComboQuery(categories: string): string {
  return (
    'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE STYLE = 3 AND TYPECODE IN (' +
    codeInList(categories) +
    ') ORDER BY TYPECODE;'
  );
}

/** The business's product main groups; each item carries "<code>^^^<asks for>^^^<measure>^^^<size list>". */
export function groupComboQuery(mobileNo: string): string {
  return (
    "SELECT TypeCode, TypeName, CONCAT(TypeCode,'^^^',AskFor,'^^^',MeasureIn,'^^^',PkgSizeRange) AS SearchVal FROM tblusertype WHERE MobileNo = " +
    coverSingleQuote(mobileNo) +
    ' AND Style = 1 ORDER BY TypeName;'
  );
}

/** Brands (2), tax rates (4) and racks (5) of the business. */
export function userTypeComboQuery(mobileNo: string, style: 2 | 4 | 5): string {
  return (
    "SELECT TypeCode, TypeName, CONCAT(TypeCode,'^^^',TypeName) AS SearchVal FROM tblusertype WHERE MobileNo = " +
    coverSingleQuote(mobileNo) +
    ' AND Style = ' +
    style +
    ' ORDER BY ' +
    (style === 4 ? 'TypeCode' : 'TypeName') +
    ';'
  );
}

export const GENDER_LIST_QUERY = 'SELECT TypeCode, TypeName FROM tbltype WHERE STYLE = 4 ORDER BY TYPECODE;';
export const COLOUR_LIST_QUERY = 'SELECT TypeCode, TypeName FROM tbltype WHERE STYLE = 9 ORDER BY TYPECODE;';

/** A product with its shop's name and place, as its profile page shows it. */
export type ProductProfileRow = TableRow<'tblproductmain'> &
  RowOf<'tblbusiness', 'BusinessName' | 'Addr1' | 'Addr2' | 'Addr3' | 'AddrLatitude' | 'AddrLongitude'>;

/** The product's row with its shop (the business's main row). */
export function productRowQuery(mobileNo: string, productSrNo: number): Select<ProductProfileRow> {
  return (
    'SELECT A.*,B.BusinessName,B.Addr1,B.Addr2,B.Addr3,B.AddrLatitude,B.AddrLongitude FROM tblproductmain AS A, tblbusiness AS B' +
    ' WHERE A.MobileNo = B.MobileNo AND B.SrNo = 1 AND A.MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND A.ProductSrNo = ' +
    whole(productSrNo) +
    ';'
  );
}

/** The package sizes of the group that the product has a priced size row of, in the sizes' sorting order. */
export function packageSizesQuery(
  mobileNo: string,
  pkgSizeRange: string,
  productSrNo: number,
): Select<RowOf<'tblusertype', 'TypeCode' | 'TypeName'>> {
  const m = coverSingleQuote(mobileNo);
  return (
    'SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ' +
    m +
    ' AND Style = 3 AND TypeCode IN (' +
    codeInList(pkgSizeRange) +
    ')' +
    ' AND TypeCode IN (SELECT PkgSizeRangeCode FROM tblproductdetail WHERE MobileNo = ' +
    m +
    ' AND ProductSrNo = ' +
    whole(productSrNo) +
    ' AND SaleRate != 0) ORDER BY AskFor, TypeCode;'
  );
}

/** The product's size rows with a rate, in their own order. */
export function sizeRowsQuery(mobileNo: string, productSrNo: number): Select<TableRow<'tblproductdetail'>> {
  return (
    'SELECT * FROM tblproductdetail WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND ProductSrNo = ' +
    whole(productSrNo) +
    ' AND SaleRate != 0 Order By ProductSr_No;'
  );
}

export function markQuery(mobileNo: string, productSrNo: number, userId: string): Select<TableRow<'tblratings'>> {
  return (
    'SELECT * FROM tblratings WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND Style = 11 AND ProductSrNo = ' +
    whole(productSrNo) +
    ' AND UserMobileNo = ' +
    coverSingleQuote(userId) +
    ';'
  );
}

/** The kind of the product's business category ("SERVICES" for a service). */
export function servicesCheckQuery(mobileNo: string, productSrNo: number): Select<RowOf<'tbltype', 'PrintTypeName'>> {
  return (
    'SELECT B.PrintTypeName FROM tblproductmain AS A, tbltype AS B WHERE B.Style = 3 AND B.TypeCode = A.BusinessCategory' +
    ' AND A.MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND A.ProductSrNo = ' +
    whole(productSrNo) +
    ';'
  );
}
