// The statements of the business's order list: its orders with the buyers' names, their lines, the
// customer filter, the buyers' counts, all cards' counts in one read, and the buyers' payment claims.
import { CInt, coverSingleQuote, type Select } from '../../Modules/MdlFunctions';
import type { BusinessOrderRow, OrderHeadRow, OrderLineRow, PaymentAttemptRow } from './orderRows';

/** The business's waiting, accepted, rejected and closed orders, newest change first. */
export function businessOrdersQuery(supplier: string, rowLimit: number): Select<BusinessOrderRow> {
  return (
    'SELECT A.*, B.FirstName, B.LastName FROM tblordermain A, tbluser B WHERE A.BuyerMobileNo = B.MobileNo' +
    ` AND A.SupplierMobileNo = ${coverSingleQuote(supplier)} AND A.OrderStatus IN (1,3,4,8,9)` +
    ` ORDER BY A.ModifyDT DESC LIMIT ${Math.max(0, Math.trunc(rowLimit))};`
  );
}

/** Every line of the business's orders with its product's name. */
export function businessOrderLinesQuery(supplier: string): Select<OrderLineRow> {
  return (
    'SELECT A.*, B.ProductName FROM tblorderdetail A, tblproductmain B' +
    ` WHERE A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.SupplierMobileNo = ${coverSingleQuote(supplier)};`
  );
}

/** Everyone who ever ordered from the business, for the filter. */
export function businessCustomersQuery(supplier: string): string {
  return (
    "SELECT MobileNo, CONCAT(FirstName, ' ', LastName, ' - ', MobileNo) AS FullName FROM tbluser WHERE MobileNo IN" +
    ` (SELECT DISTINCT BuyerMobileNo FROM tblordermain WHERE SupplierMobileNo = ${coverSingleQuote(supplier)}) ORDER BY FullName;`
  );
}

/**
 * The buyers' counts in one read, a row per buyer and kind (Buyer, TotFollow, AskFor, WhatIs):
 * 'Following' the accepted followers of the buyer, 'Followers' the stores the buyer follows (both
 * counted by the service, as the links themselves are private), 'Rating' the sum (TotFollow) and
 * number (AskFor) of the ratings the buyer has as a user.
 */
export function buyerCountsQuery(buyers: readonly string[]): string {
  const list = [...new Set(buyers)].map(coverSingleQuote).join(', ') || "''";
  return (
    "SELECT MobileNo AS Buyer, keldro_followers_of(MobileNo) AS TotFollow, '' AS AskFor, 'Following' AS WhatIs FROM tbluser" +
    ` WHERE MobileNo IN (${list})` +
    " UNION ALL SELECT MobileNo, keldro_follows_of(MobileNo), '', 'Followers' FROM tbluser" +
    ` WHERE MobileNo IN (${list})` +
    " UNION ALL SELECT MobileNo, IFNULL(SUM(Rating), 0), CAST(COUNT(Rating) AS CHAR), 'Rating' FROM tblratings" +
    ` WHERE MobileNo IN (${list}) AND Style = 1 GROUP BY MobileNo;`
  );
}

/** The payment attempts buyers recorded on the orders read, in one read; none to read without orders. */
export function paymentClaimsQuery(
  supplier: string,
  orders: readonly OrderHeadRow[],
): Select<PaymentAttemptRow> | undefined {
  const numbers = [...new Set(orders.map((r) => CInt(r.UniqueOrderNo)))];
  if (numbers.length === 0) return undefined;
  return (
    'SELECT BuyerMobileNo, LinkOrderNo, LinkUniqueOrderNo, trfAmount, TransId, ReferenceId, TransStatus, CreateDT, TransferSrNo FROM tbltransferdetail' +
    ` WHERE SupplierMobileNo = ${coverSingleQuote(supplier)} AND TransPageCode = '005' AND LinkUniqueOrderNo IN (${numbers.join(', ')}) ORDER BY TransferSrNo;`
  );
}
