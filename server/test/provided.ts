import type { GaleraNode } from './cluster/galera.js';

// What the test run's global setup hands every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    keldroAdminUrl: string;
    /** The cluster tests' three-node cluster (their own global setup). */
    keldroCluster: { nodes: GaleraNode[]; password: string };
  }
}

export {};
