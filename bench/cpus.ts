import { readFileSync } from 'node:fs';

/** The cores this process may run on (Linux's Cpus_allowed_list), in order. */
export function allowedCpus(): number[] {
  const line = /^Cpus_allowed_list:\s*(.+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '0';
  return line.split(',').flatMap((part) => {
    const [a, b] = part.split('-').map(Number);
    return b === undefined ? [a] : Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

/**
 * The throughput comparison's cores: two for the gateway under test (both contenders in turn) and a
 * few others for the load generator, so it never takes the gateway's time. The database runs unpinned.
 */
export function benchCpus(): { gateway: number[]; load: number[] } {
  const cpus = allowedCpus();
  if (cpus.length < 4) return { gateway: cpus.slice(-2), load: cpus };
  return { gateway: cpus.slice(-2), load: cpus.slice(-4, -2) };
}

/**
 * A command pinned to `cpus`, ahead of the machine's other work (a raised priority where the bench may
 * set one): on a shared machine the pinned cores are not the bench's alone, and both contenders get the
 * same treatment.
 */
export const pinned = (cpus: number[], command: string, args: string[]): [string, string[]] => [
  'nice',
  ['-n', '-10', 'taskset', '-c', cpus.join(','), command, ...args],
];
