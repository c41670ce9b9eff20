import type { Queryable } from '../db/engine.ts';
import { ACCESS_TOKEN_SECONDS, signAccessToken } from '../jwt.ts';
import { USER_COLUMNS, userObject, type UserRow } from './users.ts';
import { createHmac } from 'node:crypto';
import { randomToken, sha256Hex } from './tokens.ts';

export interface IssuedSession {
  user: UserRow;
  sessionId: string;
  refreshToken: string;
}

async function addRefreshToken(q: Queryable, sessionId: string, parentId: number | null, token = randomToken()): Promise<string> {
  await q.query('insert into auth.refresh_tokens (token_hash, session_id, parent_id) values ($1, $2, $3)', [
    sha256Hex(token),
    sessionId,
    parentId,
  ]);
  return token;
}

export async function startSession(q: Queryable, user: UserRow): Promise<IssuedSession> {
  const s = await q.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
  const sessionId = s.rows[0].id;
  return { user, sessionId, refreshToken: await addRefreshToken(q, sessionId, null) };
}

export type Rotation = { kind: 'rotated'; session: IssuedSession } | { kind: 'not_found' } | { kind: 'reused' };

/**
 * The successor of a refresh token is derived from it with the server's secret, so that a retry
 * holding the old token can be given the successor again although only hashes are stored.
 */
function successorOf(secret: string, token: string): string {
  return createHmac('sha256', secret).update(`refresh-token:${token}`).digest('base64url');
}

/** Longest run of refreshes within one reuse interval that a retry is followed through. */
const MAX_CHAIN = 16;

/**
 * Swaps a refresh token for its successor. A token that was already swapped coming back within
 * `reuseSeconds` of its swap (a lost answer, two refreshes racing) gets the session's current
 * token; later it means two parties hold the family, and the whole session ends (the caller
 * commits that before refusing).
 */
export async function rotateRefreshToken(q: Queryable, token: string, secret: string, reuseSeconds: number): Promise<Rotation> {
  const found = await q.query<{ id: number; session_id: string; revoked: boolean }>(
    'select id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
    [sha256Hex(token)],
  );
  const t = found.rows[0];
  if (!t) return { kind: 'not_found' };
  const u = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where deleted_at is null and id = (select user_id from auth.sessions where id = $1)`,
    [t.session_id],
  );
  if (t.revoked) {
    const current = u.rows[0] ? await currentDescendant(q, t.session_id, token, secret, reuseSeconds) : null;
    if (current) return { kind: 'rotated', session: { user: u.rows[0], sessionId: t.session_id, refreshToken: current } };
    await q.query('delete from auth.sessions where id = $1', [t.session_id]);
    return { kind: 'reused' };
  }
  if (!u.rows[0]) return { kind: 'not_found' };
  await q.query('update auth.refresh_tokens set revoked = true where id = $1', [t.id]);
  await q.query('update auth.sessions set refreshed_at = now() where id = $1', [t.session_id]);
  const next = await addRefreshToken(q, t.session_id, t.id, successorOf(secret, token));
  return { kind: 'rotated', session: { user: u.rows[0], sessionId: t.session_id, refreshToken: next } };
}

/**
 * The live token a swapped one led to, when its swap is at most `reuseSeconds` old; else null.
 * A successor is created in the same transaction that revokes its parent, so its age is the swap's.
 */
async function currentDescendant(
  q: Queryable,
  sessionId: string,
  token: string,
  secret: string,
  reuseSeconds: number,
): Promise<string | null> {
  let candidate = token;
  for (let hop = 0; hop < MAX_CHAIN; hop++) {
    candidate = successorOf(secret, candidate);
    const r = await q.query<{ revoked: boolean; recent: boolean }>(
      `select revoked, created_at > now() - make_interval(secs => $3) as recent
         from auth.refresh_tokens where token_hash = $1 and session_id = $2`,
      [sha256Hex(candidate), sessionId, reuseSeconds],
    );
    const row = r.rows[0];
    if (!row || (hop === 0 && !row.recent)) return null;
    if (!row.revoked) return candidate;
  }
  return null;
}

/**
 * The session object the client saves. Its token names this backend as issuer (`<url>/auth/v1`), as
 * the hosted service does; row rules read this backend's own address from it.
 */
export async function sessionBody(jwtSecret: string, s: IssuedSession, backendUrl: string) {
  const { token, expiresAt } = await signAccessToken(jwtSecret, {
    iss: `${backendUrl}/auth/v1`,
    sub: s.user.id,
    email: s.user.email,
    session_id: s.sessionId,
    user_metadata: s.user.raw_user_meta_data,
  });
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: s.refreshToken,
    user: userObject(s.user),
  };
}
