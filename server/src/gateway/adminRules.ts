import type { Caller, GuardPolicy, WriteScope } from './guard.js';

/** Functions only the administrator's time shift writes with. */
const ADMIN_FUNCTIONS = new Set(['ADDTIME']);

/** Tables only the administrator writes: the code table with the control settings and the shift's mark. */
const ADMIN_TABLES = new Set(['tbltype']);

const callsAdminFunction = (calls: ReadonlySet<string>): boolean => [...calls].some((f) => ADMIN_FUNCTIONS.has(f));

/**
 * Refuses, to anyone but the administrator, a write to the administrator's tables and a write that
 * shifts date-times (the time-zone tool's statements).
 */
export function adminWriteRule(
  table: string,
  caller: Caller | undefined,
  calls: ReadonlySet<string>,
): string | undefined {
  if (caller?.isAdmin) return undefined;
  if (ADMIN_TABLES.has(table.toLowerCase())) return `Only the administrator changes ${table}`;
  if (callsAdminFunction(calls)) return 'Only the administrator shifts date-times';
  return undefined;
}

/**
 * The policy's per-table write scopes with the administrator's rule in front of each: the rule
 * first, then the table's own scope, if any.
 */
export function withAdminRules(
  appTables: Iterable<string>,
  scopes?: GuardPolicy['writeScopes'],
): Map<string, WriteScope> {
  const out = new Map<string, WriteScope>();
  for (const t of appTables) {
    const table = t.toLowerCase();
    const own = scopes?.get(table);
    out.set(table, (ast, caller, calls) => adminWriteRule(table, caller, calls) ?? own?.(ast, caller, calls));
  }
  return out;
}
