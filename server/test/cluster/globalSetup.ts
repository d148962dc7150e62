import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import '../provided.js';
import { startGaleraCluster, type GaleraCluster } from './galera.js';

let cluster: GaleraCluster | undefined;
let dir: string | undefined;

/** One three-node cluster for every cluster test file of the run (its start takes the better part of a minute). */
export async function setup(project: TestProject): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'keldro-galera-'));
  cluster = await startGaleraCluster({ dir, log: (m) => console.log(`[cluster] ${m}`) });
  project.provide('keldroCluster', { nodes: cluster.nodes, password: cluster.password });
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
}
