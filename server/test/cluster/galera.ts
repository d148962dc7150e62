import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { randomBytes } from 'node:crypto';
import mysql from 'mysql2/promise';
import { findExecutable, findMariaDbServer } from '../../src/db/privateMariaDb.js';
import { isAlive, stopProcess } from '../../src/db/processes.js';

/**
 * A MariaDB Galera cluster on loopback, for the cluster tests and the cluster benchmark: each node has its own data
 * folder and its own client, group (gmcast), incremental transfer (IST) and state transfer (SST) ports. Joining nodes
 * take their state by mariadb-backup streamed over socat (a plain rsync transfer does not form a cluster here).
 */
export interface GaleraNode {
  name: string;
  /** The node's folder: its data, configuration, socket, pid file and log. */
  root: string;
  cnf: string;
  /** The client port on 127.0.0.1. */
  port: number;
  socket: string;
  /** Administrator URL over TCP (root with the cluster's password). */
  adminUrl: string;
}

export interface GaleraCluster {
  nodes: GaleraNode[];
  password: string;
  stop(): Promise<void>;
}

const PROVIDER = '/usr/lib/galera/libgalera_smm.so';

/** A free loopback port, as the kernel hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface NodePlan {
  name: string;
  root: string;
  data: string;
  socket: string;
  cnf: string;
  log: string;
  port: number;
  group: number;
  ist: number;
  sst: number;
}

function writeConfig(plan: NodePlan, all: NodePlan[], password: string): void {
  const peers = all.map((n) => `127.0.0.1:${n.group}`).join(',');
  const asRoot = process.getuid?.() === 0;
  const lines = [
    '[mysqld]',
    ...(asRoot ? ['user=root'] : []),
    `datadir=${plan.data}`,
    `socket=${plan.socket}`,
    `pid-file=${join(plan.root, 'mysqld.pid')}`,
    `tmpdir=${join(plan.root, 'tmp')}`,
    `log-error=${plan.log}`,
    `port=${plan.port}`,
    'bind-address=127.0.0.1',
    'skip-name-resolve',
    'character-set-server=utf8mb4',
    'collation-server=utf8mb4_unicode_ci',
    'innodb-buffer-pool-size=128M',
    'innodb-flush-log-at-trx-commit=2',
    'max-connections=500',
    'skip-log-bin',
    'binlog-format=ROW',
    'default-storage-engine=InnoDB',
    'innodb-autoinc-lock-mode=2',
    'wsrep-on=ON',
    `wsrep-provider=${PROVIDER}`,
    'wsrep-cluster-name=keldro',
    `wsrep-node-name=${plan.name}`,
    `wsrep-cluster-address=gcomm://${peers}`,
    `wsrep-node-address=127.0.0.1:${plan.group}`,
    `wsrep-provider-options="gmcast.listen_addr=tcp://127.0.0.1:${plan.group};ist.recv_addr=127.0.0.1:${plan.ist};gcache.size=64M"`,
    `wsrep-sst-receive-address=127.0.0.1:${plan.sst}`,
    'wsrep-sst-method=mariabackup',
    `wsrep-sst-auth=root:${password}`,
    'wsrep-slave-threads=2',
    '',
  ];
  writeFileSync(plan.cnf, lines.join('\n'), { mode: 0o600 });
}

async function answers(socket: string, password: string): Promise<boolean> {
  try {
    const conn = await mysql.createConnection({ socketPath: socket, user: 'root', password, connectTimeout: 2000 });
    try {
      const [rows] = await conn.query("SHOW STATUS LIKE 'wsrep_ready'");
      return (rows as { Value: string }[])[0]?.Value === 'ON';
    } finally {
      await conn.end();
    }
  } catch {
    return false;
  }
}

const START_LIMIT_MS = 180_000;

const pidOf = (node: Pick<GaleraNode, 'root'>): number | undefined => {
  try {
    const pid = Number(readFileSync(join(node.root, 'mysqld.pid'), 'utf8').trim());
    return pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
};

const logTail = (node: GaleraNode) => {
  const file = join(node.root, 'mariadb.log');
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-30).join('\n') : '';
};

/**
 * Starts a node's server (detached: it outlives the test file that starts it; the cluster's watchdog ends it) and
 * answers once it is ready, having joined the cluster and caught up. `bootstrap` starts a new cluster.
 */
export async function startNode(
  node: GaleraNode,
  password: string,
  opts: { bootstrap?: boolean; cores?: string } = {},
): Promise<void> {
  const server = findMariaDbServer();
  if (!server) throw new Error('mariadbd not found');
  const logFd = openSync(join(node.root, 'stdout.log'), 'a');
  const args = [`--defaults-file=${node.cnf}`, ...(opts.bootstrap ? ['--wsrep-new-cluster'] : [])];
  const child = opts.cores
    ? spawn('taskset', ['-c', opts.cores, server, ...args], { stdio: ['ignore', logFd, logFd], detached: true })
    : spawn(server, args, { stdio: ['ignore', logFd, logFd], detached: true });
  closeSync(logFd);
  child.on('error', () => {});
  child.unref();
  const started = Date.now();
  while (!(await answers(node.socket, password))) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`Galera ${node.name} exited while starting:\n${logTail(node)}`);
    if (Date.now() - started > START_LIMIT_MS)
      throw new Error(`Galera ${node.name} did not join in time:\n${logTail(node)}`);
    await sleep(200);
  }
}

