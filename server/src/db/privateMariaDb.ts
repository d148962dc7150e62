import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import mysql from 'mysql2/promise';
import { assertRoomOnDisk, folderProblem, keptSecret, readSecret } from './dataFolder.js';
import { superviseChild } from './supervisor.js';
import { stopProcess } from './processes.js';

/** A MariaDB server of our own, with its data in one folder, reachable on a socket and a loopback port. */
export interface PrivateMariaDb {
  /** Administrator URL (root over the socket, with the password kept in the data folder). */
  adminUrl: string;
  socket: string;
  /** The loopback port, or undefined when it listens on its socket only. */
  port: number | undefined;
  /** The server's process, or undefined while it is being started again after an exit. */
  pid(): number | undefined;
  /** Stops the server (and its starting again). */
  stop(): Promise<void>;
}

const SEARCH_DIRS = ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin', '/usr/libexec'];

export function findExecutable(names: string[]): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(':').filter(Boolean), ...SEARCH_DIRS];
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findMariaDbServer(): string | undefined {
  return findExecutable(['mariadbd', 'mysqld']);
}

/** Installs Debian's mariadb-server when no server binary is found (we run as root on Debian). */
export function ensureMariaDbInstalled(log: (msg: string) => void = console.log): void {
  if (findMariaDbServer()) return;
  log('mariadbd not found: installing Debian package mariadb-server ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', 'mariadb-server'], { stdio: 'inherit', env });
  if (update.status !== 0 || install.status !== 0 || !findMariaDbServer()) {
    throw new Error('Could not install mariadb-server; install it or set KELDRO_DB_URL');
  }
}

export interface Paths {
  root: string;
  data: string;
  socket: string;
  pidFile: string;
  logFile: string;
  passwordFile: string;
  /** The server's own temporary folder: the machine's /tmp is shared with every other program and its cleaners. */
  tmp: string;
}

export function pathsOf(dataDir: string): Paths {
  const root = resolve(dataDir);
  return {
    root,
    data: join(root, 'mysql-data'),
    socket: join(root, 'mysqld.sock'),
    pidFile: join(root, 'mysqld.pid'),
    logFile: join(root, 'mariadb.log'),
    passwordFile: join(root, 'root-password'),
    tmp: join(root, 'tmp'),
  };
}

export const hasData = (paths: Paths) => existsSync(join(paths.data, 'mysql'));

/**
 * The database's root password, kept beside the data (readable by its owner only). The server also listens on a
 * loopback port, where a root without a password would be open to every local process. A new one is drawn only
 * for a new database: beside existing data a lost file is refused, never replaced.
 */
function rootPassword(paths: Paths): string {
  const kept = readSecret(paths.passwordFile);
  if (kept) return kept;
  if (hasData(paths)) {
    throw new Error(
      `The database in ${paths.data} has data but its root password file ${paths.passwordFile} is missing. ` +
        'Put the file back (the root password on one line), or move the folder mysql-data away to start with a new, empty ' +
        'database. A folder made before root passwords were kept has none: write a new password of your choice into the file, ' +
        'and the start sets it.',
    );
  }
  return keptSecret(paths.passwordFile);
}

type Login = 'ok' | 'denied' | 'no answer';

async function login(socket: string, password: string): Promise<Login> {
  try {
    const conn = await mysql.createConnection({ socketPath: socket, user: 'root', password, connectTimeout: 2000 });
    await conn.end();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code === 'ER_ACCESS_DENIED_ERROR' ? 'denied' : 'no answer';
  }
}

/** Gives every root account the password, on a fresh data folder (or one from before passwords were set). */
async function lockRoot(socket: string, password: string): Promise<void> {
  const conn = await mysql.createConnection({ socketPath: socket, user: 'root', password: '' });
  try {
    const [hosts] = (await conn.query("SELECT Host FROM mysql.user WHERE User = 'root'")) as unknown as [
      { Host: string }[],
    ];
    for (const { Host } of hosts) {
      // The account named by the machine's host name cannot be reached with names unresolved: it goes.
      const local = ['localhost', '127.0.0.1', '::1'].includes(Host);
      await conn.query(
        local
          ? `ALTER USER 'root'@${mysql.escape(Host)} IDENTIFIED BY ${mysql.escape(password)}`
          : `DROP USER 'root'@${mysql.escape(Host)}`,
      );
    }
  } finally {
    await conn.end();
  }
}

