/*
 * Issues and checks HS256 access tokens. Signing goes through jose, while verification is
 * synchronous and done by hand: shape, header, signature, then claims. Tokens that pass every step
 * land in a module-wide map keyed by the token text, which the next verification consults first.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import { isJsonObject } from './http/json.ts';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims {
  sub?: string;
  role?: unknown;
  aud?: unknown;
  email?: string | null;
  session_id?: string;
  exp?: number;
  iat?: number;
  [k: string]: unknown;
}

export async function signAccessToken(
  secret: string,
  claims: { sub: string; email: string | null; session_id: string; user_metadata?: unknown; iss?: string },
  seconds = ACCESS_TOKEN_SECONDS,
): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + seconds;
  // Role and aud come after the spread, so a caller's claims cannot replace them.
  const token = await new SignJWT({ ...claims, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
  return { token, expiresAt };
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean; message: string };

const invalid: VerifyResult = { ok: false, expired: false, message: 'invalid JWT' };
const expired: VerifyResult = { ok: false, expired: true, message: 'JWT expired' };

// Every request of a signed-in client carries the same token for an hour: once its signature has been
// checked, later requests only look it up (and still check its expiry).
const CACHE_LIMIT = 10_000;
const verified = new Map<string, { secret: string; claims: AccessClaims; exp: number }>();

function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** An HS256 token signed with the secret, within its time claims. */
export function verifyAccessToken(secret: string, token: string): VerifyResult {
  const now = Date.now() / 1000;
  const hit = verified.get(token);
  // A hit under another secret falls through to the full check. Every hit returns the same claims
  // object, so a change to it would show in later requests.
  if (hit && hit.secret === secret) return hit.exp <= now ? expired : { ok: true, claims: hit.claims };

  const parts = token.split('.');
  // Buffer's base64url decoding skips characters outside the alphabet instead of failing, so they
  // are refused here.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return invalid;
  const header = decodeJson(parts[0]);
  if (!isJsonObject(header) || header.alg !== 'HS256' || header.crit !== undefined) return invalid;
  const want = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const got = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return invalid;
  const claims = decodeJson(parts[1]);
  if (!isJsonObject(claims)) return invalid;
  const { exp, nbf, iat } = claims;
  // JSON such as 1e999 parses to Infinity, hence the finiteness test.
  for (const t of [exp, nbf, iat]) if (t !== undefined && (typeof t !== 'number' || !Number.isFinite(t))) return invalid;
  if (typeof nbf === 'number' && nbf > now) return invalid;
  // With exp 1000, a token passes at 999.9 and is expired at exactly 1000.
  if (typeof exp === 'number' && exp <= now) return expired;

  if (verified.size >= CACHE_LIMIT) verified.clear();
  // Without exp the entry holds Infinity, so the lookup's expiry test never fires.
  verified.set(token, { secret, claims, exp: typeof exp === 'number' ? exp : Infinity });
  return { ok: true, claims };
}