/** Ends a node's server at once (SIGKILL), as a crash would, and answers once it is gone. */
export async function killNode(node: GaleraNode): Promise<void> {
  const pid = pidOf(node);
  if (!pid || !isAlive(pid)) return;
  process.kill(pid, 'SIGKILL');
  while (isAlive(pid)) await sleep(50);
}

/** Stops a node's server cleanly (killed after 30 s). */
export async function stopNode(node: GaleraNode): Promise<void> {
  const pid = pidOf(node);
  if (!pid || !isAlive(pid)) return;
  await stopProcess(pid, 30_000);
}

/**
 * Ends every node of the cluster in `dir` when this process ends in any way (also by kill -9): the pipe to the
 * watchdog closes. Nodes a test file started again write the same pid files, so they are ended too.
 */
function watchdog(dir: string): ChildProcess {
  const dog = spawn(
    '/bin/sh',
    [
      '-c',
      'trap "" INT TERM HUP; read line; for f in "$1"/node*/mysqld.pid; do kill -KILL "$(cat "$f")" 2>/dev/null; done',
      'keldro-galera-watchdog',
      dir,
    ],
    { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  dog.stdin?.on('error', () => {});
  dog.unref();
  (dog.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  return dog;
}

/**
 * Starts a cluster of `size` nodes in `dir` (a folder of its own per node) and answers once every node has joined
 * and is ready. `cores` pins each node's server to a set of cores (taskset's list form), for the benchmark.
 */
export async function startGaleraCluster(opts: {
  dir: string;
  size?: number;
  cores?: (index: number) => string | undefined;
  log?: (m: string) => void;
}): Promise<GaleraCluster> {
  const log = opts.log ?? (() => {});
  const size = opts.size ?? 3;
  ensureClusterPackages(log);
  const installer = findExecutable(['mariadb-install-db', 'mysql_install_db']);
  if (!installer) throw new Error('mariadb-install-db not found');
  const password = randomBytes(12).toString('hex');
  const plans: NodePlan[] = [];
  for (let i = 0; i < size; i++) {
    const root = join(opts.dir, `node${i + 1}`);
    mkdirSync(join(root, 'tmp'), { recursive: true });
    plans.push({
      name: `node${i + 1}`,
      root,
      data: join(root, 'data'),
      socket: join(root, 'mysqld.sock'),
      cnf: join(root, 'my.cnf'),
      log: join(root, 'mariadb.log'),
      port: await freePort(),
      group: await freePort(),
      ist: await freePort(),
      sst: await freePort(),
    });
  }
  for (const p of plans) writeConfig(p, plans, password);
  const nodes: GaleraNode[] = plans.map((p) => ({
    name: p.name,
    root: p.root,
    cnf: p.cnf,
    port: p.port,
    socket: p.socket,
    adminUrl: `mysql://root:${password}@127.0.0.1:${p.port}/`,
  }));
  const dog = watchdog(opts.dir);
  const stop = async () => {
    await Promise.all(nodes.map(stopNode));
    dog.kill('SIGKILL');
  };
  try {
    // The first node starts the cluster on a fresh folder; root gets the cluster's password before anyone joins,
    // so that the joiners' state transfer (which copies the grants) and every later login use it.
    const r = spawnSync(
      installer,
      [
        ...(process.getuid?.() === 0 ? ['--user=root'] : []),
        `--datadir=${plans[0].data}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        '--skip-name-resolve',
        `--tmpdir=${join(plans[0].root, 'tmp')}`,
      ],
      { encoding: 'utf8' },
    );
    if (r.status !== 0) throw new Error(`mariadb-install-db failed: ${r.stderr}${r.stdout}`);
    log(`starting Galera ${nodes[0].name} (a new cluster)`);
    await startNode(nodes[0], '', { bootstrap: true, cores: opts.cores?.(0) });
    const conn = await mysql.createConnection({ socketPath: nodes[0].socket, user: 'root', password: '' });
    for (const host of ['localhost', '127.0.0.1', '::1']) {
      await conn.query(`CREATE USER IF NOT EXISTS 'root'@'${host}' IDENTIFIED BY ${mysql.escape(password)}`);
      await conn.query(`ALTER USER 'root'@'${host}' IDENTIFIED BY ${mysql.escape(password)}`);
      await conn.query(`GRANT ALL PRIVILEGES ON *.* TO 'root'@'${host}' WITH GRANT OPTION`);
    }
    await conn.end();
    // Joiners one at a time: each takes a full state transfer from a member.
    for (let i = 1; i < size; i++) {
      log(`starting Galera ${nodes[i].name}`);
      mkdirSync(plans[i].data, { recursive: true });
      await startNode(nodes[i], password, { cores: opts.cores?.(i) });
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { nodes, password, stop };
}

/** The Debian packages a cluster node needs, installed when missing; a failed install fails (never a skip). */
export function ensureClusterPackages(log: (m: string) => void = console.log): void {
  const missing = [
    ['mariadb-server', findMariaDbServer()],
    ['galera-4', existsSync(PROVIDER) ? PROVIDER : undefined],
    ['mariadb-backup', findExecutable(['mariadb-backup', 'mariabackup'])],
    ['socat', findExecutable(['socat'])],
  ]
    .filter(([, found]) => !found)
    .map(([pkg]) => pkg as string);
  if (!missing.length) return;
  log(`installing Debian packages ${missing.join(', ')} for the cluster ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
  if (update.status !== 0 || install.status !== 0 || !existsSync(PROVIDER))
    throw new Error(`Could not install ${missing.join(', ')}: the cluster tests need them`);
}
