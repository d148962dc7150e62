import type { Pool, PoolConnection } from 'mysql2/promise';
import { asText } from '../db/textQuery.js';
import { GUEST_PREFIX, isGuestNumber } from '../../../common/mobileNumber.js';

type Db = Pool | PoolConnection;

/** The tbluser row as the gateway would give it (every value a text, NULL as ""), never with its password. */
export type UserRow = Record<string, string>;

export { GUEST_PREFIX };
export const isGuestId = isGuestNumber;

export async function readUser(
  db: Db,
  mobileNo: string,
  opts: { forUpdate?: boolean } = {},
): Promise<{ user: UserRow; passwordHash: string } | undefined> {
  const [rows] = (await db.query({
    sql: `SELECT * FROM tbluser WHERE MobileNo = ?${opts.forUpdate ? ' FOR UPDATE' : ''}`,
    values: [mobileNo],
    typeCast: (field: { string(): string | null }) => asText(field),
  })) as unknown as [Record<string, string>[]];
  const row = rows[0];
  if (!row) return undefined;
  const user: UserRow = {};
  for (const [k, v] of Object.entries(row)) if (k.toLowerCase() !== 'password') user[k] = v;
  // The hash itself is kept in keldro_passwords (see the schema), out of the gateway's reach.
  const [hashes] = (await db.query('SELECT PasswordHash FROM keldro_passwords WHERE MobileNo = ?', [
    mobileNo,
  ])) as unknown as [{ PasswordHash: string }[]];
  return { user, passwordHash: hashes[0]?.PasswordHash ?? '' };
}

/** Copies the template rows (owner "-") to a new account, in the database, so no value travels through text. */
export async function copyTemplateRows(db: Db, owner: string): Promise<void> {
  await db.query(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, CreateDT, ModifyDT)
    SELECT ?, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, NOW(), NOW()
    FROM tblusertype WHERE MobileNo = '-' ORDER BY Style`,
    [owner],
  );
}

/** Passwords are 8 to 20 letters and digits, as the password boxes allow. */
export const isValidPassword = (p: unknown): p is string => typeof p === 'string' && /^[A-Za-z0-9]{8,20}$/.test(p);

/** Names are up to 20 letters; first and last name are required. */
export const isValidName = (n: unknown, required: boolean): n is string =>
  typeof n === 'string' && (required ? /^[A-Za-z]{1,20}$/ : /^[A-Za-z]{0,20}$/).test(n);

/**
 * The e-mail rule of the profile pages (positions from 0, -1 when missing): first "@" after position 2, first "."
 * before the last two characters, and in the reversed text the "@" more than one place after the ".".
 */
export function isValidEmail(text: string): boolean {
  if (text === '') return true;
  if (text.length > 40 || !/^[A-Za-z0-9@._-]+$/.test(text)) return false;
  const reversed = [...text].reverse().join('');
  return (
    text.indexOf('@') > 2 && text.indexOf('.') < text.length - 2 && reversed.indexOf('@') - reversed.indexOf('.') > 1
  );
}

export function numberOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}
