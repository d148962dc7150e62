// The dashboard's statements: the counters poll, the bell list, due alarms, the wish-list and cart
// reads, and the few reads of its two drawers. Arguments in, statement text out.
import { coverSingleQuote, type Select } from '../../Modules/MdlFunctions';
import type { MarkedProductRow } from '../../Modules/productRows';

/** This build's number in the version gate (tbltype Style 14). */
export const BUILD_VERSION_CODE = 12;

/** The date pattern of the bell list's texts (the database's DATE_FORMAT). */
const BELL_DATE = "'%d-%b-%Y %H:%i:%s'";

const count = (col: string) => `IF(Count(${col}) IS NULL,0,Count(${col})) AS TotCount`;

// ---------------------------------------------------------------- due alarms

export function dueAlarmCountQry(userId: string): string {
  return (
    `SELECT ${count('TypeCode')}, 'ALARM' AS WhatIs FROM tblusertype WHERE MobileNo = ${coverSingleQuote(userId)}` +
    ' AND Style = 7 AND MeasureIn = 0 AND TypeName < NOW();'
  );
}

export function dueAlarmsQry(userId: string): string {
  return (
    `SELECT * FROM tblusertype WHERE MobileNo = ${coverSingleQuote(userId)}` +
    ' AND Style = 7 AND MeasureIn = 0 AND TypeName < NOW() Order By TypeName;'
  );
}

/** "Don't Show": the alarm is done. */
export function alarmDoneQry(userId: string, typeCode: number): string {
  return `UPDATE tblusertype SET MeasureIn = 1 WHERE MobileNo = ${coverSingleQuote(userId)} AND Style = 7 AND TypeCode = ${Math.trunc(typeCode)};`;
}

// ---------------------------------------------------------------- the counters poll

/** The eight counter rows (TotCount, WhatIs), in the order the poll applies them. */
export function counterPollQry(userId: string, versionCode = BUILD_VERSION_CODE): string {
  const me = coverSingleQuote(userId);
  return (
    [
      `SELECT ${count('TypeCode')}, 'FOLLOW' AS WhatIs FROM tblusertype WHERE MobileNo = ${me} AND Style = 6 AND AskFor = '1' AND MeasureIn = 0`,
      `SELECT ${count('TypeCode')}, 'Salesman' AS WhatIs FROM tblusertype WHERE MobileNo = ${me} AND Style = 9 AND AskFor = '1' AND MeasureIn = 0`,
      `SELECT ${count('ProductSrNo')}, 'WishList' AS WhatIs FROM tblratings WHERE UserMobileNo = ${me} AND Style = 11 AND Rating = 1`,
      `SELECT ${count('ProductSrNo')}, 'ShopCart' AS WhatIs FROM tblratings WHERE UserMobileNo = ${me} AND Style = 11 AND Rating = 2`,
      `SELECT ${count('UniqueOrderNo')}, 'WaitingOrders' AS WhatIs FROM tblordermain WHERE SupplierMobileNo = ${me} AND OrderStatus = 1`,
      `SELECT ${count('UniqueOrderNo')}, 'OrderResponse' AS WhatIs FROM tblordermain WHERE BuyerMobileNo = ${me} AND NotifyChecked = 1`,
      // Invitations to follow a store or to be a business's salesman: the bell list shows both.
      `SELECT ${count('TypeCode')}, 'FollowMe' AS WhatIs FROM tblusertype WHERE TypeName = ${me} AND Style IN (6, 9) AND AskFor = '-1' AND MeasureIn = 0`,
      `SELECT IF(TypeName = 'BLOCK', 0, 1) AS TotCount, 'VERSION' AS WhatIs FROM tbltype WHERE Style = 14 AND TypeCode = ${Math.trunc(versionCode)}`,
    ].join(' UNION ALL ') + ';'
  );
}

// ---------------------------------------------------------------- the bell list

