import type { ChildProcess } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

/** Waits until `url` answers 200, failing when one of the processes ends first or after a minute. */
export async function waitUntilServing(url: string, processes: ChildProcess[], seconds = 60): Promise<void> {
  const end = Date.now() + seconds * 1000;
  for (;;) {
    const gone = processes.find((p) => p.exitCode !== null || p.signalCode !== null);
    if (gone) throw new Error(`${gone.spawnargs.join(' ')} ended (${gone.exitCode ?? gone.signalCode}) before serving`);
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      if (r.status === 200) return;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${seconds} s`);
    await delay(100);
  }
}

/** A free loopback port. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}
