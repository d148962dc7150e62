// Statements of the search page: its choice lists, the origin's row, the product, business and
// number searches, and what the result cards read for a bunch of results.
import { numberWithDigits, SEARCHED_DIGITS } from '../../../../common/mobileNumber';
import { coverSingleQuote, likeContains, type Row, type Select } from '../../Modules/MdlFunctions';
import type { CatalogueProductRow } from '../../Modules/productRows';
import { calculateDistanceSql, type LatLng } from '../../Modules/MdlGMapRoute';
import { followingInList } from '../catalogue/ProductCatalogue.sql';
import { codeListNumbers, distanceBand, type SearchLocation } from './SearchAnything.query';

// ---------------------------------------------------------------- choice lists and the origin's row

export const categoryListQuery =
  'SELECT TypeCode, TypeName FROM tbltype WHERE STYLE = 3  ORDER BY SortingIndex, TypeCode;';
export const distanceListQuery =
  'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE STYLE = 11 ORDER BY TypeCode;';
export const originListQuery =
  'SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE STYLE = 12 ORDER BY TypeCode;';

export function defaultAddressQuery(userId: string): string {
  return 'SELECT * FROM tbladdress WHERE MobileNo = ' + coverSingleQuote(userId) + ' AND SetAsDefault = 1;';
}

export function mainBusinessQuery(userId: string): string {
  return 'SELECT * FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(userId) + ' AND SrNo = 1;';
}

// ---------------------------------------------------------------- words

/** The words of a box: the pieces between single spaces of 3 characters or more, lower-cased. */
export function searchWords(text: string): string[] {
  return text
    .split(' ')
    .filter((w) => w.length >= 3)
    .map((w) => w.toLowerCase());
}

/** "LCASE(<column>) LIKE '%<word>%'", the word matched as typed: its % and _ are no wildcards. */
function contains(column: string, word: string): string {
  return likeContains('LCASE(' + column + ')', word);
}

function anyOf(tests: readonly string[]): string {
  return tests.length === 0 ? '' : '(' + tests.join(' OR ') + ')';
}

/** A product matches when any word is in its name or its print name. */
export function productNameCondition(text: string): string {
  return anyOf(searchWords(text).map((w) => contains('A.ProductName', w) + ' OR ' + contains('A.PrintProductName', w)));
}

export function businessNameCondition(text: string): string {
  return anyOf(searchWords(text).map((w) => contains('B.BusinessName', w)));
}

/** A business matches when its category list holds any ticked code. */
export function categoryCondition(codes: readonly number[]): string {
  return anyOf(
    codes.filter((c) => Number.isInteger(c) && c >= 0).map((c) => "INSTR(B.BusinessCategories, '," + c + ",')"),
  );
}

// ---------------------------------------------------------------- where

// A coordinate or radius as a plain decimal (never an exponent), refused when not a number.
function decimal(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`Not a finite number: ${n}`);
  return n.toFixed(10).replace(/\.?0+$/, '');
}

/**
 * The rows within the radius of the point: the band first (so the database compares plain
 * columns before it computes anything), then the exact distance.
 */
export function radiusClause(point: LatLng, radius: number, alias: string): string {
  const latCol = alias + '.AddrLatitude';
  const lngCol = alias + '.AddrLongitude';
  const band = distanceBand(point, radius);
  const parts = ['COALESCE(' + latCol + ', 0) BETWEEN ' + decimal(band.latMin) + ' AND ' + decimal(band.latMax)];
  if (band.lngRanges) {
    parts.push(
      anyOf(
        band.lngRanges.map(
          ([from, to]) => 'COALESCE(' + lngCol + ', 0) BETWEEN ' + decimal(from) + ' AND ' + decimal(to),
        ),
      ),
    );
  }
  parts.push(calculateDistanceSql(point, latCol, lngCol) + ' <= ' + decimal(radius));
  return '(' + parts.join(' AND ') + ')';
}

/** The condition of a search's location on the business `alias`; '' for none. */
export function locationClause(location: SearchLocation, alias: string): string {
  if (location.kind === 'place') return alias + '.' + location.column + ' = ' + coverSingleQuote(location.value);
  if (location.kind === 'radius') return radiusClause(location.point, location.radius, alias);
  return '';
}

