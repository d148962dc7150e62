// The service's account operations: sign-in, sessions, guest accounts, one-time codes, sign-up and
// passwords. They are the only calls that are not statements: the service checks passwords and codes
// itself, so neither ever travels through the gateway.
import { appState } from './api';
import {
  failureText,
  isBusyReply,
  ServiceBusy,
  ServiceUnavailable,
  sessionHeaders,
  UNAVAILABLE_STATUS,
} from './callApi';
import { showMyToast } from './MdlFunctions';

/** A tbluser row as the service gives it: every value a text, never the password. */
export type UserRow = Record<string, string>;

/** What an operation answers: its fields when it ran, or the service's reason when it refused. */
export type AccountReply<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string; status: number };

export interface SignedIn {
  user: UserRow;
  token: string;
  /** Whether the account is the administrator's (the service checks every request again). */
  isAdmin?: boolean;
  isImportAccount?: boolean;
}

/** A new account's form; the number must have been verified with a code (its proof). */
export interface SignUpFields {
  mobileNo: string;
  proof: string;
  password: string;
  firstName: string;
  middleName?: string;
  lastName: string;
  email?: string;
  curLatitude?: number;
  curLongitude?: number;
}

/** The guest's move to a verified number of its own. */
export interface MoveGuestFields {
  mobileNo: string;
  proof: string;
  password: string;
  firstName: string;
  lastName: string;
  curLatitude?: number;
  curLongitude?: number;
}

/** Why a code is asked for: sign-up refuses a registered number, a forgotten password an unknown one. */
export type CodePurpose = 'signUp' | 'forgot';

class ReplyNotUnderstood extends Error {}

/**
 * Posts one operation. A refusal (an answer with ok false) is returned for the caller to report; a
 * failure to reach the service shows the gateway's toast and answers undefined, so the caller stops.
 */
async function post<T extends object>(
  op: string,
  body: Record<string, unknown> = {},
): Promise<AccountReply<T> | undefined> {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', ...sessionHeaders() };
  try {
    const reply = await fetch(`${appState.strAPIURL}account/${op}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    // Busy is no refusal of this operation: the toast says to wait a moment, and the caller stops as after a failure.
    if (isBusyReply(reply)) throw new ServiceBusy('The service is busy');
    // The service's own "not available" says when to ask again; a 503 without it is this operation's refusal
    // (no guest account free), in its own words.
    if (reply.status === UNAVAILABLE_STATUS && reply.headers.has('Retry-After'))
      throw new ServiceUnavailable('The service is not available');
    const text = await reply.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ReplyNotUnderstood(`Request refused: ${reply.status} ${reply.statusText}`.trim());
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ReplyNotUnderstood('The service did not answer the account operation');
    }
    const answer = parsed as Record<string, unknown>;
    if (reply.ok && answer.ok === true) return answer as { ok: true } & T;
    if (reply.status >= 500 && typeof answer.error !== 'string')
      throw new ReplyNotUnderstood(`Request refused: ${reply.status}`);
    return {
      ok: false,
      error: typeof answer.error === 'string' ? answer.error : `Request refused: ${reply.status}`,
      status: reply.status,
    };
  } catch (err) {
    showMyToast(failureText(err));
    return undefined;
  }
}

/** Checks a number and password; opens a session. */
export function accountSignIn(mobileNo: string, password: string) {
  return post<SignedIn>('signIn', { mobileNo, password });
}

/** The account of a stored session, while the session holds. */
export function accountResume(token: string) {
  return post<SignedIn>('resume', { token });
}

/** Ends the session the app holds. */
export function accountSignOut() {
  return post('signOut');
}

/** Claims a guest account, cleared of its previous holder's data, and opens a session on it. */
export function accountTakeGuest() {
  return post<SignedIn>('takeGuest');
}

/** Asks the service to draw a one-time code for the number and send it. */
export function accountSendCode(mobileNo: string, purpose?: CodePurpose) {
  return post('sendCode', purpose ? { mobileNo, purpose } : { mobileNo });
}

/** Checks a one-time code; a right one answers a proof that the caller holds the number. */
export function accountVerifyCode(mobileNo: string, code: string) {
  return post<{ proof: string }>('verifyCode', { mobileNo, code });
}

/** Creates an account for a verified number and opens a session on it. */
export function accountSignUp(fields: SignUpFields) {
  return post<SignedIn>('signUp', { ...fields });
}

/**
 * Sets a password: with a proof, for that verified number (a forgotten password; every session of
 * the account ends); with the current password, the signed-in account's own (its other sessions end).
 */
export function accountSetPassword(
  password: string,
  how?: { mobileNo: string; proof: string } | { currentPassword: string },
) {
  return post('setPassword', { ...how, password });
}

/** Moves the signed-in guest's data to a verified number, which becomes the signed-in account. */
export function accountMoveGuest(fields: MoveGuestFields) {
  return post<SignedIn>('moveGuest', { ...fields });
}

/** Whether the administrator's pass phrase is right (for the signed-in administrator only). */
export function accountAdminPhrase(phrase: string) {
  return post('adminPhrase', { phrase });
}
