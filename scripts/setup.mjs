// What a fresh Debian machine lacks for KELDRO: the npm packages, and Debian's mariadb-server (and chromium for tests).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

export function onPath(names, extra = ['/usr/sbin', '/usr/bin', '/usr/local/bin']) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), ...extra];
  for (const n of names) for (const d of dirs) if (d && existsSync(join(d, n))) return join(d, n);
  return undefined;
}

export function ensureNodeModules() {
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(stamp)) run('npm', ['ci', '--no-audit', '--no-fund']);
}

let aptUpdated = false;
function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    run('apt-get', ['update', '-qq'], { env });
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', pkg], { env });
}

export function ensureMariaDb() {
  if (!onPath(['mariadbd', 'mysqld'])) aptInstall('mariadb-server');
}

/** Debian's mariadb-backup, which `npm run backup` and its test use. */
export function ensureMariaBackup() {
  if (!onPath(['mariadb-backup', 'mariabackup'])) aptInstall('mariadb-backup');
}

export function ensureChromium() {
  if (process.env.KELDRO_CHROMIUM && existsSync(process.env.KELDRO_CHROMIUM)) return process.env.KELDRO_CHROMIUM;
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome']);
  if (found) return found;
  aptInstall('chromium');
  return onPath(['chromium']);
}

/** The bench's PHP-FPM + nginx baseline: Debian's php-fpm, php-mysql and nginx. Answers the php-fpm and nginx programs. */
export function ensurePhpBaseline() {
  const fpm = () => onPath(['php-fpm', 'php-fpm8.2', 'php-fpm8.3', 'php-fpm8.1']);
  if (!fpm()) aptInstall('php-fpm');
  const modules = spawnSync(fpm(), ['-m'], { encoding: 'utf8' }).stdout ?? '';
  if (!/^mysqli$/m.test(modules)) aptInstall('php-mysql');
  if (!onPath(['nginx'])) aptInstall('nginx');
  return { phpFpm: fpm(), nginx: onPath(['nginx']) };
}
