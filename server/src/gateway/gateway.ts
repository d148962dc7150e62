import { setTimeout as sleep } from 'node:timers/promises';
import type { Pool, FieldPacket } from 'mysql2/promise';
import { guardStatement, StatementRefused, type Caller, type GuardPolicy } from './guard.js';
import { rowWriter } from './rows.js';
import { LimitReached, TOO_LARGE_STATUS, type GatewayLimits } from './limits.js';
import { createShares } from './shares.js';
import { inOurWords, StatementFailed, TOO_SLOW, type Log } from './errors.js';
import { DatabaseNotAnswering, isDatabaseUnreachable } from '../db/health.js';
import { bindCaller, CONFIRMED_VARIABLE, preferBoundTo } from '../db/rules/binding.js';
import { ensureCounterRows, nextNumber, numberingOf, takeCounterRows, type NumberingQuery } from './numbering.js';
import { asText, runStatement, sendQuery, takeConnection, type CoreConnection } from '../db/textQuery.js';
import { checkConfirmedOrders, holdConfirmedCoins } from './orderCheck.js';
import { createStatementParser } from './parsePool.js';
import type { Platform } from '../../../common/orderFigures.js';
import { isGuestNumber } from '../../../common/mobileNumber.js';
import { isOutOfSpace } from '../db/storage.js';
import { batchKeyOf, DUPLICATE_KEY_ERRNO, firstAnswer, putBatchKey, type BatchKey } from './batchKeys.js';
import { TABLE_CLOSINGS, tableWithUnloadedTriggers } from '../db/brokenTable.js';

export interface WriteReply {
  success: boolean;
  errorqry: string;
  maxval: number | string;
  error?: string;
}

export interface Gateway {
  read(sql: string, caller: Caller | undefined): Promise<string>;
  /**
   * `platform`: where the request comes from, which decides the discount of an order it confirms. `key`: the
   * batch's idempotency key (batchKeys.ts), whose first answer a repeat of the batch is given.
   */
  write(
    batchText: string,
    maxValQryField: string,
    caller: Caller | undefined,
    platform?: Platform,
    key?: string | string[],
  ): Promise<WriteReply>;
}

export type PolicyFor = (caller: Caller | undefined) => GuardPolicy;

/** The batch's statements in run order: members "A1", "A2", ... by their number. */
export function parseBatch(batchText: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(batchText);
  } catch {
    throw new StatementRefused('The statement batch is not JSON', batchText);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new StatementRefused('The statement batch must be an object', batchText);
  const entries = Object.entries(parsed as Record<string, unknown>);
  const numbered = entries.map(([key, value]) => {
    const m = /^A(\d+)$/.exec(key);
    if (!m || typeof value !== 'string') throw new StatementRefused(`Bad batch member ${key}`, String(value));
    return { n: Number(m[1]), statement: value };
  });
  return numbered.sort((a, b) => a.n - b.n).map((e) => e.statement);
}

/** The MAXVAL query arrives as a JSON string; an empty field means none. */
export function parseMaxValQuery(field: string): string {
  const text = field.trim();
  if (!text) return '';
  try {
    const v = JSON.parse(text);
    if (typeof v === 'string') return v;
  } catch {
    /* a bare SELECT is taken as it is */
  }
  return text;
}

/**
 * Every MAXVAL not joined to a letter or digit, also inside quoted file names such as 91..._003_MAXVAL_-2.jpg.
 * User texts never hold the word whole: the app's quoting writes it as MAX\VAL, which MySQL stores as MAXVAL.
 */
export const substituteMaxVal = (statement: string, value: number): string =>
  statement.replace(/(?<![A-Za-z0-9])MAXVAL(?![A-Za-z0-9])/g, String(value));

/**
 * The administrator's SHOW statements (the guard has checked their form) describe the data tables,
 * which the gateway's account may describe but not read; the views it reads through are not tables.
 */
