// Runs the service as a child and stays with it: signals are passed on, and the child exits with us. The service
// holds one end of a pipe whose other end only this process has, so it sees the launcher go even when nobody
// signals it (a terminal or supervisor gone, a kill -9) and stops in order (server/src/launcher.ts).
// Run directly (`node scripts/serviceLauncher.mjs <node arguments>`) it launches those arguments as the service.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { pathToFileURL } from 'node:url';

const LAUNCHER_FD = 3;

/** Spawns `node <args>` as the service and ends this process with the service's own exit. */
export function launchService(args, opts = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
    cwd: opts.cwd,
    env: { ...process.env, KELDRO_LAUNCHER_FD: String(LAUNCHER_FD) },
  });
  // Nothing is sent on the pipe: it only has to stay open while this process lives.
  child.stdio[LAUNCHER_FD].on('error', () => {});
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => {
    if (signal) {
      console.error(`[keldro] the service was ended by ${signal}`);
      process.exit(128 + (constants.signals[signal] ?? 0));
    }
    process.exit(code ?? 1);
  });
  return child;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) launchService(process.argv.slice(2));
