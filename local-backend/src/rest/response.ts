// Turning a page of rows into the HTTP answer: status, Content-Range and the body text.
import type { BackendResponse } from '../http/types.ts';
import { notSingular, RestError } from './errors.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** `0-19/57`, `0-19/*`, `*\/0` (nothing on the page). */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 && total !== 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export interface Page {
  /** A JSON array as text, or null when nothing was rendered (HEAD, minimal writes). */
  body: string | null;
  rows: number;
  total: number | null;
}

/** A JSON array's text holding exactly one element, unwrapped. */
export function onlyElement(arrayText: string): string {
  return arrayText.slice(1, -1).trim();
}

/** Joins JSON array texts as PostgreSQL rendered them into one array. */
export function joinArrays(texts: string[]): string {
  const parts = texts.map((t) => t.trim().slice(1, -1).trim()).filter((t) => t.length > 0);
  return `[${parts.join(', ')}]`;
}

/** Throws 406 unless the page is exactly one row, when the client asked for an object. */
export function checkSingular(singular: boolean, rows: number): void {
  if (singular && rows !== 1) throw notSingular(rows);
}

export function readResponse(page: Page, offset: number, singular: boolean): BackendResponse {
  const headers: Record<string, string> = { 'content-range': contentRange(offset, page.rows, page.total) };
  if (page.total !== null && offset > page.total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${page.total} rows.`,
    );
  }
  const status = page.total !== null && page.rows < page.total ? 206 : 200;
  checkSingular(singular, page.rows);
  headers['content-type'] = singular ? OBJECT_TYPE : JSON_TYPE;
  return { status, headers, body: page.body === null ? null : singular ? onlyElement(page.body) : page.body };
}

/** Inserts answer 201; updates and deletes 200 with rows, 204 without. */
export function writeResponse(created: boolean, page: Page, singular: boolean, countWanted: boolean): BackendResponse {
  const headers: Record<string, string> = {
    'content-range': contentRange(0, page.body === null ? 0 : page.rows, countWanted ? page.rows : null),
  };
  if (page.body === null) return { status: created ? 201 : 204, headers };
  headers['content-type'] = singular ? OBJECT_TYPE : JSON_TYPE;
  return { status: created ? 201 : 200, headers, body: singular ? onlyElement(page.body) : page.body };
}
