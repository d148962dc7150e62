import type { GuardPolicy, WriteScope } from './guard.js';

interface Node {
  type?: string;
  operator?: string;
  left?: Node;
  right?: Node;
  column?: unknown;
  value?: unknown;
}

const columnName = (n: Node | undefined): string =>
  n?.type === 'column_ref'
    ? String(
        typeof n.column === 'object' && n.column
          ? ((n.column as { expr?: { value?: unknown } }).expr?.value ?? '')
          : (n.column ?? ''),
      )
    : '';

// Quoted texts only: a number literal is compared as a number, so `MobileNo = 919833333333` also
// matches '+919833333333' and '0919833333333'.
const textValue = (n: Node | undefined): string | undefined =>
  n && (n.type === 'single_quote_string' || n.type === 'double_quote_string') ? String(n.value) : undefined;

/** Whether the condition, through its AND chain, pins `column` to `value` (without `value`: to some quoted text). */
export function pinsColumn(where: Node | undefined | null, column: string, value?: string): boolean {
  if (!where || where.type !== 'binary_expr') return false;
  if (where.operator === 'AND') return pinsColumn(where.left, column, value) || pinsColumn(where.right, column, value);
  if (where.operator !== '=') return false;
  const sides: [Node | undefined, Node | undefined][] = [
    [where.left, where.right],
    [where.right, where.left],
  ];
  return sides.some(([c, v]) => {
    const text = textValue(v);
    return (
      columnName(c).toLowerCase() === column.toLowerCase() &&
      text !== undefined &&
      (value === undefined || text === value)
    );
  });
}

/** Whether the SET list makes the caller the account's adder (`WhoCreated` = its own number, quoted). */
function namesItselfAdder(set: unknown, userId: string): boolean {
  if (!Array.isArray(set)) return false;
  return set.some(
    (a: { column?: unknown; value?: Node }) =>
      String(a.column ?? '').toLowerCase() === 'whocreated' && textValue(a.value) === userId,
  );
}

/**
 * tbluser: an account changes its own row, or one named account that the statement makes its own
 * adder's: a provider's that a user added and nobody has claimed (the row rules keep every other
 * account out of reach); rows are removed only by the administrator (the service's account
 * operations do the rest). New rows (accounts a user adds for a provider) may be inserted, but
 * never merged into an existing account.
 */
const userRowScope: WriteScope = (ast, caller) => {
  if (caller?.isAdmin) return undefined;
  const stmt = ast as { type?: string; where?: Node | null; set?: unknown; on_duplicate_update?: unknown };
  switch (stmt.type) {
    case 'delete':
      return 'Accounts are removed by the administrator only';
    case 'update':
      if (!caller) return 'An account changes only its own row';
      if (pinsColumn(stmt.where, 'MobileNo', caller.userId)) return undefined;
      return namesItselfAdder(stmt.set, caller.userId) && pinsColumn(stmt.where, 'MobileNo')
        ? undefined
        : 'An account changes only its own row';
    case 'insert':
      return stmt.on_duplicate_update ? 'A new account cannot replace an existing one' : undefined;
    default:
      return 'This write is not allowed on accounts';
  }
};

/**
 * Row scoping of writes, table by table: a write may touch only rows the caller is a party to.
 * Tables without an entry here are not scoped yet.
 */
export const ROW_SCOPES: NonNullable<GuardPolicy['writeScopes']> = new Map<string, WriteScope>([
  ['tbluser', userRowScope],
]);
