// The one-time code steps the sign-up and password pages share: asking the service to send the
// number a code, and trading a typed code for the service's proof that the caller holds the number.
import { accountSendCode, accountVerifyCode, type AccountReply, type CodePurpose } from '../Modules/accountClient';
import { showMyToast } from '../Modules/MdlFunctions';

type Refusal = Extract<AccountReply, { ok: false }>;

/**
 * Answers whether the code was sent; either way the user has been told. `refusalText` words a
 * refusal where a page has its own text for one.
 */
export async function sendCode(mobileNo: string, purpose: CodePurpose, refusalText?: (refusal: Refusal) => string | undefined): Promise<boolean> {
  const reply = await accountSendCode(mobileNo, purpose);
  if (!reply) return false;
  if (!reply.ok) {
    showMyToast(refusalText?.(reply) ?? 'Error Occure In WhatsApp OTP\n' + reply.error);
    return false;
  }
  showMyToast('OTP On WhatsApp Request sent');
  return true;
}

/** The proof for a right code; a wrong one is reported as `notMatchedText` and answers nothing. */
export async function proofOfCode(mobileNo: string, code: string, notMatchedText: string): Promise<string | undefined> {
  const verified = await accountVerifyCode(mobileNo, code);
  if (!verified) return undefined;
  if (!verified.ok) {
    showMyToast(verified.error === 'OTP Not Matched' ? notMatchedText : verified.error);
    return undefined;
  }
  return verified.proof;
}
