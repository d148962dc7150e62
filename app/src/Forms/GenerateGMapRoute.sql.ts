// Statement of the delivery route screen: the business's order lines with their product names.
import { coverSingleQuote } from '../Modules/MdlFunctions';

export function routeOrderLinesQuery(supplier: string): string {
  return 'SELECT A.*, B.ProductName FROM tblorderdetail AS A, tblproductmain AS B' +
    ' WHERE A.SupplierMobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.SupplierMobileNo = ' + coverSingleQuote(supplier) + ';';
}
