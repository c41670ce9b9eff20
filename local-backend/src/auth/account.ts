/*
 * Serves the signed-in user's own account: reading it, changing password or metadata, and signing
 * out. Each handler first resolves the caller to a user row and a session id that still exist in
 * the database, so a token whose session was deleted is refused before its lifetime ends. Deleting
 * session rows is therefore what ends access, both on sign-out and after a password change.
 */
import { isJsonObject } from '../http/json.ts';
import type { BackendContext, BackendRequest, BackendResponse } from '../http/types.ts';
import { json } from '../http/types.ts';
import { AuthError, callerRefused, validationFailed } from './errors.ts';
import { isUuid, normaliseEmail, optionalString, readJson } from './input.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { USER_COLUMNS, userObject, type UserRow } from './users.ts';

/** The signed-in caller's user and session; an access token outlives a signed-out session only on paper. */
async function currentSession(ctx: BackendContext, req: BackendRequest): Promise<{ user: UserRow; sessionId: string }> {
  const r = await ctx.resolveCaller(req.headers);
  if (!r.ok) throw callerRefused(r);
  // An API key alone resolves to another role, so it stops here with 401 and not the 403 of a bad
  // token.
  if (r.caller.role !== 'authenticated')
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const sessionId = r.caller.claims.session_id;
  // Malformed claims are refused here and do not reach the query as ids.
  if (!isUuid(sessionId) || !isUuid(r.caller.userId))
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: missing sub or session_id claim');
  // The subquery ties the session to the user in the token. A deleted session, one belonging to
  // somebody else and a soft-deleted user all give no row, and so the same 403.
  const found = await ctx.engine.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where deleted_at is null and id = $2 and id = (select user_id from auth.sessions where id = $1)`,
    [sessionId, r.caller.userId],
  );
  if (!found.rows[0]) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user: found.rows[0], sessionId };
}

export async function getUser(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const { user } = await currentSession(ctx, req);
  return json(200, userObject(user));
}

/** Password and metadata changes. A new password ends every other session of the user. */
export async function updateUser(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const { user, sessionId } = await currentSession(ctx, req);
  const body = await readJson(req);
  const email = optionalString(body, 'email');
  // Sending the current address is accepted, compared after trimming and lower-casing, so clients
  // may repeat it along with other changes.
  if (email !== undefined && normaliseEmail(email, 'email must not be empty') !== user.email) {
    throw validationFailed('Changing the email address is not supported');
  }
  const password = optionalString(body, 'password');
  if (password !== undefined) checkNewPassword(password);
  const data = body.data ?? null;
  if (data !== null && !isJsonObject(data)) throw validationFailed('data must be an object');
  // bcrypt is slow on purpose, so hashing is done before the transaction opens and does not hold
  // it up.
  const hash = password !== undefined ? await hashPassword(password) : null;
  // The new hash and the removal of the other sessions commit together. A null hash or null data
  // leaves its column as it was, because of the coalesce and the case.
  const updated = await ctx.engine.transaction(async (tx) => {
    // Keys set to null in data are removed, as hosted projects do.
    const r = await tx.query<UserRow>(
      `update auth.users
          set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data else
                (select coalesce(jsonb_object_agg(key, value), '{}'::jsonb)
                   from jsonb_each(raw_user_meta_data || $3::jsonb) where value <> 'null'::jsonb) end,
              updated_at = now()
        where id = $1 and deleted_at is null
        returning ${USER_COLUMNS}`,
      [user.id, hash, data === null ? null : JSON.stringify(data)],
    );
    // Runs for a password change only; a metadata change leaves all sessions alone.
    if (hash) await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    return r.rows[0];
  });
  // No row comes back when the user was deleted after the session check above.
  if (!updated) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return json(200, userObject(updated));
}

const logoutScopes = ['global', 'local', 'others'];

/** Ends sessions (and with them their refresh tokens). */
export async function logout(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  // A missing scope means global, but an empty one (scope=) is an empty string and is refused
  // below.
  const scope = req.url.searchParams.get('scope') ?? 'global';
  if (!logoutScopes.includes(scope)) throw validationFailed('Unsupported logout scope; use global, local or others');
  const { user, sessionId } = await currentSession(ctx, req);
  // Global removes the caller's session too; local matches just that id, and others matches
  // everything but it.
  if (scope === 'global') await ctx.engine.query('delete from auth.sessions where user_id = $1', [user.id]);
  else
    await ctx.engine.query(`delete from auth.sessions where user_id = $1 and id ${scope === 'local' ? '=' : '<>'} $2`, [
      user.id,
      sessionId,
    ]);
  return { status: 204 };
}
