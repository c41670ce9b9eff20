// Resolves a parsed request against the catalog: which relation, which columns, which relationships,
// and which conditions, order and paging apply at each level of the select tree.
import type { Catalog, Column, Relationship } from './catalog.ts';
import { parseError, RestError, unknownColumn } from './errors.ts';
import {
  parseCount,
  parseFilter,
  parseLogic,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from './grammar.ts';

/** Something rows are read from: a relation, or the rows a function returned. */
export interface Source {
  /** The name errors use. */
  name: string;
  columns: Map<string, Column>;
  /** The relation whose relationships embeds follow (null: none). */
  relation: string | null;
}

export type OutItem = { type: 'star' } | { type: 'column'; column: string; key: string } | { type: 'embed'; embed: Embed };

export interface Embed {
  key: string;
  relationship: Relationship;
  inner: boolean;
  /** An embed with an empty select list only filters its parent. */
  visible: boolean;
  node: Node;
}

export interface Node {
  source: Source;
  items: OutItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

/** Query keys that are not filters. */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

export function relationSource(catalog: Catalog, name: string): Source {
  const rel = catalog.relations.get(name);
  if (!rel) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return { name, columns: rel.columns, relation: name };
}

export function planSelect(catalog: Catalog, source: Source, select: string | null): Node {
  return planItems(catalog, source, select === null ? [{ type: 'star' }] : parseSelect(select));
}

function planItems(catalog: Catalog, source: Source, items: SelectItem[]): Node {
  const node: Node = { source, items: [], conditions: [], order: [], limit: null, offset: 0 };
  for (const item of items) {
    if (item.type === 'star') node.items.push(item);
    else if (item.type === 'column') {
      if (!source.columns.has(item.name)) throw unknownColumn(source.name, item.name);
      node.items.push({ type: 'column', column: item.name, key: item.alias ?? item.name });
    } else {
      const key = item.alias ?? item.name;
      if (node.items.some((i) => i.type === 'embed' && i.embed.key === key)) {
        // Two embeds under one name would be two equal keys in one JSON object.
        throw new RestError(400, '42712', `table name "${key}" specified more than once`);
      }
      const relationship = findRelationship(catalog, source, item.name, item.hint);
      const child = planItems(catalog, relationSource(catalog, relationship.target), item.items);
      node.items.push({
        type: 'embed',
        embed: { key, relationship, inner: item.inner, visible: item.items.length > 0, node: child },
      });
    }
  }
  return node;
}

/**
 * The one relationship `name!hint` names from `source`: `name` is the target relation (then a hint may
 * name the constraint or a column on either side), or a constraint or foreign-key column of the source.
 */
export function findRelationship(catalog: Catalog, source: Source, name: string, hint: string | null): Relationship {
  const origin = source.relation ?? source.name;
  const all = source.relation ? (catalog.relationships.get(source.relation) ?? []) : [];
  const single = (cols: string[], h: string) => cols.length === 1 && cols[0] === h;
  let found = all.filter(
    (r) =>
      (r.target === name &&
        (hint === null || r.constraint === hint || single(r.sourceColumns, hint) || single(r.targetColumns, hint))) ||
      (hint === null && (r.constraint === name || (r.cardinality !== 'one-to-many' && single(r.sourceColumns, name)))),
  );
  // Naming only a constraint or a column (`team_a:team_a_id(...)`) means the table it references, not
  // every view over that table.
  const direct = found.filter((r) => !r.viaView);
  if (found.length > 1 && direct.length === 1 && found.every((r) => r.target !== name)) found = direct;
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin}' and '${name}'`,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${origin} with ${r.target}`,
      relationship: `${r.constraint} using ${r.source}(${r.sourceColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${name}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function checkColumns(node: Node, c: Condition): void {
  if (c.type === 'filter') {
    if (!node.source.columns.has(c.column)) throw unknownColumn(node.source.name, c.column);
  } else for (const i of c.items) checkColumns(node, i);
}

function nodeAt(root: Node, path: string[], key: string): Node {
  let node = root;
  for (const step of path) {
    const e = node.items.find((i) => i.type === 'embed' && i.embed.key === step);
    if (!e || e.type !== 'embed') {
      throw new RestError(
        400,
        'PGRST108',
        `'${step}' is not an embedded resource in this request`,
        null,
        `Verify that '${step}' is included in the 'select' query parameter.`,
      );
    }
    node = e.embed.node;
  }
  if (!key) throw parseError(`parameter name (${path.join('.')}.)`, 'expected a column after the last dot');
  return node;
}

/**
 * Attaches the filters, logic trees, order and paging of the query string to the nodes they name
 * (`teams.name=eq.x` filters the embedded `teams`).
 */
export function applyQuery(root: Node, query: URLSearchParams, extraReserved: string[] = []): void {
  for (const [key, value] of query) {
    if (RESERVED.has(key) || extraReserved.includes(key)) continue;
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    if (last === 'or' || last === 'and') {
      const negate = segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negate ? -2 : -1);
      const node = nodeAt(root, path, last);
      const tree = parseLogic(last, negate, value);
      checkColumns(node, tree);
      node.conditions.push(tree);
    } else if (last === 'order' || last === 'limit' || last === 'offset') {
      const node = nodeAt(root, segs.slice(0, -1), last);
      if (last === 'order') {
        const terms = parseOrder(value);
        for (const t of terms) if (!node.source.columns.has(t.column)) throw unknownColumn(node.source.name, t.column);
        node.order = terms;
      } else if (last === 'limit') node.limit = parseCount(value, 'limit');
      else node.offset = parseCount(value, 'offset');
    } else {
      const node = nodeAt(root, segs.slice(0, -1), last);
      const filter = parseFilter(last, value);
      checkColumns(node, filter);
      node.conditions.push(filter);
    }
  }
}

/** The columns of the source a write must return for this select tree; null means all of them. */
export function neededColumns(node: Node): string[] | null {
  const cols = new Set<string>();
  for (const i of node.items) {
    if (i.type === 'star') return null;
    if (i.type === 'column') cols.add(i.column);
    else for (const c of i.embed.relationship.sourceColumns) cols.add(c);
  }
  return [...cols];
}

/** A node has conditions, order or paging anywhere below it. */
export function isFiltered(node: Node): boolean {
  return node.conditions.length > 0 || node.order.length > 0 || node.limit !== null || node.offset > 0;
}
