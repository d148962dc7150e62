/**
 * The statement parser off the event loop. The parser's time grows by a factor per level of some
 * nestings, so a statement parsed on the service's own thread could hold every request behind it for
 * minutes: statements are parsed in threads of their own (parserWorker.mjs), each parse under a time
 * budget, and a thread whose parse runs past it is ended (a fresh one takes its place). Callers without
 * a session share one thread and a small budget, and wait behind each other only; a signed-in caller
 * has one parse at a time on the signed-in threads, so one caller cannot hold them all.
 */
import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSlots } from './limits.js';
import { createRecentCache, type RecentCache } from './recentCache.js';
import { TextUnreadable, type ParsedStatement } from './shapeParser.js';

/** The parse did not finish: its thread could not start, or ended under it. */
export class ParseGivenUp extends Error {}

/** The text took more time than its budget (or more memory than a parser thread has) to parse. */
export class ParseTooCostly extends ParseGivenUp {}

export interface ParseBudgets {
  /** Longest parse of a signed-in caller's statement, and of a statement without a session, in ms. */
  signedInMs: number;
  anonymousMs: number;
  /** Threads that parse signed-in callers' statements (callers without a session have one of their own). */
  signedInThreads: number;
  /** Parses without a session waiting for the thread, all such callers together. */
  anonymousQueue: number;
  /** Parses of one signed-in caller waiting for their turn. */
  queuePerCaller: number;
  /** Longest statement text, in characters: refused before anything else is done with it. */
  maxChars: number;
  log?: (message: string) => void;
}

export interface StatementParser {
  readonly maxChars: number;
  /** The text parsed in a parser thread, on the caller's budget; rejects with TextUnreadable, ParseGivenUp or LimitReached. */
  parse(text: string, caller: { userId: string } | undefined): Promise<ParsedStatement>;
}

// Beside this module in the sources, and beside the service's bundle once built (scripts/buildServer.ts). A path,
// not a URL: where a test's page environment stands in for the global URL, the thread would not take it.
const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'parserWorker.mjs');
// A statement of the longest allowed length parses in a few MB; a tree past this ends the thread, not the service.
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 };
const START_WAIT_MS = 30_000;
// A thread unused this long is ended; the next parse starts one again.
const IDLE_MS = 60_000;
// Signed-in callers waiting for a signed-in thread (each has one parse in the lane at a time).
const SIGNED_IN_QUEUE = 1024;
// Texts that ran past a budget, by the budget: refused at once for that budget or a smaller one.
const TOO_COSTLY_TEXTS = 1000;
const BUSY = 'Too many statements are being read at once: wait for the earlier ones and try again';

type Reply = ParsedStatement | { unreadable: true };

interface ParserThread {
  parse(text: string, budgetMs: number): Promise<ParsedStatement>;
  readonly ended: boolean;
  end(): void;
}

function startParserThread(log: (m: string) => void): ParserThread {
  const worker = new Worker(WORKER_FILE, { resourceLimits: RESOURCE_LIMITS });
  // An idle thread never keeps the service's process alive.
  worker.unref();
  let ended = false;
  let waiting: ((reply: Reply | Error) => void) | undefined;
  let started!: (failure: Error | undefined) => void;
  const ready = new Promise<Error | undefined>((resolve) => {
    started = resolve;
  });
  const end = (why: Error) => {
    if (ended) return;
    ended = true;
    clearTimeout(startTimer);
    void worker.terminate();
    started(why);
    const w = waiting;
    waiting = undefined;
    w?.(why);
  };
  const startTimer = setTimeout(
    () => end(new ParseGivenUp('The statement parser did not start')),
    START_WAIT_MS,
  ).unref();
  worker.on('message', (m: 'ready' | Reply) => {
    if (m === 'ready') {
      clearTimeout(startTimer);
      started(undefined);
      return;
    }
    const w = waiting;
    waiting = undefined;
    w?.(m);
  });
  worker.on('error', (e: Error) => {
    // Out of memory while parsing is the text's cost; anything else is the thread's.
    if (!waiting) log(`statement parser thread failed: ${e.message}`);
    end(
      waiting
        ? new ParseTooCostly('The statement took too much memory to read')
        : new ParseGivenUp('The statement parser failed'),
    );
  });
  worker.on('exit', () => end(new ParseGivenUp('The statement parser ended')));
  return {
    get ended() {
      return ended;
    },
    end: () => end(new ParseGivenUp('The statement parser was stopped')),
    async parse(text, budgetMs) {
      // The budget is the parse's own: loading the parser is not counted.
      const failed = await ready;
      if (failed) throw failed;
      if (ended) throw new ParseGivenUp('The statement parser ended');
      const reply = await new Promise<Reply | Error>((resolve) => {
        const timer = setTimeout(
          () => end(new ParseTooCostly(`The statement took longer than ${budgetMs} ms to read`)),
          budgetMs,
        );
        waiting = (r) => {
          clearTimeout(timer);
          resolve(r);
        };
        worker.postMessage(text);
      });
      if (reply instanceof Error) throw reply;
      if ('unreadable' in reply) throw new TextUnreadable();
      return reply;
    },
  };
}