// ---------------------------------------------------------------- the searches

/**
 * Products whose names hold a word, of businesses at the location, with their business, brand and
 * tax rate; shown to everyone or to the followers of a store that accepted the user; newest change
 * first. The business is joined on its main row, so a business with branches lists each product
 * once. Undefined when the text has no word.
 */
export function productSearchQuery(a: {
  productText: string;
  location: SearchLocation;
  followingStoreList: string;
}): Select<CatalogueProductRow> | undefined {
  const words = productNameCondition(a.productText);
  if (words === '' || a.location.kind === 'stop') return undefined;
  const where = locationClause(a.location, 'B');
  return (
    'SELECT A.*,B.BusinessName,B.CurrencySymbol,B.Addr1,B.Addr2,B.Addr3,B.AddrLatitude,B.AddrLongitude,C.TypeName,D.TypeName AS TaxRate' +
    ' FROM tblproductmain AS A, tblbusiness AS B, tblusertype AS C, tblusertype AS D' +
    ' WHERE A.MobileNo = B.MobileNo AND B.SrNo = 1 AND A.MobileNo = C.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode' +
    ' AND A.MobileNo = D.MobileNo AND D.Style = 4 AND A.TaxRateCode = D.TypeCode' +
    (where === '' ? '' : ' AND ' + where) +
    ' AND ' +
    words +
    ' AND A.ShowOnly != 2 AND (A.ShowOnly = 0 OR A.MobileNo In (' +
    followingInList(a.followingStoreList) +
    '))' +
    ' ORDER BY A.ModifyDT DESC;'
  );
}

/**
 * Business rows (branches too) of a ticked category and at the location, whose names hold a word.
 * The location alone is a search; undefined when there is nothing to search by.
 */
export function businessSearchQuery(a: {
  categoryCodes: readonly number[];
  businessText: string;
  location: SearchLocation;
}): string | undefined {
  if (a.location.kind === 'stop') return undefined;
  const conditions = [
    categoryCondition(a.categoryCodes),
    locationClause(a.location, 'B'),
    businessNameCondition(a.businessText),
  ].filter((c) => c !== '');
  if (conditions.length === 0) return undefined;
  return 'SELECT B.* FROM tblbusiness AS B WHERE ' + conditions.join(' AND ') + ';';
}

/** The number of a number box in its one spelling; undefined when it has fewer than 11 digits or is no number. */
export const mobileSearchNumber = (text: string): string | undefined => numberWithDigits(text, SEARCHED_DIGITS);

export function mobileSearchQuery(text: string): string | undefined {
  const n = mobileSearchNumber(text);
  return n === undefined
    ? undefined
    : 'SELECT * FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(n) + ' AND SrNo = 1;';
}

// ---------------------------------------------------------------- what the cards of a bunch read

function distinctNumbers(rows: readonly Row[]): string[] {
  return [...new Set(rows.map((r) => r.MobileNo ?? '').filter((m) => m !== ''))];
}

/** The names of every category the bunch's businesses list, in one read; undefined when they list none. */
export function categoryNamesQuery(rows: readonly Row[]): string | undefined {
  const codes = [...new Set(rows.flatMap((r) => codeListNumbers(r.BusinessCategories ?? '')))];
  if (codes.length === 0) return undefined;
  return (
    'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND TypeCode In (' +
    codes.join(',') +
    ') ORDER BY TypeCode;'
  );
}

/** "Category : " and the names of the business's categories, by code, each once. */
export function categoryCaption(businessCategories: string, names: readonly Row[]): string {
  const codes = new Set(codeListNumbers(businessCategories));
  return (
    'Category : ' +
    names
      .filter((n) => codes.has(Number(n.TypeCode)))
      .map((n) => n.TypeName)
      .join(', ')
  );
}

/**
 * The counts of every business of a bunch and the user's links with them, in one read. Each row
 * names its business (`Business`) and what it counts (`WhatIs`):
 * 'Following' accepted followers of the business, 'Followers' stores that accepted the business as
 * follower, 'Rating' sum (`TotFollow`) and number (`AskFor`) of its ratings, 'WishList' and
 * 'ShopCart' its products the user marked, 'MyRelation' the user's link to it (`TypeCode`,
 * `AskFor`), 'FollowMeToo' its link to the user. Where a business has no marks or links of the user, that row is missing.
 */
