import type { Pool, PoolConnection } from 'mysql2/promise';
import { APP_TABLES } from './schema.js';

/**
 * On a cluster node, a transaction that a certification conflict aborts while it opens a table anew (reading the
 * table's definition and parsing its triggers) can leave that table's open copy in the node's table cache with its
 * triggers unparsed. Every later write to the table on that node then fails with a parse error that names a trigger
 * (or no trigger at all), though the stored trigger text is sound, until the table is closed: the next open parses
 * the triggers afresh. The batch that meets it was aborted by the conflict, so it may run again once the table is
 * closed.
 */
const PARSE_ERRNO = 1064;
/** How often one batch or transaction closes a table before it gives up: a table that breaks again is no passing fault. */
export const TABLE_CLOSINGS = 3;
const TRIGGER_BODY = /^(?:Trigger '([^']*)'|Unknown trigger) has an error in its body/;
const RULE_TRIGGER = /^keldro_rule_(\w+)_(?:insert|update|delete)$/;
const WRITTEN_TABLE = /^\s*(?:INSERT\s+(?:IGNORE\s+)?INTO|REPLACE\s+INTO|UPDATE|DELETE\s+FROM)\s+`?(\w+)`?/i;

/**
 * The table whose triggers the database could not load for `statement`, as `e` tells: the table of the named
 * trigger, or, where the database names none, the table the statement writes (by default the statement the
 * driver tells with the error).
 */
export function tableWithUnloadedTriggers(e: unknown, statement?: string): string | undefined {
  const answer = e as { errno?: unknown; sqlMessage?: unknown; sql?: unknown } | null;
  if (answer?.errno !== PARSE_ERRNO || typeof answer.sqlMessage !== 'string') return undefined;
  const m = TRIGGER_BODY.exec(answer.sqlMessage);
  if (!m) return undefined;
  const written = statement ?? (typeof answer.sql === 'string' ? answer.sql : '');
  const table = (m[1] ? RULE_TRIGGER.exec(m[1])?.[1] : undefined) ?? WRITTEN_TABLE.exec(written)?.[1];
  return table && APP_TABLES.includes(table) ? table : undefined;
}

/**
 * Closes the open copies of an app table on the database node `db` reaches (as the schema's owner: the gateway's
 * account may not). LOCAL: the broken copy is this node's own, and a replicated flush would stop every node's
 * writes to the table while it runs.
 */
export async function closeTable(
  db: Pool | PoolConnection,
  dataSchema: string | undefined,
  table: string,
): Promise<void> {
  if (!APP_TABLES.includes(table)) throw new Error(`Not a table of the app: ${table}`);
  // Without a schema, the table of the connection's own.
  const schema = dataSchema === undefined ? '' : `\`${dataSchema.replaceAll('`', '``')}\`.`;
  await db.query(`FLUSH LOCAL TABLES ${schema}\`${table}\``);
}
