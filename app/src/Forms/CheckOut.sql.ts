// Statements of the check-out page's "Modify": replacing one product's lines of an existing order
// and re-summing the order's head. Every statement names the buyer as well, so a caller only ever
// reaches the lines of an order it placed.
import { coverSingleQuote, QryFldNVal, type FieldPairs } from '../Modules/MdlFunctions';
import { decimalForm } from '../Modules/priceRanges';

export interface OrderRef {
  supplier: string;
  buyer: string;
  orderSrNo: number;
}

function whereOrder(o: OrderRef): string {
  return ' WHERE SupplierMobileNo = ' + coverSingleQuote(o.supplier) + ' AND BuyerMobileNo = ' + coverSingleQuote(o.buyer) +
    ' AND OrderSrNo = ' + Math.trunc(o.orderSrNo);
}

/** Removes the order's lines of one product. */
export function deleteProductLinesSql(o: OrderRef, productSrNo: number): string {
  return 'DELETE FROM tblorderdetail' + whereOrder(o) + ' AND ProductSrNo = ' + Math.trunc(productSrNo) + ';';
}

/** The highest line number of the order, as MaxNo (empty for an order without lines). */
export function maxLineNoSql(o: OrderRef): string {
  return 'SELECT MAX(OrderSr_No) AS MaxNo FROM tblorderdetail' + whereOrder(o) + ';';
}

/** One line of an order: one size row of the sheet. */
export interface OrderLine {
  orderSr_No: number;
  productSrNo: number;
  productSr_No: number;
  pkgSizeRangeCode: number;
  colorCode: number;
  quantity: number;
  saleRate: number;
  totValue: number;
  taxValue: number;
  netValue: number;
  remark: string;
}

export function insertLineSql(o: OrderRef, l: OrderLine): string {
  const pairs: FieldPairs = [
    ['SupplierMobileNo', coverSingleQuote(o.supplier)],
    ['BuyerMobileNo', coverSingleQuote(o.buyer)],
    ['OrderSrNo', String(Math.trunc(o.orderSrNo))],
    ['OrderSr_No', String(Math.trunc(l.orderSr_No))],
    ['ProductSrNo', String(Math.trunc(l.productSrNo))],
    ['ProductSr_No', String(Math.trunc(l.productSr_No))],
    ['PkgSizeRangeCode', String(Math.trunc(l.pkgSizeRangeCode))],
    ['ColorCode', String(Math.trunc(l.colorCode))],
    ['Quantity', decimalForm(l.quantity)],
    ['SaleRate', decimalForm(l.saleRate)],
    ['TotValue', decimalForm(l.totValue)],
    ['TaxValue', decimalForm(l.taxValue)],
    ['NetValue', decimalForm(l.netValue)],
    ['ProductRemark', coverSingleQuote(l.remark)],
  ];
  const [columns, values] = QryFldNVal(pairs, 'INSERT');
  return 'INSERT INTO tblorderdetail (' + columns + ') VALUES (' + values + ');';
}

/** The sums the head is set to after its lines changed. */
export function orderSumsSql(o: OrderRef): string {
  return 'SELECT SUM(TotValue) AS GrossValue, SUM(TaxValue) AS TaxValue, SUM(ALValue) AS ALValue, SUM(NetValue) AS NetValue FROM tblorderdetail' +
    whereOrder(o) + ';';
}

export function updateHeadSumsSql(o: OrderRef, sums: { gross: number; tax: number; al: number; net: number }): string {
  const set = QryFldNVal([
    ['GrossValue', decimalForm(sums.gross)],
    ['TaxValue', decimalForm(sums.tax)],
    ['ALValue', decimalForm(sums.al)],
    ['FinalValue', decimalForm(sums.net)],
  ], 'UPDATE');
  return 'UPDATE tblordermain SET ' + set + whereOrder(o) + ';';
}
