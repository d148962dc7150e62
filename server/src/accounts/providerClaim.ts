import type { PoolConnection } from 'mysql2/promise';
import { OWNER_ONLY_BUSINESS } from '../db/rules/tables.js';
import { copyTemplateRows, type UserRow } from './users.js';

/** A provider account another user added that its owner has not yet claimed: it names its adder and has no password. */
export const isUnclaimedProvider = (found: { user: UserRow; passwordHash: string }): boolean =>
  (found.user.WhoCreated ?? '') !== '' && found.passwordHash === '';

/**
 * Runs in the claim's transaction. What the adder set that decides where the business is paid or how it is reached
 * goes: the business rows' payment ids, bank details, contacts and the rest only an owner sets, and the other
 * numbers the adder typed; the default entries (the default tax rate among them), which the owner cannot change,
 * are copied afresh from the template. Names, categories and place stay for the owner's editor to start from.
 */
export async function clearAdderSettings(conn: PoolConnection, id: string): Promise<void> {
  const emptied = Object.entries({ ...OWNER_ONLY_BUSINESS, AltMobileNo: "''" })
    .map(([column, empty]) => `${column} = ${empty}`)
    .join(', ');
  await conn.query(`UPDATE tblbusiness SET ${emptied} WHERE MobileNo = ?`, [id]);
  await conn.query("UPDATE tbluser SET AltMobileNo = '', EMailID = '' WHERE MobileNo = ?", [id]);
  await conn.query(
    `DELETE U FROM tblusertype U JOIN tblusertype T ON T.MobileNo = '-' AND T.Style = U.Style AND T.TypeCode = U.TypeCode
    WHERE U.MobileNo = ?`,
    [id],
  );
  await copyTemplateRows(conn, id);
}
