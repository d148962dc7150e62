// Statements of the check-out page: Verify Cart's save of a cart as a draft order (and its repeated
// save), and the sheet's "Modify" of one product's lines with the head's re-sum. Every statement
// names the buyer as well, so a caller only ever reaches the lines of an order it placed; the row
// rules refuse the rest (an order that is no longer a draft "has changed").
import {
  cartTotals,
  parseQuantity,
  sizeRowFigures,
  type LineFigures,
  type ProductTax,
} from '../../../../common/orderFigures';
import { Money } from '../../../../common/money';
import { AddDblQuote, coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';

export interface OrderRef {
  supplier: string;
  buyer: string;
  /** The order's number; 0 for the order the batch creates, numbered by its MAXVAL query. */
  orderSrNo: number;
}

function orderNo(o: OrderRef): string {
  const n = Math.trunc(o.orderSrNo);
  return n > 0 ? String(n) : 'MAXVAL';
}

function whereOrder(o: OrderRef): string {
  return (
    ' WHERE SupplierMobileNo = ' +
    coverSingleQuote(o.supplier) +
    ' AND BuyerMobileNo = ' +
    coverSingleQuote(o.buyer) +
    ' AND OrderSrNo = ' +
    orderNo(o)
  );
}

/** The number a new order of the supplier takes, as the batch's MAXVAL query (quoted for the service). */
export function orderNumberQuery(supplier: string): string {
  return AddDblQuote(
    'SELECT (if(MAX(OrderSrNo) IS NULL,0,MAX(OrderSrNo)) + 1) AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = ' +
      coverSingleQuote(supplier) +
      ';',
  );
}

/** The order's status, to tell a draft (0) from an order that has moved on; no row: not the caller's order. */
export function orderStatusQuery(o: OrderRef): string {
  return 'SELECT OrderStatus FROM tblordermain' + whereOrder(o) + ';';
}

/** Removes the order's lines of one product. */
export function deleteProductLinesSql(o: OrderRef, productSrNo: number): string {
  return 'DELETE FROM tblorderdetail' + whereOrder(o) + ' AND ProductSrNo = ' + Math.trunc(productSrNo) + ';';
}

/** Removes all of the order's lines. */
export function deleteLinesSql(o: OrderRef): string {
  return 'DELETE FROM tblorderdetail' + whereOrder(o) + ';';
}

/** The highest line number of the order, as MaxNo (empty for an order without lines). */
export function maxLineNoSql(o: OrderRef): string {
  return 'SELECT MAX(OrderSr_No) AS MaxNo FROM tblorderdetail' + whereOrder(o) + ';';
}

/** One line of an order: one size row of the page or the sheet. */
export interface OrderLine {
  orderSr_No: number;
  productSrNo: number;
  productSr_No: number;
  pkgSizeRangeCode: number;
  colorCode: number;
  quantity: number;
  saleRate: Money;
  figures: LineFigures;
  remark: string;
}

export function insertLineSql(o: OrderRef, l: OrderLine): string {
  const pairs: FieldPairs = [
    ['SupplierMobileNo', coverSingleQuote(o.supplier)],
    ['BuyerMobileNo', coverSingleQuote(o.buyer)],
    ['OrderSrNo', orderNo(o)],
    ['OrderSr_No', String(Math.trunc(l.orderSr_No))],
    ['ProductSrNo', String(Math.trunc(l.productSrNo))],
    ['ProductSr_No', String(Math.trunc(l.productSr_No))],
    ['PkgSizeRangeCode', String(Math.trunc(l.pkgSizeRangeCode))],
    ['ColorCode', String(Math.trunc(l.colorCode))],
    ['Quantity', String(Math.trunc(l.quantity))],
    ['SaleRate', l.saleRate.toText()],
    ['TotValue', l.figures.amount.toText()],
    ['TaxValue', l.figures.tax.toText()],
    ['NetValue', l.figures.net.toText()],
    ['ProductRemark', coverSingleQuote(l.remark)],
  ];
  const [columns, values] = QryFldNVal(pairs, 'INSERT');
  return 'INSERT INTO tblorderdetail (' + columns + ') VALUES (' + values + ');';
}

/**
 * The head's re-sum, as statements that end a batch changing the order's lines, so the lines and
 * the head change in one transaction: the head's amounts become the sums of its lines as they are
 * then; when no line worth anything is left, the remaining lines and the head go.
 */
export function headResumSql(o: OrderRef): string[] {
  const lines =
    ' FROM tblorderdetail AS L WHERE L.SupplierMobileNo = ' +
    coverSingleQuote(o.supplier) +
    ' AND L.BuyerMobileNo = ' +
    coverSingleQuote(o.buyer) +
    ' AND L.OrderSrNo = ' +
    orderNo(o) +
    ')';
  const sum = (column: string) => '(SELECT IFNULL(SUM(L.' + column + '), 0)' + lines;
  const worthless = ' AND GrossValue = 0';
  return [
    'UPDATE tblordermain SET GrossValue = ' +
      sum('TotValue') +
      ', TaxValue = ' +
      sum('TaxValue') +
      ', ALValue = ' +
      sum('ALValue') +
      ', FinalValue = ' +
      sum('NetValue') +
      ', ModifyDT = NOW()' +
      whereOrder(o) +
      ';',
    'DELETE FROM tblorderdetail' +
      whereOrder(o) +
      ' AND EXISTS (SELECT 1 FROM tblordermain AS H WHERE H.SupplierMobileNo = ' +
      coverSingleQuote(o.supplier) +
      ' AND H.BuyerMobileNo = ' +
      coverSingleQuote(o.buyer) +
      ' AND H.OrderSrNo = ' +
      orderNo(o) +
      ' AND H.GrossValue = 0);',
    'DELETE FROM tblordermain' + whereOrder(o) + worthless + ';',
  ];
}

/** The dialog's delete of one product: its lines go and the head is re-summed, or goes with the last line, in one batch. */
export function deleteProductBatch(o: OrderRef, productSrNo: number): string[] {
  return [deleteProductLinesSql(o, productSrNo), ...headResumSql(o)];
}

// ---------------------------------------------------------------- Verify Cart

/** One size row of a check-out card, as its boxes hold it. */
export interface CartSizeRow {
  pkgSizeRangeCode: number;
  colorCode: number;
  /** The quantity box's text. */
  quantity: string;
  /** The rate box's text (the chosen size's `SaleRate`). */
  rate: string;
  remark: string;
}

/** One product card of the chosen business: its tax columns and its size rows. */
export interface CartProduct {
  productSrNo: number;
  tax: ProductTax;
  rows: readonly CartSizeRow[];
}

export interface CartSave {
  /** The statements, in order, of one batch. */
  batch: string[];
  /** The batch's MAXVAL query; "" for a repeated save, which keeps the order's number. */
  maxValQry: string;
  totals: LineFigures;
  /** The products whose cart mark the batch removes. */
  ordered: number[];
}

/**
 * Verify Cart's write. The first save (orderSrNo 0) creates the draft's head under a new number,
 * and its lines; a repeated save sets the draft's totals and replaces all its lines. Either way a
 * size row worth nothing is left out, and an ordered product's cart mark goes while the marks of
 * the products not ordered stay.
 */
export function cartSaveBatch(o: OrderRef, products: readonly CartProduct[]): CartSave {
  const lines: OrderLine[] = [];
  const ordered: number[] = [];
  let orderSr_No = 1;
  for (const p of products) {
    let productSr_No = 1;
    for (const r of p.rows) {
      const figures = sizeRowFigures(r.quantity, r.rate, p.tax);
      if (figures.amount.isZero()) continue;
      lines.push({
        orderSr_No: orderSr_No++,
        productSrNo: p.productSrNo,
        productSr_No: productSr_No++,
        pkgSizeRangeCode: r.pkgSizeRangeCode,
        colorCode: r.colorCode,
        quantity: parseQuantity(r.quantity),
        saleRate: Money.parse(r.rate),
        figures,
        remark: r.remark,
      });
    }
    if (productSr_No > 1) ordered.push(p.productSrNo);
  }
  const totals = cartTotals(lines.map((l) => l.figures));
  const amounts: FieldPairs = [
    ['GrossValue', totals.amount.toText()],
    ['TaxValue', totals.tax.toText()],
    ['FinalValue', totals.net.toText()],
  ];
  const batch: string[] = [];
  if (o.orderSrNo > 0) {
    batch.push(
      'UPDATE tblordermain SET ' +
        QryFldNVal([['OrderStatus', '0'], ...amounts, ['ModifyDT', 'NOW()']], 'UPDATE') +
        whereOrder(o) +
        ';',
    );
    batch.push(deleteLinesSql(o));
  } else {
    const [columns, values] = QryFldNVal(
      [
        ['SupplierMobileNo', coverSingleQuote(o.supplier)],
        ['BuyerMobileNo', coverSingleQuote(o.buyer)],
        ['OrderSrNo', 'MAXVAL'],
        ['CreateDT', 'NOW()'],
        ['OrderStatus', '0'],
        ...amounts,
        ['ModifyDT', 'NOW()'],
      ],
      'INSERT',
    );
    batch.push('INSERT INTO tblordermain (' + columns + ') VALUES (' + values + ');');
  }
  for (const productSrNo of ordered) batch.push(removeCartMarkSql(o.supplier, o.buyer, productSrNo));
  for (const l of lines) batch.push(insertLineSql(o, l));
  return { batch, maxValQry: o.orderSrNo > 0 ? '' : orderNumberQuery(o.supplier), totals, ordered };
}

/** Removes the buyer's cart mark of a product. */
export function removeCartMarkSql(supplier: string, buyer: string, productSrNo: number): string {
  return (
    'DELETE FROM tblratings WHERE MobileNo = ' +
    coverSingleQuote(supplier) +
    ' AND Style = 11 AND ProductSrNo = ' +
    Math.trunc(productSrNo) +
    ' AND UserMobileNo = ' +
    coverSingleQuote(buyer) +
    ' AND Rating = 2;'
  );
}

/** The buyer's coins at a business (read with coinBalanceOf; no row: none). */
export function coinBalanceQuery(business: string, buyer: string): string {
  return (
    'SELECT CoinBalance, RealBalance FROM tblcoinbal WHERE BusinessMobileNo = ' +
    coverSingleQuote(business) +
    ' AND CustomerMobileNo = ' +
    coverSingleQuote(buyer) +
    ';'
  );
}
