/*
 * Answers token requests: the grant_type in the query picks one of three grants, which turns the
 * JSON body into a session or throws. The password and pkce grants start a new session, while the
 * refresh grant carries on an existing one with another refresh token. All three results are then
 * signed and shaped by the same sessionBody call.
 */
import type { BackendContext, BackendRequest, BackendResponse } from '../http/types.ts';
import { json } from '../http/types.ts';
import { AuthError, invalidCredentials, validationFailed } from './errors.ts';
import { exchangeAuthCode } from './flows.ts';
import { readJson, type Body } from './input.ts';
import { dummyPasswordHash, passwordMatches } from './passwords.ts';
import { rotateRefreshToken, sessionBody, startSession, type IssuedSession } from './sessions.ts';
import { touchSignIn, userByEmail } from './users.ts';

async function passwordGrant(ctx: BackendContext, body: Body): Promise<IssuedSession> {
  // Trimmed and lower-cased as normaliseEmail does, or the look-up would miss stored addresses.
  // The format is not checked, so a malformed address simply finds no user.
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email) throw validationFailed('missing email or phone');
  const found = await userByEmail(ctx.engine, email);
  // An unknown address (or an account without a password) costs one comparison too.
  const hash = found?.encrypted_password || (await dummyPasswordHash());
  // The comparison must stand before the test of found; the other way round an unknown address
  // would skip it and answer sooner.
  if (!(await passwordMatches(password, hash)) || !found) throw invalidCredentials();
  // Tested only after the password matched, so a wrong password never reveals that an address
  // awaits confirmation.
  if (!found.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  const session = await ctx.engine.transaction(async (tx) => {
    const user = await touchSignIn(tx, found.id);
    return user ? startSession(tx, user) : null;
  });
  if (!session) throw invalidCredentials(); // deleted meanwhile
  return session;
}

async function refreshGrant(ctx: BackendContext, body: Body): Promise<IssuedSession> {
  const token = body.refresh_token;
  if (typeof token !== 'string' || !token) throw validationFailed('refresh_token is required');
  const r = await ctx.engine.transaction((tx) =>
    rotateRefreshToken(tx, token, ctx.secrets.jwtSecret, ctx.settings.refreshTokenReuseSeconds),
  );
  // Thrown after the transaction has committed: rotateRefreshToken deletes the session of a reused
  // token, and a throw inside would bring it back.
  if (r.kind === 'reused') throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (r.kind === 'not_found')
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return r.session;
}

async function pkceGrant(ctx: BackendContext, body: Body): Promise<IssuedSession> {
  const code = body.auth_code;
  const verifier = body.code_verifier;
  if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  }
  const session = await ctx.engine.transaction(async (tx) => {
    // The exchange yields the user id and shares the transaction with the new session, so if
    // starting the session fails, the exchange is undone too.
    const user = await touchSignIn(tx, await exchangeAuthCode(tx, code, verifier));
    return user ? startSession(tx, user) : null;
  });
  if (!session) throw new AuthError(404, 'user_not_found', 'User not found');
  return session;
}

const grants = new Map<string, (ctx: BackendContext, body: Body) => Promise<IssuedSession>>([
  ['password', passwordGrant],
  ['refresh_token', refreshGrant],
  ['pkce', pkceGrant],
]);

export async function token(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  // A missing grant_type becomes an empty string, which is no key of the map, so it is refused
  // like an unknown one before the body is read.
  const grant = grants.get(req.url.searchParams.get('grant_type') ?? '');
  if (!grant) throw validationFailed('unsupported_grant_type');
  const session = await grant(ctx, await readJson(req));
  return json(200, await sessionBody(ctx.secrets.jwtSecret, session, ctx.url()));
}
