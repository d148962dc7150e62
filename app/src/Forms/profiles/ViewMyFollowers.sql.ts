// Statements of the follow and salesman links (Style 6 and 9 rows of tblusertype) and of the
// followers and salesmen list.
import { AddDblQuote, coverSingleQuote, Qry2JSON, QryArray2JSON, QryFldNVal } from '../../Modules/MdlFunctions';

export type LinkStyle = '6' | '9';

/** The next serial number of a store's links of a style (1 for the first). */
export function linkMaxValQuery(store: string, style: LinkStyle): string {
  return (
    'SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ' +
    coverSingleQuote(store) +
    ' AND Style = ' +
    style +
    ';'
  );
}

/**
 * The state a new link starts in. A follower's request to a store that does not approve its
 * followers (no ",6," among its offers) is accepted at once; an invitation, of either style, waits
 * for the invited user's answer whatever the store's setting, since the invited user has not agreed.
 */
export function newLinkState(
  askFor: '1' | '-1',
  style: LinkStyle,
  businessOffers: string | undefined,
): '1' | '-1' | '2' {
  if (style === '6' && askFor === '1' && !(businessOffers ?? '').includes(',6,')) return '2';
  return askFor;
}

/**
 * The batch of `SendFollowingRequest`: the pair's rows go, and with an empty relation the new link
 * comes in their place (numbered by MAXVAL unless the caller holds its code), so a pair keeps one link.
 */
export function followRequestBatch(a: {
  store: string;
  follower: string;
  code: string;
  state: string;
  relation: string;
  style: LinkStyle;
}): { batch: string; maxValQry: string } {
  const pair =
    ' WHERE MobileNo = ' +
    coverSingleQuote(a.store) +
    ' AND Style = ' +
    a.style +
    ' AND TypeName = ' +
    coverSingleQuote(a.follower) +
    ';';
  const remove = 'DELETE FROM tblusertype' + pair;
  if (a.relation !== '') return { batch: Qry2JSON(remove), maxValQry: '' };
  const code = /^\d{1,9}$/.test(a.code) && Number(a.code) > 0 ? a.code : 'MAXVAL';
  const [cols, vals] = QryFldNVal(
    [
      ['MobileNo', coverSingleQuote(a.store)],
      ['Style', a.style],
      ['TypeCode', code],
      ['TypeName', coverSingleQuote(a.follower)],
      ['AskFor', coverSingleQuote(a.state)],
      ['CreateDT', 'NOW()'],
      ['ModifyDT', 'NOW()'],
    ],
    'INSERT',
  );
  const insert = 'INSERT INTO tblusertype (' + cols + ') VALUES (' + vals + ');';
  return {
    batch: QryArray2JSON([remove, insert]),
    maxValQry: code === 'MAXVAL' ? AddDblQuote(linkMaxValQuery(a.store, a.style)) : '',
  };
}

// ---------------------------------------------------------------- the followers and salesmen list

/**
 * The accounts linked to the business by accepted links of the style, most recently changed first, each
 * with its link's state as LinkAskFor. The salesmen list holds the invitations not yet answered too
 * ('-1'), so that the business sees them pending.
 */
export function linkedPeopleQuery(userId: string, style: LinkStyle): string {
  const states = style === '9' ? "('2', '-1')" : "('2')";
  return (
    'SELECT A.*, B.AskFor AS LinkAskFor FROM tbluser AS A, tblusertype AS B WHERE A.MobileNo = B.TypeName AND B.MobileNo = ' +
    coverSingleQuote(userId) +
    ' AND B.Style = ' +
    style +
    ` AND B.AskFor IN ${states} ORDER BY A.ModifyDT DESC;`
  );
}

/** The ratings businesses gave the people of a list (Style 2), in one read: sum and number per person. */
export function peopleRatingsQuery(numbers: readonly string[]): string | undefined {
  if (numbers.length === 0) return undefined;
  return (
    "SELECT MobileNo, IFNULL(SUM(Rating), 0) AS TotFollow, COUNT(Rating) AS AskFor, 'Rating' AS WhatIs FROM tblratings WHERE MobileNo In (" +
    numbers.map((m) => coverSingleQuote(m)).join(',') +
    ') AND Style = 2 GROUP BY MobileNo;'
  );
}

/** "Rating :  4.50 / 5\n(From 2 Business)", or undefined without ratings. */
export function peopleRatingCaption(sum: number, count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return 'Rating :  ' + (sum / count).toFixed(2) + ' / 5\n(From ' + count + ' Business)';
}

/** "DELETE" on a card: a follower is removed, a salesman blocked. */
export function removeLinkQuery(userId: string, style: LinkStyle, other: string): string {
  const pair =
    ' WHERE MobileNo = ' +
    coverSingleQuote(userId) +
    ' AND Style = ' +
    style +
    ' AND TypeName = ' +
    coverSingleQuote(other) +
    ';';
  return style === '6' ? 'DELETE FROM tblusertype' + pair : "UPDATE tblusertype SET AskFor = 'BLOCK'" + pair;
}

export function accountQuery(mobileNo: string): string {
  return 'SELECT MobileNo, FirstName, LastName FROM tbluser WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ';';
}

export function linkOfPairQuery(userId: string, style: LinkStyle, other: string): string {
  return (
    'SELECT * FROM tblusertype WHERE MobileNo = ' +
    coverSingleQuote(userId) +
    ' AND Style = ' +
    style +
    ' AND TypeName = ' +
    coverSingleQuote(other) +
    ';'
  );
}

/**
 * A salesman invited again: a blocked or open invitation becomes an open invitation, which the
 * salesman answers; an accepted salesman stays accepted.
 */
export function reInviteSalesmanQuery(userId: string, other: string): string {
  return (
    "UPDATE tblusertype SET AskFor = '-1' WHERE MobileNo = " +
    coverSingleQuote(userId) +
    ' AND Style = 9 AND TypeName = ' +
    coverSingleQuote(other) +
    " AND AskFor <> '2';"
  );
}
