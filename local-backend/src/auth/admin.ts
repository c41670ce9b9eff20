/*
 * Lets the service role read or delete a single user by id. The caller's role is checked before
 * the id or the database is looked at, so other callers get the same 403 whether or not the user
 * exists. Malformed and unknown ids share one 404.
 */
import type { BackendContext, BackendRequest, BackendResponse } from '../http/types.ts';
import { json } from '../http/types.ts';
import { AuthError, callerRefused, validationFailed } from './errors.ts';
import { isUuid, readJson } from './input.ts';
import { USER_COLUMNS, userObject, type UserRow } from './users.ts';

const notFound = () => new AuthError(404, 'user_not_found', 'User not found');

/** GET and DELETE /admin/users/:id, for the service role only (server-side functions). */
export async function adminUser(ctx: BackendContext, req: BackendRequest, id: string): Promise<BackendResponse> {
  const r = await ctx.resolveCaller(req.headers);
  if (!r.ok) throw callerRefused(r);
  if (r.caller.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  if (!isUuid(id)) throw notFound();
  if (req.method === 'GET') {
    const found = await ctx.engine.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [
      id,
    ]);
    if (!found.rows[0]) throw notFound();
    return json(200, userObject(found.rows[0]));
  }
  // An empty body reads as an empty object, so a DELETE without one is a plain hard delete.
  const body = await readJson(req);
  // The account's login goes for good; keeping a soft-deleted shell is not offered.
  if (body.should_soft_delete === true) throw validationFailed('Soft deletion is not supported');
  let deleted;
  try {
    // Returning the row lets the answer describe the user just removed.
    deleted = await ctx.engine.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [id]);
  } catch (e) {
    // The database's message goes to the log, while the client gets a general 500.
    ctx.log(`deleting a user failed in the database: ${(e as Error).message}`);
    throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
  }
  if (!deleted.rows[0]) throw notFound();
  return json(200, userObject(deleted.rows[0]));
}
