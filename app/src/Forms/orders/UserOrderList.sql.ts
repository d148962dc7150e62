// The statements of the buyer's order list and of the order actions both lists share: the reads,
// the order's products, the bill's lines, and the status moves. A move names the state it starts
// from, so a move that finds the order moved on changes nothing; orderStateQuery tells it apart.
import { coverSingleQuote, QryFldNVal, type Select } from '../../Modules/MdlFunctions';
import type { BuyerOrderRow, OrderLineRow } from './orderRows';
import type { CatalogueProductRow } from '../../Modules/productRows';
import type { OrderRef } from '../checkout/CheckOutPage.sql';

/** An order by its keys. */
export type OrderKey = OrderRef;

const whereOrder = (o: OrderKey) =>
  ` WHERE SupplierMobileNo = ${coverSingleQuote(o.supplier)} AND BuyerMobileNo = ${coverSingleQuote(o.buyer)}` +
  ` AND OrderSrNo = ${Math.trunc(o.orderSrNo)}`;

const whole = (n: number) => String(Math.max(0, Math.trunc(n)));

/** The buyer's orders with their business's name and place, newest change first. */
export function userOrdersQuery(buyer: string, rowLimit: number): Select<BuyerOrderRow> {
  return (
    'SELECT A.*, B.BusinessName, B.AddrLatitude, B.AddrLongitude FROM tblordermain A, tblbusiness B' +
    ` WHERE A.SupplierMobileNo = B.MobileNo AND B.SrNo = 1 AND A.BuyerMobileNo = ${coverSingleQuote(buyer)}` +
    ` ORDER BY A.ModifyDT DESC LIMIT ${whole(rowLimit)};`
  );
}

/** Every line of the buyer's orders with its product's name. */
export function userOrderLinesQuery(buyer: string): Select<OrderLineRow> {
  return (
    'SELECT A.*, B.ProductName FROM tblorderdetail A, tblproductmain B' +
    ` WHERE A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.BuyerMobileNo = ${coverSingleQuote(buyer)};`
  );
}

/** The businesses the buyer has ever ordered from, for the filter. */
export function userBusinessesQuery(buyer: string): string {
  return (
    'SELECT MobileNo, BusinessName FROM tblbusiness WHERE MobileNo IN' +
    ` (SELECT DISTINCT SupplierMobileNo FROM tblordermain WHERE BuyerMobileNo = ${coverSingleQuote(buyer)}) ORDER BY BusinessName;`
  );
}

/**
 * The products of an order's lines, each once, as the catalogue shows them; products shown to
 * followers only are left out unless their business is among `followingStoreList` (quoted numbers).
 */
export function orderProductsQuery(o: OrderKey, followingStoreList: string): Select<CatalogueProductRow> {
  return (
    'SELECT DISTINCT A.*, B.BusinessName, B.CurrencySymbol, B.Addr1, B.Addr2, B.Addr3, B.AddrLatitude, B.AddrLongitude,' +
    ' C.TypeName, D.TypeName AS TaxRate FROM tblproductmain A, tblbusiness B, tblusertype C, tblusertype D, tblorderdetail E' +
    ' WHERE A.MobileNo = B.MobileNo AND A.MobileNo = C.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode' +
    ' AND A.MobileNo = D.MobileNo AND D.Style = 4 AND A.TaxRateCode = D.TypeCode' +
    ' AND A.MobileNo = E.SupplierMobileNo AND A.ProductSrNo = E.ProductSrNo' +
    ` AND E.SupplierMobileNo = ${coverSingleQuote(o.supplier)} AND E.BuyerMobileNo = ${coverSingleQuote(o.buyer)} AND E.OrderSrNo = ${Math.trunc(o.orderSrNo)}` +
    ` AND (A.ShowOnly = 0 OR A.MobileNo IN (${followingStoreList || '0'})) ORDER BY A.ModifyDT DESC;`
  );
}

