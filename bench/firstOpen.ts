// The first open of the app on a phone network (1.6 Mbps down, 150 ms round trip, Chromium at 390 × 844),
// as a new visitor (until the login tabs are drawn) and as a returning user (until the feed's first cards
// are drawn), each until the network is quiet: the bytes on the wire by kind, the largest contentful paint
// and the requests; then a second open in the same browser and the hashed files it fetched again. Beside
// the same figures for an earlier commit, built in a temporary worktree and served as the service then
// served it.
import { execFileSync } from 'node:child_process';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Benchmark, BenchContext } from './benchmark.js';
import { appIsBuilt } from './measure.js';
import { launchBrowser } from '../e2e/browser.js';
import { hashPassword } from '../server/src/accounts/password.js';
import { DEMO_CUSTOMER, loadDemo } from '../scripts/demo/marketplace.js';

const ROOT = resolve(import.meta.dirname, '..');
/** The code before the first open was worked on; another commit by KELDRO_FIRST_OPEN_BASELINE. */
const BASELINE = process.env.KELDRO_FIRST_OPEN_BASELINE || 'd577dd51c7befc42da960534aa93642cdf1719cf';
const RUNS = 3;
const PASSWORD = 'KeldroBench1';
/** The phone network: a slow 4G link. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The targets: KB of 1024 bytes on the wire, ms. */
const SCRIPT_KB = 170;
const FONT_KB = 100;
const LCP_MS = 2500;
/** The network counts as quiet after this long without a request under way. */
const QUIET_MS = 1000;
// A build's name for a file of its content: "-" and an eight-character hash before the extension.
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

interface Figures {
  bytes: Record<string, number>;
  requests: number;
  /** The font files fetched, by name. */
  fonts: string[];
  lcpMs: number;
  screenMs: number;
  /** Hashed files asked of the network again on the second open (304s included), and their bytes. */
  againFetched: number;
  againBytes: number;
}

type Visitor = { name: string; screen: string; session?: { userId: string; token: string } };

const KINDS: Record<string, string> = {
  Script: 'script',
  Font: 'font',
  Stylesheet: 'style',
  Document: 'document',
  Image: 'image',
  Fetch: 'data',
  XHR: 'data',
};