export function showOnDataSchema(sql: string, dbName: string): string {
  const schema = `\`${dbName}\``;
  const body = sql.trim().replace(/;\s*$/, '');
  let m = /^SHOW\s+(FULL\s+)?TABLES$/i.exec(body);
  if (m) return `SHOW ${m[1] ?? ''}TABLES FROM ${schema}`;
  m = /^SHOW\s+(FULL\s+)?COLUMNS\s+FROM\s+(\w+)$/i.exec(body);
  if (m) return `SHOW ${m[1] ?? ''}COLUMNS FROM \`${m[2]}\` FROM ${schema}`;
  m = /^SHOW\s+CREATE\s+TABLE\s+(\w+)$/i.exec(body);
  if (m) return `SHOW CREATE TABLE ${schema}.\`${m[1]}\``;
  if (/^SHOW\s+TABLE\s+STATUS$/i.test(body)) return `SHOW TABLE STATUS FROM ${schema}`;
  return sql;
}

const usesMaxVal = (statement: string) => substituteMaxVal(statement, 0) !== statement;

/** The longest a creating batch waits for another creator of the same owner. */
const LOCK_WAIT_SECONDS = 30;

/** errno of a lock wait that outlasted innodb_lock_wait_timeout. */
const LOCK_WAIT_TIMEOUT_ERRNO = 1205;
/** errno of a deadlock, and of a cluster's certification conflict: the transaction is gone and may run again. */
const DEADLOCK_ERRNO = 1213;
/**
 * How often a batch runs in all when it meets a deadlock, within its time. On a cluster, creators of one owner on
 * different nodes all write its counter row and only one of each round commits, so a batch may lose many rounds.
 */
const BATCH_ATTEMPTS = 50;
/** The longest pause before a batch's next run grows by this per run so far (a random part of it is waited), up
 * to `RETRY_PAUSE_MAX_MS`, so that rivals fall out of step. */
const RETRY_PAUSE_MS = 4;
const RETRY_PAUSE_MAX_MS = 100;
const errnoOf = (e: unknown): unknown => (e as { errno?: unknown } | undefined)?.errno;

/** mysql2's callback connection: its socket, which tells the bytes received. */
interface StreamingConnection {
  stream: NodeJS.EventEmitter;
}

/** What a connection's socket tells the read running on it: bytes received, an error, its end. */
interface SocketWatch {
  count(chunk: Buffer): void;
  dropped(e: unknown): void;
  closed(): void;
}

/**
 * The read running on each socket. A socket's listeners are added once and pass on to the read of the
 * moment: added and removed for every read, they cost each read their bookkeeping.
 */
const watchedSockets = new WeakMap<NodeJS.EventEmitter, { current?: SocketWatch }>();

function watchSocket(stream: NodeJS.EventEmitter, watch: SocketWatch): { current?: SocketWatch } {
  let slot = watchedSockets.get(stream);
  if (!slot) {
    const s: { current?: SocketWatch } = {};
    stream.on('data', (chunk: Buffer) => s.current?.count(chunk));
    stream.on('error', (e: unknown) => s.current?.dropped(e));
    stream.once('close', () => s.current?.closed());
    watchedSockets.set(stream, (slot = s));
  }
  slot.current = watch;
  return slot;
}

/**
 * Runs a SELECT and writes its reply a row at a time, stopping at `maxRows` rows or `maxBytes` bytes (of
 * the reply, or received from the database: one row may be huge). A read stopped short leaves its
 * connection in the middle of a result: the connection is destroyed, never handed back to the pool.
 */
