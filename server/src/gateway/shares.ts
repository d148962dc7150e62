import type { Caller } from './guard.js';
import { createSlots, type GatewayLimits } from './limits.js';

/** What a caller refused for being busy is told (429, with Retry-After). */
export const BUSY_TEXT = 'Too many requests at once: wait for the earlier ones and try again';

/**
 * Guests and callers without a session together hold at most this part of a pool of `connections`, and
 * never all of it: at least one connection is always kept for registered callers.
 */
export function openShareOf(connections: number, percent: number): number {
  return Math.max(1, Math.min(connections - 1, Math.floor((connections * percent) / 100)));
}

type Task<T> = () => Promise<T>;

/**
 * Who may run how much on the gateway's pools. A registered caller has its own slots and may use the whole
 * pool. Guests (anyone may take a guest account) and callers without a session together take at most
 * `openShareOf` the pool, so a flood of them leaves the rest to registered callers; within that, each guest
 * runs fewer at once than a registered caller, and every caller without a session shares one small slice.
 * Past a caller's or a share's queue a request is refused at once (LimitReached, 429 with Retry-After).
 */
export function createShares(limits: GatewayLimits, isGuest: (userId: string) => boolean) {
  const perCaller = (running: number, queue: number) => createSlots({ running, queue, busyText: BUSY_TEXT });
  // One key for the whole group; a burst of up to the share again waits briefly for its turn.
  const openShare = (connections: number) => {
    const running = openShareOf(connections, limits.guestSharePercent);
    return perCaller(running, running);
  };
  const kinds = {
    read: {
      registered: perCaller(limits.readsPerCaller, limits.queuePerCaller),
      guest: perCaller(limits.guestReadsPerCaller, limits.queuePerCaller),
      anonymous: perCaller(
        Math.min(limits.anonymousReads, openShareOf(limits.readConnections, limits.guestSharePercent)),
        limits.anonymousQueue,
      ),
      open: openShare(limits.readConnections),
    },
    write: {
      registered: perCaller(limits.writesPerCaller, limits.queuePerCaller),
      guest: perCaller(limits.guestWritesPerCaller, limits.queuePerCaller),
      // Writes without a session run only where a policy allows them (the service's does not).
      anonymous: perCaller(
        Math.min(limits.anonymousReads, openShareOf(limits.writeConnections, limits.guestSharePercent)),
        limits.anonymousQueue,
      ),
      open: openShare(limits.writeConnections),
    },
  };

  const run = <T>(kind: keyof typeof kinds, caller: Caller | undefined, task: Task<T>): Promise<T> => {
    const slots = kinds[kind];
    // The caller's own place first: a request waiting for it holds no place of the share.
    if (!caller) return slots.anonymous.run('', () => slots.open.run('', task));
    if (isGuest(caller.userId)) return slots.guest.run(caller.userId, () => slots.open.run('', task));
    return slots.registered.run(caller.userId, task);
  };
  return {
    read: <T>(caller: Caller | undefined, task: Task<T>) => run('read', caller, task),
    write: <T>(caller: Caller | undefined, task: Task<T>) => run('write', caller, task),
  };
}