/** Follow requests to me as a store, seen ones too: unseen first, newest first. */
export function bellFollowRequestsQry(userId: string): string {
  return followRequestsQry(userId, 6, ' sent you following request On ');
}

/**
 * Requests to be my salesman. The bell counts them, so the bell list shows them too and its
 * seen-marking clears them; otherwise a counted request could never leave the bell.
 */
export function bellSalesmanRequestsQry(userId: string): string {
  return followRequestsQry(userId, 9, ' sent you salesman request On ');
}

function followRequestsQry(userId: string, style: 6 | 9, words: string): string {
  return (
    "SELECT A.TypeCode, CONCAT(A.TypeName, ' - ', IFNULL(B.FirstName, ''), ' ', IFNULL(B.LastName, ''), " +
    `${coverSingleQuote(words)}, IFNULL(DATE_FORMAT(A.CreateDT, ${BELL_DATE}), '')) AS TypeName, ` +
    `CONCAT(A.TypeCode, '^^^', A.TypeName, '^^^', A.AskFor, '^^^', A.Style) AS SearchVal ` +
    'FROM tblusertype A LEFT JOIN tbluser B ON A.TypeName = B.MobileNo ' +
    `WHERE A.MobileNo = ${coverSingleQuote(userId)} AND A.Style = ${style} AND A.AskFor = '1' ` +
    'ORDER BY A.MeasureIn, A.ModifyDT DESC;'
  );
}

/** Responses to my orders that I have not seen, newest first. */
export function bellOrderResponsesQry(userId: string): string {
  return (
    "SELECT A.UniqueOrderNo AS TypeCode, CONCAT(A.SupplierMobileNo, '-', B.BusinessName, '\\n', " +
    "'Order No : ', A.OrderSrNo, '  (', IFNULL(A.ModifyDT, ''), ')', " +
    "IF(IFNULL(A.SupplierNotes, '') = '', '', CONCAT('\\n', A.SupplierNotes)), '\\n', " +
    "CASE A.OrderStatus WHEN 3 THEN 'Order Accepted' WHEN 4 THEN 'Order Rejected' ELSE '' END, " +
    "IF(A.PaymentStatus = 1, ' And Payment Requested', ''), " +
    `' On ', IFNULL(DATE_FORMAT(A.ResponseDT, ${BELL_DATE}), '')) AS TypeName, ` +
    "CONCAT(A.UniqueOrderNo, '^^^', A.BuyerMobileNo, '^^^', 'ORDER') AS SearchVal " +
    'FROM tblordermain A, tblbusiness B WHERE A.SupplierMobileNo = B.MobileNo AND B.SrNo = 1 ' +
    `AND A.BuyerMobileNo = ${coverSingleQuote(userId)} AND A.NotifyChecked = 1 ORDER BY A.ResponseDT DESC;`
  );
}

/** Invitations to me: to follow a store (Style 6) or to be a business's salesman (Style 9). */
export function bellInvitationsQry(userId: string, style: 6 | 9): string {
  return (
    "SELECT A.TypeCode, CONCAT(A.MobileNo, ' - ', B.BusinessName, ' Request you to Start following On ', " +
    `IFNULL(DATE_FORMAT(A.CreateDT, ${BELL_DATE}), '')) AS TypeName, ` +
    "CONCAT(A.TypeCode, '^^^', A.MobileNo, '^^^', A.AskFor, '^^^', A.Style) AS SearchVal " +
    'FROM tblusertype A, tblbusiness B WHERE A.MobileNo = B.MobileNo AND B.SrNo = 1 ' +
    `AND A.TypeName = ${coverSingleQuote(userId)} AND A.Style = ${style} AND A.AskFor = '-1' ` +
    'ORDER BY A.MeasureIn, A.ModifyDT DESC;'
  );
}

/** The bell list's reads, in the order their rows are listed. */
export function bellListQrys(userId: string): string[] {
  return [
    bellFollowRequestsQry(userId),
    bellSalesmanRequestsQry(userId),
    bellOrderResponsesQry(userId),
    bellInvitationsQry(userId, 6),
    bellInvitationsQry(userId, 9),
  ];
}

