// Runs the service as a child and stays with it: signals are passed on, and the child exits with us. The service
// holds one end of a pipe whose other end only this process has, so it sees the launcher go even when nobody
// signals it (a terminal or supervisor gone, a kill -9) and stops in order (server/src/launcher.ts). Started by npm,
// the launcher follows npm's process as well, since npm runs it through a shell that a kill of npm leaves behind.
// Run directly (`node scripts/serviceLauncher.mjs <node arguments>`) it launches those arguments as the service.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { constants } from 'node:os';
import { pathToFileURL } from 'node:url';

const LAUNCHER_FD = 3;
const NPM_CHECK_MS = 500;

/** Spawns `node <args>` as the service and ends this process with the service's own exit. */
export function launchService(args, opts = {}) {
  const npm = npmProcess();
  const child = spawn(process.execPath, args, {
    stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
    cwd: opts.cwd,
    env: { ...process.env, KELDRO_LAUNCHER_FD: String(LAUNCHER_FD) },
  });
  // Nothing is sent on the pipe: it only has to stay open while this process lives.
  child.stdio[LAUNCHER_FD].on('error', () => {});
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
  if (npm) {
    const watch = setInterval(() => {
      if (isSameProcess(npm)) return;
      clearInterval(watch);
      console.error(`[keldro] npm (process ${npm.pid}) has ended: stopping the service`);
      child.kill('SIGTERM');
    }, NPM_CHECK_MS);
    child.once('exit', () => clearInterval(watch));
  }
  child.on('exit', (code, signal) => {
    if (signal) {
      console.error(`[keldro] the service was ended by ${signal}`);
      process.exit(128 + (constants.signals[signal] ?? 0));
    }
    process.exit(code ?? 1);
  });
  return child;
}

/** A process's parent and start time (which tells a pid used again by another process), from /proc. */
function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), started: fields[19] };
  } catch {
    return undefined;
  }
}

const isSameProcess = ({ pid, started }) => statOf(pid)?.started === started;

/** The npm process this one runs under (its parent, or the shell's parent above it), when npm started it. */
function npmProcess() {
  if (!process.env.npm_lifecycle_event) return undefined;
  for (let pid = process.ppid, hops = 0; pid > 1 && hops < 2; hops++) {
    let command = [];
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      return undefined;
    }
    const stat = statOf(pid);
    if (!stat) return undefined;
    // npm names its process after itself ("npm start"); run without that title, its script is npm-cli.js.
    if (/^npm( |$)/.test(command[0]) || command.some((a) => /npm-cli\.js$/.test(a)))
      return { pid, started: stat.started };
    pid = stat.parent;
  }
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) launchService(process.argv.slice(2));
