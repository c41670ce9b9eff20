import type { Queryable } from '../db/engine.ts';
import { AuthError, validationFailed } from './errors.ts';
import { optionalString, type Body } from './input.ts';
import { randomToken, s256, sameText, sha256Hex } from './tokens.ts';

/** How long an auth code handed out by a mailed link can be exchanged. */
export const AUTH_CODE_SECONDS = 300;

export type FlowMethod = 'signup' | 'recovery';

/** The PKCE challenge of a sign-up or recovery request, or null when the client sent none. */
export function readChallenge(body: Body): string | null {
  const challenge = optionalString(body, 'code_challenge');
  const method = optionalString(body, 'code_challenge_method');
  if (!challenge && !method) return null;
  if (!challenge || !method) throw validationFailed('PKCE flow requires code_challenge and code_challenge_method');
  if (method.toLowerCase() !== 's256') throw validationFailed('Unsupported code challenge method; use s256');
  if (!/^[A-Za-z0-9_-]{43,128}$/.test(challenge)) throw validationFailed('Invalid code challenge');
  return challenge;
}

export async function createFlow(q: Queryable, userId: string, method: FlowMethod, challenge: string): Promise<string> {
  // Flows nobody finished are swept here rather than by a job.
  await q.query("delete from auth.flow_state where user_id = $1 and created_at < now() - interval '1 day'", [userId]);
  const r = await q.query<{ id: string }>(
    'insert into auth.flow_state (user_id, authentication_method, code_challenge) values ($1, $2, $3) returning id',
    [userId, method, challenge],
  );
  return r.rows[0].id;
}

/** Hands out the flow's auth code (once); null when the flow is gone. */
export async function issueAuthCode(q: Queryable, flowId: string): Promise<string | null> {
  const code = randomToken(24);
  const r = await q.query(
    'update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1 and auth_code_hash is null',
    [flowId, sha256Hex(code)],
  );
  return r.affectedRows ? code : null;
}

/** Checks the verifier against the stored challenge and uses the code up; the flow's user id. */
export async function exchangeAuthCode(q: Queryable, code: string, verifier: string): Promise<string> {
  const r = await q.query<{ id: string; user_id: string; code_challenge: string; fresh: boolean }>(
    `select id, user_id, code_challenge, auth_code_issued_at > now() - make_interval(secs => $2) as fresh
       from auth.flow_state where auth_code_hash = $1 for update`,
    [sha256Hex(code), AUTH_CODE_SECONDS],
  );
  const flow = r.rows[0];
  if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (!flow.fresh) throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!sameText(s256(verifier), flow.code_challenge)) {
    throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  await q.query('delete from auth.flow_state where id = $1', [flow.id]);
  return flow.user_id;
}
