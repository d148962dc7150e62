/*
 * Keeps one counter row per number in the database, so the count outlives the process. `begin`
 * comes first and returns the attempt's count, which `failed` needs to decide on a lock;
 * `succeeded` drops the row and with it count and lock.
 */
import type { Pool } from 'mysql2/promise';
import { refuse } from './refusal.js';

/**
 * Failed sign-ins per number: at most `maxFailures` in a window of `lockMinutes`, then the number is locked for
 * `lockMinutes`. Each attempt is counted before its password is checked, so attempts sent at once cannot slip past.
 */
export function createSignInLimit(pool: Pool, maxFailures: number, lockMinutes: number) {
  return {
    async begin(id: string): Promise<number> {
      // MySQL assigns from left to right: `Failures` must come before `WindowStart`, or it would
      // test the renewed start and never return to 1.
      await pool.query(`INSERT INTO keldro_signin_failures (MobileNo, Failures, WindowStart) VALUES (?, 1, NOW())
        ON DUPLICATE KEY UPDATE
          Failures = IF(WindowStart <= NOW() - INTERVAL ? MINUTE, 1, Failures + 1),
          WindowStart = IF(WindowStart <= NOW() - INTERVAL ? MINUTE, NOW(), WindowStart)`, [id, lockMinutes, lockMinutes]);
      const [rows] = await pool.query(`SELECT Failures, COALESCE(LockedUntil > NOW(), 0) AS locked,
        GREATEST(1, CEIL(TIMESTAMPDIFF(SECOND, NOW(), LockedUntil) / 60)) AS minutes
        FROM keldro_signin_failures WHERE MobileNo = ?`, [id]) as unknown as [{ Failures: number; locked: number; minutes: number | null }[]];
      const row = rows[0];
      if (Number(row?.locked)) refuse(429, `Too many failed sign-ins for this number; try again in ${Number(row.minutes ?? lockMinutes)} minutes`);
      // With a maximum of 5, the fifth attempt still passes; a sixth arriving before `failed` has
      // locked is stopped here.
      if (Number(row?.Failures) > maxFailures) {
        await this.lock(id);
        refuse(429, `Too many failed sign-ins for this number; try again in ${lockMinutes} minutes`);
      }
      return Number(row?.Failures ?? 1);
    },

    async failed(id: string, failures: number): Promise<void> {
      if (failures >= maxFailures) await this.lock(id);
    },

    async lock(id: string): Promise<void> {
      // The window restarts with the lock, so both end together and the next attempt counts as 1.
      await pool.query('UPDATE keldro_signin_failures SET LockedUntil = NOW() + INTERVAL ? MINUTE, WindowStart = NOW() WHERE MobileNo = ?', [lockMinutes, id]);
    },

    async succeeded(id: string): Promise<void> {
      await pool.query('DELETE FROM keldro_signin_failures WHERE MobileNo = ?', [id]);
    },
  };
}
