// The load generator, run in a process of its own on cores apart from the gateway's: one LoadRun
// (JSON, first argument) through autocannon, answering a LoadResult as one JSON line.
import autocannon from 'autocannon';
import {
  BROWSER_ACCEPT_ENCODING,
  percentile,
  readPath,
  servedReply,
  WRITE_PATH,
  writeBatchBody,
  type LoadResult,
  type LoadRun,
} from './loadCase.js';

type Client = {
  setRequests(r: unknown[]): void;
  on(ev: 'response', cb: (status: number, bytes: number, ms: number) => void): void;
};

async function drive(run: LoadRun, seconds: number, keyBase: number): Promise<LoadResult> {
  const latencies: number[] = [];
  // Numbers the connections as autocannon sets each one up, which decides the owner and key range
  // a connection gets.
  let next = 0;
  const c = run.case;
  const setupClient = (client: Client) => {
    const index = next++;
    if (c.kind === 'read') {
      client.setRequests([
        {
          method: 'GET',
          path: readPath(c.selectQuery),
          headers: { Authorization: `Bearer ${c.token}`, 'Accept-Encoding': BROWSER_ACCEPT_ENCODING },
        },
      ]);
    } else {
      const owner = c.owners[index % c.owners.length];
      // Connections beyond the number of owners share an owner but start 10,000,000 keys apart.
      // With 3 owners, connection 4 takes owner 1 and starts at keyBase + 10,000,000, so its
      // inserts do not collide with those of connection 1.
      let key = keyBase + Math.floor(index / c.owners.length) * 10_000_000;
      client.setRequests([
        {
          method: 'POST',
          path: WRITE_PATH,
          headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          // Runs for each request, so every batch inserts a key not used before on this
          // connection.
          setupRequest: (req: Record<string, unknown>) => ({ ...req, body: writeBatchBody(owner.userId, ++key) }),
        },
      ]);
    }
    client.on('response', (_status, _bytes, ms) => {
      latencies.push(ms);
    });
  };
  const result = await autocannon({
    url: run.url,
    connections: run.connections,
    duration: seconds,
    timeout: 10,
    setupClient: setupClient as never,
    // A reply that fails this check is counted in mismatches and so adds to the failures, even
    // with a 2xx status.
    verifyBody: (body) => servedReply(c.kind, String(body ?? '')),
  });
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / (result.duration || seconds),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    failures: result.non2xx + result.mismatches + result.errors + result.timeouts,
    requests: latencies.length,
  };
}

const run = JSON.parse(process.argv[2]) as LoadRun;
const keyBase = run.case.kind === 'write' ? run.case.firstKey : 0;
if (run.warmupSeconds > 0) await drive(run, run.warmupSeconds, keyBase);
/**
 * Starting 5,000,000 higher, half the gap between connections sharing an owner, keeps the measured
 * inserts clear of the warm-up's rows. The warm-up's latencies stay in its own call and are
 * dropped.
 */
const measured = await drive(run, run.seconds, keyBase + 5_000_000);
console.log(JSON.stringify(measured));
