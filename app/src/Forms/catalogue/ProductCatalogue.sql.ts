// Statements of the product catalogue: the business row, its products and their sizes, the
// user's marks, the owner's layout, and the product reads of the add-to-cart sheet and hand-over.
import { Money } from '../../../../common/money';
import type { TableRow } from '../../../../common/tableColumns';
import {
  coverSingleQuote,
  likeContains,
  RemoveFirstNLastComma,
  type Row,
  type Select,
} from '../../Modules/MdlFunctions';
import type { GroupedProductRow, OrderProductRow, SellableSizeRow } from '../../Modules/productRows';
import { decimalForm } from '../../Modules/priceRanges';

export const ORDER_LATEST = ' Order By A.ModifyDT DESC;';
export const ORDER_NAME = ' Order By A.ProductName;';
/** The menu layouts list their products by group. */
export const ORDER_MENU = ' Order By E.TypeName, A.SortingIndex, A.ProductName;';

export function businessRowQuery(mobileNo: string): Select<TableRow<'tblbusiness'>> {
  return 'SELECT * FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ' AND SrNo = 1;';
}

/**
 * The followed stores as an IN list. The list is the core's text of quoted numbers; it is rebuilt
 * here from the numbers it holds, so nothing else it might carry reaches the statement.
 */
export function followingInList(list: string): string {
  const ids = list
    .split(',')
    .map((s) => s.trim().replace(/^'(.*)'$/, '$1'))
    .filter((s) => /^\d+$/.test(s) && s !== '0');
  return ids.length === 0 ? '0' : ids.map((id) => coverSingleQuote(id)).join(',');
}

/** " AND A.BrandCode = <code>" for a catalogue opened on one brand of a business. */
export function brandCondition(mobileNo: string, brandCode: number): string {
  return mobileNo !== '' && brandCode !== 0 ? ' AND A.BrandCode = ' + Math.trunc(brandCode) : '';
}

/** The codes a list box reports as ticked (",1,4,"), as an IN condition; every or no code ticked: none. */
export function codeListCondition(column: string, option: string): string {
  if (option === 'ALL' || option === '') return '';
  const codes = RemoveFirstNLastComma(option)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => /^-?\d+$/.test(c));
  if (codes.length === 0) return '';
  return ' AND ' + column + ' In (' + codes.join(',') + ')';
}

/** A name condition from the filter dialog's search text; fewer than 4 characters filter nothing. */
export function searchCondition(text: string): string {
  const t = text.trim().toLowerCase();
  if (t.length < 4) return '';
  return ' AND ' + likeContains('LOWER(A.ProductName)', t);
}

export interface ProductQueryArgs {
  mobileNo: string;
  followingStoreList: string;
  /** The filter dialog's group condition; wins over the opener's group. */
  grpFilter: string;
  productMainGrpCode: number;
  brandFilter: string;
  searchFilter: string;
  orderBy: string;
}

export function productQuery(a: ProductQueryArgs): Select<GroupedProductRow> {
  const group =
    a.grpFilter !== ''
      ? a.grpFilter
      : a.productMainGrpCode !== 0
        ? ' AND A.ProductGrpMain = ' + Math.trunc(a.productMainGrpCode)
        : '';
  return (
    'SELECT A.*,B.BusinessName,B.CurrencySymbol,B.Addr1,B.Addr2,B.Addr3,B.AddrLatitude,B.AddrLongitude,C.TypeName,' +
    'D.TypeName AS TaxRate, 0 AS SortingValue, E.TypeName AS GRPMainTypeName, E.TypeCode AS GRPMainTypeCode' +
    ' FROM tblproductmain AS A, tblbusiness AS B, tblusertype AS C, tblusertype AS D, tblusertype AS E' +
    // The business's main row only: a second branch row would list every product twice.
    ' WHERE A.MobileNo = B.MobileNo AND B.SrNo = 1 AND A.MobileNo = C.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode' +
    ' AND A.MobileNo = D.MobileNo AND D.Style = 4 AND A.TaxRateCode = D.TypeCode AND A.MobileNo = E.MobileNo' +
    ' AND E.Style = 1 AND A.ProductGRPMain = E.TypeCode AND A.MobileNo = ' +
    coverSingleQuote(a.mobileNo) +
    ' AND A.ShowOnly != 2 AND (A.ShowOnly = 0 OR A.MobileNo In (' +
    followingInList(a.followingStoreList) +
    '))' +
    group +
    a.brandFilter +
    a.searchFilter +
    a.orderBy
  );
}

/** The sellable sizes (quantity and rate not 0) of the products `condition` picks, with their size names. */
export function sellableSizesSql(condition: string): Select<SellableSizeRow> {
  return (
    'SELECT B.*, C.TypeName, C.MeasureIn, E.CurrencySymbol,A.TaxIncluded' +
    ' FROM tblproductmain AS A, tblproductdetail AS B, tblusertype AS C, tblbusiness AS E' +
    ' WHERE A.MobileNo = B.MobileNo AND A.MobileNo = C.MobileNo AND A.MobileNo = E.MobileNo AND E.SrNo = 1' +
    ' AND A.ProductSrNo = B.ProductSrNo AND B.PkgSizeRangeCode = C.TypeCode AND C.Style = 3' +
    condition +
    ' AND (B.Quantity != 0 AND B.SaleRate != 0) Order By A.MobileNo,A.ProductSrNo,C.AskFor,B.ProductSr_No,B.PkgSizeRangeCode;'
  );
}

/** Every sellable size of a business's products, in one read. */
export function businessSizeQuery(mobileNo: string): Select<SellableSizeRow> {
  return sellableSizesSql(' AND A.MobileNo = ' + coverSingleQuote(mobileNo));
}

