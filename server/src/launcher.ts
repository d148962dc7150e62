import { Socket } from 'node:net';

/**
 * Calls `gone` once when the process that launched the service ends, in any way (also by kill -9): the launcher
 * (scripts/serviceLauncher.mjs) holds the other end of the pipe named by KELDRO_LAUNCHER_FD, so the pipe closes
 * with it. Without that variable (the service run by hand or by a test) there is nothing to watch.
 */
export function watchLauncher(gone: () => void, env: NodeJS.ProcessEnv = process.env): void {
  const fd = Number(env.KELDRO_LAUNCHER_FD);
  // The pipe is this process's alone: a worker or the database started from here must not take it for theirs.
  delete env.KELDRO_LAUNCHER_FD;
  if (!Number.isInteger(fd) || fd < 3) return;
  const pipe = new Socket({ fd, readable: true, writable: false });
  pipe.on('error', () => {});
  pipe.once('close', gone);
  pipe.resume();
  // Watching must not keep a stopped service alive.
  pipe.unref();
}
