// The rows the order lists read, typed from the tables' columns: the buyer's and the business's lists,
// the delivery route and the order cards all read them through these.
import type { RowOf, TableRow } from '../../../../common/tableColumns';

/** An order's head as a list reads it (`A.*` of tblordermain). */
export type OrderHeadRow = TableRow<'tblordermain'>;

/** The buyer's list: each order with its business's name and place. */
export type BuyerOrderRow = OrderHeadRow & RowOf<'tblbusiness', 'BusinessName' | 'AddrLatitude' | 'AddrLongitude'>;

/** The business's list and the delivery route: each order with its buyer's name. */
export type BusinessOrderRow = OrderHeadRow & RowOf<'tbluser', 'FirstName' | 'LastName'>;

/** An order's line with its product's name. */
export type OrderLineRow = TableRow<'tblorderdetail'> & RowOf<'tblproductmain', 'ProductName'>;

/** A buyer's payment claim on an order, as the business's list reads them. */
export type PaymentAttemptRow = RowOf<
  'tbltransferdetail',
  | 'BuyerMobileNo'
  | 'LinkOrderNo'
  | 'LinkUniqueOrderNo'
  | 'trfAmount'
  | 'TransId'
  | 'ReferenceId'
  | 'TransStatus'
  | 'CreateDT'
  | 'TransferSrNo'
>;
