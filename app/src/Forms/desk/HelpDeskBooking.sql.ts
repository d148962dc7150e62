// Statements of the help-desk booking: the contact modes, the user's e-mail address, and the request,
// an order row of the help-desk supplier numbered among the user's own requests.
import { AddDblQuote, ChngSpecialChr, coverSingleQuote, QryFldNVal } from '../../Modules/MdlFunctions';
import { HELP_DESK_SUPPLIER } from '../checkout/PaymentGateway.attempt';
import type { ModeValues } from './HelpDeskBooking.modes';

const HELP = coverSingleQuote(HELP_DESK_SUPPLIER);

export const contactModesQry =
  "SELECT TypeCode, TypeName, CONCAT(TypeName,'^^^',SortingIndex) AS SearchVal FROM tbltype WHERE Style = 16 AND PrintTypeName != 'xxx' ORDER BY TypeCode;";

export function userQry(user: string): string {
  return `SELECT * FROM tbluser WHERE MobileNo = ${coverSingleQuote(user)};`;
}

/** The user's next help request number, as the batch's MAXVAL query. */
export function helpRequestNumberQry(user: string): string {
  return AddDblQuote(
    'SELECT (IF(MAX(OrderSrNo) IS NULL,0,MAX(OrderSrNo)) + 1) AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = ' +
      HELP +
      ' AND BuyerMobileNo = ' +
      coverSingleQuote(user) +
      ';',
  );
}

export interface HelpRequest {
  user: string;
  /** 0: a new request. */
  orderSrNo: number;
  /** 2 when nothing is to be paid; 0 until the help desk confirms a payment. */
  paymentStatus: 0 | 2;
  mode: ModeValues;
  contactName: string;
  /** Without its "+". */
  contactNumber: string;
  email: string;
  description: string;
}

export function saveHelpRequestSql(r: HelpRequest): string {
  const q = coverSingleQuote;
  const isNew = r.orderSrNo === 0;
  const pairs: (readonly [string, string])[] = [];
  if (isNew) {
    pairs.push(
      ['SupplierMobileNo', HELP],
      ['BuyerMobileNo', q(r.user)],
      ['OrderSrNo', 'MAXVAL'],
      ['OrderStatus', '1'],
      ['PaymentStatus', String(r.paymentStatus)],
    );
    if (r.mode.price !== undefined) pairs.push(['GrossValue', r.mode.price], ['FinalValue', r.mode.price]);
    pairs.push(['DeliveryOption', String(Math.trunc(r.mode.DeliveryOption))], ['CreateDT', 'NOW()']);
  }
  pairs.push(
    ['DelvrToName', q(r.contactName)],
    ['DelvrMobileNo', q(r.contactNumber)],
    ['Landmark', q(r.email)],
    ['BuyerNotes', q(ChngSpecialChr(r.description))],
  );
  if (r.mode.address !== undefined) pairs.push(['SupplierNotes', q(ChngSpecialChr(r.mode.address))]);
  pairs.push(['ModifyDT', 'NOW()']);
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    return `INSERT INTO tblordermain (${cols}) VALUES (${vals});`;
  }
  return (
    `UPDATE tblordermain SET ${QryFldNVal(pairs, 'UPDATE')} WHERE SupplierMobileNo = ${HELP} AND BuyerMobileNo = ${q(r.user)}` +
    ` AND OrderSrNo = ${Math.trunc(r.orderSrNo)};`
  );
}
