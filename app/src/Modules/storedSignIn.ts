// The sign-in kept in the device's preference store: the number, the session and the time of the
// last sign-in. The session token stands where a password would: it opens the stored sign-in again
// and can be ended by the service, which a stored password could not.
import { format } from 'date-fns';
import { getPref, removePref, setPref } from '../platform/preferences';

export const PREF_USER_ID = 'UserID';
export const PREF_LAST_LOGIN = 'LastLoginDT';
export const PREF_SESSION_TOKEN = 'SessionToken';

/** The stored text, or "" when the key is absent. */
export async function readSPCookies(key: string): Promise<string> {
  return getPref(key);
}

/** Stores the value's text; callers do not wait for it. */
export function setSPCookies(key: string, value: string | number | boolean): void {
  setPref(key, value);
}

export function deleteSPCookies(key: string): void {
  removePref(key);
}

/** The local time as the preference store keeps it: "yyyy-MM-dd HH:mm:ss.SSS". */
export function lastLoginText(d: Date = new Date()): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}
