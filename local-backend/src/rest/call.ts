// What every REST handler works with: the catalog, the caller, the parsed headers and a way to run SQL as the caller.
import type { Caller, Queryable, QueryResult, Row } from '../db/engine.ts';
import type { Catalog } from './catalog.ts';
import type { Preferences, Wanted } from './headers.ts';

export interface RestCall {
  catalog: Catalog;
  caller: Caller;
  query: URLSearchParams;
  prefer: Preferences;
  wanted: Wanted;
  maxRows: number;
  /** One transaction as the caller; database errors come out as RestErrors. */
  run<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One statement as the caller in its own transaction, in one message to the engine. */
  runOne<R = Row>(sql: string, params: unknown[]): Promise<QueryResult<R>>;
}

export interface PageRow {
  body: string | null;
  rows: number;
  total?: number | null;
}
