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

export interface WrongCodeLimit {
  maxWrongCodes: number;
  wrongCodeWindowSeconds: number;
}

export type CodeUse = { kind: 'used'; flowStateId: string | null } | { kind: 'refused' } | { kind: 'limited' };

/**
 * Uses up the user's code when it matches; a wrong code counts a try and kills the code at the limit.
 * Wrong codes also count per user across re-issued codes: past the limit every code is refused
 * until the window ends, the right one too, so guessing learns nothing. The caller commits either
 * way so that the counts stick.
 */
export async function useCode(q: Queryable, userId: string, type: CodeType, code: string, limit: WrongCodeLimit): Promise<CodeUse> {
  const failures = await q.query<{ failures: number }>(
    `select failures from auth.code_failures
      where user_id = $1 and token_type = $2 and window_started_at > now() - make_interval(secs => $3) for update`,
    [userId, type, limit.wrongCodeWindowSeconds],
  );
  if ((failures.rows[0]?.failures ?? 0) >= limit.maxWrongCodes) return { kind: 'limited' };
  const r = await q.query<{ id: string; code_hash: string; attempts: number; live: boolean; flow_state_id: string | null }>(
    `select id, code_hash, attempts, expires_at > now() as live, flow_state_id
       from auth.one_time_tokens where user_id = $1 and token_type = $2 for update`,
    [userId, type],
  );
  const t = r.rows[0];
  if (!t) return { kind: 'refused' };
  if (!t.live) {
    await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
    return { kind: 'refused' };
  }
  if (!sameText(sha256Hex(code), t.code_hash)) {
    if (t.attempts + 1 >= MAX_CODE_ATTEMPTS) await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
    else await q.query('update auth.one_time_tokens set attempts = attempts + 1 where id = $1', [t.id]);
    await q.query(
      `insert into auth.code_failures as f (user_id, token_type, window_started_at, failures) values ($1, $2, now(), 1)
       on conflict (user_id, token_type) do update set
         failures = case when f.window_started_at > now() - make_interval(secs => $3) then f.failures + 1 else 1 end,
         window_started_at = case when f.window_started_at > now() - make_interval(secs => $3) then f.window_started_at else now() end`,
      [userId, type, limit.wrongCodeWindowSeconds],
    );
    return { kind: 'refused' };
  }
  await q.query('delete from auth.one_time_tokens where id = $1', [t.id]);
  return { kind: 'used', flowStateId: t.flow_state_id };
}

/**
 * Records a mail to the address unless one went out less than `intervalSeconds` ago; then the
 * seconds left to wait. Whether the address has an account plays no part.
 */
export async function takeMailTurn(q: Queryable, email: string, intervalSeconds: number): Promise<number | null> {
  const r = await q.query(
    `insert into auth.mail_limits as l (email, last_sent_at) values ($1, now())
     on conflict (email) do update set last_sent_at = now()
       where l.last_sent_at <= now() - make_interval(secs => $2)
     returning 1`,
    [email, intervalSeconds],
  );
  if (r.rows.length) return null;
  const left = await q.query<{ seconds: number }>(
    `select greatest(1, ceil(extract(epoch from last_sent_at + make_interval(secs => $2) - now())))::integer as seconds
       from auth.mail_limits where email = $1`,
    [email, intervalSeconds],
  );
  return left.rows[0]?.seconds ?? intervalSeconds;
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
