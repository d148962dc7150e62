// Statements of the hot-products report: the owner's products that customers have marked.
import type { RowOf, TableRow } from '../../../../common/tableColumns';
import { coverSingleQuote, type Select } from '../../Modules/MdlFunctions';

/** A marked product with how many marked it and its brand's name. */
export type HotProductRow = TableRow<'tblproductmain'> & {
  WishCount: string;
  BrandName: RowOf<'tblusertype', 'TypeName'>['TypeName'];
};

/** How many have the product in their wish list and in their cart: a row each. */
export type MarkCountRow = { TotWishList: string; WhatIs: 'WishList' | 'Cart' };

export function hotProductsQuery(owner: string): Select<HotProductRow> {
  return (
    'SELECT COUNT(B.UserMobileNo) AS WishCount, C.TypeName AS BrandName, A.* FROM tblproductmain AS A, tblratings AS B, tblusertype AS C' +
    ' WHERE A.MobileNo = B.MobileNo AND A.ProductSrNo = B.ProductSrNo AND A.MobileNo = C.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode' +
    ' AND A.MobileNo = ' +
    coverSingleQuote(owner) +
    ' AND B.Style = 11 GROUP BY A.MobileNo,A.ProductSrNo Order By COUNT(B.UserMobileNo) Desc;'
  );
}

export function cartNWishListQuery(mobileNo: string, productSrNo: number): Select<MarkCountRow> {
  const of = (rating: number) =>
    'FROM tblratings WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND ProductSrNo = ' +
    Math.trunc(productSrNo) +
    ' AND Style = 11 AND Rating = ' +
    rating;
  return (
    "SELECT IF(COUNT(MobileNo) IS NULL,0,COUNT(MobileNo)) TotWishList, 'WishList' AS WhatIs  " +
    of(1) +
    " UNION SELECT IF(COUNT(MobileNo) IS NULL,0,COUNT(MobileNo)) TotWishList, 'Cart' AS WhatIs  " +
    of(2) +
    ';'
  );
}
