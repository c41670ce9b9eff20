/*
 * Starts password recovery by mail and redeems mailed codes and links. The recovery request stores
 * a code in a transaction and hands it to the mailer once that has committed. A code typed into
 * the app comes back as JSON and is answered with a session; a link opened in a browser is
 * answered with a 303 redirect that carries at most an auth code, which the app then trades for a
 * session through the pkce grant.
 */
import type { BackendContext, BackendRequest, BackendResponse } from '../http/types.ts';
import { json } from '../http/types.ts';
import { codeType, issueCode, takeMailTurn, useCode, useLink } from './codes.ts';
import { AuthError, otpExpired, validationFailed } from './errors.ts';
import { createFlow, issueAuthCode, readChallenge } from './flows.ts';
import { normaliseEmail, optionalString, readJson } from './input.ts';
import { sendRecoveryMail } from './mails.ts';
import { allowedRedirect } from './redirect.ts';
import { sessionBody, startSession } from './sessions.ts';
import { confirmEmail, touchSignIn, userByEmail } from './users.ts';

/**
 * 200 {} whether or not the address has an account; at most one mail per address in the interval,
 * known or not, so the refusal tells nothing either.
 */
export async function recover(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const body = await readJson(req);
  const email = normaliseEmail(body.email, 'Password recovery requires an email');
  const challenge = readChallenge(body);
  const redirectTo = allowedRedirect(ctx, req.url.searchParams.get('redirect_to'));
  const issued = await ctx.engine.transaction(async (tx) => {
    // The turn is taken before the user is looked up, so known and unknown addresses meet the same
    // limit. A non-null result is the wait in seconds, and the throw rolls the transaction back.
    const wait = await takeMailTurn(tx, email, ctx.settings.recoveryMailIntervalSeconds);
    if (wait !== null) {
      throw new AuthError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    const user = await userByEmail(tx, email);
    if (!user) return null;
    const flowId = challenge ? await createFlow(tx, user.id, 'recovery', challenge) : null;
    return issueCode(tx, user.id, 'recovery', flowId, redirectTo);
  });
  // Runs after the commit, so no mail carries a code that was rolled back. For an unknown address
  // issued is null and the answer below stays the same.
  if (issued) sendRecoveryMail(ctx, email, issued, !!challenge);
  return json(200, {});
}

/** A mailed code (with its address) for a session; the mailbox is proven, so the address is confirmed. */
export async function verify(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const body = await readJson(req);
  const type = codeType(body.type);
  const email = normaliseEmail(body.email, 'Verify requires an email');
  // A token of blanks alone trims to an empty string and is refused like a missing one.
  const code = optionalString(body, 'token')?.trim();
  if (!code) throw validationFailed('Verify requires a token');
  const outcome = await ctx.engine.transaction(async (tx) => {
    const found = await userByEmail(tx, email);
    if (!found) return null;
    const used = await useCode(tx, found.id, type, code, ctx.settings);
    // Refusals are returned, not thrown: a throw would roll back whatever useCode wrote in this
    // transaction.
    if (used.kind === 'limited') return 'limited';
    if (used.kind === 'refused') return null;
    if (used.flowStateId) await tx.query('delete from auth.flow_state where id = $1', [used.flowStateId]);
    await confirmEmail(tx, found.id);
    const user = await touchSignIn(tx, found.id);
    return user ? startSession(tx, user) : null;
  });
  if (outcome === 'limited') throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  // An unknown address, a refused code and a user gone by touchSignIn all end here with one error,
  // so the client cannot tell them apart.
  if (!outcome) throw otpExpired();
  return json(200, await sessionBody(ctx.secrets.jwtSecret, outcome, ctx.url()));
}

function redirect(target: string, params: Record<string, string>): BackendResponse {
  const u = new URL(target);
  // set replaces a parameter of the same name and keeps the others: a target ending in ?x=1 with
  // code abc ends in ?x=1&code=abc.
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return { status: 303, headers: { location: u.href } };
}

/**
 * The link of a mail, opened in a browser (so without apikey): confirms the address and sends the
 * browser back with the PKCE flow's auth code, or with the error.
 */
export async function verifyLink(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const q = req.url.searchParams;
  const fallback = allowedRedirect(ctx, q.get('redirect_to')) ?? ctx.url();
  const failed = (description: string) =>
    redirect(fallback, { error: 'access_denied', error_code: 'otp_expired', error_description: description });
  let type;
  try {
    // codeType throws on a type it does not accept; it is caught here because a browser needs a
    // redirect, not an error body.
    type = codeType(q.get('type'));
  } catch {
    return failed('Unsupported verification type');
  }
  const link = q.get('token');
  if (!link) return failed('Email link is invalid or has expired');
  const out = await ctx.engine.transaction(async (tx) => {
    const used = await useLink(tx, link, type);
    if (!used || !(await confirmEmail(tx, used.userId))) return null;
    const code = used.flowStateId ? await issueAuthCode(tx, used.flowStateId) : null;
    // The target stored with the link wins over the one in the query, which serves only when none
    // was stored.
    return { target: used.redirectTo ?? fallback, code };
  });
  if (!out) return failed('Email link is invalid or has expired');
  // A link without a PKCE flow sends the browser back with no added parameter; the address is
  // confirmed all the same.
  return redirect(out.target, out.code ? { code: out.code } : {});
}
