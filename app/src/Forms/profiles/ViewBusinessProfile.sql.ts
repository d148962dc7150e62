// The statements of the business profile view: the business row, its counters in one read, and the
// follow button's batch.
import { AddDblQuote, coverSingleQuote, QryFldNVal } from '../../Modules/MdlFunctions';

export function businessRowQuery(mobileNo: string, srNo: number): string {
  return `SELECT * FROM tblbusiness WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND SrNo = ${Number.isInteger(srNo) ? srNo : 0};`;
}

/**
 * The counters in one read, each row giving TotFollow, AskFor and WhatIs: the business's accepted
 * followers ('Following'), the stores it follows ('Followers'), the sum and number of its ratings,
 * the viewer's link to it and its link to the viewer. The viewer is party to neither count's rows,
 * so the data schema's count functions answer those (the number and nothing else).
 */
export function countersQuery(business: string, viewer: string): string {
  const m = coverSingleQuote(business);
  const u = coverSingleQuote(viewer);
  return (
    [
      `SELECT keldro_followers_of(${m}) AS TotFollow, '' AS AskFor, 'Following' AS WhatIs`,
      `SELECT keldro_follows_of(${m}) AS TotFollow, '' AS AskFor, 'Followers' AS WhatIs`,
      `SELECT IFNULL(SUM(Rating), 0) AS TotFollow, CAST(COUNT(*) AS CHAR) AS AskFor, 'Rating' AS WhatIs FROM tblratings WHERE MobileNo = ${m} AND Style = 1`,
      `SELECT TypeCode AS TotFollow, AskFor, 'MyRelation' AS WhatIs FROM tblusertype WHERE MobileNo = ${m} AND Style = 6 AND TypeName = ${u}`,
      `SELECT TypeCode AS TotFollow, AskFor, 'FollowMeToo' AS WhatIs FROM tblusertype WHERE MobileNo = ${u} AND Style = 6 AND TypeName = ${m}`,
    ].join(' UNION ') + ';'
  );
}

/**
 * The follow button's batch: the viewer's link to the business is removed, and without a link a
 * request ('1') is written afresh. The new row always takes the next free code: a code kept from
 * an earlier link may meanwhile belong to another follower's row.
 */
export function followBatch(
  business: string,
  viewer: string,
  relation: string,
): { statements: string[]; maxValQry: string } {
  const m = coverSingleQuote(business);
  const u = coverSingleQuote(viewer);
  const statements = [`DELETE FROM tblusertype WHERE MobileNo = ${m} AND Style = 6 AND TypeName = ${u};`];
  if (relation !== '') return { statements, maxValQry: '' };
  const [columns, values] = QryFldNVal(
    [
      ['MobileNo', m],
      ['Style', '6'],
      ['TypeCode', 'MAXVAL'],
      ['TypeName', u],
      ['AskFor', "'1'"],
      ['CreateDT', 'NOW()'],
      ['ModifyDT', 'NOW()'],
    ],
    'INSERT',
  );
  statements.push(`INSERT INTO tblusertype (${columns}) VALUES (${values});`);
  return {
    statements,
    maxValQry: AddDblQuote(
      `SELECT (if(MAX(TypeCode) is null,0,MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ${m} AND Style = 6;`,
    ),
  };
}

/** The follow button's look for a relation. */
export function followButtonLook(relation: string): { caption: string; colour: string; enabled: boolean } {
  if (relation === '') return { caption: 'Start Following', colour: 'orange', enabled: true };
  if (relation === '1') return { caption: 'Cancel Request', colour: '#FF8A80', enabled: true };
  return { caption: 'Following', colour: '#FFFF8D', enabled: false };
}

export interface Counters {
  followers: string;
  following: string;
  ratingCount: number;
  ratingSum: number;
  linkCode: number;
  relation: string;
  /** The viewer has a link to the business (a 'MyRelation' row came back). */
  hasLink: boolean;
  followsMe: boolean;
}

/** The counters' rows read into what the panel shows; rows missing leave their defaults. */
export function countersOf(rows: readonly Record<string, string>[]): Counters {
  const c: Counters = {
    followers: '0',
    following: '0',
    ratingCount: 0,
    ratingSum: 0,
    linkCode: 0,
    relation: '',
    hasLink: false,
    followsMe: false,
  };
  const num = (t: string | undefined) =>
    t !== undefined && t.trim() !== '' && Number.isFinite(Number(t)) ? Number(t) : 0;
  for (const r of rows) {
    switch (r.WhatIs) {
      case 'Following':
        c.followers = r.TotFollow ?? '0';
        break;
      case 'Followers':
        c.following = r.TotFollow ?? '0';
        break;
      case 'Rating':
        c.ratingCount = num(r.AskFor);
        c.ratingSum = num(r.TotFollow);
        break;
      case 'MyRelation':
        c.linkCode = Math.trunc(num(r.TotFollow));
        c.relation = r.AskFor ?? '';
        c.hasLink = true;
        break;
      case 'FollowMeToo':
        c.followsMe = r.AskFor === '2';
        break;
    }
  }
  return c;
}

/** "Rating : 4.33 / 5\n(From 3 Users)", or "Rating : " without ratings. */
export function ratingCaption(c: Pick<Counters, 'ratingCount' | 'ratingSum'>): string {
  if (c.ratingCount === 0) return 'Rating : ';
  return 'Rating : ' + (c.ratingSum / c.ratingCount).toFixed(2) + ' / 5\n(From ' + c.ratingCount + ' Users)';
}

/** What the five stars show of an average: whole stars up to it, and a half star for any part above. */
export function starsOf(average: number): number {
  const whole = Math.floor(average);
  return average > whole ? whole + 0.5 : whole;
}
