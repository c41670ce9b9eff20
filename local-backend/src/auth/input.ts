import { isJsonObject, parseJsonText } from '../http/json.ts';
import type { BackendRequest } from '../http/types.ts';
import { AuthError, validationFailed } from './errors.ts';

export type Body = Record<string, unknown>;

/** Whether a parsed body holds a NUL anywhere, which no text in the database can. */
function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\0');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v !== null && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\0') || holdsNul(x));
  return false;
}

/** The request's JSON object; an empty body counts as {}. */
export async function readJson(req: BackendRequest): Promise<Body> {
  const raw = await req.body();
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = parseJsonText(raw.toString('utf8'));
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!isJsonObject(value)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  if (holdsNul(value)) throw validationFailed('Request body must not contain NUL characters');
  return value as Body;
}

/** A text field that may be absent (undefined or null) but is a string when present. */
export function optionalString(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw validationFailed(`${key} must be a string`);
  return v;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

/** Addresses are kept trimmed and in lower case, so look-ups ignore case. */
export function normaliseEmail(raw: unknown, missingMessage: string): string {
  if (raw === undefined || raw === null || raw === '') throw validationFailed(missingMessage);
  if (typeof raw !== 'string') throw validationFailed('Unable to validate email address: invalid format');
  const email = raw.trim().toLowerCase();
  if (!email) throw validationFailed(missingMessage);
  if (email.length > 255 || !EMAIL.test(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID.test(v);
}
