// Statements of the rating and comments page: a party's ratings with the raters' names, the
// signed-in user's own rating of that party, and the save of it.
import { ChngSpecialChr, coverSingleQuote, QryFldNVal } from '../MdlFunctions';

/** 1: the raters are users (first and last names); 2: the raters are businesses (business names). */
export type RatingStyle = 1 | 2;

/** Every rating the party has received, newest change first. */
export function ratingsSql(profileMobileNo: string, style: RatingStyle): string {
  const party = coverSingleQuote(profileMobileNo);
  if (style === 1) {
    return `SELECT A.*, B.FirstName, B.LastName FROM tblratings As A, tbluser AS B WHERE A.UserMobileNo = B.MobileNo AND A.MobileNo = ${party} AND A.Style = 1 Order By A.ModifyDT Desc;`;
  }
  // A business's first row carries its name; its further rows would list each rating again.
  return `SELECT A.*, B.BusinessName FROM tblratings As A, tblbusiness AS B WHERE A.UserMobileNo = B.MobileNo AND B.SrNo = 1 AND A.MobileNo = ${party} AND A.Style = 2 Order By A.ModifyDT Desc;`;
}

/** The rater's own rating of the party (one row at most). */
export function ownRatingSql(profileMobileNo: string, userId: string, style: RatingStyle): string {
  return `SELECT * FROM tblratings WHERE MobileNo = ${coverSingleQuote(profileMobileNo)} AND UserMobileNo = ${coverSingleQuote(userId)} AND Style = ${style};`;
}

export interface RatingEntry {
  profileMobileNo: string;
  style: RatingStyle;
  userId: string;
  /** Whole stars. */
  rating: number;
  whatsGood: string;
  whatsBad: string;
  /** The rater has a row already: it is changed, not added. */
  hasOwn: boolean;
}

/** The one statement that adds or changes the rater's row. */
export function saveRatingSql(e: RatingEntry): string {
  const party = coverSingleQuote(e.profileMobileNo);
  const user = coverSingleQuote(e.userId);
  const always: [string, string][] = [
    ['Rating', e.rating.toFixed(1)],
    ['WhatsGood', coverSingleQuote(ChngSpecialChr(e.whatsGood))],
    ['WhatsBad', coverSingleQuote(ChngSpecialChr(e.whatsBad))],
    ['ModifyDT', 'NOW()'],
  ];
  if (!e.hasOwn) {
    const [cols, vals] = QryFldNVal(
      [['MobileNo', party], ['Style', String(e.style)], ['UserMobileNo', user], ['CreateDT', 'NOW()'], ...always],
      'INSERT',
    );
    return `INSERT INTO tblratings (${cols}) VALUES (${vals});`;
  }
  return `UPDATE tblratings set ${QryFldNVal(always, 'UPDATE')} WHERE MobileNo = ${party} AND Style = ${e.style} AND UserMobileNo = ${user};`;
}
