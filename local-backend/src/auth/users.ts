/*
 * Reads and updates rows of `auth.users` and shapes them into the object sent to clients. The
 * queries take a `Queryable`, so they can run on the engine or inside a caller's transaction. Each
 * of them skips rows with `deleted_at` set, which makes a soft-deleted user look like a missing
 * one.
 */
import type { Queryable } from '../db/engine.ts';

/** The auth.users columns a user object is made of (never the password hash). */
export const USER_COLUMNS =
  'id, aud, role, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

/**
 * Mirrors `USER_COLUMNS` by hand: a column added there needs a field here, since the query text is
 * not type-checked.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Accepts both forms a timestamp may arrive in and gives one UTC format; null stays null, as for
 * an address not yet confirmed.
 */
function iso(v: Date | string | null): string | null {
  if (v === null) return null;
  return v instanceof Date ? v.toISOString() : new Date(v).toISOString();
}

/** The user object the client keeps in its session. */
export function userObject(r: UserRow) {
  return {
    id: r.id,
    aud: r.aud,
    role: r.role,
    email: r.email,
    email_confirmed_at: iso(r.email_confirmed_at),
    confirmed_at: iso(r.email_confirmed_at),
    last_sign_in_at: iso(r.last_sign_in_at),
    app_metadata: r.raw_app_meta_data,
    user_metadata: r.raw_user_meta_data,
    identities: [],
    created_at: iso(r.created_at),
    updated_at: iso(r.updated_at),
    is_anonymous: false,
  };
}

export async function userByEmail(
  q: Queryable,
  email: string,
): Promise<(UserRow & { encrypted_password: string | null }) | undefined> {
  // The match is exact, so callers must pass the address already trimmed and in lower case.
  const r = await q.query<UserRow & { encrypted_password: string | null }>(
    `select ${USER_COLUMNS}, encrypted_password from auth.users where email = $1 and deleted_at is null`,
    [email],
  );
  return r.rows[0];
}

export async function touchSignIn(q: Queryable, userId: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `update auth.users set last_sign_in_at = now() where id = $1 and deleted_at is null returning ${USER_COLUMNS}`,
    [userId],
  );
  return r.rows[0];
}

/** The user proved they read the mailbox; false when the user is gone. */
export async function confirmEmail(q: Queryable, userId: string): Promise<boolean> {
  // `coalesce` keeps the first confirmation time. Confirming again still updates one row, so the
  // result is true then as well.
  const r = await q.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1 and deleted_at is null',
    [userId],
  );
  return r.affectedRows > 0;
}