// What mariadbd writes when it cannot start, and the cause an operator should read instead.
const START_FAILURES: [RegExp, (c: { port?: number; root: string }) => string][] = [
  [
    /Address already in use|Bind on TCP\/IP port/i,
    (c) =>
      `Port ${c.port} (KELDRO_PRIVATE_DB_PORT) is in use by another program: stop it, or set KELDRO_PRIVATE_DB_PORT to a free port`,
  ],
  [
    /No space left on device|Disk (is )?full|errno:? 28\b|error number 28\b/i,
    (c) => `The disk holding the data folder ${c.root} is full: free some space and start again`,
  ],
  [
    /Read-only file system|errno:? 30\b|error number 30\b/i,
    (c) => `The data folder ${c.root} is on a read-only file system`,
  ],
  [
    /Permission denied|errno:? 13\b|error number 13\b/i,
    (c) => `The data folder ${c.root} cannot be written: permission denied`,
  ],
  [
    /Unable to lock .*error:? 11|another server running on socket|Another process with pid \d+ is using/i,
    (c) => `Another database server is using the data folder ${c.root}: stop it first`,
  ],
];

/** The cause of a failed start, read from what the server wrote during that start; undefined when none is known. */
export function startFailureCause(text: string, ctx: { port?: number; root: string }): string | undefined {
  return START_FAILURES.find(([pattern]) => pattern.test(text))?.[1](ctx);
}

function explainStartFailure(logText: string, ctx: { port?: number; root: string; logFile: string }): string {
  const cause = startFailureCause(logText, ctx);
  if (cause) return `${cause} (details in ${ctx.logFile})`;
  const errors = logText
    .split('\n')
    .filter((l) => /\[ERROR\]/.test(l))
    .slice(-5);
  return `The database did not start${errors.length ? `:\n${errors.join('\n')}` : ''}\n(see ${ctx.logFile})`;
}

/** What the server wrote to its log after `offset` (read only when a start failed). */
function readFrom(file: string, offset: number): string {
  try {
    return readFileSync(file).subarray(offset).toString('utf8');
  } catch {
    return '';
  }
}

const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

/** Refuses a folder the database could not write in, with the reason. */
function assertWritable(root: string): void {
  const probe = join(root, `.write-check-${process.pid}`);
  try {
    mkdirSync(root, { recursive: true });
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (e) {
    throw new Error(folderProblem(root, e) ?? (e as Error).message);
  }
  assertRoomOnDisk(root);
}

function assertPortFree(port: number): Promise<void> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      fail(
        e.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} (KELDRO_PRIVATE_DB_PORT) is in use by another program: stop it, or set KELDRO_PRIVATE_DB_PORT to a free port`,
            )
          : e,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
  });
}

/** Whether process `pid` is a database server on this data folder (its command line names the folder). */
function isServerOf(pid: number, paths: Paths): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(`--datadir=${paths.data}`);
  } catch {
    return false;
  }
}

/**
 * A server an earlier start left running on this folder (its service was killed with it) is stopped cleanly, so that
 * this start runs it as its own child: followed, started again after an exit, stopped at the end. The caller owns
 * the data folder, so no live service is using that server.
 */
export async function stopLeftover(paths: Paths, log: (m: string) => void): Promise<void> {
  let pid: number;
  try {
    pid = Number(readFileSync(paths.pidFile, 'utf8').trim());
  } catch {
    return;
  }
  if (!(pid > 0) || !isServerOf(pid, paths)) return;
  log(
    `the database left running by an earlier start (process ${pid}) is stopped and started again as this service's own`,
  );
  await stopProcess(pid, 60_000);
}

/**
 * Ends the server when this process ends in any way, also by kill -9, when the pipe to the watchdog closes.
 * It ignores the terminal's signals: the service stops the server itself, after its own work.
 */
function watchdog(pid: number): ChildProcess {
  const dog = spawn(
    '/bin/sh',
    ['-c', 'trap "" INT TERM HUP; read line; kill -TERM "$1" 2>/dev/null', 'keldro-db-watchdog', String(pid)],
    { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  dog.stdin?.on('error', () => {});
  dog.unref();
  (dog.stdin as Socket | null)?.unref();
  return dog;
}

export function stopServer(child: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, 20_000).unref();
  });
}

/** How mariadbd runs on the folder: on its socket, and on the loopback port when there is one. */
export function serverArgs(paths: Paths, opts: { port: number | undefined; durable: boolean }): string[] {
  return [
    '--no-defaults',
    ...(process.getuid?.() === 0 ? ['--user=root'] : []),
    `--datadir=${paths.data}`,
    `--socket=${paths.socket}`,
    `--tmpdir=${paths.tmp}`,
    ...(opts.port ? [`--port=${opts.port}`, '--bind-address=127.0.0.1'] : ['--skip-networking']),
    `--pid-file=${paths.pidFile}`,
    '--skip-name-resolve',
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_unicode_ci',
    '--innodb-buffer-pool-size=256M',
    // A commit is answered only once it is on disk: acknowledged writes survive a power loss or an OS crash.
    `--innodb-flush-log-at-trx-commit=${opts.durable ? 1 : 2}`,
    `--sync-binlog=${opts.durable ? 1 : 0}`,
    '--max-connections=500',
    '--skip-log-bin',
  ];
}

const START_LIMIT_MS = 5 * 60_000;

