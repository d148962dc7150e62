/** What the load generator sends: reads of one SELECT with a session, or write batches, one owner per connection. */
export type LoadCase =
  | { kind: 'read'; selectQuery: string; token: string }
  | { kind: 'write'; owners: { token: string; userId: string }[]; firstKey: number };

export interface LoadRun {
  url: string;
  connections: number;
  seconds: number;
  warmupSeconds: number;
  case: LoadCase;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors, timeouts, non-2xx replies and replies that are not a success. */
  failures: number;
  requests: number;
}

/** What a phone's browser says it takes; a read's rows from the service's size on come compressed. */
export const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

export const readPath = (selectQuery: string): string =>
  `/KELDRO/API/fetchData.php?selectqry=${encodeURIComponent(selectQuery)}`;
export const WRITE_PATH = '/KELDRO/API/FireQuery.php';

/** The write benchmark's batch: one INSERT of a new code row of the owner's and one UPDATE of the owner's standing row. */
export function writeBatchBody(userId: string, key: number | string): string {
  const batch = {
    A1: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES ('${userId}', 7, ${key}, 'Bench ${key}', '', 0)`,
    A2: `UPDATE tblusertype SET TypeName = 'Bench ${key}' WHERE MobileNo = '${userId}' AND Style = 7 AND TypeCode = 0`,
  };
  return new URLSearchParams({ insertqry: JSON.stringify(batch), maxValQry: '' }).toString();
}

/** The row every owner's UPDATE changes, made before the run. */
export const standingRowSql =
  'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 7, 0, ?)';

/** Whether a reply counts as served: a JSON array for a read, a success for a write. */
export const servedReply = (kind: LoadCase['kind'], body: string): boolean =>
  kind === 'read' ? body.startsWith('[') : body.includes('"success":true');

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
