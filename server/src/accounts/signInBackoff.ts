import type { Pool } from 'mysql2/promise';
import { againOnConflict, inTransaction } from '../db/transaction.js';
import { refuse } from './refusal.js';

export interface BackoffSettings {
  /** Failures of one client at one number before each further one makes it wait. */
  freePerNumber: number;
  /** Failures of one client over all numbers before each further one makes it wait. */
  freePerClient: number;
  /** Failures at one number from all clients together before each further one makes the number wait. */
  freeOfNumber: number;
  baseSeconds: number;
  maxSeconds: number;
  /** A subject's failures are forgotten this long after its last one. */
  forgetMinutes: number;
}

/** Seconds to wait after the `failures`-th failure: none within the free ones, then doubling up to the cap. */
export function backoffSeconds(
  failures: number,
  free: number,
  s: Pick<BackoffSettings, 'baseSeconds' | 'maxSeconds'>,
): number {
  if (failures < free) return 0;
  return Math.min(s.maxSeconds, s.baseSeconds * 2 ** Math.min(failures - free, 30));
}

/**
 * Failed sign-ins slow the guesser down: per client, per client and number, and per number from all clients
 * together (one person has many addresses), each failure past the free ones doubles the wait before the next try.
 * The number's own wait holds its owner back too, but only for a while, never as a lock: the reply says how long
 * to wait, and a password set anew with a one-time code ends the number's wait.
 *
 * An attempt is counted as a failure before its password is checked (and given back when it was right), so
 * attempts sent at once cannot slip past the wait.
 */
export function createSignInBackoff(pool: Pool, s: BackoffSettings) {
  const numberSubject = (id: string) => `m ${id}`;
  const subjects = (client: string, id: string) => [
    { subject: `c ${client}`, free: s.freePerClient },
    { subject: `n ${client} ${id}`, free: s.freePerNumber },
    { subject: numberSubject(id), free: s.freeOfNumber },
  ];
  let lastSweep = 0;

  return {
    async begin(client: string, id: string): Promise<void> {
      if (Date.now() - lastSweep > 10 * 60 * 1000) {
        lastSweep = Date.now();
        await pool.query('DELETE FROM keldro_signin_backoff WHERE LastFailureAt < NOW() - INTERVAL ? MINUTE', [
          s.forgetMinutes,
        ]);
      }
      const wait = await inTransaction(
        pool,
        async (conn) => {
          const rows: { subject: string; free: number; failures: number; wait: number }[] = [];
          // Always in the same order (client first, the number shared by all clients last), so two attempts at once
          // wait for each other instead of deadlocking.
          for (const { subject, free } of subjects(client, id)) {
            await conn.query(
              `INSERT INTO keldro_signin_backoff (Subject, Failures, LastFailureAt) VALUES (?, 0, NOW())
            ON DUPLICATE KEY UPDATE Subject = Subject`,
              [subject],
            );
            const [found] = (await conn.query(
              `SELECT IF(LastFailureAt < NOW() - INTERVAL ? MINUTE, 0, Failures) AS failures,
            GREATEST(0, COALESCE(TIMESTAMPDIFF(SECOND, NOW(), BlockedUntil), 0)) AS wait
            FROM keldro_signin_backoff WHERE Subject = ? FOR UPDATE`,
              [s.forgetMinutes, subject],
            )) as unknown as [{ failures: number; wait: number }[]];
            rows.push({ subject, free, failures: Number(found[0].failures), wait: Number(found[0].wait) });
          }
          const blocked = Math.max(...rows.map((r) => r.wait));
          if (blocked > 0) return blocked;
          for (const r of rows) {
            const failures = r.failures + 1;
            const delay = backoffSeconds(failures, r.free, s);
            await conn.query(
              `UPDATE keldro_signin_backoff SET Failures = ?, LastFailureAt = NOW(),
            BlockedUntil = IF(? > 0, NOW() + INTERVAL ? SECOND, NULL) WHERE Subject = ?`,
              [failures, delay, delay, r.subject],
            );
          }
          return 0;
        },
        // One client's sign-ins all write its row: on a cluster, those at once on several nodes meet at certification.
        { retries: 20 },
      );
      if (wait > 0) refuse(429, `Too many tries, wait ${wait} seconds`);
    },

    /**
     * The attempt was right: the number's failures from this client are cleared, and the client and the number
     * get this attempt's count back (the number's other failures stay: they were someone's guesses).
     */
    async succeeded(client: string, id: string): Promise<void> {
      const [clientRow, pairRow, numberRow] = subjects(client, id);
      // A client's row is written by all its sign-ins: on a cluster, two at once on two nodes can meet at certification.
      await againOnConflict(() => pool.query('DELETE FROM keldro_signin_backoff WHERE Subject = ?', [pairRow.subject]));
      for (const row of [clientRow, numberRow]) {
        await againOnConflict(() =>
          pool.query(
            `UPDATE keldro_signin_backoff SET Failures = GREATEST(Failures - 1, 0),
          BlockedUntil = IF(Failures < ?, NULL, BlockedUntil) WHERE Subject = ?`,
            [row.free, row.subject],
          ),
        );
      }
    },

    /** The number's password was set anew with a one-time code: the guesses at the old one no longer hold its owner back. */
    async passwordReset(id: string): Promise<void> {
      await pool.query('DELETE FROM keldro_signin_backoff WHERE Subject = ?', [numberSubject(id)]);
    },
  };
}
