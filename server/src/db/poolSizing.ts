/** The connections one worker may hold: its three pools and its health probe's one connection. */
export interface PoolSizes {
  /** The gateway's reads. */
  read: number;
  /** The gateway's write batches. */
  write: number;
  /** The account operations, session look-ups and the service's own sweeps (the schema owner's pool). */
  account: number;
  /** The health probe's own connection, apart from every pool. */
  probe: 1;
}

/** A worker never needs more than these: past them a request waits on the database, not on a connection. */
export const MOST_PER_WORKER = { read: 20, write: 20, account: 10 } as const;
/**
 * The fewest that work: each gateway pool keeps at least one connection out of the guests' share (see
 * gateway/shares.ts), and the account pool serves a session look-up beside an account operation.
 */
export const FEWEST_PER_WORKER = { read: 3, write: 3, account: 2 } as const;

export const perWorkerTotal = (s: PoolSizes): number => s.read + s.write + s.account + s.probe;

export class PoolsDoNotFit extends Error {}

/**
 * Sizes one worker's pools so that every worker's together, plus `reserved` connections kept for the service's own
 * work (migrations, the primary's start, an administrator's client), fit under `cap` (the server's max_connections,
 * or less where a setting says so): each worker gets an equal part, one connection of it goes to the health probe,
 * and the rest is split two fifths to reads, two fifths to writes and one fifth (what is left) to the account pool,
 * each at most MOST_PER_WORKER. Throws when a part is too small to work, naming what to change.
 */
export function sizePools(opts: { cap: number; reserved: number; workers: number }): PoolSizes {
  const workers = Math.max(1, opts.workers);
  const part = Math.floor((opts.cap - opts.reserved) / workers) - 1;
  const fewest = FEWEST_PER_WORKER.read + FEWEST_PER_WORKER.write + FEWEST_PER_WORKER.account;
  if (part < fewest) {
    const needed = (fewest + 1) * workers + opts.reserved;
    throw new PoolsDoNotFit(
      `The database allows ${opts.cap} connections, and ${workers} worker(s) with ${opts.reserved} reserved need at least ` +
        `${needed}: raise the server's max_connections (or KELDRO_DB_MAX_CONNECTIONS), or lower KELDRO_WORKERS or KELDRO_DB_RESERVED_CONNECTIONS`,
    );
  }
  const gateway = Math.floor((part * 2) / 5);
  return {
    read: Math.min(MOST_PER_WORKER.read, gateway),
    write: Math.min(MOST_PER_WORKER.write, gateway),
    account: Math.min(MOST_PER_WORKER.account, part - 2 * gateway),
    probe: 1,
  };
}

/** The cap the sizing works under: the server's own, or the setting's where it is lower (0: no setting). */
export const connectionCap = (serverMax: number, setting: number): number =>
  setting > 0 ? Math.min(serverMax, setting) : serverMax;
