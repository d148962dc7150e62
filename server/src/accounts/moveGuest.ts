import type { PoolConnection } from 'mysql2/promise';
import { refuse } from './refusal.js';
import { copyTemplateRows, isGuestId } from './users.js';
import { normalMobileNumber, registrableNumber } from '../../../common/mobileNumber.js';
import { isPlainFileName, renameAll } from './files.js';
import type { UploadStorage } from '../uploads/storage.js';

/**
 * [table, column]: every place an account's number is kept, moved in this order. The wipe of a taken guest
 * account clears the same places, so what a guest can own is listed once.
 */
export const MOVED_COLUMNS: [string, string][] = [
  ['tbladdress', 'MobileNo'],
  ['tblbusiness', 'MobileNo'],
  ['tblschedules', 'MobileNo'],
  ['tblorderdetail', 'SupplierMobileNo'],
  ['tblorderdetail', 'BuyerMobileNo'],
  ['tblordermain', 'SupplierMobileNo'],
  ['tblordermain', 'BuyerMobileNo'],
  ['tblpostads', 'MobileNo'],
  ['tblproductdetail', 'MobileNo'],
  ['tblproductmain', 'MobileNo'],
  ['tblratings', 'MobileNo'],
  ['tblratings', 'UserMobileNo'],
  ['tbltransferdetail', 'SupplierMobileNo'],
  ['tbltransferdetail', 'BuyerMobileNo'],
  ['tbltinyurl', 'WhoCreated'],
  ['tbluser', 'MobileNo'],
  // The providers the guest added stay the guest's to look after (and are no business of the pool account's next holder).
  ['tbluser', 'WhoCreated'],
  ['tblusertype', 'MobileNo'],
  ['tblusertype', 'TypeName'],
  // Kept by the account too: left behind they would go to the pool account's next holder.
  ['tblledger', 'MobileNo'],
  ['tblcoinbal', 'BusinessMobileNo'],
  ['tblcoinbal', 'CustomerMobileNo'],
  // The balances' ledger goes with them, or the next re-sum of a balance would lose its coins.
  ['keldro_coinledger', 'BusinessMobileNo'],
  ['keldro_coinledger', 'CustomerMobileNo'],
  ['tblschedules', 'SalesmanMobNo'],
];

export interface MoveInput {
  guest: string;
  newId: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
  /** Hash for the re-created pool account. */
  poolPasswordHash: string;
  latitude: number;
  longitude: number;
}

/**
 * Moves every row of a guest account to a verified number inside the caller's transaction, renames its files
 * and makes the pool account again, empty. Answers the undo of the renames, for a commit that fails.
 */
export async function moveGuestAccount(
  conn: PoolConnection,
  storage: UploadStorage,
  m: MoveInput,
): Promise<() => Promise<void>> {
  if (normalMobileNumber(m.guest) !== m.guest || !isGuestId(m.guest) || registrableNumber(m.newId) !== m.newId)
    refuse(400, 'Only a guest account can be moved');
  const [guestRows] = (await conn.query('SELECT MobileNo FROM tbluser WHERE MobileNo = ? FOR UPDATE', [
    m.guest,
  ])) as unknown as [unknown[]];
  if (guestRows.length !== 1) refuse(409, 'The guest account no longer exists');
  const [taken] = (await conn.query('SELECT MobileNo FROM tbluser WHERE MobileNo = ? FOR UPDATE', [
    m.newId,
  ])) as unknown as [unknown[]];
  if (taken.length)
    refuse(409, 'This Mobile No User Already Exist. If You have forgot your password then go to Forgot Password Page');

  const [images] = (await conn.query('SELECT ImgName FROM tblimages WHERE MobileNo = ?', [m.guest])) as unknown as [
    { ImgName: string }[],
  ];
  await conn.query('UPDATE tblimages SET MobileNo = ?, ImgName = REPLACE(ImgName, ?, ?) WHERE MobileNo = ?', [
    m.newId,
    m.guest,
    m.newId,
    m.guest,
  ]);
  for (const [table, column] of MOVED_COLUMNS) {
    await conn.query(`UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`, [m.newId, m.guest]);
  }
  // Only a link's value that is exactly the old number ("mno==<old>" between "^^^" separators), not any digits
  // that happen to contain it.
  await conn.query(`UPDATE tbltinyurl SET UrlString = REGEXP_REPLACE(UrlString, ?, ?) WHERE UrlString LIKE ?`, [
    `((?:^|\\^\\^\\^)[A-Za-z_]+==)${m.guest}(?=\\^\\^\\^|$)`,
    `\\1${m.newId}`,
    `%${m.guest}%`,
  ]);

  await conn.query(
    `INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, CurLatitude, CurLongitude, CreateDT)
    VALUES (?, ?, 'Guest', 'User', ?, ?, NOW())`,
    [m.guest, m.poolPasswordHash, m.latitude, m.longitude],
  );
  await copyTemplateRows(conn, m.guest);
  await conn.query('UPDATE tbluser SET FirstName = ?, LastName = ?, Password = ? WHERE MobileNo = ?', [
    m.firstName,
    m.lastName,
    m.passwordHash,
    m.newId,
  ]);

  const pairs = images
    .map((r) => r.ImgName)
    .filter(isPlainFileName)
    .map((from): [string, string] => [from, from.split(m.guest).join(m.newId)])
    .filter(([from, to]) => isPlainFileName(to) && from !== to);
  return renameAll(storage, pairs);
}
