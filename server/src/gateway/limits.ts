import type { Settings } from '../settings.js';
import type { ParseBudgets } from './parsePool.js';

/** The gateway's bounds on what one request, and one caller, may take of the service. */
export interface GatewayLimits {
  /** Rows and bytes (of the JSON reply, and received from the database) of one read. */
  readMaxRows: number;
  readMaxBytes: number;
  batchMaxStatements: number;
  /** Time a whole write batch may take, the wait for the numbering lock included. */
  batchMaxSeconds: number;
  /** Time limit of one statement (the connections' own limit). */
  statementSeconds: number;
  /** Requests of one signed-in caller running at once; more wait in its queue, up to queuePerCaller. */
  readsPerCaller: number;
  writesPerCaller: number;
  queuePerCaller: number;
  /** Reads running at once for all callers without a session together, and their one queue. */
  anonymousReads: number;
  anonymousQueue: number;
  /** Requests of one guest running at once (fewer than a registered caller's). */
  guestReadsPerCaller: number;
  guestWritesPerCaller: number;
  /** Per cent of each gateway pool that guests and callers without a session may hold together. */
  guestSharePercent: number;
  /** Connections of the read and of the write pool (the shares are parts of them). */
  readConnections: number;
  writeConnections: number;
  /** The statement parser's budgets and the longest statement (parsePool.ts); its queues are the ones above. */
  parsing: Pick<ParseBudgets, 'signedInMs' | 'anonymousMs' | 'signedInThreads' | 'maxChars'>;
}

export function gatewayLimits(settings: Settings, pools: { read: number; write: number }): GatewayLimits {
  return {
    readMaxRows: settings.readMaxRows,
    readMaxBytes: settings.readMaxBytes,
    batchMaxStatements: settings.batchMaxStatements,
    batchMaxSeconds: settings.batchMaxSeconds,
    statementSeconds: settings.statementTimeoutSeconds,
    readsPerCaller: settings.readsPerCaller,
    writesPerCaller: settings.writesPerCaller,
    queuePerCaller: settings.queuePerCaller,
    anonymousReads: settings.anonymousReads,
    anonymousQueue: settings.anonymousQueue,
    guestReadsPerCaller: settings.guestReadsPerCaller,
    guestWritesPerCaller: settings.guestWritesPerCaller,
    guestSharePercent: settings.guestSharePercent,
    readConnections: pools.read,
    writeConnections: pools.write,
    parsing: {
      signedInMs: settings.parseBudgetMs,
      anonymousMs: settings.anonymousParseBudgetMs,
      signedInThreads: settings.parseThreads,
      maxChars: settings.statementMaxChars,
    },
  };
}

/**
 * A request refused by a limit: `status` is the HTTP status it answers with; a refusal for being busy says
 * when to ask again (`retryAfterSeconds`, the reply's Retry-After).
 */
export class LimitReached extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const BUSY_STATUS = 429;
/** A busy caller's wait before it asks again: long enough for a burst's requests to finish. */
export const RETRY_AFTER_SECONDS = 2;
/** The reply's headers for a refusal: Retry-After where it says when to ask again. */
export const refusalHeaders = (e: LimitReached): Record<string, string> =>
  e.retryAfterSeconds === undefined ? {} : { 'Retry-After': String(e.retryAfterSeconds) };
export const TOO_LARGE_STATUS = 413;

/**
 * At most `running` tasks at once per key; later ones wait in the key's queue, up to `queue` of them;
 * past that a task is refused at once. A finished task hands its place to the first in the queue.
 */
export function createSlots(opts: { running: number; queue: number; busyText: string }) {
  const keys = new Map<string, { running: number; waiting: (() => void)[] }>();
  return {
    async run<T>(key: string, task: () => Promise<T>): Promise<T> {
      let state = keys.get(key);
      if (!state) keys.set(key, (state = { running: 0, waiting: [] }));
      if (state.running < opts.running) {
        state.running++;
      } else {
        if (state.waiting.length >= opts.queue) throw new LimitReached(opts.busyText, BUSY_STATUS, RETRY_AFTER_SECONDS);
        const queue = state.waiting;
        await new Promise<void>((resolve) => queue.push(resolve));
      }
      try {
        return await task();
      } finally {
        const next = state.waiting.shift();
        if (next) {
          next();
        } else if (--state.running === 0) {
          keys.delete(key);
        }
      }
    },
  };
}

export type Slots = ReturnType<typeof createSlots>;
