// Processes of this machine known by their pid: the private database's server, and in tests the
// cluster's nodes and the services they start.
import { setTimeout as sleep } from 'node:timers/promises';

/** Whether process `pid` still runs (signal 0 asks without sending anything). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Asks process `pid` to stop (SIGTERM) and answers once it has ended; after `graceMs` it is killed. */
export async function stopProcess(pid: number, graceMs: number): Promise<void> {
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isAlive(pid)) {
    if (Date.now() > deadline) process.kill(pid, 'SIGKILL');
    await sleep(100);
  }
}
