// The query-string grammar: select lists, filters, logic trees, order, column lists.
// Only parses; names are checked against the catalog later.
import { parseError, RestError } from './errors.ts';

export const MAX_EMBED_DEPTH = 8;
export const MAX_LOGIC_DEPTH = 16;
/** PostgreSQL truncates longer names, which would silently change a key. */
const MAX_NAME_BYTES = 63;

export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias: string | null }
  | { type: 'embed'; name: string; alias: string | null; hint: string | null; inner: boolean; items: SelectItem[] };

export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'cs'] as const;
export type Operator = (typeof OPERATORS)[number];
export const IS_VALUES = ['null', 'true', 'false', 'unknown'] as const;

export interface Filter {
  type: 'filter';
  column: string;
  negate: boolean;
  op: Operator;
  /** A list for `in`, one of IS_VALUES for `is`, else the text. */
  value: string | string[];
}

export interface Logic {
  type: 'and' | 'or';
  negate: boolean;
  items: Condition[];
}

export type Condition = Filter | Logic;

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

const NAME_CHAR = /[\p{L}\p{N}_$ -]/u;

function checkName(name: string, what: string, input: string): string {
  if (!name) throw parseError(what, `expected a name in "${input}"`);
  // PostgreSQL cannot carry a NUL in statement text; the engine would fail on the protocol instead.
  if (name.includes('\0')) throw parseError(what, 'a name cannot hold a NUL character');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) throw parseError(what, `the name "${name.slice(0, 20)}…" is too long`);
  return name;
}