function readCapped(conn: CoreConnection, sql: string, limits: GatewayLimits): Promise<string> {
  const core = conn as unknown as StreamingConnection;
  const { readMaxRows: maxRows, readMaxBytes: maxBytes } = limits;
  return new Promise((resolve, reject) => {
    const parts: string[] = [];
    let bytes = 2;
    let received = 0;
    let write: ((row: unknown[]) => string) | undefined;
    let settled = false;
    const finish = (error: unknown, reply?: string) => {
      if (settled) return;
      settled = true;
      if (socket.current === watch) socket.current = undefined;
      // A finished read goes back to the pool as it came (see runRead).
      if (error instanceof LimitReached) conn.destroy();
      else conn.release();
      if (error) reject(error);
      else resolve(reply as string);
    };
    const tooLarge = (what: string) =>
      new LimitReached(`The reply is larger than ${what}: narrow the search`, TOO_LARGE_STATUS);
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) finish(tooLarge(`${maxBytes} bytes`));
    };
    // A connection dropped under the query (a frozen database past its deadline, a server gone) may
    // end the query without a word: the socket's end settles the read.
    const dropped = (e: unknown) => finish(e);
    const closed = () =>
      finish(new DatabaseNotAnswering('KELDRO_DB_STATEMENT_TIME', 'The database connection ended during the read'));
    const watch: SocketWatch = { count, dropped, closed };
    const socket = watchSocket(core.stream, watch);
    // The command emits the rows one by one.
    const query = sendQuery(conn, { sql, rowsAsArray: true, typeCast: asText });
    query.on('fields', (fields: FieldPacket[]) => {
      write = rowWriter(fields ?? []);
    });
    query.on('result', (row: unknown[]) => {
      if (settled) return;
      if (parts.length >= maxRows) return finish(tooLarge(`${maxRows} rows`));
      const text = (write ??= rowWriter([]))(row);
      bytes += Buffer.byteLength(text) + 1;
      if (bytes > maxBytes) return finish(tooLarge(`${maxBytes} bytes`));
      parts.push(text);
    });
    query.on('error', (e: unknown) => finish(e));
    query.on('end', () => finish(undefined, `[${parts.join(',')}]`));
  });
}

/** The tables whose triggers note an order for the money check (its head, its adjustments). */
const MONEY_TABLES = /\b(tblordermain|tblledger)\b/i;

export interface GatewayOptions {
  limits: GatewayLimits;
  /** The service's log, which takes the database's own error texts. */
  log?: Log;
  /** Told each time a batch runs again after a deadlock or a certification conflict. */
  onBatchRetry?: () => void;
  /** Closes a table's open copies on the database node (db/brokenTable.ts); without it such a batch fails. */
  closeTable?: (table: string) => Promise<void>;
}

/**
 * The gateway's two pools: reads run in the schema of read views, writes in the schema of write
 * views (rules/install.ts); a single pool serves both where no rules are installed.
 */
export interface GatewayPools {
  read: Pool;
  write: Pool;
}

