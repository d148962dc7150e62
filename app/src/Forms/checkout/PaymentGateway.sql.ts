// Statements of the payment page: the payee read from its business profile, and the record of one attempt.
import { coverSingleQuote, QryFldNVal } from '../../Modules/MdlFunctions';
import type { transferAttempt } from './PaymentGateway.attempt';

/** The payee's UPI id and name from its business profile. */
export function payeeQuery(supplier: string): string {
  return `SELECT UPIPymtId, BusinessName FROM tblbusiness WHERE MobileNo = ${coverSingleQuote(supplier)} ORDER BY SrNo;`;
}

/** The INSERT of one attempt. */
export function transferAttemptSql(attempt: ReturnType<typeof transferAttempt>): string {
  const [cols, values] = QryFldNVal(
    [...attempt.map(([c, v]) => [c, coverSingleQuote(v)] as const), ['CreateDT', 'NOW()']],
    'INSERT',
  );
  return `INSERT INTO tbltransferdetail (${cols}) VALUES (${values});`;
}