/** Threads that parse one text each at a time, at most `threads` at once; later texts wait in the queue. */
function createLane(opts: {
  threads: number;
  budgetMs: number;
  queue: number;
  tooCostly: RecentCache<string, number>;
  log: (m: string) => void;
}) {
  const slots = createSlots({ running: opts.threads, queue: opts.queue, busyText: BUSY });
  const idle: { thread: ParserThread; timer: NodeJS.Timeout }[] = [];
  const rest = (thread: ParserThread) => {
    if (thread.ended) return;
    const entry = {
      thread,
      timer: setTimeout(() => {
        const at = idle.indexOf(entry);
        if (at >= 0) idle.splice(at, 1);
        thread.end();
      }, IDLE_MS).unref(),
    };
    idle.push(entry);
  };
  // At most `threads` tasks run at once, so an idle thread or room for a new one is always there.
  const take = (): ParserThread => {
    const entry = idle.pop();
    if (entry) clearTimeout(entry.timer);
    return entry && !entry.thread.ended ? entry.thread : startParserThread(opts.log);
  };
  // One parse per text at a time: callers sending one text at once (a screen opened by many) share it.
  const inFlight = new Map<string, Promise<ParsedStatement>>();
  const parseOnce = (text: string): Promise<ParsedStatement> => {
    const pending = inFlight.get(text);
    if (pending) return pending;
    const parse = parseInTurn(text).finally(() => inFlight.delete(text));
    inFlight.set(text, parse);
    return parse;
  };
  const parseInTurn = (text: string): Promise<ParsedStatement> => {
    if ((opts.tooCostly.get(text) ?? -1) >= opts.budgetMs) {
      return Promise.reject(new ParseTooCostly(`The statement took longer than ${opts.budgetMs} ms to read`));
    }
    return slots.run('', async () => {
      const thread = take();
      try {
        return await thread.parse(text, opts.budgetMs);
      } catch (e) {
        if (e instanceof ParseTooCostly) {
          opts.tooCostly.set(text, Math.max(opts.budgetMs, opts.tooCostly.get(text) ?? 0));
          // The ended thread's successor loads while the next text waits for it.
          rest(startParserThread(opts.log));
        }
        throw e;
      } finally {
        rest(thread);
      }
    });
  };
  return parseOnce;
}

export function createStatementParser(budgets: ParseBudgets): StatementParser {
  const log = budgets.log ?? (() => {});
  const tooCostly = createRecentCache<string, number>(TOO_COSTLY_TEXTS);
  const anonymous = createLane({
    threads: 1,
    budgetMs: budgets.anonymousMs,
    queue: budgets.anonymousQueue,
    tooCostly,
    log,
  });
  const signedIn = createLane({
    threads: budgets.signedInThreads,
    budgetMs: budgets.signedInMs,
    queue: SIGNED_IN_QUEUE,
    tooCostly,
    log,
  });
  const perCaller = createSlots({ running: 1, queue: budgets.queuePerCaller, busyText: BUSY });
  return {
    maxChars: budgets.maxChars,
    parse: (text, caller) => (caller ? perCaller.run(caller.userId, () => signedIn(text)) : anonymous(text)),
  };
}
