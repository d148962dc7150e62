// The one-time code steps the sign-up and password pages share: asking the service to send the
// number a code, and trading a typed code for the service's proof that the caller holds the number.
import { accountSendCode, accountVerifyCode, type AccountReply, type CodePurpose } from '../../Modules/accountClient';
import { showMyToast } from '../../Modules/MdlFunctions';
import { getTabValue, removeTabValue, setTabValue } from '../../platform/preferences';
import { CODE_LIFE_SECONDS, CODE_WAIT_SECONDS } from './accountRules';

type Refusal = Extract<AccountReply, { ok: false }>;

/**
 * Answers whether the code was sent; either way the user has been told. `refusalText` words a
 * refusal where a page has its own text for one.
 */
export async function sendCode(
  mobileNo: string,
  purpose: CodePurpose,
  refusalText?: (refusal: Refusal) => string | undefined,
): Promise<boolean> {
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

// ---------------------------------------------------------------- the wait before the next code

/**
 * Counts the seconds to the next code down, one a second, from `secondsLeft`: `onTick` with each
 * second left (the last one 0), then `onDone` a second later. Answers the stop.
 */
export function startCodeCountdown(
  secondsLeft: number,
  onTick: (left: number) => void,
  onDone: () => void,
): () => void {
  let left = secondsLeft;
  const timer = setInterval(() => {
    if (left > 0) {
      left -= 1;
      onTick(left);
      return;
    }
    clearInterval(timer);
    onDone();
  }, 1000);
  return () => clearInterval(timer);
}

/** The seconds still to wait for the next code when the last one went out at `sentAt` (ms). */
export function secondsToNextCode(sentAt: number, now: number): number {
  const passed = Math.floor((now - sentAt) / 1000);
  return Math.min(CODE_WAIT_SECONDS, Math.max(0, CODE_WAIT_SECONDS - passed));
}

// ---------------------------------------------------------------- a sent code across a reload

/** What a page that has sent a code keeps in its tab, so a reload leaves that code usable: never a password. */
export interface SentCode {
  sentAt: number;
  /** The page's entries by their box's hint. */
  entries: Record<string, string>;
}

const sentCodeKey = (page: string) => 'SentCode.' + page;

export function keepSentCode(page: string, sent: SentCode): void {
  setTabValue(sentCodeKey(page), JSON.stringify(sent));
}

/** The page's kept entry while its code can still be used (a code lives CODE_LIFE_SECONDS), else undefined. */
export function sentCodeOf(page: string, now: number): SentCode | undefined {
  let sent: SentCode;
  try {
    sent = JSON.parse(getTabValue(sentCodeKey(page))) as SentCode;
  } catch {
    return undefined;
  }
  if (typeof sent?.sentAt !== 'number' || typeof sent.entries !== 'object' || sent.entries === null) return undefined;
  if (now - sent.sentAt >= CODE_LIFE_SECONDS * 1000 || now < sent.sentAt) return undefined;
  return sent;
}

export function forgetSentCode(page: string): void {
  removeTabValue(sentCodeKey(page));
}
