// The PHP-FPM + nginx baseline: nginx with one worker in front of four PHP-FPM children running our
// plain mysqli endpoints (bench/php), all pinned to the given cores.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pinned } from './cpus.js';
import { waitUntilServing } from './serving.js';

export interface PhpBaseline {
  url: string;
  stop(): Promise<void>;
}

export interface PhpBaselineOptions {
  phpFpm: string;
  nginx: string;
  dir: string;
  cpus: number[];
  port: number;
  db: { socket: string; user: string; password: string; database: string };
}

/**
 * Resolved from this module's own directory, so the working directory the bench is started from
 * does not matter.
 */
const SCRIPTS = resolve(import.meta.dirname, 'php');

/**
 * Writes both configurations into `o.dir`, starts PHP-FPM and then nginx, and resolves only once a
 * real SELECT has come back through nginx, PHP-FPM and the database. If that wait fails, both
 * processes are stopped before the error goes on to the caller.
 */
export async function startPhpBaseline(o: PhpBaselineOptions): Promise<PhpBaseline> {
  mkdirSync(o.dir, { recursive: true });
  const fpmSocket = join(o.dir, 'php-fpm.sock');
  const fpmConf = join(o.dir, 'php-fpm.conf');
  // `daemonize = no` keeps the spawned process as the FPM master, so signals and exit codes seen
  // here are its own. With `clear_env` on, the workers get the database settings from the
  // `env[...]` lines and not from the bench's environment. The file holds the password, hence mode
  // 0600.
  writeFileSync(
    fpmConf,
    [
      '[global]',
      `pid = ${join(o.dir, 'php-fpm.pid')}`,
      `error_log = ${join(o.dir, 'php-fpm.log')}`,
      'daemonize = no',
      '[gateway]',
      'user = root',
      'group = root',
      `listen = ${fpmSocket}`,
      'listen.mode = 0600',
      'listen.backlog = 511',
      'pm = static',
      'pm.max_children = 4',
      'clear_env = yes',
      `env[KELDRO_DB_SOCKET] = ${o.db.socket}`,
      `env[KELDRO_DB_USER] = ${o.db.user}`,
      `env[KELDRO_DB_PASSWORD] = ${o.db.password}`,
      `env[KELDRO_DB_NAME] = ${o.db.database}`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  const nginxConf = join(o.dir, 'nginx.conf');
  // `daemon off` keeps nginx attached to its handle. The location's captured name fills `$1`, so
  // `/KELDRO/API/fetchData.php` runs `fetchData.php` in SCRIPTS. The header buffers leave room for
  // SQL sent in the URL, and the high `keepalive_requests` keeps connections open through a long
  // run.
  writeFileSync(
    nginxConf,
    `
user root;
worker_processes 1;
daemon off;
pid ${join(o.dir, 'nginx.pid')};
error_log ${join(o.dir, 'nginx-error.log')};
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${join(o.dir, 'body')};
  fastcgi_temp_path ${join(o.dir, 'fastcgi')};
  proxy_temp_path ${join(o.dir, 'proxy')};
  uwsgi_temp_path ${join(o.dir, 'uwsgi')};
  scgi_temp_path ${join(o.dir, 'scgi')};
  keepalive_requests 1000000;
  large_client_header_buffers 4 64k;
  server {
    listen 127.0.0.1:${o.port};
    location ~ ^/KELDRO/API/(fetchData|FireQuery)\\.php$ {
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME ${SCRIPTS}/$1.php;
      fastcgi_pass unix:${fpmSocket};
    }
  }
}
`,
  );
  const children: ChildProcess[] = [];
  // Each process started here joins `children`, the list that both `stop` and the readiness wait
  // look at.
  const start = (command: string, args: string[]) => {
    const [cmd, full] = pinned(o.cpus, command, args);
    const child = spawn(cmd, full, { stdio: ['ignore', 'ignore', 'inherit'] });
    children.push(child);
    return child;
  };
  // FPM refuses a pool running as root unless `-R` is given; `-F` holds it in the foreground.
  start(o.phpFpm, ['-R', '-F', '-y', fpmConf]);
  const test = spawnSync(o.nginx, ['-t', '-c', nginxConf], { encoding: 'utf8' });
  if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr}`);
  start(o.nginx, ['-c', nginxConf]);
  const url = `http://127.0.0.1:${o.port}`;
  // A process that has already ended emits no second `exit`, so its recorded code or signal is
  // checked first; waiting for the event would hang. The listener is attached before the signal is
  // sent.
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((done) => {
            if (c.exitCode !== null || c.signalCode !== null) return done();
            c.once('exit', () => done());
            c.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    await waitUntilServing(
      `${url}/KELDRO/API/fetchData.php?selectqry=${encodeURIComponent('SELECT 1 AS x')}`,
      children,
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}
