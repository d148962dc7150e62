// What every benchmark is handed, and what it is: the run's service and database, a scratch folder.
import type { RunningService } from '../server/src/service.js';
import type { DbTarget } from '../server/src/db/connection.js';

export interface BenchContext {
  service: RunningService;
  apiUrl: string;
  admin: DbTarget;
  /** The same administrator as a URL, for services the bench starts as processes of their own. */
  adminUrl: string;
  /** A scratch folder of the run. */
  dir: string;
}

export interface Benchmark {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}
