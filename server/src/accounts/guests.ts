import type { Pool, PoolConnection } from 'mysql2/promise';
import { inTransaction } from './codes.js';
import { refuse } from './refusal.js';
import { GUEST_PREFIX } from './users.js';
import { removeOwnerFiles } from './files.js';

/**
 * Clears a guest account of the previous holder's data: addresses, orders as buyer, ads, ratings held and given,
 * links naming it, and also what it owns itself (alarms, codes, parties, complaints, pictures); names back to
 * "Guest" "User". Answers the picture file names, to remove once the work is committed.
 */
export async function wipeGuest(conn: PoolConnection, guest: string): Promise<string[]> {
  const [images] = await conn.query('SELECT ImgName FROM tblimages WHERE MobileNo = ?', [guest]) as unknown as [{ ImgName: string }[]];
  const statements = [
    'DELETE FROM tbladdress WHERE MobileNo = ?',
    'DELETE FROM tblorderdetail WHERE BuyerMobileNo = ?',
    'DELETE FROM tblordermain WHERE BuyerMobileNo = ?',
    'DELETE FROM tblpostads WHERE MobileNo = ?',
    'DELETE FROM tblratings WHERE MobileNo = ?',
    'DELETE FROM tblratings WHERE UserMobileNo = ?',
    // The profile editor's other columns too, so the next holder does not see them.
    "UPDATE tbluser SET FirstName = 'Guest', MiddleName = '', LastName = 'User', EMailID = '', AltMobileNo = '', Gender = 0 WHERE MobileNo = ?",
    'DELETE FROM tblusertype WHERE TypeName = ?',
    // Alarms (7), codes (8) and parties (10) the guest owns; its default entries stay.
    'DELETE FROM tblusertype WHERE MobileNo = ? AND Style IN (7, 8, 10)',
    'DELETE FROM tblschedules WHERE SalesmanMobNo = ? AND Style = 2',
    'DELETE FROM tblimages WHERE MobileNo = ?',
    'DELETE FROM keldro_codes WHERE MobileNo = ?',
    // Whoever held the account before loses it now.
    'DELETE FROM keldro_sessions WHERE UserId = ?',
  ];
  for (const s of statements) await conn.query(s, [guest]);
  return images.map((r) => r.ImgName);
}

/**
 * Claims the least recently signed-in guest account. Candidates are read without locks, then claimed one by one
 * by key with SKIP LOCKED, and only while still unchanged: two claims at once take two accounts, and a row
 * another claim has just stamped is passed over.
 */
export async function takeGuest(pool: Pool, uploadDir: string, startSession: (conn: PoolConnection, guest: string) => Promise<string>): Promise<{ guest: string; token: string }> {
  const { guest, token, files } = await inTransaction(pool, async (conn) => {
    const [candidates] = await conn.query(`SELECT MobileNo, LastLoginDT FROM tbluser WHERE MobileNo LIKE ?
      ORDER BY LastLoginDT, MobileNo LIMIT 20`, [`${GUEST_PREFIX}%`]) as unknown as [{ MobileNo: string; LastLoginDT: string | null }[]];
    let id: string | undefined;
    for (const c of candidates) {
      const [claimed] = await conn.query('SELECT MobileNo FROM tbluser WHERE MobileNo = ? AND LastLoginDT <=> ? FOR UPDATE SKIP LOCKED',
        [c.MobileNo, c.LastLoginDT]) as unknown as [unknown[]];
      if (claimed.length) { id = c.MobileNo; break; }
    }
    if (!id) return refuse(503, 'No guest account is free just now; please try again');
    const names = await wipeGuest(conn, id);
    await conn.query('UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = ?', [id]);
    return { guest: id, token: await startSession(conn, id), files: names };
  }, { retries: 3 });
  await removeOwnerFiles(uploadDir, guest, files);
  return { guest, token };
}
