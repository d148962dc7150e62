import type { ChildProcess } from 'node:child_process';

export const describeExit = (child: ChildProcess): string =>
  child.signalCode ? `signal ${child.signalCode}` : `code ${child.exitCode}`;

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** The pause before the n-th try in a row after starts that failed: 1 s, 2 s, 4 s ... at most 30 s. */
export const restartDelayMs = (attempt: number): number => Math.min(30_000, 1000 * 2 ** attempt);

export interface Supervised {
  /** The running child, or undefined between an exit and the next start. */
  current(): ChildProcess | undefined;
  /** Stops the child for good (no start again). */
  stop(): Promise<void>;
}

/**
 * Keeps a child process running: when it exits without being asked to, the exit is logged and it is started again
 * at once, since it had started and served; only a start that fails is tried again after a growing pause, and a start
 * that succeeds ends the pauses. `start` answers once the new child is ready, or fails when it could not start.
 */
export function superviseChild(opts: {
  name: string;
  first: ChildProcess;
  start: () => Promise<ChildProcess>;
  stopChild: (child: ChildProcess) => Promise<void>;
  log: (m: string) => void;
}): Supervised {
  let child: ChildProcess | undefined;
  let stopping = false;
  let attempt = 0;
  let timer: NodeJS.Timeout | undefined;
  let starting: Promise<void> | undefined;

  const again = (delay: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      starting = (async () => {
        try {
          const next = await opts.start();
          if (stopping) return void (await opts.stopChild(next));
          attempt = 0;
          opts.log(`${opts.name} runs again (process ${next.pid})`);
          follow(next);
        } catch (e) {
          if (stopping) return;
          const pause = restartDelayMs(attempt++);
          opts.log(`${opts.name} could not start again: ${(e as Error).message}; next try in ${pause / 1000} s`);
          again(pause);
        }
      })().finally(() => {
        starting = undefined;
      });
    }, delay);
  };

  const exited = (from: ChildProcess) => {
    if (stopping || from !== child) return;
    child = undefined;
    opts.log(`${opts.name} (process ${from.pid}) exited with ${describeExit(from)}; starting it again at once`);
    again(0);
  };

  const follow = (next: ChildProcess) => {
    child = next;
    if (hasExited(next)) exited(next);
    else next.once('exit', () => exited(next));
  };

  follow(opts.first);
  return {
    current: () => child,
    async stop() {
      stopping = true;
      if (timer) clearTimeout(timer);
      await starting;
      if (child) await opts.stopChild(child);
    },
  };
}