/** The sellable sizes of one product (pages showing rows handed in). */
export function productSizeQuery(mobileNo: string, productSrNo: number): Select<SellableSizeRow> {
  return sellableSizesSql(
    ' AND A.MobileNo = ' + coverSingleQuote(mobileNo) + ' AND A.ProductSrNo = ' + Math.trunc(productSrNo),
  );
}

/** The user's marks of a bunch of products; undefined for an empty bunch. */
export function marksQuery(userId: string, rows: readonly Row[]): Select<TableRow<'tblratings'>> | undefined {
  if (rows.length === 0) return undefined;
  const terms = rows.map(
    (r) =>
      ' (MobileNo = ' + coverSingleQuote(r.MobileNo ?? '') + ' AND ProductSrNo = ' + wholeNumber(r.ProductSrNo) + ')',
  );
  return (
    'SELECT * FROM tblratings WHERE Style = 11 AND UserMobileNo = ' +
    coverSingleQuote(userId) +
    ' AND (' +
    terms.join(' OR ') +
    ');'
  );
}

export function layoutUpdate(userId: string, view: number): string {
  return (
    'UPDATE tblbusiness SET ProductView = ' +
    Math.trunc(view) +
    ' WHERE MobileNo = ' +
    coverSingleQuote(userId) +
    ' AND SrNo = 1;'
  );
}

/** The uncropped main picture row of a product (what a shared link shows). */
export function productPictureQuery(mobileNo: string, productSrNo: number): Select<TableRow<'tblimages'>> {
  return (
    'SELECT * FROM tblimages WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    " AND PageCode = '003' AND RefNo = " +
    Math.trunc(productSrNo) +
    ' AND RefSr_No = -1;'
  );
}

const ORDER_PRODUCT =
  'SELECT A.*,B.BusinessName,B.CurrencySymbol,B.BusinessOffers,B.Addr1,B.Addr2,B.Addr3,B.AddrLatitude,' +
  'B.AddrLongitude,C.TypeName,D.AskFor,F.TypeName AS TaxRate' +
  ' FROM tblproductmain AS A, tblbusiness AS B, tblusertype AS C, tblusertype AS D, tblusertype AS F' +
  ' WHERE A.MobileNo = B.MobileNo AND A.MobileNo = C.MobileNo AND A.MobileNo = D.MobileNo AND A.ProductGRPMain = D.TypeCode' +
  ' AND C.Style = 2 AND D.Style = 1 AND A.BrandCode = C.TypeCode AND A.MobileNo = F.MobileNo AND F.Style = 4' +
  ' AND A.TaxRateCode = F.TypeCode AND A.ShowOnly != 2 AND A.MobileNo = ';

/** The product row the add-to-cart sheet shows; a hidden product gives none. */
export function orderProductQuery(mobileNo: string, productSrNo: number): Select<OrderProductRow> {
  return ORDER_PRODUCT + coverSingleQuote(mobileNo) + ' AND A.ProductSrNo = ' + Math.trunc(productSrNo) + ';';
}

/** The selected products of one business for the check-out page; undefined when there are none. */
export function handoverProductQuery(
  mobileNo: string,
  productSrNos: readonly number[],
): Select<OrderProductRow> | undefined {
  if (productSrNos.length === 0) return undefined;
  return (
    ORDER_PRODUCT +
    coverSingleQuote(mobileNo) +
    ' AND A.ProductSrNo In (' +
    productSrNos.map((n) => Math.trunc(n)).join(',') +
    ');'
  );
}

/** One selection of the add-to-cart sheet (the check-out page keeps the list). */
export interface FoodOrder {
  SupplierMobileNo: string;
  ProductSrNo: number;
  ProductName: string;
  PkgSizeRangeCode: number;
  PkgSizeName: string;
  ColorCode: number;
  ColorName: string;
  Quantity: number;
  SaleRate: number;
  ProductRemark: string;
}

export const EMPTY_SELECTION =
  "SELECT '' AS MobileNo, '' AS ProductCode, '' AS ProductName, '' AS ColorCode, '' AS ColorName, '' AS PkgSizeCode," +
  " '' AS PkgSizeName, '' AS Quantity, '' AS Rate, '' AS Amount, '' AS Remark, '1' AS SearchVal";

/**
 * The sheet's grid rows as one read of literal values: the placeholder row for an empty list,
 * undefined when no selection has a quantity. Duplicate selections come back as one row.
 */
export function selectionStatement(list: readonly FoodOrder[]): string | undefined {
  if (list.length === 0) return EMPTY_SELECTION;
  const rows = list
    .filter((o) => o.Quantity !== 0)
    .map((o) => {
      const cells: [string, string][] = [
        ['MobileNo', o.SupplierMobileNo],
        ['ProductCode', String(o.ProductSrNo)],
        ['ProductName', o.ProductName],
        ['ColorCode', String(o.ColorCode)],
        ['ColorName', o.ColorName],
        ['PkgSizeCode', String(o.PkgSizeRangeCode)],
        ['PkgSizeName', o.PkgSizeName],
        ['Quantity', String(o.Quantity)],
        ['Rate', decimalForm(o.SaleRate)],
        // The rate as its box showed it, times the quantity, in decimal money (3 x 1.1 is 3.3).
        ['Amount', Money.ofNumber(o.SaleRate).times(o.Quantity).toText()],
        ['Remark', o.ProductRemark],
        ['SearchVal', ' '],
      ];
      return 'SELECT ' + cells.map(([name, value]) => coverSingleQuote(value) + ' AS ' + name).join(', ');
    });
  if (rows.length === 0) return undefined;
  return rows.join(' UNION ') + ' ORDER BY MobileNo, ProductName, ProductCode;';
}

/** A row's whole-number text as a number for a statement; 0 for anything else. */
export function wholeNumber(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
