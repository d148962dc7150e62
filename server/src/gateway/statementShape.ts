/**
 * What a parsed statement does, read off node-sql-parser's tree, and where that tree may not be what
 * MariaDB reads. The guard's rules look at the tree; MariaDB runs the text. Where the parser binds an
 * operator differently (it reads `||` and XOR tighter than `=`, and an OR after IN, IS, BETWEEN, REGEXP
 * or NOT EXISTS as part of that predicate), a rule judged on the tree is judged on another statement.
 */

interface ExprNode {
  type?: unknown;
  operator?: unknown;
  parentheses?: unknown;
  left?: unknown;
  right?: unknown;
  expr?: unknown;
  value?: unknown;
}

// MariaDB's operator precedence (higher binds tighter), by the meaning MariaDB gives each operator:
// `||` is OR and `&&` is AND in the session's sql_mode (no PIPES_AS_CONCAT).
const BINARY_PRECEDENCE: Readonly<Record<string, number>> = {
  OR: 1,
  '||': 1,
  XOR: 2,
  AND: 3,
  '&&': 3,
  BETWEEN: 5,
  'NOT BETWEEN': 5,
  '=': 6,
  '<=>': 6,
  '>=': 6,
  '>': 6,
  '<=': 6,
  '<': 6,
  '<>': 6,
  '!=': 6,
  IS: 6,
  'IS NOT': 6,
  LIKE: 6,
  'NOT LIKE': 6,
  REGEXP: 6,
  'NOT REGEXP': 6,
  RLIKE: 6,
  'NOT RLIKE': 6,
  IN: 6,
  'NOT IN': 6,
  '|': 7,
  '&': 8,
  '<<': 9,
  '>>': 9,
  '+': 10,
  '-': 10,
  '*': 11,
  '/': 11,
  DIV: 11,
  '%': 11,
  MOD: 11,
  '^': 12,
};
const UNARY_PRECEDENCE: Readonly<Record<string, number>> = { NOT: 4, 'NOT EXISTS': 4, '-': 13, '~': 13, '!': 14 };
const COMPARISON = 6;

const opOf = (n: ExprNode) => String(n.operator ?? '').toUpperCase();

/** The precedence an operator node binds with where it stands, or undefined for anything else (or a node in parentheses). */
function boundPrecedence(node: unknown): number | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const n = node as ExprNode;
  if (n.parentheses) return undefined;
  if (n.type === 'binary_expr') return BINARY_PRECEDENCE[opOf(n)];
  if (n.type === 'unary_expr') return UNARY_PRECEDENCE[opOf(n)];
  return undefined;
}

/**
 * The first form in the tree that MariaDB reads apart from the parser, described; undefined when the
 * tree binds every operator as MariaDB does. An operand standing unparenthesised under an operator
 * that binds tighter than its own can only come from the parser binding it wrongly.
 */
export function misreadForm(ast: unknown): string | undefined {
  if (Array.isArray(ast)) {
    for (const item of ast) {
      const found = misreadForm(item);
      if (found) return found;
    }
    return undefined;
  }
  if (!ast || typeof ast !== 'object') return undefined;
  const n = ast as ExprNode;
  if (n.type === 'binary_expr' || n.type === 'unary_expr') {
    const op = opOf(n);
    const own = n.type === 'binary_expr' ? BINARY_PRECEDENCE[op] : UNARY_PRECEDENCE[op];
    const operands = n.type === 'binary_expr' ? [n.left, n.right] : [n.expr];
    for (const operand of operands) {
      const p = boundPrecedence(operand);
      if (own !== undefined && p !== undefined && p < own) return `${opOf(operand as ExprNode)} inside ${op}`;
    }
    if (op === 'BETWEEN' || op === 'NOT BETWEEN') {
      const bounds = (n.right as ExprNode | undefined)?.value;
      for (const bound of Array.isArray(bounds) ? bounds : []) {
        const p = boundPrecedence(bound);
        if (p !== undefined && p <= COMPARISON) return `${opOf(bound as ExprNode)} as a bound of ${op}`;
      }
    }
    // MariaDB takes only TRUE, FALSE, UNKNOWN and NULL after IS; the parser takes UNKNOWN for a column.
    if (
      (op === 'IS' || op === 'IS NOT') &&
      !['bool', 'null'].includes(String((n.right as ExprNode | undefined)?.type))
    ) {
      return `${op} followed by something other than TRUE, FALSE or NULL`;
    }
  }
  // Keys walked in place: Object.values made an array of every node.
  for (const key in n) {
    const found = misreadForm((n as Record<string, unknown>)[key]);
    if (found) return found;
  }
  return undefined;
}

/** A function node's name as MariaDB resolves it, whatever its quoting: "SLEEP", or "schema.NAME" for a stored one. */
export function functionName(node: Record<string, unknown>): string {
  const name = node.name as unknown;
  if (typeof name === 'string') return name.toUpperCase();
  const { name: parts, schema } = (name ?? {}) as { name?: { value?: unknown }[]; schema?: { value?: unknown } };
  const bare = Array.isArray(parts)
    ? parts
        .map((p) => String(p.value ?? ''))
        .join('.')
        .toUpperCase()
    : '';
  return schema?.value ? `${String(schema.value)}.${bare}` : bare;
}

/** Every function the statement calls, upper-case, however its name is quoted. */
export function calledFunctions(ast: unknown, out: Set<string> = new Set()): Set<string> {
  if (Array.isArray(ast)) {
    for (const item of ast) calledFunctions(item, out);
  } else if (ast && typeof ast === 'object') {
    const obj = ast as Record<string, unknown>;
    if (obj.type === 'function') out.add(functionName(obj));
    for (const key in obj) calledFunctions(obj[key], out);
  }
  return out;
}
