import type { Queryable } from '../db/engine.ts';
import { validationFailed } from './errors.ts';
import { randomCode, randomToken, sameText, sha256Hex } from './tokens.ts';

export type CodeType = 'confirmation' | 'recovery';

/** How long a mailed code or link stays valid. */
export const CODE_SECONDS = 3600;
/** Wrong tries after which a code is dead. */
export const MAX_CODE_ATTEMPTS = 5;

/** The client's verification type (verifyOtp's `type`, the link's `type`) as the kind of code it checks. */
export function codeType(type: unknown): CodeType {
  if (type === 'recovery') return 'recovery';
  if (type === 'signup' || type === 'email') return 'confirmation';
  throw validationFailed('Unsupported verification type');
}

export interface IssuedCode {
  code: string;
  link: string;
}

/** A new code and link of this type for the user, replacing the earlier one (and its unfinished flow). */
export async function issueCode(
  q: Queryable,
  userId: string,
  type: CodeType,
  flowId: string | null,
  redirectTo: string | null,
): Promise<IssuedCode> {
  await q.query(
    `delete from auth.flow_state where id in
       (select flow_state_id from auth.one_time_tokens where user_id = $1 and token_type = $2) and auth_code_hash is null`,
    [userId, type],
  );
  await q.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
  const code = randomCode();
  const link = randomToken();
  await q.query(
    `insert into auth.one_time_tokens (user_id, token_type, code_hash, link_hash, flow_state_id, redirect_to, expires_at)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [userId, type, sha256Hex(code), sha256Hex(link), flowId, redirectTo, CODE_SECONDS],
  );
  return { code, link };
}

/**
 * Uses up the user's code when it matches; a wrong code counts a try and kills the code at the limit.
 * Returns the flow the code belonged to (now finished another way), or null when refused; the caller
 * commits either way so that the count sticks.
 */
export async function useCode(
  q: Queryable,
  userId: string,
  type: CodeType,
  code: string,
): Promise<{ flowStateId: string | null } | null> {
  const r = await q.query<{ id: string; code_hash: string; attempts: number; live: boolean; flow_state_id: string | null }>(
    `select id, code_hash, attempts, expires_at > now() as live, flow_state_id
       from auth.one_time_tokens where user_id = $1 and token_type = $2 for update`,
    [userId, type],
  );
  const t = r.rows[0];
  if (!t) return null;
  if (!t.live) {
    await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
    return null;
  }
  if (!sameText(sha256Hex(code), t.code_hash)) {
    if (t.attempts + 1 >= MAX_CODE_ATTEMPTS) await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
    else await q.query('update auth.one_time_tokens set attempts = attempts + 1 where id = $1', [t.id]);
    return null;
  }
  await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
  return { flowStateId: t.flow_state_id };
}

/** Uses up a mailed link; a recovery link only exists for a PKCE flow, whose code the link then carries. */
export async function useLink(
  q: Queryable,
  link: string,
  type: CodeType,
): Promise<{ userId: string; flowStateId: string | null; redirectTo: string | null } | null> {
  const r = await q.query<{ user_id: string; flow_state_id: string | null; redirect_to: string | null }>(
    `delete from auth.one_time_tokens
      where link_hash = $1 and token_type = $2 and expires_at > now()
        and (token_type = 'confirmation' or flow_state_id is not null)
      returning user_id, flow_state_id, redirect_to`,
    [sha256Hex(link), type],
  );
  const t = r.rows[0];
  return t ? { userId: t.user_id, flowStateId: t.flow_state_id, redirectTo: t.redirect_to } : null;
}
