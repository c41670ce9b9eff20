// The request headers that steer a REST request: Prefer, Accept and the schema profile.
import type { IncomingHttpHeaders } from 'node:http';
import { RestError } from './errors.ts';

export interface Preferences {
  representation: boolean;
  count: boolean;
  /**
   * Null when no resolution was requested, or when its value is neither of the two recognised
   * ones.
   */
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
}

export function header(h: IncomingHttpHeaders, name: string): string | undefined {
  const v = h[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** `Prefer` is a comma-separated list (several headers are joined); unknown preferences are ignored. */
export function parsePrefer(h: IncomingHttpHeaders): Preferences {
  const p: Preferences = { representation: false, count: false, resolution: null, missingDefault: false };
  for (const part of (header(h, 'prefer') ?? '').split(',')) {
    // A bare key gets an empty value, which sets its option to false or null. A later entry
    // overrides an earlier one: `return=representation, return=minimal` ends with representation
    // false.
    const [key, value = ''] = part.split('=').map((s) => s.trim().toLowerCase());
    if (key === 'return') p.representation = value === 'representation';
    else if (key === 'count') p.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (key === 'resolution')
      p.resolution = value === 'merge-duplicates' ? 'merge' : value === 'ignore-duplicates' ? 'ignore' : null;
    else if (key === 'missing') p.missingDefault = value === 'default';
  }
  return p;
}

export interface Wanted {
  singular: boolean;
  stripNulls: boolean;
}

const ARRAY_TYPES = ['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json'];
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** The first acceptable media type of `Accept`, in the order given. */
export function parseAccept(h: IncomingHttpHeaders): Wanted {
  const accept = header(h, 'accept')?.trim();
  if (!accept) return { singular: false, stripNulls: false };
  // Entries are tried left to right and q weights are not read, so `text/csv,
  // application/json;q=0.1` skips the first entry and accepts the second.
  for (const entry of accept.split(',')) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === OBJECT_TYPE) return { singular: true, stripNulls };
    // Null stripping is honoured only for the two vnd.pgrst types;
    // `application/json;nulls=stripped` is accepted but gives stripNulls false.
    if (ARRAY_TYPES.includes(type))
      return { singular: false, stripNulls: stripNulls && type === 'application/vnd.pgrst.array+json' };
  }
  // The echoed header is cut to 200 characters to keep the message short.
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept.slice(0, 200)}`);
}

/** Only schema public is served. */
export function checkProfile(h: IncomingHttpHeaders): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(h, name);
    // An absent header passes, while an empty one is refused; the comparison is case-sensitive.
    if (v !== undefined && v.trim() !== 'public')
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}