/** Starts mariadbd on the folder and answers once root can log in with the kept password. */
async function launch(
  paths: Paths,
  port: number | undefined,
  password: string,
  durable: boolean,
  log: (m: string) => void,
): Promise<ChildProcess> {
  const logFrom = sizeOf(paths.logFile);
  const logFd = openSync(paths.logFile, 'a');
  const child = spawn(findMariaDbServer()!, serverArgs(paths, { port, durable }), {
    stdio: ['ignore', logFd, logFd],
    detached: true,
  });
  closeSync(logFd);
  const dog = child.pid ? watchdog(child.pid) : undefined;
  child.once('exit', () => dog?.kill('SIGKILL'));
  child.on('error', () => {});

  // After a crash the server first recovers its log, which can take minutes on a large database.
  const started = Date.now();
  let toldSlow = false;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        explainStartFailure(readFrom(paths.logFile, logFrom), { port, root: paths.root, logFile: paths.logFile }),
      );
    }
    const answer = await login(paths.socket, password);
    if (answer === 'ok') return child;
    if (answer === 'denied') {
      if ((await login(paths.socket, '')) === 'ok') {
        await lockRoot(paths.socket, password);
        if ((await login(paths.socket, password)) === 'ok') return child;
      }
      await stopServer(child);
      throw new Error(
        `The database in ${paths.data} does not take the root password kept in ${paths.passwordFile}: ` +
          'put the right password in the file (it is never replaced)',
      );
    }
    if (!toldSlow && Date.now() - started > 15_000) {
      toldSlow = true;
      log(`the database is still starting (process ${child.pid}); its progress is in ${paths.logFile}`);
    }
    if (Date.now() - started > START_LIMIT_MS) {
      await stopServer(child);
      throw new Error(`The database did not answer within ${START_LIMIT_MS / 60_000} minutes (see ${paths.logFile})`);
    }
    await sleep(100);
  }
}

/**
 * Starts (initialising on first use) a private MariaDB whose data lives in `dataDir`, and keeps it running: when it
 * exits, the exit is logged and it is started again after a growing pause. The server listens on
 * 127.0.0.1:`port` (none: no network) and on a socket inside the data folder. It ends when this process ends.
 */
export async function startPrivateMariaDb(opts: {
  dataDir: string;
  port?: number;
  log?: (m: string) => void;
  /** false only for a database thrown away after use (a test run's): commits are then answered before they are on disk. */
  durable?: boolean;
}): Promise<PrivateMariaDb> {
  const log = opts.log ?? (() => {});
  ensureMariaDbInstalled(log);
  const paths = pathsOf(opts.dataDir);
  assertWritable(paths.root);
  const fresh = !hasData(paths);
  // A port in use refuses the start before a new folder gets anything: no database is made that cannot run.
  if (fresh && opts.port) await assertPortFree(opts.port);
  mkdirSync(paths.tmp, { recursive: true });
  const password = rootPassword(paths);

  if (fresh) {
    const installer = findExecutable(['mariadb-install-db', 'mysql_install_db']);
    if (!installer) throw new Error('mariadb-install-db not found');
    log(`initialising the database in ${paths.data}`);
    const r = spawnSync(
      installer,
      [
        ...(process.getuid?.() === 0 ? ['--user=root'] : []),
        `--datadir=${paths.data}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        '--skip-name-resolve',
        `--tmpdir=${paths.tmp}`,
      ],
      { encoding: 'utf8' },
    );
    if (r.status !== 0) {
      const output = `${r.stderr}\n${r.stdout}`.trim();
      throw new Error(
        `mariadb-install-db failed: ${startFailureCause(output, { port: opts.port, root: paths.root }) ?? output}`,
      );
    }
  }

  await stopLeftover(paths, log);
  if (opts.port) await assertPortFree(opts.port);
  const durable = opts.durable ?? true;
  const first = await launch(paths, opts.port, password, durable, log);
  const supervised = superviseChild({
    name: 'the database',
    first,
    start: () => launch(paths, opts.port, password, durable, log),
    stopChild: stopServer,
    log,
  });
  return {
    adminUrl: adminUrlFor(paths.socket, password),
    socket: paths.socket,
    port: opts.port,
    pid: () => supervised.current()?.pid,
    stop: () => supervised.stop(),
  };
}

function adminUrlFor(socket: string, password: string): string {
  return `mysql://root:${encodeURIComponent(password)}@localhost/?socket=${encodeURIComponent(socket)}`;
}

/** The administrator URL of the private database kept in `dataDir` (for tools that work beside a running service). */
export function privateAdminUrl(dataDir: string): string {
  const paths = pathsOf(dataDir);
  const password = readSecret(paths.passwordFile);
  if (!password) throw new Error(`No root password file ${paths.passwordFile}: start the service once first`);
  return adminUrlFor(paths.socket, password);
}
