import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import mysql from 'mysql2/promise';

/** A MariaDB server of our own, with its data in one folder, reachable on a socket and a loopback port. */
export interface PrivateMariaDb {
  /** Administrator URL (root over the socket, with the password kept in the data folder). */
  adminUrl: string;
  socket: string;
  /** The loopback port, or undefined when it listens on its socket only. */
  port: number | undefined;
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

async function canConnect(socket: string, password: string): Promise<boolean> {
  try {
    const conn = await mysql.createConnection({ socketPath: socket, user: 'root', password });
    await conn.end();
    return true;
  } catch {
    return false;
  }
}

/**
 * The database's root password: drawn once, kept beside the data (readable by its owner only). The server
 * also listens on a loopback port, where a root without a password would be open to every local process.
 */
function rootPassword(root: string): string {
  const file = join(root, 'root-password');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const password = randomBytes(24).toString('base64url');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return password;
}

/** Gives every root account the password, on a fresh data folder (or one from before passwords were set). */
async function lockRoot(socket: string, password: string): Promise<void> {
  const conn = await mysql.createConnection({ socketPath: socket, user: 'root', password: '' });
  try {
    const [hosts] = await conn.query("SELECT Host FROM mysql.user WHERE User = 'root'") as unknown as [{ Host: string }[]];
    for (const { Host } of hosts) {
      // The account named by the machine's host name cannot be reached with names unresolved: it goes.
      const local = ['localhost', '127.0.0.1', '::1'].includes(Host);
      await conn.query(local ? `ALTER USER 'root'@${mysql.escape(Host)} IDENTIFIED BY ${mysql.escape(password)}` : `DROP USER 'root'@${mysql.escape(Host)}`);
    }
  } finally {
    await conn.end();
  }
}

async function connectOrLock(socket: string, password: string): Promise<boolean> {
  if (await canConnect(socket, password)) return true;
  if (!(await canConnect(socket, ''))) return false;
  await lockRoot(socket, password);
  return canConnect(socket, password);
}

/**
 * Starts (initialising on first use) a private MariaDB whose data lives in `dataDir`.
 * The server listens on 127.0.0.1:`port` and on a socket inside the data folder.
 */
export async function startPrivateMariaDb(opts: { dataDir: string; port?: number; log?: (m: string) => void }): Promise<PrivateMariaDb> {
  const log = opts.log ?? (() => {});
  ensureMariaDbInstalled(log);
  const root = resolve(opts.dataDir);
  const dataDir = join(root, 'mysql-data');
  const socket = join(root, 'mysqld.sock');
  mkdirSync(root, { recursive: true });

  const asRoot = process.getuid?.() === 0;
  const userArgs = asRoot ? ['--user=root'] : [];
  if (!existsSync(join(dataDir, 'mysql'))) {
    const installer = findExecutable(['mariadb-install-db', 'mysql_install_db']);
    if (!installer) throw new Error('mariadb-install-db not found');
    log(`initialising the database in ${dataDir}`);
    const r = spawnSync(installer, [...userArgs, `--datadir=${dataDir}`, '--auth-root-authentication-method=normal',
      '--skip-test-db', '--skip-name-resolve'], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`mariadb-install-db failed: ${r.stderr || r.stdout}`);
  }

  const password = rootPassword(root);
  if (await connectOrLock(socket, password)) {
    // A server from an earlier run still owns this folder: reuse it, and leave it running.
    return { adminUrl: adminUrlFor(socket, password), socket, port: opts.port, stop: async () => {} };
  }

  const server = findMariaDbServer()!;
  const logFd = openSync(join(root, 'mariadb.log'), 'a');
  const child: ChildProcess = spawn(server, [
    '--no-defaults', ...userArgs, `--datadir=${dataDir}`, `--socket=${socket}`,
    ...(opts.port ? [`--port=${opts.port}`, '--bind-address=127.0.0.1'] : ['--skip-networking']), `--pid-file=${join(root, 'mysqld.pid')}`, '--skip-name-resolve',
    '--character-set-server=utf8mb4', '--collation-server=utf8mb4_unicode_ci', '--innodb-buffer-pool-size=256M',
    '--innodb-flush-log-at-trx-commit=2', '--max-connections=500', '--skip-log-bin',
  ], { stdio: ['ignore', logFd, logFd] });

  let exited = false;
  child.on('exit', () => { exited = true; });
  const deadline = Date.now() + 60_000;
  while (!(await connectOrLock(socket, password))) {
    if (exited) throw new Error(`mariadbd exited at start; see ${join(root, 'mariadb.log')}`);
    if (Date.now() > deadline) { child.kill('SIGKILL'); throw new Error('mariadbd did not start within 60 s'); }
    await new Promise((r) => setTimeout(r, 100));
  }

  return {
    adminUrl: adminUrlFor(socket, password),
    socket,
    port: opts.port,
    stop: () => new Promise<void>((done) => {
      if (exited) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
      setTimeout(() => { if (!exited) child.kill('SIGKILL'); }, 20_000).unref();
    }),
  };
}

function adminUrlFor(socket: string, password: string): string {
  return `mysql://root:${encodeURIComponent(password)}@localhost/?socket=${encodeURIComponent(socket)}`;
}

/** The administrator URL of the private database kept in `dataDir` (for tools that work beside a running service). */
export function privateAdminUrl(dataDir: string): string {
  const root = resolve(dataDir);
  return adminUrlFor(join(root, 'mysqld.sock'), rootPassword(root));
}