export function createGateway(
  pools: Pool | GatewayPools,
  policyFor: PolicyFor,
  dbName: string,
  options: GatewayOptions,
): Gateway {
  const { limits } = options;
  const { read: readPool, write: pool } = 'read' in pools ? pools : { read: pools, write: pools };
  const log = options.log ?? (() => {});
  // Registered callers each have their own slots; guests and callers without a session hold only their share of
  // the pools, so a flood of those never takes the connections registered users are served on.
  const shares = createShares(limits, isGuestNumber);
  const parser = createStatementParser({
    ...limits.parsing,
    anonymousQueue: limits.anonymousQueue,
    queuePerCaller: limits.queuePerCaller,
    log,
  });

  // A finished read hands its connection back as it came, with no round trip: the guard refuses variables,
  // SET, CALL, and the lock, sequence and LAST_INSERT_ID functions in every statement, and the account may
  // run no function that takes a lock, so a SELECT changes no session state and holds no named lock. A read
  // stopped short closes its connection (readCapped).
  const runRead = async (sql: string, caller: Caller | undefined): Promise<string> => {
    preferBoundTo(readPool, caller);
    const conn = await takeConnection(readPool);
    try {
      // The row rules read the caller from the connection: bound before the statement, every time.
      await bindCaller(conn, caller).catch((e: unknown) => {
        conn.destroy();
        throw e;
      });
      return await readCapped(conn, /^\s*SHOW\b/i.test(sql) ? showOnDataSchema(sql, dbName) : sql, limits);
    } catch (e) {
      throw inOurWords(e, sql, log);
    }
  };

  const runBatch = async (
    statements: string[],
    maxValQuery: string,
    numbering: NumberingQuery | undefined,
    caller: Caller | undefined,
    platform: Platform,
    batchKey: BatchKey | undefined,
  ): Promise<WriteReply> => {
    const deadline = Date.now() + limits.batchMaxSeconds * 1000;
    const batchTooSlow = `The batch could not be run: it took longer than ${limits.batchMaxSeconds} s`;
    const secondsLeft = () => {
      const left = (deadline - Date.now()) / 1000;
      if (left < 0.01) throw new StatementFailed(batchTooSlow);
      return left;
    };
    // Each statement gets what is left of the batch's time, at most a statement's own limit.
    let cutByBatch = false;
    const timed = (sql: string) => {
      const left = secondsLeft();
      cutByBatch = limits.statementSeconds <= 0 || left < limits.statementSeconds;
      const seconds = cutByBatch ? left : limits.statementSeconds;
      return `SET STATEMENT max_statement_time = ${seconds.toFixed(2)} FOR ${sql}`;
    };

    preferBoundTo(pool, caller);
    const conn = await takeConnection(pool);
    let current = '';
    let puttingKey = false;
    let reusable = true;
    // Only a batch that writes an order's head or its adjustments can note an order for the money check.
    const checksMoney = statements.some((st) => MONEY_TABLES.test(st));
    const attempt = async (): Promise<WriteReply> => {
      current = '';
      if (checksMoney) await runStatement(conn, `SET ${CONFIRMED_VARIABLE} = ''`);
      let maxval: number | string = '';
      if (numbering) await ensureCounterRows(conn, numbering, dbName);
      await runStatement(conn, 'START TRANSACTION');
      if (numbering) {
        current = maxValQuery;
        // The owner's counter rows first: held until the transaction ends, they make this batch the only
        // creator of the owner's rows, and the number is read after them, so it sees every number taken before.
        await takeCounterRows(conn, numbering, dbName, Math.min(LOCK_WAIT_SECONDS, secondsLeft()));
        secondsLeft();
        maxval = await nextNumber(conn, numbering, dbName);
      }
      // Before the statements: a repeat sent while the first is still running waits here for its outcome.
      if (batchKey) {
        current = '';
        puttingKey = true;
        await putBatchKey(conn, batchKey, maxval, dbName);
        puttingKey = false;
      }
      for (const s of statements) {
        current = typeof maxval === 'number' ? substituteMaxVal(s, maxval) : s;
        await runStatement(conn, timed(current));
      }
      // An order the batch confirms is recomputed before anything is kept; the batch's last statement is named.
      if (checksMoney) {
        secondsLeft();
        const differs = await checkConfirmedOrders(conn, dbName, platform);
        if (differs) throw new StatementFailed(differs);
        await holdConfirmedCoins(conn, dbName);
      }
      await runStatement(conn, 'COMMIT');
      return { success: true, errorqry: '', maxval };
    };
    try {
      await bindCaller(conn, caller);
      if (batchKey) {
        const first = await firstAnswer(conn, batchKey, dbName);
        if (first) return first;
      }
      let closings = 0;
      for (let attempts = 1; ; attempts++) {
        try {
          return await attempt();
        } catch (e) {
          // A deadlock (or a cluster's certification conflict) has rolled the whole transaction back:
          // the batch runs again from its start, its number read afresh. So does a batch that met a table
          // whose triggers a conflict kept the node from loading, once the table is closed (db/brokenTable.ts).
          const broken = options.closeTable ? tableWithUnloadedTriggers(e, current) : undefined;
          const again = errnoOf(e) === DEADLOCK_ERRNO || (broken !== undefined && closings < TABLE_CLOSINGS);
          if (!again || attempts >= BATCH_ATTEMPTS || (deadline - Date.now()) / 1000 < 0.01) throw e;
          // A conflict that aborted the transaction while its statement failed for another reason (the triggers
          // above) is told by the next statement: the ROLLBACK. Its transaction is gone then; a second one is sure.
          await runStatement(conn, 'ROLLBACK').catch(async (r: unknown) => {
            if (errnoOf(r) !== DEADLOCK_ERRNO) throw r;
            await runStatement(conn, 'ROLLBACK');
          });
          if (broken !== undefined) {
            closings++;
            log(`closing ${broken}, whose triggers the database could not load: ${(e as Error).message}`);
            await options.closeTable!(broken);
          }
          options.onBatchRetry?.();
          const pause = Math.random() * Math.min(RETRY_PAUSE_MS * attempts, RETRY_PAUSE_MAX_MS);
          await sleep(Math.min(pause, Math.max(0, deadline - Date.now() - 10)));
        }
      }
    } catch (e) {
      await runStatement(conn, 'ROLLBACK').catch(() => {
        reusable = false;
      });
      if (isDatabaseUnreachable(e) || isOutOfSpace(e)) throw e;
      if (e instanceof StatementRefused) throw e;
      // The same batch, sent again while the first was running, finds the first one's key once it committed.
      if (batchKey && puttingKey && errnoOf(e) === DUPLICATE_KEY_ERRNO) {
        const first = await firstAnswer(conn, batchKey, dbName);
        if (first) return first;
      }
      if (errnoOf(e) === LOCK_WAIT_TIMEOUT_ERRNO && current === maxValQuery && numbering) {
        return {
          success: false,
          errorqry: current,
          maxval: '',
          error: 'Another record of this kind is being created; try again',
        };
      }
      const failure = inOurWords(e, current, log);
      if (!(failure instanceof StatementFailed)) log(`batch not run: ${(e as Error).message}`);
      let error = failure instanceof StatementFailed ? failure.message : 'The batch could not be run';
      if (error === TOO_SLOW && cutByBatch) error = batchTooSlow;
      return { success: false, errorqry: current, maxval: '', error };
    } finally {
      // A transaction that could not be rolled back closes with its connection. A batch holds no lock
      // past its transaction (the numbering's are row locks), so its connection goes back as it is.
      if (reusable) conn.release();
      else conn.destroy();
    }
  };

  return {
    async read(sql, caller) {
      // The guard answers at once for a text or shape seen lately; a statement it must parse waits for the parser.
      const parsing = guardStatement(sql, 'read', policyFor(caller), parser);
      if (parsing) await parsing;
      return shares.read(caller, () => runRead(sql, caller));
    },

    async write(batchText, maxValQryField, caller, platform = 'WEB', key) {
      const statements = parseBatch(batchText);
      const maxValQuery = parseMaxValQuery(maxValQryField);
      const policy = policyFor(caller);
      // Nothing runs without a session: not a MAXVAL query with an empty batch either.
      if (policy.writeNeedsCaller && !caller) throw new StatementRefused('Sign in first', statements[0] ?? maxValQuery);
      if (statements.length > limits.batchMaxStatements) {
        throw new LimitReached(`A batch may hold at most ${limits.batchMaxStatements} statements`, TOO_LARGE_STATUS);
      }
      // The number a MAXVAL query computes is answered to the caller: it runs only to number a record.
      if (maxValQuery && !statements.some(usesMaxVal)) {
        throw new StatementRefused('A MAXVAL query needs a statement that uses MAXVAL', maxValQuery);
      }
      // Everything is checked before anything runs.
      if (maxValQuery) await guardStatement(maxValQuery, 'read', { ...policy, publicTables: undefined }, parser);
      const numbering = maxValQuery ? numberingOf(maxValQuery) : undefined;
      // One at a time, so the first refused statement is the one named.
      for (const s of statements) {
        const parsing = guardStatement(substituteMaxVal(s, 0), 'write', policy, parser);
        if (parsing) await parsing;
      }
      const batchKey = batchKeyOf(key, batchText, maxValQuery);
      return shares.write(caller, () => runBatch(statements, maxValQuery, numbering, caller, platform, batchKey));
    },
  };
}
