import { SignJWT, jwtVerify, errors } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims {
  sub: string;
  role: 'authenticated';
  aud: 'authenticated';
  email: string | null;
  session_id: string;
  exp: number;
  iat: number;
  [k: string]: unknown;
}

export async function signAccessToken(
  secret: string,
  claims: { sub: string; email: string | null; session_id: string; user_metadata?: unknown },
  seconds = ACCESS_TOKEN_SECONDS,
): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + seconds;
  const token = await new SignJWT({ ...claims, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
  return { token, expiresAt };
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean; message: string };

export async function verifyAccessToken(secret: string, token: string): Promise<VerifyResult> {
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), { algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string') return { ok: false, expired: false, message: 'JWT has no subject' };
    return { ok: true, claims: payload as AccessClaims };
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { ok: false, expired: true, message: 'JWT expired' };
    return { ok: false, expired: false, message: 'invalid JWT' };
  }
}
