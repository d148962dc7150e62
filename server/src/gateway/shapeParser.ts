/**
 * Parsing by a statement's shape. A screen sends the same statement again and again with other values
 * (a new row's texts and numbers), and parsing is most of a write's cost. The shape is the statement with
 * each quoted text and each plain whole number replaced by a numbered marker; it is parsed once, and a
 * statement of that shape gets the shape's tree with its own values put back where the markers stand
 * (the nodes on the way to them copied, the others shared). A shape whose markers do not come back
 * exactly once each, as a text or number value, is never used: such statements are parsed in full, as
 * before. What a tree tells without its values (the checks' traits) is likewise read once per shape.
 * A statement whose shape is known is answered at once; any other waits for the parser (parsePool.ts).
 */

import { createRecentCache } from './recentCache.js';

export interface ParsedStatement {
  ast: unknown;
  tables: string[];
  columns: string[];
}

/** The parser could not read the text: the text decides, whoever sends it and whatever the parser's time. */
export class TextUnreadable extends Error {}

/**
 * The full parser: rejects with TextUnreadable for a text it cannot read; any other rejection (a parse
 * given up) ends the statement's parse with it.
 */
export type ParseText = (sql: string) => Promise<ParsedStatement>;

/** A parsed statement with its traits: what its tree tells that no text or number value in it changes. */
export interface ShapedStatement<T> extends ParsedStatement {
  traits: T;
}

type Slot = { path: (string | number)[]; kind: 'text' | 'number' };

/** One node a statement's tree copies from its shape's: the original, and where its copy goes in its parent's copy. */
interface CopyStep {
  node: object;
  parent: number;
  key: string | number;
}

interface Shape<T> {
  parsed: ParsedStatement;
  /** The nodes on the way to a value, parents first; a statement's tree shares every other node with the shape's. */
  plan: CopyStep[];
  /** Where each value goes: a copied node of the plan, and its key there. */
  targets: { at: number; key: string | number }[];
  traits: T;
}

/** A value put back into the tree: the raw text between the quotes (as the parser keeps it), or a number. */
type Value = { kind: 'text'; raw: string } | { kind: 'number'; value: number };

const MARK = '\u0001';
const textMarker = (k: number) => `${MARK}${k}${MARK}`;
// Markers are whole numbers no statement of ours writes; a value equal to one makes the shape unusable.
const NUMBER_MARKER_BASE = 8_070_450_532_000_000;
const numberMarker = (k: number) => NUMBER_MARKER_BASE + k;
// Plain whole numbers only (no sign, point, exponent or leading zero, at most 15 digits): their value is
// exactly Number(text), as the parser gives it.
const PLAIN_NUMBER = /^(0|[1-9][0-9]{0,14})(?![0-9A-Za-z_$.])/;
const WORD_CHAR = /[0-9A-Za-z_$.]/;

/** The statement's shape and its values in order; undefined when its texts do not end (the guard refuses those). */
export function shapeOf(sql: string): { shape: string; values: Value[] } | undefined {
  let shape = '';
  const values: Value[] = [];
  // Text between the markers is copied in runs, not a character at a time.
  let run = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === '`' || ch === '"') {
      // Names and double-quoted texts stay as they are: they are part of the shape.
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) return undefined;
        if (ch === '"' && sql[j] === '\\') {
          j += 2;
          continue;
        }
        if (sql[j] === ch) {
          if (sql[j + 1] === ch) {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      i = j + 1;
    } else if (ch === "'") {
      let j = i + 1;
      for (;;) {
        if (j >= sql.length) return undefined;
        if (sql[j] === '\\') {
          j += 2;
          continue;
        }
        if (sql[j] === "'") {
          if (sql[j + 1] === "'") {
            j += 2;
            continue;
          }
          break;
        }
        j++;
      }
      const raw = sql.slice(i + 1, j);
      if (!raw.includes(MARK)) {
        shape += `${sql.slice(run, i)}'${textMarker(values.length)}'`;
        values.push({ kind: 'text', raw });
        run = j + 1;
      }
      i = j + 1;
    } else if (ch >= '0' && ch <= '9' && (i === 0 || !WORD_CHAR.test(sql[i - 1]))) {
      const m = PLAIN_NUMBER.exec(sql.slice(i, i + 17));
      if (m) {
        shape += sql.slice(run, i) + String(numberMarker(values.length));
        values.push({ kind: 'number', value: Number(m[1]) });
        i += m[1].length;
        run = i;
      } else {
        // Another number form (or a name starting with digits): kept whole in the shape.
        while (i < sql.length && WORD_CHAR.test(sql[i])) i++;
      }
    } else {
      i++;
    }
  }
  return { shape: shape + sql.slice(run), values };
}

