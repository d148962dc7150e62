// The load generator when wrk is installed: the same LoadRun as bench/loadgen.ts, told to wrk in a Lua
// script (one thread per connection for writes, so each connection keeps its owner).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BROWSER_ACCEPT_ENCODING,
  readPath,
  WRITE_PATH,
  writeBatchBody,
  type LoadResult,
  type LoadRun,
} from './loadCase.js';
import { pinned } from './cpus.js';

/**
 * Letters only, so string.gsub takes it as a plain pattern and puts the request's key in its
 * place.
 */
const KEY = 'KEYKEYKEY';
const lua = (s: string) => JSON.stringify(s);

/**
 * wrk runs setup and done in its main Lua state, the other functions in each thread's own. So id,
 * n and failures are separate per thread, and done has to fetch each failures count with t:get.
 */
function script(run: LoadRun, keyBase: number): string {
  const c = run.case;
  // The final true makes string.find search for plain text, not a Lua pattern.
  const check =
    c.kind === 'read' ? 'string.sub(body, 1, 1) == "["' : 'string.find(body, \'"success":true\', 1, true) ~= nil';
  // Threads take owners in turn, and each further round of threads moves its keys up by
  // 10,000,000. With 3 owners and keyBase 100, thread 4 shares owner 1 with thread 1, but its
  // first key is 10000101 against 101.
  const requestFn =
    c.kind === 'read'
      ? `local req
function request()
  -- Built on first use: wrk names the Host header only once the script has loaded.
  req = req or wrk.format("GET", ${lua(readPath(c.selectQuery))}, { ["Authorization"] = ${lua(`Bearer ${c.token}`)}, ["Accept-Encoding"] = ${lua(BROWSER_ACCEPT_ENCODING)} })
  return req
end`
      : `local owners = { ${c.owners.map((o) => `{ ${lua(o.token)}, ${lua(writeBatchBody(o.userId, KEY))} }`).join(', ')} }
function request()
  n = n + 1
  local o = owners[(id - 1) % #owners + 1]
  local body = string.gsub(o[2], ${lua(KEY)}, tostring(${keyBase} + n + math.floor((id - 1) / #owners) * 10000000))
  return wrk.format("POST", ${lua(WRITE_PATH)}, { ["Authorization"] = "Bearer " .. o[1], ["Content-Type"] = "application/x-www-form-urlencoded" }, body)
end`;
  return `local threads = {}
local count = 0
function setup(thread)
  count = count + 1
  thread:set("id", count)
  table.insert(threads, thread)
end
function init(args)
  n = 0
  failures = 0
end
${requestFn}
function response(status, headers, body)
  if not (${check}) then failures = failures + 1 end
end
function done(summary, latency, requests)
  local f = 0
  for _, t in ipairs(threads) do f = f + t:get("failures") end
  local e = summary.errors
  io.write(string.format("KELDRO %d %d %d %f %f\\n", summary.requests, summary.duration,
    f + e.connect + e.read + e.write + e.status + e.timeout, latency:percentile(50), latency:percentile(99)))
end
`;
}

async function drive(
  wrk: string,
  cpus: number[],
  dir: string,
  run: LoadRun,
  seconds: number,
  keyBase: number,
): Promise<LoadResult> {
  const file = join(dir, `wrk-${process.pid}-${keyBase}.lua`);
  writeFileSync(file, script(run, keyBase));
  // With 64 connections on 4 CPUs, a read runs 4 threads and a write 64.
  const threads = run.case.kind === 'write' ? run.connections : Math.min(run.connections, cpus.length);
  const [cmd, args] = pinned(cpus, wrk, [
    '-t',
    String(threads),
    '-c',
    String(run.connections),
    '-d',
    `${seconds}s`,
    '--timeout',
    '10s',
    '-s',
    file,
    run.url,
  ]);
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  // The m flag finds this one line among wrk's own report.
  const m = /^KELDRO (\d+) (\d+) (\d+) ([\d.]+) ([\d.]+)$/m.exec(out);
  // A wrk ended by a signal gives a null code and fails here too.
  if (code !== 0 || !m) throw new Error(`wrk failed (${code}): ${out}`);
  const [requests, durationUs, failures, p50Us, p99Us] = m.slice(1).map(Number);
  // wrk counts in microseconds: 60000 requests in 30000000 give 2000 per second, and a latency of
  // 2500 gives 2.5 ms.
  return {
    requestsPerSecond: requests / (durationUs / 1e6),
    p50Ms: p50Us / 1000,
    p99Ms: p99Us / 1000,
    failures,
    requests,
  };
}

/** Warms up, then measures, as bench/loadgen.ts does. */
export async function loadWithWrk(wrk: string, cpus: number[], dir: string, run: LoadRun): Promise<LoadResult> {
  const keyBase = run.case.kind === 'write' ? run.case.firstKey : 0;
  // The warm-up's figures are dropped, but its failure still stops the run.
  if (run.warmupSeconds > 0) await drive(wrk, cpus, dir, run, run.warmupSeconds, keyBase);
  // The offset keeps measured keys clear of the warm-up's while a thread sends fewer than
  // 5,000,000 requests per pass.
  return drive(wrk, cpus, dir, run, run.seconds, keyBase + 5_000_000);
}
