import type { Caller, GuardPolicy } from './guard.js';
import { calledFunctions } from './statementShape.js';

type WriteScope = NonNullable<GuardPolicy['writeScopes']> extends ReadonlyMap<string, infer F> ? F : never;

/** Functions only the administrator's time shift writes with. */
const ADMIN_FUNCTIONS = new Set(['ADDTIME']);

/** Tables only the administrator writes: the code table with the control settings and the shift's mark. */
const ADMIN_TABLES = new Set(['tbltype']);

const callsAdminFunction = (ast: unknown): boolean => [...calledFunctions(ast)].some((f) => ADMIN_FUNCTIONS.has(f));

/**
 * Refuses, to anyone but the administrator, a write to the administrator's tables and a write that
 * shifts date-times (the time-zone tool's statements).
 */
export function adminWriteRule(table: string, ast: unknown, caller: Caller | undefined): string | undefined {
  if (caller?.isAdmin) return undefined;
  if (ADMIN_TABLES.has(table.toLowerCase())) return `Only the administrator changes ${table}`;
  if (callsAdminFunction(ast)) return 'Only the administrator shifts date-times';
  return undefined;
}

/**
 * The policy's per-table write scopes with the administrator's rule in front of each: the rule
 * first, then the table's own scope, if any.
 */
export function withAdminRules(appTables: Iterable<string>, scopes?: GuardPolicy['writeScopes']): Map<string, WriteScope> {
  const out = new Map<string, WriteScope>();
  for (const t of appTables) {
    const table = t.toLowerCase();
    const own = scopes?.get(table);
    out.set(table, (ast, caller) => adminWriteRule(table, ast, caller) ?? own?.(ast, caller));
  }
  return out;
}