// Plain script text: a function handed over would carry the bundler's helpers the page lacks.
const RECORD_LCP = `(() => {
  window.benchLcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** The network's traffic of one page, from the browser's own account of it. */
function watchNetwork(cdp: CDPSession) {
  const seen = new Map<string, { url: string; kind: string; cached: boolean }>();
  const inFlight = new Set<string>();
  const bytes: Record<string, number> = {};
  let lastChange = Date.now();
  let networkRequests = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    seen.set(e.requestId, { url: e.request.url, kind: KINDS[e.type ?? ''] ?? 'other', cached: false });
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.cached = e.response.fromDiskCache === true || e.response.fromPrefetchCache === true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.cached = true;
  });
  const end = (id: string, length: number) => {
    const r = seen.get(id);
    inFlight.delete(id);
    lastChange = Date.now();
    if (!r || r.cached) return;
    networkRequests++;
    bytes[r.kind] = (bytes[r.kind] ?? 0) + length;
  };
  cdp.on('Network.loadingFinished', (e) => end(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => end(e.requestId, 0));
  return {
    bytes,
    requests: () => networkRequests,
    fonts: () =>
      [...seen.values()]
        .filter((r) => r.kind === 'font' && !r.cached)
        .map((r) => new URL(r.url).pathname.split('/').pop()!),
    /** The hashed files that went to the network (not answered from the browser's cache). */
    hashedFetched: () => [...seen.values()].filter((r) => !r.cached && HASHED.test(new URL(r.url).pathname)),
    async quiet(): Promise<void> {
      const end = Date.now() + 30_000;
      while (Date.now() < end && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS))
        await new Promise((r) => setTimeout(r, 100));
    },
  };
}

async function openOnPhoneNetwork(context: BrowserContext, url: string, visitor: Visitor) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  const net = watchNetwork(cdp);
  const t0 = Date.now();
  await page.goto(url);
  await page.locator(visitor.screen).first().waitFor({ timeout: 60_000 });
  const screenMs = Date.now() - t0;
  await net.quiet();
  return { page, net, screenMs };
}

const inlineScriptBytes = (page: Page) =>
  page.evaluate(
    `Array.from(document.scripts).filter((s) => !s.src).reduce((n, s) => n + new TextEncoder().encode(s.text).length, 0)`,
  ) as Promise<number>;

async function measure(browser: Browser, url: string, visitor: Visitor): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    if (visitor.session) {
      const { userId, token } = visitor.session;
      await context.addInitScript(
        ([id, t]) => {
          localStorage.setItem('UserID', id);
          localStorage.setItem('SessionToken', t);
        },
        [userId, token],
      );
    }
    await context.addInitScript(RECORD_LCP);
    const first = await openOnPhoneNetwork(context, url, visitor);
    const lcpMs = (await first.page.evaluate('window.benchLcp')) as number;
    const bytes = { ...first.net.bytes };
    // Inlined script travels inside the page; it counts as script all the same.
    bytes.script = (bytes.script ?? 0) + (await inlineScriptBytes(first.page));
    const requests = first.net.requests();
    const fonts = first.net.fonts();
    await first.page.close();

    const second = await openOnPhoneNetwork(context, url, visitor);
    const again = second.net.hashedFetched();
    return {
      bytes,
      requests,
      fonts,
      lcpMs,
      screenMs: first.screenMs,
      againFetched: again.length,
      againBytes: Object.values(second.net.bytes).reduce((a, b) => a + b, 0),
    };
  } finally {
    await context.close();
  }
}

/** The commit's app, built in a temporary worktree that shares this checkout's packages. */
function buildAt(commit: string, dir: string): string {
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: ROOT, stdio: 'ignore' });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  execFileSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  return join(dir, 'dist/app');
}

/**
 * The earlier build served as the service served its app before: the file server's defaults (revalidated
 * at every use, nothing precompressed), any other address the page; the API passed to the running service.
 */
async function serveAsBefore(dist: string, serviceUrl: string) {
  const target = new URL(serviceUrl);
  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };
  const app = Fastify({
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) =>
      createServer((req, res) => (req.url?.startsWith('/KELDRO/') ? proxy(req, res) : handler(req, res))),
  });
  await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1);

/** The run with the median LCP of `RUNS`. */
async function medianRun(browser: Browser, url: string, visitor: Visitor): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, visitor));
  const lcp = median(runs.map((r) => r.lcpMs));
  return runs.find((r) => r.lcpMs === lcp)!;
}

function line(label: string, f: Figures): string {
  const kinds = ['script', 'font', 'style', 'document', 'image', 'data', 'other']
    .map((k) => `${k} ${kb(f.bytes[k] ?? 0)}`)
    .join(', ');
  const total = Object.values(f.bytes).reduce((a, b) => a + b, 0);
  return (
    `  ${label}: KB on the wire ${kinds} (all ${kb(total)}); ${f.requests} requests; LCP ${f.lcpMs.toFixed(0)} ms, ` +
    `screen at ${f.screenMs} ms; second open: ${f.againFetched} hashed files fetched again, ${kb(f.againBytes)} KB in all\n` +
    `    fonts: ${f.fonts.join(', ')}`
  );
}

function verdicts(f: Figures): string {
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  return (
    `  targets: script <= ${SCRIPT_KB} KB ${met((f.bytes.script ?? 0) <= SCRIPT_KB * 1024)}, fonts <= ${FONT_KB} KB ` +
    `${met((f.bytes.font ?? 0) <= FONT_KB * 1024)}, LCP <= ${LCP_MS} ms ${met(f.lcpMs <= LCP_MS)}, ` +
    `no hashed file fetched again ${met(f.againFetched === 0)}`
  );
}

export const firstOpenBenchmark: Benchmark = {
  name: 'first open on a phone network',
  async run(ctx: BenchContext) {
    if (!appIsBuilt(ctx.service.settings.appDistDir)) return;
    const pool = ctx.service.adminPool;
    await loadDemo(
      async (s, v) => (await pool.query(s, v))[0],
      ctx.service.settings.uploadDir,
      await hashPassword(PASSWORD),
    );
    const signIn = await fetch(`${ctx.apiUrl}account/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNo: DEMO_CUSTOMER, password: PASSWORD }),
    });
    const token = ((await signIn.json()) as { token: string }).token;
    const visitors: Visitor[] = [
      { name: 'new visitor (login tabs)', screen: "text=Don't Have an Account? Sign Up" },
      { name: 'returning user (feed)', screen: '[data-testid=home-card]', session: { userId: DEMO_CUSTOMER, token } },
    ];

    const dir = mkdtempSync(join(tmpdir(), 'keldro-first-open-'));
    const worktree = join(dir, 'tree');
    const browser = await launchBrowser();
    let before: Awaited<ReturnType<typeof serveAsBefore>> | undefined;
    try {
      console.log(`building ${BASELINE.slice(0, 10)} for the comparison...`);
      const dist = buildAt(BASELINE, worktree);
      if (!existsSync(join(dist, 'index.html'))) throw new Error(`${BASELINE} built no app`);
      before = await serveAsBefore(dist, ctx.service.url);
      for (const visitor of visitors) {
        const now = await medianRun(browser, ctx.service.url, visitor);
        const then = await medianRun(browser, before.url, visitor);
        console.log(`${visitor.name}, median LCP of ${RUNS}:`);
        console.log(line('this build', now));
        console.log(line(`${BASELINE.slice(0, 10)}`, then));
        console.log(verdicts(now));
      }
    } finally {
      await browser.close();
      await before?.close();
      if (existsSync(worktree))
        execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: ROOT, stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