/** Where each marker stands in the tree, or undefined when one is missing, repeated or stands anywhere else. */
function slotsOf(parsed: ParsedStatement, count: number): Slot[] | undefined {
  const slots: (Slot | undefined)[] = new Array(count);
  let stray = false;
  const visit = (node: unknown, path: (string | number)[]) => {
    if (stray) return;
    if (typeof node === 'string') {
      if (node.includes(MARK)) stray = true;
      return;
    }
    if (typeof node === 'number') {
      if (node >= NUMBER_MARKER_BASE && node < NUMBER_MARKER_BASE + 1e6) stray = true;
      return;
    }
    if (typeof node === 'bigint') {
      if (node >= BigInt(NUMBER_MARKER_BASE)) stray = true;
      return;
    }
    if (!node || typeof node !== 'object') return;
    const obj = node as Record<string, unknown>;
    if (obj.type === 'single_quote_string' && typeof obj.value === 'string' && obj.value.startsWith(MARK)) {
      const k = Number(obj.value.slice(1, -1));
      if (obj.value !== textMarker(k) || slots[k] || k >= count) {
        stray = true;
        return;
      }
      slots[k] = { path: [...path, 'value'], kind: 'text' };
      return visitRest(obj, path, 'value');
    }
    if (
      obj.type === 'number' &&
      typeof obj.value === 'number' &&
      obj.value >= NUMBER_MARKER_BASE &&
      obj.value < NUMBER_MARKER_BASE + count
    ) {
      const k = obj.value - NUMBER_MARKER_BASE;
      if (slots[k]) {
        stray = true;
        return;
      }
      slots[k] = { path: [...path, 'value'], kind: 'number' };
      return visitRest(obj, path, 'value');
    }
    visitRest(obj, path);
  };
  const visitRest = (obj: Record<string, unknown>, path: (string | number)[], skip?: string) => {
    if (Array.isArray(obj)) obj.forEach((v, i) => visit(v, [...path, i]));
    else for (const [k, v] of Object.entries(obj)) if (k !== skip) visit(v, [...path, k]);
  };
  visit(parsed.ast, []);
  const names = [...parsed.tables, ...parsed.columns];
  if (stray || names.some((n) => n.includes(MARK) || /\d{16}/.test(n))) return undefined;
  for (let k = 0; k < count; k++) if (!slots[k]) return undefined;
  return slots as Slot[];
}

const SHAPE_CACHE_SIZE = 2000;

/** The copy plan of a shape's tree: every node on a path to a slot, once, after its parent. */
function planOf(tree: unknown, slots: Slot[]): Pick<Shape<unknown>, 'plan' | 'targets'> {
  const plan: CopyStep[] = [{ node: tree as object, parent: -1, key: '' }];
  const index = new Map<object, number>([[tree as object, 0]]);
  const targets = slots.map(({ path }) => {
    let at = 0;
    let node = tree as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) {
      node = node[key] as Record<string | number, unknown>;
      let i = index.get(node);
      if (i === undefined) {
        i = plan.push({ node, parent: at, key }) - 1;
        index.set(node, i);
      }
      at = i;
    }
    return { at, key: path[path.length - 1] };
  });
  return { plan, targets };
}

/** Freezes a shape's tree: statements share its nodes, and a change to one would show in every later statement's. */
function freezeTree(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const key in value) freezeTree((value as Record<string, unknown>)[key]);
}

/**
 * The statement's tree: the shape's, with the nodes on the way to its values copied and its values put in.
 * A copy of the whole tree for every statement was the largest part of a parse by shape; the shared
 * nodes are frozen, so no check can change them for a later statement.
 */
function treeWithValues(shape: Shape<unknown>, values: Value[]): unknown {
  const copies: Record<string | number, unknown>[] = new Array(shape.plan.length);
  for (let i = 0; i < shape.plan.length; i++) {
    const { node, parent, key } = shape.plan[i];
    const copy = (Array.isArray(node) ? node.slice() : Object.assign({}, node)) as Record<string | number, unknown>;
    copies[i] = copy;
    if (parent >= 0) copies[parent][key] = copy;
  }
  for (let k = 0; k < values.length; k++) {
    const v = values[k];
    const { at, key } = shape.targets[k];
    copies[at][key] = v.kind === 'text' ? v.raw : v.value;
  }
  return copies[0];
}

/**
 * A parser that keeps the parsed shapes of the most recent statements: it answers a statement of a
 * known shape at once (not a promise), any other by a promise of its parse with `parse`, the full parser
 * of the caller's budget. `traitsOf` reads a tree's traits (once per shape, and for every statement
 * parsed in full).
 */
export function createShapeParser<T>(
  traitsOf: (ast: unknown) => T,
): (sql: string, parse: ParseText) => ShapedStatement<T> | Promise<ShapedStatement<T>> {
  const parseInFull = async (sql: string, parse: ParseText): Promise<ShapedStatement<T>> => {
    const { ast, tables, columns } = await parse(sql);
    return { ast, tables, columns, traits: traitsOf(ast) };
  };
  const ofShape = (shape: Shape<T>, values: Value[]): ShapedStatement<T> => ({
    ast: treeWithValues(shape, values),
    tables: shape.parsed.tables,
    columns: shape.parsed.columns,
    traits: shape.traits,
  });
  // null: the shape cannot stand for its statements.
  const shapes = createRecentCache<string, Shape<T> | null>(SHAPE_CACHE_SIZE);
  const learnShape = async (found: { shape: string; values: Value[] }, parse: ParseText): Promise<Shape<T> | null> => {
    let parsed: ParsedStatement | undefined;
    try {
      parsed = await parse(found.shape);
    } catch (e) {
      // A shape parse given up gives the statement up: its own parse would cost as much.
      if (!(e instanceof TextUnreadable)) throw e;
      /* the statement itself decides */
    }
    const slots = parsed && slotsOf(parsed, found.values.length);
    const kindsMatch = slots?.every((s, k) => s.kind === found.values[k].kind);
    let shape: Shape<T> | null = null;
    if (parsed && slots && kindsMatch) {
      freezeTree(parsed);
      shape = { parsed, ...planOf(parsed.ast, slots), traits: traitsOf(parsed.ast) };
    }
    shapes.set(found.shape, shape);
    return shape;
  };
  return (sql, parse) => {
    const found = shapeOf(sql);
    if (!found || !found.values.length) return parseInFull(sql, parse);
    const shape = shapes.get(found.shape);
    if (shape) return ofShape(shape, found.values);
    if (shape === null) return parseInFull(sql, parse);
    return learnShape(found, parse).then((learnt) =>
      learnt ? ofShape(learnt, found.values) : parseInFull(sql, parse),
    );
  };
}
