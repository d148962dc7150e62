import type { Pool, PoolConnection } from 'mysql2/promise';
import { inTransaction } from './codes.js';
import { refuse } from './refusal.js';
import { copyTemplateRows, GUEST_PREFIX } from './users.js';
import { removeOwnerFiles } from './files.js';
import type { UploadStorage } from '../uploads/storage.js';
import { MOVED_COLUMNS } from './moveGuest.js';
import { SESSION_TOUCH_SECONDS } from './sessions.js';
import { guestId } from '../db/seeds.js';

export interface GuestPoolSettings {
  /** Where the accounts' files are: a take removes the previous holder's. */
  storage: UploadStorage;
  /** A guest account used within this time is never taken... */
  idleMinutes: number;
  /** ...but one taken this long ago whose sessions were never used is free again. */
  unusedMinutes: number;
  /** Below this many free accounts the pool makes new ones... */
  minFree: number;
  /** ...up to this many guest accounts in all. */
  maxAccounts: number;
  /** Password hash of the accounts the pool makes (one that opens nothing: guests are only ever taken). */
  passwordHash: () => Promise<string>;
}

/**
 * Clears a guest account of the previous holder's data: every row in every place the guest move would carry it
 * (addresses, business, products, orders and transfers on both sides, ads, ratings held and given, ledger, coins,
 * schedules, links it made, its own code lists, parties and alarms, entries naming it), its pictures' records, codes
 * and sessions; its default entries are copied afresh and its names go back to "Guest" "User".
 */
export async function wipeGuest(conn: PoolConnection, guest: string): Promise<void> {
  for (const [table, column] of MOVED_COLUMNS) {
    if (table === 'tbluser') continue;
    await conn.query(`DELETE FROM ${table} WHERE ${column} = ?`, [guest]);
  }
  // A provider's account the guest added is the provider's, not the guest's: it stays, but no longer names the
  // guest as its adder, whose rights over it would pass to the next holder. Its owner claims it with a code.
  await conn.query("UPDATE tbluser SET WhoCreated = '' WHERE WhoCreated = ?", [guest]);
  await copyTemplateRows(conn, guest);
  // The profile editor's other columns too, so the next holder does not see them.
  await conn.query(
    "UPDATE tbluser SET FirstName = 'Guest', MiddleName = '', LastName = 'User', EMailID = '', AltMobileNo = '', Gender = 0 WHERE MobileNo = ?",
    [guest],
  );
  await conn.query('DELETE FROM tblimages WHERE MobileNo = ?', [guest]);
  await conn.query('DELETE FROM keldro_codes WHERE MobileNo = ?', [guest]);
  // Whoever held the account before loses it now.
  await conn.query('DELETE FROM keldro_sessions WHERE UserId = ?', [guest]);
}

/**
 * A free guest account: not taken within the idle time and no session of it seen then (a session's last use is
 * written at most every SESSION_TOUCH_SECONDS, so that much more is allowed for); or taken more than the unused
 * time ago and none of its sessions ever used. So takes that are never used, as a flood of them would be, hold
 * accounts for minutes rather than the idle hour.
 */
const FREE_GUEST = `u.MobileNo LIKE ? AND (((u.LastLoginDT IS NULL OR u.LastLoginDT < NOW() - INTERVAL ? MINUTE)
  AND NOT EXISTS (SELECT 1 FROM keldro_sessions s WHERE s.UserId = u.MobileNo AND s.ExpiresAt > NOW()
    AND s.LastSeenAt > NOW() - INTERVAL ? SECOND))
  OR (u.LastLoginDT < NOW() - INTERVAL ? MINUTE
    AND NOT EXISTS (SELECT 1 FROM keldro_sessions s WHERE s.UserId = u.MobileNo AND s.ExpiresAt > NOW() AND s.UsedAt IS NOT NULL)))`;

/** The pool's counter row among the numbering's (the gateway numbers no tbluser rows): it counts the accounts made. */
const POOL_COUNTER = ['tbluser', GUEST_PREFIX];

