import { clearTimeout, setTimeout } from 'node:timers';

/** What every endpoint answers (503) while the database does not answer. */
export const UNAVAILABLE_TEXT = 'The service is not available; please try again';
export const UNAVAILABLE_REPLY = Object.freeze({ ok: false, error: UNAVAILABLE_TEXT });
/** When a caller turned away while the database does not answer asks again: the probe retries twice a second. */
export const UNAVAILABLE_HEADERS: Readonly<Record<string, string>> = Object.freeze({ 'Retry-After': '2' });
/**
 * The probe's deadline, whatever the statements' limits: a SELECT 1 on a connection of its own answers in
 * milliseconds, so one that has not answered in this time finds a database that does not run anything, and the
 * health check answers within a second.
 */
export const PROBE_DEADLINE_MS = 800;
/** A statement unanswered this long has the probe asked whether the database still runs anything. */
export const SLOW_STATEMENT_MS = 1000;
/**
 * What a request is answered (429, with Retry-After) when it found no free connection, or no answer in time,
 * while the probe gets one: the database is busy, not down.
 */
export const BUSY_REPLY = Object.freeze({
  ok: false,
  error: 'The service is busy just now; please try again in a moment',
});

/** Raised by our own time limits: no connection came in time, or a statement got no answer in time. */
export class DatabaseNotAnswering extends Error {
  constructor(
    readonly code: 'KELDRO_DB_WAIT' | 'KELDRO_DB_STATEMENT_TIME',
    message: string,
  ) {
    super(message);
  }
}

// The database is gone, frozen or shutting down; errors of a statement itself (syntax, rules, lock waits) are not here.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOENT',
  'ETIMEDOUT',
  'ECONNRESET',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
  'ER_SERVER_SHUTDOWN',
  'ER_CONNECTION_KILLED',
  'ER_CON_COUNT_ERROR',
  'KELDRO_DB_WAIT',
  'KELDRO_DB_STATEMENT_TIME',
]);
const UNREACHABLE_TEXTS = /^(Pool is closed\.|Can't add new command when connection is in closed state)$/;

/** Whether `e` says the database cannot be reached (as opposed to a statement it refused). */
export function isDatabaseUnreachable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return (typeof code === 'string' && UNREACHABLE_CODES.has(code)) || UNREACHABLE_TEXTS.test(e.message);
}

/** Whether the database answers, as this process last saw it. */
export interface DatabaseHealth {
  readonly reachable: boolean;
  /** The probe found the database unreachable: answer 503 at once until a probe gets through. */
  lost(): void;
  /**
   * Asks the database now (when it is thought reachable) and answers whether it answered; questions asked
   * while one is under way share its answer.
   */
  check(): Promise<boolean>;
  /**
   * A statement has waited long for its answer: asks the probe, unless one answered within the last
   * `SLOW_STATEMENT_MS`. A long statement within its limit is normal; only a probe that fails says "down".
   */
  statementSlow(): void;
  stop(): void;
}

/**
 * Follows the database through `probe` (a trivial statement with a time limit, on a connection of its own):
 * the probe alone says the database is down, never a request that found the pools busy. A lost database is
 * probed every `retryMs`; a reachable one only when asked (`check`), so a running service spends nothing on it.
 */
export function watchDatabase(
  probe: () => Promise<unknown>,
  opts: { retryMs?: number; log?: (m: string) => void } = {},
): DatabaseHealth {
  const retryMs = opts.retryMs ?? 500;
  const log = opts.log ?? (() => {});
  let reachable = true;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let asking: Promise<boolean> | undefined;
  let answeredAt = 0;

  const retry = () => {
    timer = setTimeout(async () => {
      timer = undefined;
      if (
        await probe().then(
          () => true,
          () => false,
        )
      ) {
        if (stopped) return;
        reachable = true;
        log('the database answers again');
      } else if (!stopped) {
        retry();
      }
    }, retryMs);
    timer.unref();
  };

  const health: DatabaseHealth = {
    get reachable() {
      return reachable;
    },
    lost() {
      if (!reachable || stopped) return;
      reachable = false;
      log('the database does not answer: every request is answered 503 until it does');
      retry();
    },
    check() {
      if (!reachable) return Promise.resolve(false);
      asking ??= probe()
        .then(
          () => true,
          () => false,
        )
        .then((answered) => {
          asking = undefined;
          if (answered) answeredAt = Date.now();
          else health.lost();
          return answered;
        });
      return asking;
    },
    statementSlow() {
      if (reachable && !stopped && Date.now() - answeredAt >= SLOW_STATEMENT_MS) void health.check();
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
  return health;
}
