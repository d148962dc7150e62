import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import mysql from 'mysql2/promise';
import '../provided.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { parseDbUrl } from '../../src/db/connection.js';
import { startService } from '../../src/service.js';
import { ruleSchemas } from '../../src/db/rules/binding.js';
import { asTestService, dropDatabase, TEST_ADMIN_PHRASE, type TestService } from '../harness.js';
import type { GaleraNode } from './galera.js';

export interface ServiceNode extends TestService {
  /** The database node it is pointed at. */
  db: GaleraNode;
  /** What the service logged, line by line. */
  logged: string[];
}

export interface ServiceNodes {
  nodes: ServiceNode[];
  cluster: { nodes: GaleraNode[]; password: string };
  /** One more service node on database node `dbIndex`, on the same schema (for a node started again). */
  startNode(dbIndex: number): Promise<ServiceNode>;
  close(): Promise<void>;
}

/**
 * `count` service nodes over the run's cluster, node i pointed at database node i, all started at once on one fresh
 * schema (so the first start migrates and the others wait for it), each with its own data and upload folder and
 * port, as separate machines would have. They share what a deployment shares: the schema, the gateway account's
 * password and the settings.
 */
export async function startServiceNodes(
  count: number,
  opts: { settings?: Partial<Settings>; env?: Record<string, string> } = {},
): Promise<ServiceNodes> {
  const cluster = inject('keldroCluster');
  const id = randomBytes(5).toString('hex');
  const folders: string[] = [];
  const shared: Partial<Settings> = {
    port: 0,
    host: '127.0.0.1',
    dbName: `keldro_c_${id}`,
    gatewayDbUser: `gw_${id}`,
    gatewayDbPassword: randomBytes(12).toString('hex'),
    guestPoolSize: 5,
    guestTakesPerMinute: 600,
    ...opts.settings,
  };
  const startNode = async (dbIndex: number): Promise<ServiceNode> => {
    const db = cluster.nodes[dbIndex];
    const dataDir = mkdtempSync(join(tmpdir(), 'keldro-node-'));
    folders.push(dataDir);
    const base = loadSettings({ KELDRO_DATA_DIR: dataDir, KELDRO_DB_URL: db.adminUrl, ...opts.env });
    const settings: Settings = {
      ...base,
      adminPassPhrase: base.adminPassPhrase || TEST_ADMIN_PHRASE,
      ...shared,
    } as Settings;
    const logged: string[] = [];
    const service = await startService({ settings, admin: parseDbUrl(db.adminUrl), log: (m) => logged.push(m) });
    return { ...asTestService(service), db, logged };
  };
  const nodes = await Promise.all(Array.from({ length: count }, (_, i) => startNode(i)));
  const started = [...nodes];
  return {
    nodes,
    cluster,
    startNode: async (dbIndex) => {
      const node = await startNode(dbIndex);
      started.push(node);
      return node;
    },
    async close() {
      await Promise.all(started.map((n) => n.close().catch(() => {})));
      const conn = await mysql.createConnection(cluster.nodes[0].adminUrl);
      for (const db of [...Object.values(ruleSchemas(shared.dbName as string)), shared.dbName as string])
        await dropDatabase(conn, db);
      for (const host of ['localhost', '127.0.0.1'])
        await conn.query(`DROP USER IF EXISTS '${shared.gatewayDbUser}'@'${host}'`);
      await conn.end();
      for (const f of folders) rmSync(f, { recursive: true, force: true });
    },
  };
}
