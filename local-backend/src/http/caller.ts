import type { IncomingHttpHeaders } from 'node:http';
import { sameText } from '../auth/tokens.ts';
import { anonCaller, serviceCaller } from '../db/engine.ts';
import { verifyAccessToken } from '../jwt.ts';
import type { Secrets } from '../settings.ts';
import type { CallerResult } from './types.ts';

function header(h: IncomingHttpHeaders, name: string): string | undefined {
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
}

export function bearer(h: IncomingHttpHeaders): string | null {
  const a = header(h, 'authorization');
  const m = a ? /^Bearer\s+(.+)$/i.exec(a.trim()) : null;
  return m ? m[1].trim() : null;
}

/**
 * The apikey must be one of the project's keys; the bearer token then decides the role: the
 * publishable key is anon, the service role key is service_role, anything else must be a valid
 * access token of ours.
 */
export async function resolveCaller(
  secrets: Secrets,
  headers: IncomingHttpHeaders,
  apikeyFromQuery: string | null,
  overrideToken?: string | null,
): Promise<CallerResult> {
  const apikey = header(headers, 'apikey') ?? apikeyFromQuery ?? undefined;
  if (!apikey) return { ok: false, status: 401, code: 'no_api_key', message: 'No API key found in request' };
  const isPublishable = sameText(apikey, secrets.publishableKey);
  const isService = sameText(apikey, secrets.serviceRoleKey);
  if (!isPublishable && !isService) return { ok: false, status: 401, code: 'invalid_api_key', message: 'Invalid API key' };
  const token = overrideToken !== undefined ? overrideToken : bearer(headers);
  if (!token || sameText(token, secrets.publishableKey))
    return { ok: true, caller: isService && !token ? serviceCaller : anonCaller };
  if (sameText(token, secrets.serviceRoleKey)) return { ok: true, caller: serviceCaller };
  const v = await verifyAccessToken(secrets.jwtSecret, token);
  if (!v.ok) return { ok: false, status: 401, code: v.expired ? 'jwt_expired' : 'invalid_jwt', message: v.message };
  return { ok: true, caller: { role: 'authenticated', claims: v.claims, userId: v.claims.sub } };
}
