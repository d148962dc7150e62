import { clearInterval, setInterval } from 'node:timers';
import type { Pool, RowDataPacket } from 'mysql2/promise';
import { hostname } from 'node:os';
import { claimTimedRun } from '../db/timedWork.js';
import {
  CASHBACK_DELAY_HOURS,
  COIN_LEDGER_TABLE,
  CREDIT_COINS_PROCEDURE,
  ORDER_PAID_TABLE,
} from '../db/rules/coinLedger.js';

/** Orders looked at per run; a run that found this many starts the next at once. */
const BATCH = 500;

/**
 * Credits the cashback of every order paid at least 72 hours ago and not credited yet, each in its own
 * transaction, on the schema owner's pool. Safe to run twice at once, in two workers or on two nodes:
 * the credit is one ledger row per order (its key), so the second run's insert finds it and changes
 * nothing. Answers how many orders it credited.
 */
export async function creditDueCoins(pool: Pool, log: (m: string) => void = () => {}): Promise<number> {
  let credited = 0;
  for (;;) {
    const [due] = await pool.query<RowDataPacket[]>(
      `SELECT P.UniqueOrderNo AS orderNo FROM ${ORDER_PAID_TABLE} P WHERE P.PaidDT <= NOW() - INTERVAL ${CASHBACK_DELAY_HOURS} HOUR` +
        ` AND NOT EXISTS (SELECT 1 FROM ${COIN_LEDGER_TABLE} C WHERE C.UniqueOrderNo = P.UniqueOrderNo AND C.Movement = 'credit')` +
        ` ORDER BY P.PaidDT LIMIT ${BATCH}`,
    );
    let progressed = false;
    for (const { orderNo } of due) {
      try {
        if (await creditOne(pool, Number(orderNo))) credited++;
        progressed = true;
      } catch (e) {
        // A deadlock with a confirmation or another sweep leaves the order for the next run.
        log(`coin credit of order ${orderNo} not done: ${(e as Error).message}`);
      }
    }
    if (due.length < BATCH || !progressed) return credited;
  }
}

async function creditOne(pool: Pool, orderNo: number): Promise<boolean> {
  const conn = await pool.getConnection();
  try {
    // Where there are coins to credit, the pair's balance row exists before the transaction, which then
    // locks that row rather than a gap (two runs holding one gap would each wait for the other's insert).
    // An order without cashback makes no balance row: a buyer without one is shown no coins at all.
    await conn.query(
      `INSERT IGNORE INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo)
      SELECT O.SupplierMobileNo, O.BuyerMobileNo FROM tblordermain O WHERE O.UniqueOrderNo = ? AND EXISTS (SELECT 1 FROM tblledger L
        WHERE L.MobileNo = O.SupplierMobileNo AND L.PageCode = '005' AND L.RefNo = O.UniqueOrderNo AND L.RefSr_No = 4 AND L.ALAmt <> 0)`,
      [orderNo],
    );
    await conn.beginTransaction();
    try {
      await conn.query(`CALL ${CREDIT_COINS_PROCEDURE}(?, @keldro_credited)`, [orderNo]);
      const [[row]] = await conn.query<RowDataPacket[]>('SELECT @keldro_credited AS credited');
      await conn.commit();
      return Number(row?.credited) > 0;
    } catch (e) {
      await conn.rollback().catch(() => {});
      throw e;
    }
  } finally {
    conn.release();
  }
}

/** The sweep's row among the timed work's claims. */
export const COIN_SWEEP_WORK = 'coin sweep';

/**
 * Runs the sweep now and every `minutes` (0: at start only), one run at a time; `stop` waits for a run in flight.
 * Every worker of every node keeps the timer, and each round first claims its period (`claimTimedRun`): one of
 * them sweeps, the others skip the round, and while any node is up the sweep runs. Starts at once (0: a minute
 * apart) sweep once. Sweeps that still meet credit once: each credit is one ledger row per order.
 */
export function startCoinSweep(pool: Pool, minutes: number, log: (m: string) => void): { stop(): Promise<void> } {
  let running: Promise<unknown> | undefined;
  const runBy = `${hostname()}:${process.pid}`;
  const periodSeconds = minutes > 0 ? minutes * 60 : 60;
  const run = () => {
    if (running) return;
    running = claimTimedRun(pool, COIN_SWEEP_WORK, periodSeconds, runBy)
      .then(async (mine) => {
        if (!mine) return;
        const n = await creditDueCoins(pool, log);
        if (n > 0) log(`credited the cashback of ${n} order(s)`);
      })
      .catch((e: unknown) => log(`coin sweep not run: ${(e as Error).message}`))
      .finally(() => {
        running = undefined;
      });
  };
  run();
  const timer = minutes > 0 ? setInterval(run, minutes * 60_000) : undefined;
  timer?.unref();
  return {
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
