import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import mysql from 'mysql2/promise';
import { claimDataFolder } from './dataFolder.js';
import { findMariaDbServer, hasData, pathsOf, serverArgs, stopLeftover, stopServer } from './privateMariaDb.js';

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '::1'];
const START_LIMIT_MS = 5 * 60_000;

/**
 * The way back into a private database whose root password file is lost or wrong: it needs the machine, not the
 * password. The server runs with its grants skipped, so only on a socket in a folder of its own that only this user
 * may enter, with no network; the root accounts get a new password, the file is written, and the server stops. The
 * data folder is held meanwhile, so no service starts on it, and a running one refuses the reset.
 */
export async function resetRootPassword(dataDir: string, log: (m: string) => void = () => {}): Promise<void> {
  const paths = pathsOf(dataDir);
  if (!hasData(paths)) throw new Error(`There is no database in ${paths.data}: the next start makes a new one`);
  const folder = claimDataFolder(paths.root);
  // mkdtemp makes the folder for this user alone (0700): nobody else reaches the socket while grants are skipped.
  const hidden = mkdtempSync(join(paths.root, 'reset-'));
  mkdirSync(paths.tmp, { recursive: true });
  try {
    await stopLeftover(paths, log);
    const socket = join(hidden, 'mysqld.sock');
    const logFd = openSync(paths.logFile, 'a');
    const server = spawn(
      findMariaDbServer()!,
      [...serverArgs({ ...paths, socket }, { port: undefined, durable: true }), '--skip-grant-tables'],
      { stdio: ['ignore', logFd, logFd] },
    );
    closeSync(logFd);
    server.on('error', () => {});
    try {
      const conn = await connectWhenUp(socket, () => server.exitCode !== null || server.signalCode !== null);
      const password = randomBytes(24).toString('base64url');
      // The new password is on disk before the accounts take it, so a failure between leaves it findable.
      const draft = `${paths.passwordFile}.new`;
      writeFileSync(draft, `${password}\n`, { mode: 0o600 });
      try {
        // Loading the grant tables again turns the account statements back on (the checks stay skipped here).
        await conn.query('FLUSH PRIVILEGES');
        const [rows] = (await conn.query("SELECT Host FROM mysql.user WHERE User = 'root'")) as unknown as [
          { Host: string }[],
        ];
        const local = rows.map((r) => r.Host).filter((h) => LOCAL_HOSTS.includes(h));
        if (local.length === 0) throw new Error(`The database in ${paths.data} has no local root account to reset`);
        for (const host of local)
          await conn.query(`ALTER USER 'root'@${mysql.escape(host)} IDENTIFIED BY ${mysql.escape(password)}`);
      } finally {
        await conn.end().catch(() => {});
      }
      renameSync(draft, paths.passwordFile);
      log(`the root password of ${paths.data} is new; it is kept in ${paths.passwordFile}`);
    } finally {
      await stopServer(server);
    }
  } finally {
    rmSync(hidden, { recursive: true, force: true });
    rmSync(`${paths.passwordFile}.new`, { force: true });
    folder.release();
  }
}

async function connectWhenUp(socket: string, ended: () => boolean): Promise<mysql.Connection> {
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    if (ended()) throw new Error('The database did not start to reset its root password (see mariadb.log)');
    try {
      return await mysql.createConnection({ socketPath: socket, user: 'root', connectTimeout: 2000 });
    } catch {
      if (Date.now() > deadline) throw new Error('The database did not answer to reset its root password');
      await sleep(100);
    }
  }
}
