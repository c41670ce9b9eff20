// Errors in the shape and with the codes the client expects of the REST API.
import type { DbRole } from '../db/engine.ts';

export interface ErrorBody {
  code: string | null;
  details: unknown;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  readonly body: ErrorBody;
  constructor(
    readonly status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
  ) {
    super(message);
    this.body = { code, details, hint, message };
  }
}

/** A request the grammar cannot read. */
export function parseError(what: string, details: string): RestError {
  return new RestError(400, 'PGRST100', `failed to parse ${what}`, details);
}

export function unknownColumn(relation: string, column: string): RestError {
  return new RestError(400, '42703', `column ${relation}.${column} does not exist`);
}

export function unknownBodyColumn(relation: string, column: string): RestError {
  return new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${relation}' in the schema cache`);
}

export function invalidBody(message = 'Empty or invalid json'): RestError {
  return new RestError(400, 'PGRST102', message);
}

export function notSingular(rows: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
}

interface DbError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbError {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' && /^[0-9A-Z]{5}$/.test(c) && typeof (e as Error).message === 'string';
}

/** The HTTP status for a database error, as the REST API maps SQLSTATEs; anything else a client caused is 400. */
export function statusForSqlState(code: string, role: DbRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42P01' || code === '42883') return 404;
  if (code === 'P0001') return 400;
  if (/^PT\d{3}$/.test(code)) {
    const s = Number(code.slice(2));
    return s >= 400 && s <= 599 && s !== 503 && s !== 520 ? s : 500;
  }
  // A value or request past a limit of the engine (a text too long for its index) is the request's size.
  if (code.startsWith('54')) return 413;
  // 503 would make the client retry a request that cannot succeed; report server-side states as 500.
  if (/^(08|09|25|2D|38|39|3B|40|53|55|57|58|F0|HV|P0|XX)/.test(code) || code === '42P17') return 500;
  if (/^(0L|0P|28)/.test(code)) return 403;
  return 400;
}

export function fromDbError(e: DbError, role: DbRole): RestError {
  const status = statusForSqlState(e.code, role);
  const err = new RestError(status, e.code, e.message, e.detail ?? null, e.hint ?? null);
  return err;
}