/** The bill's lines: the head's columns, the line's figures and the brand, product, size-range and colour names. */
export function billLinesQuery(o: OrderKey): string {
  return (
    'SELECT A.*, B.ProductSrNo, B.ProductSr_No, B.PkgSizeRangeCode, B.ColorCode, B.Quantity, B.SaleRate, B.TotValue, B.TaxValue,' +
    ' B.NetValue, B.ProductRemark, C.TypeName AS BrandName, D.ProductName, E.TypeName AS SizeRange, F.TypeName AS ColorName' +
    ' FROM tblordermain A, tblorderdetail B, tblusertype C, tblproductmain D, tblusertype E, tbltype F' +
    ' WHERE A.SupplierMobileNo = B.SupplierMobileNo AND A.BuyerMobileNo = B.BuyerMobileNo AND A.OrderSrNo = B.OrderSrNo' +
    ` AND A.SupplierMobileNo = ${coverSingleQuote(o.supplier)} AND A.BuyerMobileNo = ${coverSingleQuote(o.buyer)} AND A.OrderSrNo = ${Math.trunc(o.orderSrNo)}` +
    ' AND C.MobileNo = A.SupplierMobileNo AND C.Style = 2 AND C.TypeCode = D.BrandCode' +
    ' AND D.MobileNo = B.SupplierMobileNo AND D.ProductSrNo = B.ProductSrNo' +
    ' AND E.MobileNo = A.SupplierMobileNo AND E.Style = 3 AND E.TypeCode = B.PkgSizeRangeCode' +
    ' AND F.Style = 9 AND F.TypeCode = B.ColorCode' +
    ' ORDER BY D.ModifyDT DESC, B.ProductSrNo, B.ProductSr_No;'
  );
}

/** The moves of an order's state, each from the states it may start from (the row rules hold the same table). */
export type OrderMove =
  'cancel' | 'buyerClose' | 'accept' | 'reject' | 'businessClose' | 'requestPayment' | 'paymentReceived';

interface MoveDef {
  side: 'buyer' | 'business';
  column: 'OrderStatus' | 'PaymentStatus';
  to: number;
  fromStatus: readonly number[];
  fromPayment?: readonly number[];
}

export const ORDER_MOVES: Record<OrderMove, MoveDef> = {
  cancel: { side: 'buyer', column: 'OrderStatus', to: 2, fromStatus: [0, 1] },
  buyerClose: { side: 'buyer', column: 'OrderStatus', to: 9, fromStatus: [3, 5, 6] },
  accept: { side: 'business', column: 'OrderStatus', to: 3, fromStatus: [1] },
  reject: { side: 'business', column: 'OrderStatus', to: 4, fromStatus: [1] },
  businessClose: { side: 'business', column: 'OrderStatus', to: 8, fromStatus: [3, 5, 6] },
  // Asked again while requested, as the button stays usable.
  requestPayment: { side: 'business', column: 'PaymentStatus', to: 1, fromStatus: [3], fromPayment: [0, 1] },
  paymentReceived: { side: 'business', column: 'PaymentStatus', to: 2, fromStatus: [3], fromPayment: [1] },
};

const fromCondition = (m: MoveDef) =>
  ` AND OrderStatus IN (${m.fromStatus.join(', ')})` +
  (m.fromPayment ? ` AND PaymentStatus IN (${m.fromPayment.join(', ')})` : '');

/**
 * The move's UPDATE: the new code and the response time; the business's answer also marks it
 * unseen for the buyer. It carries the state it starts from.
 */
export function orderMoveSql(o: OrderKey, move: OrderMove): string {
  const m = ORDER_MOVES[move];
  const set: [string, string][] = [[m.column, String(m.to)]];
  if (m.side === 'business') set.push(['NotifyChecked', '1']);
  set.push(['ResponseDT', 'NOW()']);
  return 'UPDATE tblordermain SET ' + QryFldNVal(set, 'UPDATE') + whereOrder(o) + fromCondition(m) + ';';
}

/** The order's row as a move that landed leaves it: its new code, as text like every value read. */
export function rowAfterMove<R extends Record<string, string>>(row: R, move: OrderMove): R {
  const m = ORDER_MOVES[move];
  return { ...row, [m.column]: String(m.to) };
}

/** The business's note to the buyer, while the order waits. */
export function supplierNoteSql(o: OrderKey, note: string): string {
  return (
    'UPDATE tblordermain SET ' +
    QryFldNVal(
      [
        ['SupplierNotes', coverSingleQuote(note)],
        ['NotifyChecked', '1'],
        ['ResponseDT', 'NOW()'],
      ],
      'UPDATE',
    ) +
    whereOrder(o) +
    ' AND OrderStatus IN (0, 1);'
  );
}

/**
 * What the app says of a move or a save that found the order moved on; the service refuses such a
 * change in the same words, so a refusal is told apart by them.
 */
export const ORDER_CHANGED_TEXT = 'This Order Has Changed, Please Open It Again';

/** The order's state as it is now, to tell whether a move landed. */
export function orderStateQuery(o: OrderKey): string {
  return 'SELECT OrderStatus, PaymentStatus, SupplierNotes FROM tblordermain' + whereOrder(o) + ';';
}

/** Whether the state read after a move shows the move's result. */
export function moveLanded(move: OrderMove, state: Record<string, string> | undefined): boolean {
  const m = ORDER_MOVES[move];
  return state !== undefined && Number(state[m.column]) === m.to;
}
