import cluster, { type Worker } from 'node:cluster';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from './settings.js';
import type { DbTarget } from './db/connection.js';
import { openDatabase, poolSizesFor, prepareDatabase, startService, stopOnSignal } from './service.js';
import { perWorkerTotal, type PoolSizes } from './db/poolSizing.js';

/**
 * The service on several processes sharing one port (node:cluster): the primary prepares the schema once,
 * then each worker serves with pools of its own. Workers keep nothing that correctness needs: sessions,
 * numbering and locks live in the database, so a session ended through one worker is ended for all.
 */
export interface RunningWorkers {
  url: string;
  /** Worker processes serving now. */
  pids(): number[];
  close(): Promise<void>;
}

type ToWorker = { type: 'start'; settings: Settings; admin: DbTarget; poolSizes: PoolSizes } | { type: 'stop' };
type FromWorker =
  | { type: 'ready' }
  | { type: 'listening'; port: number }
  | { type: 'failed'; message: string }
  | { type: 'log'; message: string };

// Workers run the service's entry point, which finds its role through `cluster.isWorker`.
const here = fileURLToPath(import.meta.url);
const ENTRY = fileURLToPath(new URL(`./main${extname(here)}`, import.meta.url));
// Built, they run with the primary's own flags (its source maps).
const EXEC_ARGV = extname(here) === '.ts' ? ['--import', 'tsx'] : process.execArgv;
const STOP_WAIT_MS = 10_000;

/** Prepares the database, then starts `count` workers on `settings.port` (a free port when 0). */
export async function startWorkers(opts: {
  settings: Settings;
  admin: DbTarget;
  count: number;
  log?: (m: string) => void;
}): Promise<RunningWorkers> {
  const log = opts.log ?? (() => {});
  await prepareDatabase(opts.settings, opts.admin, log);
  // Sized once for all of them, so every worker's pools together fit under the database's cap; a replacement takes
  // the part of the worker it replaces.
  const poolSizes = await poolSizesFor(opts.settings, opts.admin, opts.count);
  log(
    `each of ${opts.count} workers holds at most ${perWorkerTotal(poolSizes)} database connections ` +
      `(${poolSizes.read} read, ${poolSizes.write} write, ${poolSizes.account} account, 1 health probe)`,
  );
  cluster.setupPrimary({ exec: ENTRY, execArgv: EXEC_ARGV, args: [], silent: false });
  const live = new Set<Worker>();
  let stopping = false;

  const fork = (settings: Settings) =>
    new Promise<{ worker: Worker; port: number }>((done, fail) => {
      const worker = cluster.fork();
      live.add(worker);
      let listening = false;
      worker.on('message', (m: FromWorker) => {
        // A message sent before the worker listens would be lost: it asks once its entry point has loaded.
        if (m.type === 'ready') {
          worker.send({ type: 'start', settings, admin: opts.admin, poolSizes } satisfies ToWorker);
        } else if (m.type === 'listening') {
          listening = true;
          done({ worker, port: m.port });
        } else if (m.type === 'failed') {
          fail(new Error(m.message));
        } else if (m.type === 'log') {
          // One log for the whole service: a worker's lines carry its id, so a refusal is traced to its process.
          log(`worker ${worker.id}: ${m.message}`);
        }
      });
      worker.once('exit', (code, signal) => {
        live.delete(worker);
        if (!listening) return fail(new Error(`A worker ended before serving (${code ?? signal})`));
        if (stopping) return;
        // A worker that dies while serving is replaced; the others go on meanwhile.
        log(`worker ${worker.id} (process ${worker.process.pid}) ended (${code ?? signal}); starting another`);
        fork(settings).catch((e: Error) => log(`no replacement worker: ${e.message}`));
      });
    });

  const close = async () => {
    stopping = true;
    await Promise.all(
      [...live].map(
        (w) =>
          new Promise<void>((done) => {
            const timer = setTimeout(() => w.process.kill('SIGKILL'), STOP_WAIT_MS);
            w.once('exit', () => {
              clearTimeout(timer);
              done();
            });
            if (w.isConnected()) w.send({ type: 'stop' } satisfies ToWorker);
            else w.process.kill('SIGTERM');
          }),
      ),
    );
  };

  try {
    // Workers asking for one address share the primary's listening socket, a free port (0) included.
    const [first] = await Promise.all(Array.from({ length: opts.count }, () => fork(opts.settings)));
    return {
      url: `http://localhost:${first.port}`,
      pids: () => [...live].map((w) => w.process.pid ?? 0),
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

/** A worker's part: serve with the primary's settings until it says stop. */
function serveAsWorker(): void {
  // Ctrl-C and a closed terminal reach every process of the group: the primary decides when workers stop.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, () => {});
  // A line logged while the primary is gone has nowhere to go.
  const send = (m: FromWorker) => {
    if (process.connected) process.send?.(m);
  };
  process.once('message', async (m: ToWorker) => {
    if (m.type !== 'start') return;
    try {
      const service = await startService({
        settings: m.settings,
        admin: m.admin,
        prepared: true,
        poolSizes: m.poolSizes,
        log: (message) => send({ type: 'log', message }),
      });
      process.on('message', async (next: ToWorker) => {
        if (next.type !== 'stop') return;
        await service.close().catch(() => {});
        process.exit(0);
      });
      send({ type: 'listening', port: Number(new URL(service.url).port) });
    } catch (e) {
      send({ type: 'failed', message: e instanceof Error ? e.message : String(e) });
      process.exit(1);
    }
  });
  send({ type: 'ready' });
}

/**
 * `npm start` on `settings.workers` processes: true when this process has taken its part (a worker, or the
 * primary of several), false when one process serves and the caller goes on as before.
 */
export async function runWorkers(settings: Settings, log: (m: string) => void): Promise<boolean> {
  if (cluster.isWorker) {
    serveAsWorker();
    return true;
  }
  if (settings.workers <= 1) return false;
  const { admin, db } = await openDatabase(settings, log);
  const workers = await startWorkers({ settings, admin, count: settings.workers, log }).catch(async (e: unknown) => {
    await db?.stop();
    throw e;
  });
  console.log(`KELDRO listening on ${workers.url} (${settings.workers} workers)`);
  stopOnSignal(workers, db);
  return true;
}
