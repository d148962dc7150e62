// Statements of the home feed: the feed itself, the sizes of its products, the marks of a bunch,
// the advertisement behind a tapped slide and the business card of a product.
import { coverSingleQuote, type Row } from '../../Modules/MdlFunctions';
import { followingInList, sellableSizesSql, wholeNumber } from '../catalogue/ProductCatalogue.sql';

/** At most this many products are in the feed. */
export const FEED_LIMIT = 200;

/** Products of the followed stores sort before all others: their key is all zeros, everyone else's all nines. */
export function followedSortKey(followingStoreList: string): string {
  const parts = followingInList(followingStoreList).split(',');
  return (
    '(CASE A.MobileNo' + parts.map((p) => ' WHEN ' + p + " THEN '000000000000'").join('') + " ELSE '999999999999' END),"
  );
}

/**
 * The feed: products with their cropped main picture, whose brand and tax rate are in the
 * business's lists, not of business category 36, not hidden, and shown to everyone or to the
 * followers of a store that accepted the user; followed stores first, newest change first.
 * The business is joined on its main row only, so a business with several rows lists each product once.
 */
export function feedQuery(followingStoreList: string): string {
  return (
    'SELECT A.*,B.BusinessName,B.CurrencySymbol,B.Addr1,B.Addr2,B.Addr3,B.AddrLatitude,B.AddrLongitude,C.TypeName,D.TypeName AS TaxRate' +
    ' FROM tblproductmain AS A, tblbusiness AS B, tblusertype AS C, tblusertype AS D, tblimages AS E' +
    ' WHERE A.MobileNo = B.MobileNo AND B.SrNo = 1 AND A.MobileNo = C.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode' +
    ' AND A.MobileNo = D.MobileNo AND D.Style = 4 AND A.TaxRateCode = D.TypeCode' +
    " AND A.MobileNo = E.MobileNo AND E.PageCode = '003' AND A.ProductSrNo = E.RefNo AND E.RefSr_No = -2" +
    ' AND A.BusinessCategory != 36 AND A.ShowOnly != 2' +
    ' AND (A.ShowOnly = 0 OR A.MobileNo In (' +
    followingInList(followingStoreList) +
    '))' +
    ' Order By ' +
    followedSortKey(followingStoreList) +
    ' ModifyDT DESC LIMIT ' +
    FEED_LIMIT +
    ';'
  );
}

/** The sellable sizes of every product of the followed stores, in one read. */
export function followedSizesQuery(followingStoreList: string): string {
  return sellableSizesSql(' AND A.MobileNo In (' + followingInList(followingStoreList) + ')');
}

/** "(<m> = '<business>' AND <p> = <product>)" for each row, joined by OR. */
function productPairs(rows: readonly Row[], mobileCol: string, productCol: string): string {
  return rows
    .map(
      (r) =>
        '(' +
        mobileCol +
        ' = ' +
        coverSingleQuote(r.MobileNo ?? '') +
        ' AND ' +
        productCol +
        ' = ' +
        wholeNumber(r.ProductSrNo) +
        ')',
    )
    .join(' OR ');
}

/** The sellable sizes of the given products (those of stores not followed), in one read; undefined for none. */
export function productsSizesQuery(rows: readonly Row[]): string | undefined {
  if (rows.length === 0) return undefined;
  return sellableSizesSql(' AND (' + productPairs(rows, 'A.MobileNo', 'A.ProductSrNo') + ')');
}

/** The advertisement a slide shows. */
export function adQuery(mobileNo: string, pageCode: string, adSrNo: number): string {
  return (
    'SELECT * FROM tblpostads WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND AdsPageCode = ' +
    coverSingleQuote(pageCode) +
    ' AND AdSrNo = ' +
    Math.trunc(adSrNo) +
    ';'
  );
}

/** Every row of a business, for its business card. */
export function businessCardQuery(mobileNo: string): string {
  return 'SELECT * FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ';';
}

export { marksQuery } from '../catalogue/ProductCatalogue.sql';