/** Everything the bell counts, marked seen: follow links both ways, salesman requests and invitations, order responses. */
export function bellSeenQrys(userId: string): string[] {
  const me = coverSingleQuote(userId);
  return [
    `UPDATE tblusertype SET MeasureIn = 1 WHERE (MobileNo = ${me} OR TypeName = ${me}) AND Style = 6 AND MeasureIn = 0;`,
    `UPDATE tblusertype SET MeasureIn = 1 WHERE MobileNo = ${me} AND Style = 9 AND AskFor = '1' AND MeasureIn = 0;`,
    `UPDATE tblusertype SET MeasureIn = 1 WHERE TypeName = ${me} AND Style = 9 AND AskFor = '-1' AND MeasureIn = 0;`,
    `UPDATE tblordermain SET NotifyChecked = 2 WHERE BuyerMobileNo = ${me} AND NotifyChecked = 1;`,
  ];
}

/** A bell-list key taken apart: only follow and salesman links can be answered. */
export interface BellLink {
  typeCode: number;
  other: string;
  askFor: '1' | '-1';
  style: 6 | 9;
}

export function parseBellKey(key: string): BellLink | undefined {
  const parts = key.split('^^^');
  if (parts.length !== 4) return undefined;
  const [code, other, askFor, style] = parts;
  if (askFor !== '1' && askFor !== '-1') return undefined;
  if (style !== '6' && style !== '9') return undefined;
  if (!/^\d+$/.test(code)) return undefined;
  return { typeCode: Number(code), other, askFor, style: Number(style) as 6 | 9 };
}

/**
 * Accepting or rejecting a request (AskFor "1": someone asked me) or an invitation (AskFor "-1":
 * a store or business asked me). Undefined for a key that cannot be answered.
 */
export function bellAnswerQry(action: string, key: string, userId: string): string | undefined {
  if (action !== 'ACCEPT' && action !== 'REJECT') return undefined;
  const link = parseBellKey(key);
  if (!link) return undefined;
  const head = action === 'REJECT' ? 'DELETE FROM tblusertype' : "UPDATE tblusertype SET AskFor = '2'";
  const [owner, member] = link.askFor === '1' ? [userId, link.other] : [link.other, userId];
  return (
    `${head} WHERE MobileNo = ${coverSingleQuote(owner)} AND Style = ${link.style} AND TypeCode = ${link.typeCode}` +
    ` AND TypeName = ${coverSingleQuote(member)};`
  );
}

// ---------------------------------------------------------------- wish list and cart

// Hidden products never; followers-only products only of stores the user follows. The list is
// the sign-in's own text of quoted numbers ("0" when there are none).
function visibility(followingStoreList: string): string {
  return `A.ShowOnly != 2 AND (A.ShowOnly = 0 OR A.MobileNo In (${followingStoreList || '0'}))`;
}

/** The user's marked products (wish list and cart), newest mark first. */
export function wishListCartQry(
  userId: string,
  businessNo: string,
  followingStoreList: string,
): Select<MarkedProductRow> {
  return (
    'SELECT A.*, B.BusinessName, B.CurrencySymbol, B.Addr1, B.Addr2, B.Addr3, B.AddrLatitude, B.AddrLongitude, ' +
    'C.TypeName, D.TypeName AS TaxRate, E.Rating ' +
    'FROM tblproductmain A INNER JOIN tblbusiness B ON B.MobileNo = A.MobileNo AND B.SrNo = 1 ' +
    'LEFT JOIN tblusertype C ON C.MobileNo = A.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode ' +
    'LEFT JOIN tblusertype D ON D.MobileNo = A.MobileNo AND D.Style = 4 AND A.TaxRateCode = D.TypeCode ' +
    'INNER JOIN tblratings E ON E.MobileNo = A.MobileNo AND E.ProductSrNo = A.ProductSrNo AND E.Style = 11 ' +
    `WHERE ${businessNo ? `A.MobileNo = ${coverSingleQuote(businessNo)} AND ` : ''}` +
    `E.UserMobileNo = ${coverSingleQuote(userId)} AND ${visibility(followingStoreList)} ORDER BY E.ModifyDT DESC;`
  );
}

