/*
 * Registers a user by email and password. Input is checked and the password hashed first, then one
 * transaction inserts the user and adds either a session or a mail code, as the confirmation
 * setting decides. The result leaves the transaction with one of the two, and that choice picks
 * the answer: a session body, or the bare user object while the mail is on its way.
 */
import { isJsonObject } from '../http/json.ts';
import type { BackendContext, BackendRequest, BackendResponse } from '../http/types.ts';
import { json } from '../http/types.ts';
import { issueCode } from './codes.ts';
import { AuthError, validationFailed } from './errors.ts';
import { createFlow, readChallenge } from './flows.ts';
import { normaliseEmail, readJson } from './input.ts';
import { sendConfirmationMail } from './mails.ts';
import { checkNewPassword, hashPassword } from './passwords.ts';
import { allowedRedirect } from './redirect.ts';
import { sessionBody, startSession } from './sessions.ts';
import { USER_COLUMNS, userObject, type UserRow } from './users.ts';

export async function signup(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  const body = await readJson(req);
  const email = normaliseEmail(body.email, 'To signup, please provide your email');
  const password = body.password;
  if (typeof password !== 'string' || password === '') throw validationFailed('Signup requires a valid password');
  // Checked before hashing, so a refused password costs no bcrypt run. Thirty characters of three
  // bytes each make 90 bytes and fail the 72-byte limit.
  checkNewPassword(password);
  const data = body.data ?? {};
  if (!isJsonObject(data)) throw validationFailed('data must be an object');
  const challenge = readChallenge(body);
  const confirm = ctx.settings.requireEmailConfirmation;
  const redirectTo = allowedRedirect(ctx, req.url.searchParams.get('redirect_to'));
  // Hashing is slow by design, so it is done before the transaction opens and holds no locks
  // meanwhile.
  const hash = await hashPassword(password);

  // The user, the project's own trigger rows (profiles) and the flow are one transaction: a
  // failure anywhere leaves nothing behind.
  let created;
  try {
    created = await ctx.engine.transaction(async (tx) => {
      const r = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at, last_sign_in_at)
         values ($1, $2, $3::jsonb, case when $4::boolean then null else now() end, case when $4::boolean then null else now() end)
         on conflict (email) do nothing
         returning ${USER_COLUMNS}`,
        [email, hash, JSON.stringify(data), confirm],
      );
      const user = r.rows[0];
      // A taken address makes the insert return no row instead of raising an error, also when two
      // sign-ups race; the null becomes the 422 below.
      if (!user) return null;
      if (!confirm) return { user, session: await startSession(tx, user) };
      const flowId = challenge ? await createFlow(tx, user.id, 'signup', challenge) : null;
      return { user, mail: await issueCode(tx, user.id, 'confirmation', flowId, redirectTo) };
    });
  } catch (e) {
    // Metadata that a rule of the project's tables refuses (a name too long) is the client's mistake.
    const { code, constraint } = e as { code?: string; constraint?: string };
    // PostgreSQL reports 23514 for a failed check constraint and 22001 for text too long for its
    // column. Any other error is logged in detail but reaches the client only as a general 500.
    if (code === '23514' || code === '22001') {
      throw validationFailed(`The sign-up data is refused by the database${constraint ? ` (${constraint})` : ''}`);
    }
    ctx.log(`sign-up of a new user failed in the database: ${(e as Error).message}`);
    throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
  }
  if (!created) throw new AuthError(422, 'user_already_exists', 'User already registered');
  if (created.session) return json(200, await sessionBody(ctx.secrets.jwtSecret, created.session, ctx.url()));
  // Without a session the transaction always returned a mail, hence the assertion. Sending after
  // the commit means the mailed code belongs to a stored user.
  sendConfirmationMail(ctx, email, created.mail!);
  return json(200, userObject(created.user));
}