export function createGuestPool(pool: Pool, s: GuestPoolSettings) {
  const freeArgs = () => [
    `${GUEST_PREFIX}%`,
    s.idleMinutes,
    s.idleMinutes * 60 + SESSION_TOUCH_SECONDS,
    s.unusedMinutes,
  ];

  /** How many accounts the pool should make now (within its largest size), and its highest number so far. */
  async function shortfall(db: Pool | PoolConnection, atLeast: number): Promise<{ wanted: number; top: number }> {
    const [[counts]] = (await db.query(
      `SELECT COUNT(*) AS total, COALESCE(SUM(${FREE_GUEST}), 0) AS free,
      COALESCE(MAX(CAST(SUBSTRING(u.MobileNo, ?) AS UNSIGNED)), 0) AS top FROM tbluser u WHERE u.MobileNo LIKE ?`,
      [...freeArgs(), GUEST_PREFIX.length + 1, `${GUEST_PREFIX}%`],
    )) as unknown as [{ total: number; free: number; top: number }[]];
    const wanted = Math.min(Math.max(atLeast, s.minFree - Number(counts.free)), s.maxAccounts - Number(counts.total));
    return { wanted, top: Number(counts.top) };
  }

  /**
   * Makes pool accounts while fewer than minFree are free, and at least `atLeast` (within the largest pool).
   * Refills take turns on the pool's counter row, in every worker and node: each counts again after the one
   * before it and makes numbers of its own, so two at once neither pick one number nor grow the pool past its
   * largest. Each that makes accounts writes the row, so on a cluster two on different nodes conflict at
   * certification and one is run again.
   */
  async function refill(atLeast = 0): Promise<void> {
    // Most refills find enough free: they neither wait for the counter row nor write it.
    if ((await shortfall(pool, atLeast)).wanted <= 0) return;
    const hash = await s.passwordHash();
    // Made before the transaction: looking for a missing row inside it would lock the gap around it.
    await pool.query('INSERT IGNORE INTO keldro_numbering (TableName, Owner) VALUES (?, ?)', POOL_COUNTER);
    await inTransaction(
      pool,
      async (conn) => {
        await conn.query(
          'SELECT Taken FROM keldro_numbering WHERE TableName = ? AND Owner = ? FOR UPDATE',
          POOL_COUNTER,
        );
        const { wanted, top } = await shortfall(conn, atLeast);
        let made = 0;
        // A number made some other way (none is, today) is passed over rather than failing the refill.
        for (let n = top + 1; made < wanted; n++) {
          const [res] = (await conn.query(
            `INSERT IGNORE INTO tbluser (MobileNo, Password, FirstName, LastName, CurLatitude, CurLongitude, CreateDT)
          VALUES (?, ?, 'Guest', 'User', 0, 0, NOW())`,
            [guestId(n), hash],
          )) as unknown as [{ affectedRows: number }];
          if (res.affectedRows !== 1) continue;
          await copyTemplateRows(conn, guestId(n));
          made++;
        }
        await conn.query('UPDATE keldro_numbering SET Taken = Taken + ? WHERE TableName = ? AND Owner = ?', [
          made,
          ...POOL_COUNTER,
        ]);
      },
      { retries: 3 },
    );
  }

  /**
   * Claims the least recently used free guest account, wiped, stamped and with a new session. Candidates are read
   * without locks, then claimed one by one by key with SKIP LOCKED, and only while still unchanged: two claims at
   * once take two accounts, and a row another claim has just stamped is passed over.
   */
  async function claim(startSession: (conn: PoolConnection, guest: string) => Promise<string>) {
    return inTransaction(
      pool,
      async (conn) => {
        const [candidates] = (await conn.query(
          `SELECT u.MobileNo, u.LastLoginDT FROM tbluser u WHERE ${FREE_GUEST}
        ORDER BY u.LastLoginDT, u.MobileNo LIMIT 20`,
          freeArgs(),
        )) as unknown as [{ MobileNo: string; LastLoginDT: string | null }[]];
        for (const c of candidates) {
          const [claimed] = (await conn.query(
            'SELECT MobileNo FROM tbluser WHERE MobileNo = ? AND LastLoginDT <=> ? FOR UPDATE SKIP LOCKED',
            [c.MobileNo, c.LastLoginDT],
          )) as unknown as [unknown[]];
          if (!claimed.length) continue;
          await wipeGuest(conn, c.MobileNo);
          await conn.query('UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = ?', [c.MobileNo]);
          return { guest: c.MobileNo, token: await startSession(conn, c.MobileNo) };
        }
        return undefined;
      },
      { retries: 3 },
    );
  }

  return {
    refill,

    /** Takes a free guest account, making new ones when none is free; refuses while the pool is at its largest and all are in use. */
    async take(
      startSession: (conn: PoolConnection, guest: string) => Promise<string>,
    ): Promise<{ guest: string; token: string }> {
      let taken = await claim(startSession);
      // None free: takes at once may have claimed the accounts the count still sees as free, so one more is made
      // whatever the count says.
      for (let round = 0; !taken && round < 3; round++) {
        await refill(1);
        taken = await claim(startSession);
      }
      if (!taken) return refuse(503, 'No guest account is free just now; please try again');
      // Only files that carry the account's own number: a record's file name may name anyone's file.
      await removeOwnerFiles(s.storage, taken.guest);
      // Topped up for the next take. A failure here is not this take's: the next one tries again, and a take that
      // finds no account free refills first, where a failure is reported.
      await refill().catch(() => {});
      return taken;
    },
  };
}

export type GuestPool = ReturnType<typeof createGuestPool>;