/** The user's cart (marks Rating 2), newest mark first. */
export function checkOutCartQry(userId: string, businessNo: string, followingStoreList: string): string {
  return (
    'SELECT A.*, B.BusinessName, B.CurrencySymbol, B.BusinessOffers, B.Addr1, B.Addr2, B.Addr3, B.AddrLatitude, B.AddrLongitude, ' +
    'C.TypeName, D.AskFor, E.Rating, F.TypeName AS TaxRate ' +
    'FROM tblproductmain A INNER JOIN tblbusiness B ON B.MobileNo = A.MobileNo AND B.SrNo = 1 ' +
    'LEFT JOIN tblusertype C ON C.MobileNo = A.MobileNo AND C.Style = 2 AND A.BrandCode = C.TypeCode ' +
    'LEFT JOIN tblusertype D ON D.MobileNo = A.MobileNo AND D.Style = 1 AND A.ProductGRPMain = D.TypeCode ' +
    'INNER JOIN tblratings E ON E.MobileNo = A.MobileNo AND E.ProductSrNo = A.ProductSrNo AND E.Style = 11 AND E.Rating = 2 ' +
    'LEFT JOIN tblusertype F ON F.MobileNo = A.MobileNo AND F.Style = 4 AND A.TaxRateCode = F.TypeCode ' +
    `WHERE ${businessNo ? `A.MobileNo = ${coverSingleQuote(businessNo)} AND ` : ''}` +
    `E.UserMobileNo = ${coverSingleQuote(userId)} AND ${visibility(followingStoreList)} ORDER BY E.ModifyDT DESC;`
  );
}

// ---------------------------------------------------------------- the drawers

export function userByMobileQry(mobileNo: string): string {
  return `SELECT * FROM tbluser WHERE MobileNo = ${coverSingleQuote(mobileNo)};`;
}

/** The follow link between my business and a customer. */
export function followLinkQry(userId: string, customerNo: string): string {
  return `SELECT * FROM tblusertype WHERE MobileNo = ${coverSingleQuote(userId)} AND Style = 6 AND TypeName = ${coverSingleQuote(customerNo)};`;
}

/** The businesses that accepted me as their salesman, newest link first. */
export function salesmanOfQry(userId: string): string {
  return `SELECT MobileNo FROM tblusertype WHERE TypeName = ${coverSingleQuote(userId)} AND Style = 9 AND AskFor = '2' Order By ModifyDT DESC;`;
}

/** The business row whose offers decide whether a follower must be accepted first. */
export function businessOffersQry(mobileNo: string): string {
  return `SELECT BusinessOffers FROM tblbusiness WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND SrNo = 1;`;
}

/**
 * A store's invitation to a customer: any earlier link is replaced. The customer answers it from
 * the bell whatever the store's offers say (",6,", approval of followers, is about requests to the
 * store): nobody becomes a follower without saying so, and the database's rules refuse it.
 */
export function invitationQrys(
  storeNo: string,
  customerNo: string,
  _businessOffers: string,
): { batch: string[]; maxValQry: string } {
  const askFor = '-1';
  const store = coverSingleQuote(storeNo);
  const customer = coverSingleQuote(customerNo);
  return {
    batch: [
      `DELETE FROM tblusertype WHERE MobileNo = ${store} AND Style = 6 AND TypeName = ${customer};`,
      'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, CreateDT, ModifyDT) VALUES ' +
        `(${store}, 6, MAXVAL, ${customer}, '${askFor}', NOW(), NOW());`,
    ],
    maxValQry: `SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ${store} AND Style = 6;`,
  };
}
