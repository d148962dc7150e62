import type { Migration } from '../db/schema.js';

// Same comparison as the password triggers: only the schema's owner (the service's own account operations)
// passes it, never the gateway's account.
const BY_OWNER = "SUBSTRING_INDEX(USER(), '@', 1) = SUBSTRING_INDEX(CURRENT_USER(), '@', 1)";

/**
 * The account operations' own tables for limits, migrated after the schema's. Like the other service tables they
 * are not app tables, so the gateway's account holds no grant on them; they live in the database so that every
 * worker and node counts against one budget.
 */
export const ACCOUNT_MIGRATIONS: Migration[] = [
  {
    id: 150,
    name: 'limit counters and sign-in back-off',
    statements: [
      // A fixed window per (rule, subject): Hits counts within the window, which ends at ExpiresAt.
      `CREATE TABLE IF NOT EXISTS keldro_limits (
        Bucket VARCHAR(40) NOT NULL,
        Subject VARCHAR(120) NOT NULL,
        Hits INT NOT NULL,
        ExpiresAt DATETIME NOT NULL,
        PRIMARY KEY (Bucket, Subject),
        KEY idx_limits_expires (ExpiresAt)
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
      // Failed sign-ins per client ("c <client>") and per client and number ("n <client> <number>").
      `CREATE TABLE IF NOT EXISTS keldro_signin_backoff (
        Subject VARCHAR(160) NOT NULL PRIMARY KEY,
        Failures INT NOT NULL,
        LastFailureAt DATETIME NOT NULL,
        BlockedUntil DATETIME NULL,
        KEY idx_backoff_last (LastFailureAt)
      ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`,
      // The per-number lock it replaces let anyone lock an owner out.
      'DROP TABLE IF EXISTS keldro_signin_failures',
    ],
  },
  {
    id: 151,
    name: 'guest accounts keep their numbers',
    statements: [
      // A pool account renamed away is lost to the pool; only the service's guest move gives a guest a number.
      `CREATE TRIGGER IF NOT EXISTS keldro_guest_keeps_number BEFORE UPDATE ON tbluser FOR EACH ROW
      BEGIN
        IF OLD.MobileNo LIKE '00000000%' AND NEW.MobileNo <> OLD.MobileNo AND NOT (${BY_OWNER}) THEN
          SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'A guest account keeps its number';
        END IF;
      END`,
    ],
  },
  {
    id: 160,
    name: 'the pass phrase per administrator session',
    statements: [
      // Set when the session's holder gives the administrator's pass phrase: only then does the session act as
      // the administrator's. It goes with the session.
      'ALTER TABLE keldro_sessions ADD COLUMN IF NOT EXISTS AdminUntil DATETIME NULL',
    ],
  },
  {
    id: 161,
    name: 'a session notes its first use',
    statements: [
      // A guest account taken and never used goes back to the pool soon (accounts/guests.ts). Sessions from
      // before this are taken as used.
      'ALTER TABLE keldro_sessions ADD COLUMN IF NOT EXISTS UsedAt DATETIME NULL',
      'UPDATE keldro_sessions SET UsedAt = LastSeenAt WHERE UsedAt IS NULL',
    ],
  },
];
