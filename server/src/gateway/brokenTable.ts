import type { Pool } from 'mysql2/promise';
import { APP_TABLES } from '../db/schema.js';
import { isDatabaseError } from './errors.js';

/**
 * On a cluster node, a transaction that a certification conflict aborts while it opens a table anew (reading the
 * table's definition and parsing its triggers) can leave that table's open copy in the node's table cache with its
 * triggers unparsed. Every later write to the table on that node then fails with a parse error that names a trigger
 * (or no trigger at all), though the stored trigger text is sound, until the table is closed: the next open parses
 * the triggers afresh. The batch that meets it was aborted by the conflict, so it may run again once the table is
 * closed.
 */
const PARSE_ERRNO = 1064;
const TRIGGER_BODY = /^(?:Trigger '([^']*)'|Unknown trigger) has an error in its body/;
const RULE_TRIGGER = /^keldro_rule_(\w+)_(?:insert|update|delete)$/;
const WRITTEN_TABLE = /^\s*(?:INSERT\s+(?:IGNORE\s+)?INTO|REPLACE\s+INTO|UPDATE|DELETE\s+FROM)\s+`?(\w+)`?/i;

/**
 * The table whose triggers the database could not load for `statement`, as `e` tells: the table of the named
 * trigger, or, where the database names none, the table the statement writes.
 */
export function tableWithUnloadedTriggers(e: unknown, statement: string): string | undefined {
  if (!isDatabaseError(e) || e.errno !== PARSE_ERRNO) return undefined;
  const m = TRIGGER_BODY.exec(e.sqlMessage ?? '');
  if (!m) return undefined;
  const table = (m[1] ? RULE_TRIGGER.exec(m[1])?.[1] : undefined) ?? WRITTEN_TABLE.exec(statement)?.[1];
  return table && APP_TABLES.includes(table) ? table : undefined;
}

/**
 * Closes the open copies of an app table on the database node `pool` reaches (as the schema's owner: the gateway's
 * account may not). LOCAL: the broken copy is this node's own, and a replicated flush would stop every node's
 * writes to the table while it runs.
 */
export async function closeTable(pool: Pool, dataSchema: string, table: string): Promise<void> {
  if (!APP_TABLES.includes(table)) throw new Error(`Not a table of the app: ${table}`);
  await pool.query(`FLUSH LOCAL TABLES \`${dataSchema.replaceAll('`', '``')}\`.\`${table}\``);
}
