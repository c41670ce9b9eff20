import type { IncomingHttpHeaders } from 'node:http';
import { sameText } from '../auth/tokens.ts';
import { anonCaller, serviceCaller, type DbRole } from '../db/engine.ts';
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

const TOKEN_ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

/**
 * The apikey must be one of the project's keys; the bearer token then decides the role: the
 * publishable key is anon, the service role key is service_role, anything else must be a token signed
 * with the project's secret, whose role claim is the role (anon without one, as the REST layer does).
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
  const v = verifyAccessToken(secrets.jwtSecret, token);
  if (!v.ok) return { ok: false, status: 401, code: v.expired ? 'jwt_expired' : 'invalid_jwt', message: v.message };
  const role = v.claims.role ?? 'anon';
  if (typeof role !== 'string' || !TOKEN_ROLES.has(role))
    return {
      ok: false,
      status: 401,
      code: 'invalid_jwt',
      message: `JWT role ${JSON.stringify(role).slice(0, 100)} is not allowed`,
    };
  const sub = typeof v.claims.sub === 'string' ? v.claims.sub : null;
  if (role === 'authenticated' && sub === null)
    return { ok: false, status: 401, code: 'invalid_jwt', message: 'JWT has no subject' };
  return { ok: true, caller: { role: role as DbRole, claims: v.claims, userId: sub } };
}