/** A cursor over one parameter's text. */
class Reader {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get done() {
    return this.pos >= this.text.length;
  }
  peek(n = 0) {
    return this.text[this.pos + n];
  }
  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  expect(s: string) {
    if (!this.eat(s)) throw this.fail(`expected "${s}"`);
  }
  fail(why: string): RestError {
    const at = this.done ? 'at the end' : `at "${this.text.slice(this.pos, this.pos + 20)}"`;
    return parseError(`${this.what} (${this.text.length > 200 ? `${this.text.slice(0, 200)}…` : this.text})`, `${why} ${at}`);
  }
  /** A double-quoted text; a backslash takes the next character as it is. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const c = this.text[this.pos++];
      if (c === undefined) throw this.fail('unterminated quoted value');
      if (c === '"') return out;
      if (c === '\\') {
        const n = this.text[this.pos++];
        if (n === undefined) throw this.fail('unterminated quoted value');
        out += n;
      } else out += c;
    }
  }
  /** A plain or quoted name. */
  name(): string {
    if (this.peek() === '"') return checkName(this.quoted(), this.what, this.text);
    const start = this.pos;
    while (!this.done && NAME_CHAR.test(this.peek()!)) this.pos++;
    return checkName(this.text.slice(start, this.pos).trim(), this.what, this.text);
  }
  /** Characters up to (not including) one of `stops`, at this nesting level. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.peek()!)) this.pos++;
    return this.text.slice(start, this.pos);
  }
}

// ---------------------------------------------------------------- select

export function parseSelect(text: string): SelectItem[] {
  const r = new Reader(text, 'select parameter');
  const items = selectList(r, 0);
  if (!r.done) throw r.fail('unexpected text');
  return items;
}

function selectList(r: Reader, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  if (r.done || r.peek() === ')') return items;
  for (;;) {
    items.push(selectItem(r, depth));
    if (!r.eat(',')) return items;
  }
}

function selectItem(r: Reader, depth: number): SelectItem {
  while (r.peek() === ' ') r.pos++;
  if (r.eat('*')) return { type: 'star' };
  if (r.text.startsWith('...', r.pos)) throw r.fail('spreading embedded resources is not supported');
  let name = r.name();
  let alias: string | null = null;
  if (r.peek() === ':' && r.peek(1) !== ':') {
    r.pos++;
    alias = name;
    name = r.name();
  }
  if (r.text.startsWith('::', r.pos)) throw r.fail('casts are not supported');
  if (r.text.startsWith('->', r.pos)) throw r.fail('JSON paths are not supported');
  let hint: string | null = null;
  let inner = false;
  let hinted = false;
  while (r.eat('!')) {
    hinted = true;
    const h = r.name();
    if (h === 'inner') inner = true;
    else if (h === 'left') inner = false;
    else if (hint === null) hint = h;
    else throw r.fail('more than one hint');
  }
  if (r.eat('(')) {
    if (depth + 1 > MAX_EMBED_DEPTH) throw r.fail(`embedding is limited to ${MAX_EMBED_DEPTH} levels`);
    const items = selectList(r, depth + 1);
    r.expect(')');
    return { type: 'embed', name, alias, hint, inner, items };
  }
  if (hinted) throw r.fail('a hint needs an embedded resource');
  while (r.peek() === ' ') r.pos++;
  return { type: 'column', name, alias };
}

// ---------------------------------------------------------------- filters

function operator(r: Reader): { op: Operator; negate: boolean } {
  const negate = r.eat('not.');
  const word = r.until('.(');
  if (r.peek() === '(') throw r.fail(`modifiers such as "${word}(any)" are not supported`);
  if (!(OPERATORS as readonly string[]).includes(word)) throw r.fail(`unknown operator "${word}"`);
  r.expect('.');
  return { op: word as Operator, negate };
}

function isValue(r: Reader, raw: string): string {
  const v = raw.toLowerCase();
  if (!(IS_VALUES as readonly string[]).includes(v)) throw r.fail(`"is" takes null, true, false or unknown, not "${raw}"`);
  return v;
}

/** `(a,"b,c",d)`: the items of an `in` list. */
function list(r: Reader): string[] {
  r.expect('(');
  const out: string[] = [];
  if (r.eat(')')) return out;
  for (;;) {
    out.push(r.peek() === '"' ? r.quoted() : r.until(',)'));
    if (r.eat(')')) return out;
    r.expect(',');
  }
}

/** The value of `column=<value>`, e.g. `not.in.(1,2)`. */
export function parseFilter(column: string, text: string): Filter {
  const r = new Reader(text, 'filter');
  const { op, negate } = operator(r);
  let value: string | string[];
  if (op === 'in') {
    value = list(r);
    if (!r.done) throw r.fail('unexpected text after the list');
  } else {
    value = r.text.slice(r.pos);
    if (op === 'is') value = isValue(r, value);
  }
  return { type: 'filter', column, negate, op, value };
}

/** The value of `or=` / `and=`: `(a.eq.1,or(b.is.null,c.in.(1,2)))`. */
export function parseLogic(type: 'and' | 'or', negate: boolean, text: string): Logic {
  const r = new Reader(text, 'logic tree');
  const tree = logicTree(r, type, negate, 1);
  if (!r.done) throw r.fail('unexpected text after the logic tree');
  return tree;
}

function logicTree(r: Reader, type: 'and' | 'or', negate: boolean, depth: number): Logic {
  if (depth > MAX_LOGIC_DEPTH) throw r.fail(`logic trees are limited to ${MAX_LOGIC_DEPTH} levels`);
  r.expect('(');
  const items: Condition[] = [];
  for (;;) {
    items.push(logicItem(r, depth));
    if (r.eat(')')) return { type, negate, items };
    r.expect(',');
  }
}

function logicItem(r: Reader, depth: number): Condition {
  const start = r.pos;
  const negate = r.eat('not.');
  for (const t of ['and', 'or'] as const)
    if (r.text.startsWith(`${t}(`, r.pos)) {
      r.pos += t.length;
      return logicTree(r, t, negate, depth + 1);
    }
  r.pos = start;
  const column = r.name();
  r.expect('.');
  const { op, negate: neg } = operator(r);
  let value: string | string[];
  if (op === 'in') value = list(r);
  else if (r.peek() === '"') value = r.quoted();
  else if (r.peek() === '{') {
    value = r.until('}');
    r.expect('}');
    value += '}';
  } else value = r.until(',)');
  if (op === 'is') value = isValue(r, value as string);
  return { type: 'filter', column, negate: neg, op, value };
}

// ---------------------------------------------------------------- order, columns, numbers

export function parseOrder(text: string): OrderTerm[] {
  const r = new Reader(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const column = r.name();
    if (r.peek() === '(') throw r.fail('ordering by embedded resources is not supported');
    const term: OrderTerm = { column, descending: false, nulls: null };
    while (r.eat('.')) {
      const word = r.until('.,');
      if (word === 'asc' || word === 'desc') term.descending = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast') term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else throw r.fail(`unknown order modifier "${word}"`);
    }
    terms.push(term);
    if (r.done) return terms;
    r.expect(',');
  }
}

/** `"a","b"` or `a,b` (columns=, on_conflict=). */
export function parseNames(text: string, what: string): string[] {
  const r = new Reader(text, what);
  const out: string[] = [];
  for (;;) {
    out.push(r.name());
    if (r.done) return out;
    r.expect(',');
  }
}

/** A non-negative count (limit, offset). Huge values are clamped by the caller. */
export function parseCount(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`${what} (${text.slice(0, 40)})`, 'expected a non-negative whole number');
  return Number(text);
}
