// The service as `npm start` runs it (built, one worker per core it may use), pinned to the given cores,
// on its own schema of the bench's database.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { pinned } from './cpus.js';
import { waitUntilServing } from './serving.js';
import { builtServerArgs } from '../scripts/buildServer.js';

export interface PinnedService {
  url: string;
  stop(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

export async function startPinnedService(o: {
  cpus: number[];
  port: number;
  env: Record<string, string>;
}): Promise<PinnedService> {
  const [cmd, args] = pinned(o.cpus, process.execPath, await builtServerArgs());
  const child = spawn(cmd, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...o.env, PORT: String(o.port), HOST: '127.0.0.1' },
  });
  const url = `http://127.0.0.1:${o.port}`;
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  try {
    await waitUntilServing(
      `${url}/KELDRO/API/fetchData.php?selectqry=${encodeURIComponent('SELECT 1 AS x')}`,
      [child],
      120,
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}
