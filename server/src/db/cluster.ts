import mysql, { type Connection, type Pool } from 'mysql2/promise';
import type { DbTarget } from './connection.js';

/**
 * Whether the server is a node of a Galera cluster (wsrep on). A server without the variable (MySQL) is not.
 * On a node the service asks for causal reads (see `CAUSAL_READS`).
 */
export async function isClusterNode(db: Pick<Connection | Pool, 'query'>): Promise<boolean> {
  try {
    const [rows] = (await db.query("SHOW VARIABLES LIKE 'wsrep_on'")) as unknown as [{ Value?: string }[]];
    return rows[0]?.Value === 'ON';
  } catch {
    return false;
  }
}

/**
 * A node answers a read from what it has applied, which may trail what another node has already acknowledged.
 * With this session setting every read (and every transaction's start) first waits until the node has applied
 * everything the cluster had committed when the read began: one round through the cluster's group messaging per
 * statement, plus whatever the node still had to apply. So a write acknowledged through any node is seen by the next
 * read through any other, and an ended session is refused by every node's next look-up.
 */
export const CAUSAL_READS = 'wsrep_sync_wait = 1';

/** Asks the server at `target` once, on a connection of its own, whether it is a cluster node. */
export async function clusterNodeAt(target: DbTarget, waitSeconds: number): Promise<boolean> {
  const conn = await mysql.createConnection({ ...target, connectTimeout: waitSeconds * 1000 });
  try {
    return await isClusterNode(conn);
  } finally {
    await conn.end().catch(() => conn.destroy());
  }
}
