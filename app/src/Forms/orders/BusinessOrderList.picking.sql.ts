// Statements of the picking list: the lines of the chosen orders and their summary by product and
// size, both at the package size's purchase rate. A line's package is named as its buyer saw it:
// the product's own size name where its range names sizes per product, else the range's name.
import { coverSingleQuote } from '../../Modules/MdlFunctions';

// A range of unit 13 names its sizes per product; a line whose range is gone keeps the product's own name.
const PACKAGE_NAME = 'CASE WHEN E.TypeCode IS NULL OR E.MeasureIn = 13 THEN C.PkgSizeName ELSE E.TypeName END';

const FROM_CHOSEN_LINES = (supplier: string, orderList: string) =>
  ' FROM tblorderdetail AS A' +
  ' JOIN tblproductmain AS B ON A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo' +
  ' JOIN tblproductdetail AS C ON A.SupplierMobileNo = C.MobileNo AND A.ProductSrNo = C.ProductSrNo AND A.PkgSizeRangeCode = C.PkgSizeRangeCode' +
  ' LEFT JOIN tblusertype AS E ON E.MobileNo = C.MobileNo AND E.Style = 3 AND E.TypeCode = C.PkgSizeRangeCode' +
  ' WHERE A.SupplierMobileNo = ' +
  coverSingleQuote(supplier) +
  ' AND A.OrderSrNo IN (' +
  wholeNumberList(orderList) +
  ')';

/** The order list as whole numbers only ("4,12"); an empty list would be no statement, so it is refused here. */
function wholeNumberList(orderList: string): string {
  const numbers = orderList.split(',').map((s) => s.trim());
  if (numbers.length === 0 || numbers.some((n) => !/^\d{1,9}$/.test(n)))
    throw new Error('The picking list needs order numbers');
  return numbers.join(',');
}

/** One row per line of the chosen orders, by order and then print name (two sizes of one name in line order). */
export function pickingDetailQuery(supplier: string, orderList: string): string {
  return (
    `SELECT B.PrintProductName, ${PACKAGE_NAME} AS PkgSizeName, A.Quantity AS QTY, C.PRate, A.Quantity * C.PRate AS TOT_AMOUNT, A.OrderSrNo` +
    FROM_CHOSEN_LINES(supplier, orderList) +
    ' ORDER BY A.OrderSrNo, B.PrintProductName, A.OrderSr_No;'
  );
}

/** One row per product, size and line number over the chosen orders, largest quantity first. */
export function pickingSummaryQuery(supplier: string, orderList: string): string {
  return (
    `SELECT B.PrintProductName, ${PACKAGE_NAME} AS PkgSizeName, SUM(A.Quantity) AS QTY, C.PRate, SUM(A.Quantity * C.PRate) AS TOT_AMOUNT, 'SUMMARY' AS OrderSrNo` +
    FROM_CHOSEN_LINES(supplier, orderList) +
    ` GROUP BY A.ProductSrNo, B.PrintProductName, ${PACKAGE_NAME}, A.ProductSr_No, A.PkgSizeRangeCode` +
    ' ORDER BY SUM(A.Quantity) DESC, B.PrintProductName;'
  );
}
