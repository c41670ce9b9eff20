import type { Queryable } from '../db/engine.ts';
import { ACCESS_TOKEN_SECONDS, signAccessToken } from '../jwt.ts';
import { USER_COLUMNS, userObject, type UserRow } from './users.ts';
import { randomToken, sha256Hex } from './tokens.ts';

export interface IssuedSession {
  user: UserRow;
  sessionId: string;
  refreshToken: string;
}

async function addRefreshToken(q: Queryable, sessionId: string, parentId: number | null): Promise<string> {
  const token = randomToken();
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
 * Swaps a refresh token for its successor. A token that was already swapped coming back means two
 * parties hold the family: the whole session ends (and the caller commits that before refusing).
 */
export async function rotateRefreshToken(q: Queryable, token: string): Promise<Rotation> {
  const found = await q.query<{ id: number; session_id: string; revoked: boolean }>(
    'select id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
    [sha256Hex(token)],
  );
  const t = found.rows[0];
  if (!t) return { kind: 'not_found' };
  if (t.revoked) {
    await q.query('delete from auth.sessions where id = $1', [t.session_id]);
    return { kind: 'reused' };
  }
  const u = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where deleted_at is null and id = (select user_id from auth.sessions where id = $1)`,
    [t.session_id],
  );
  if (!u.rows[0]) return { kind: 'not_found' };
  await q.query('update auth.refresh_tokens set revoked = true where id = $1', [t.id]);
  await q.query('update auth.sessions set refreshed_at = now() where id = $1', [t.session_id]);
  return {
    kind: 'rotated',
    session: { user: u.rows[0], sessionId: t.session_id, refreshToken: await addRefreshToken(q, t.session_id, t.id) },
  };
}

/** The session object the client saves. */
export async function sessionBody(jwtSecret: string, s: IssuedSession) {
  const { token, expiresAt } = await signAccessToken(jwtSecret, {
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