export function resultCountsQuery(userId: string, rows: readonly Row[]): string | undefined {
  const numbers = distinctNumbers(rows);
  if (numbers.length === 0) return undefined;
  const list = '(' + numbers.map((m) => coverSingleQuote(m)).join(',') + ')';
  const u = coverSingleQuote(userId);
  return (
    [
      // The links behind the two counts are their parties' own: the counting functions answer the numbers alone.
      "SELECT MobileNo AS Business, keldro_followers_of(MobileNo) AS TotFollow, '' AS AskFor, 'Following' AS WhatIs FROM tblbusiness" +
        ' WHERE MobileNo In ' +
        list +
        ' AND SrNo = 1',
      "SELECT MobileNo, keldro_follows_of(MobileNo), '', 'Followers' FROM tblbusiness WHERE MobileNo In " +
        list +
        ' AND SrNo = 1',
      "SELECT MobileNo, SUM(Rating), COUNT(Rating), 'Rating' FROM tblratings WHERE MobileNo In " +
        list +
        ' AND Style = 1 GROUP BY MobileNo',
      "SELECT MobileNo, COUNT(Rating), '', 'WishList' FROM tblratings WHERE MobileNo In " +
        list +
        ' AND Style = 11 AND Rating = 1 AND UserMobileNo = ' +
        u +
        ' GROUP BY MobileNo',
      "SELECT MobileNo, COUNT(Rating), '', 'ShopCart' FROM tblratings WHERE MobileNo In " +
        list +
        ' AND Style = 11 AND Rating = 2 AND UserMobileNo = ' +
        u +
        ' GROUP BY MobileNo',
      "SELECT MobileNo, TypeCode, AskFor, 'MyRelation' FROM tblusertype WHERE MobileNo In " +
        list +
        ' AND Style = 6 AND TypeName = ' +
        u,
      "SELECT TypeName, TypeCode, AskFor, 'FollowMeToo' FROM tblusertype WHERE MobileNo = " +
        u +
        ' AND Style = 6 AND TypeName In ' +
        list,
    ].join(' UNION ALL ') + ';'
  );
}

/** What a result card shows of the counts read. */
export interface ResultCounts {
  followers: number;
  following: number;
  ratingSum: number;
  ratingCount: number;
  wishList: number;
  shopCart: number;
  /** `TypeCode` of the user's link to the business; 0 without one. */
  relationCode: number;
  /** `AskFor` of that link; '' without one. */
  relation: string;
  /** The business follows the user (its link is accepted). */
  followsMe: boolean;
}

const noCounts: ResultCounts = {
  followers: 0,
  following: 0,
  ratingSum: 0,
  ratingCount: 0,
  wishList: 0,
  shopCart: 0,
  relationCode: 0,
  relation: '',
  followsMe: false,
};

/** The counts read, by business number; every business of the bunch has its record, zeros when no row named it. */
export function resultCounts(countRows: readonly Row[], businesses: readonly Row[]): Map<string, ResultCounts> {
  const out = new Map(distinctNumbers(businesses).map((m) => [m, { ...noCounts }]));
  const num = (v: string | undefined) => {
    const n = Number(v ?? '');
    return Number.isFinite(n) ? n : 0;
  };
  for (const r of countRows) {
    const c = out.get(r.Business ?? '');
    if (!c) continue;
    switch (r.WhatIs) {
      case 'Following':
        c.followers = num(r.TotFollow);
        break;
      case 'Followers':
        c.following = num(r.TotFollow);
        break;
      case 'Rating':
        c.ratingSum = num(r.TotFollow);
        c.ratingCount = num(r.AskFor);
        break;
      case 'WishList':
        c.wishList = num(r.TotFollow);
        break;
      case 'ShopCart':
        c.shopCart = num(r.TotFollow);
        break;
      case 'MyRelation':
        c.relationCode = num(r.TotFollow);
        c.relation = r.AskFor ?? '';
        break;
      case 'FollowMeToo':
        c.followsMe = r.AskFor === '2';
        break;
    }
  }
  return out;
}
