// The service as it runs: its TypeScript (and the code it shares with the app) built into one module,
// the npm packages left to node_modules. Run through the TypeScript loader instead, the same code
// answered about a third fewer requests per second.
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const root = resolve(import.meta.dirname, '..');
export const SERVER_ENTRY = join(root, 'dist', 'server', 'main.mjs');

const OPTIONS = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
} as const;

/**
 * Builds the service into SERVER_ENTRY (with its source map, for the log's stack traces) and answers its path. The
 * statement parser's thread runs a module of its own, which the service finds beside its bundle.
 */
async function buildServer(): Promise<string> {
  await Promise.all([
    build({ ...OPTIONS, entryPoints: [join(root, 'server', 'src', 'main.ts')], outfile: SERVER_ENTRY }),
    build({
      ...OPTIONS,
      entryPoints: [join(root, 'server', 'src', 'gateway', 'parserWorker.mjs')],
      outfile: join(root, 'dist', 'server', 'parserWorker.mjs'),
    }),
  ]);
  return SERVER_ENTRY;
}

/**
 * The young generation's largest size (MB a half). Each worker holds many short requests, and every young collection
 * pauses all of them; with room for 32 MB the collections come rarer and no longer, and the reads' p99 in the bench fell
 * from about 4.8 ms to 2.3-4.0 ms (docs/performance.md).
 */
const YOUNG_GENERATION_MB = 32;

/** Builds the service and answers node's arguments to run it: the built module, its stack traces mapped to the sources. */
export async function builtServerArgs(): Promise<string[]> {
  return ['--enable-source-maps', `--max-semi-space-size=${YOUNG_GENERATION_MB}`, await buildServer()];
}
