// /rest/v1: tables, views and functions of schema public, as the client library expects them.
import { asCaller } from '../db/engine.ts';
import { json, type BackendContext, type BackendRequest, type BackendResponse, type Service } from '../http/types.ts';
import type { RestCall } from './call.ts';
import { loadCatalog, type Catalog } from './catalog.ts';
import { fromDbError, isDbError, RestError } from './errors.ts';
import { checkProfile, header, parseAccept, parsePrefer } from './headers.ts';
import { readRelation } from './read.ts';
import { callFunction } from './rpc.ts';
import { deleteRows, insertRows, updateRows } from './write.ts';

function errorResponse(e: RestError): BackendResponse {
  const headers: Record<string, string> = {};
  // HTTP expects a 401 to name the authentication scheme.
  if (e.status === 401) headers['www-authenticate'] = 'Bearer';
  return json(e.status, e.body, headers);
}

const invalidPath = () => new RestError(404, 'PGRST125', 'Invalid path specified in request URL');

/**
 * Splits before decoding, so an encoded slash stays inside its name: a%2Fb/c gives "a/b" and "c".
 * Empty segments are dropped, which lets a trailing slash pass, and a malformed escape is answered
 * as an invalid path.
 */
function segments(path: string): string[] {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw invalidPath();
  }
}

async function jsonBody(req: BackendRequest): Promise<string> {
  // Compares the media type without parameters such as charset. A request without the header is
  // accepted.
  const type = header(req.headers, 'content-type')?.split(';')[0].trim().toLowerCase();
  if (type && type !== 'application/json' && !type.endsWith('+json')) {
    throw new RestError(415, 'PGRST107', `The Content-Type "${type.slice(0, 100)}" is not accepted; send application/json`);
  }
  return (await req.body()).toString('utf8');
}

/**
 * Resolves only once the catalog is loaded, so a failed load rejects here. Requests share that
 * catalog until reload replaces it.
 */
export async function createRestService(ctx: BackendContext): Promise<Service & { reload(): Promise<void> }> {
  let catalog: Catalog = await loadCatalog(ctx.engine);

  async function handle(req: BackendRequest): Promise<BackendResponse> {
    // Comes first, so a bad token gets its 401 before the path or body is looked at.
    const who = await ctx.resolveCaller(req.headers);
    if (!who.ok) {
      throw new RestError(401, who.code === 'jwt_expired' ? 'PGRST303' : 'PGRST301', who.message);
    }
    const caller = who.caller;
    checkProfile(req.headers);
    const [first, second, ...rest] = segments(req.path);
    if (!first || rest.length) throw invalidPath();

    // Holds the catalog current at this moment; a reload during the request doesn't change it
    // halfway.
    const call: RestCall = {
      catalog,
      caller,
      query: req.url.searchParams,
      prefer: parsePrefer(req.headers),
      wanted: parseAccept(req.headers),
      maxRows: ctx.settings.maxRows,
      async run(fn) {
        try {
          return await asCaller(ctx.engine, caller, fn);
        } catch (e) {
          // The role goes along because the answer depends on it: a 42501 is 401 for anon but 403
          // for a signed-in user.
          if (isDbError(e)) throw fromDbError(e, caller.role);
          throw e;
        }
      },
      async runOne(sql, params) {
        try {
          return await ctx.engine.queryAs(caller, sql, params);
        } catch (e) {
          if (isDbError(e)) throw fromDbError(e, caller.role);
          throw e;
        }
      },
    };

    // Handled before the table routes, so a table named rpc can't be reached.
    if (first === 'rpc') {
      if (second === undefined) throw invalidPath();
      if (req.method !== 'POST') throw new RestError(405, 'PGRST101', 'Functions are called with POST');
      return callFunction(call, second, await jsonBody(req));
    }
    if (second !== undefined) throw invalidPath();
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return readRelation(call, first, req.method === 'HEAD');
      case 'POST':
        return insertRows(call, first, await jsonBody(req));
      case 'PATCH':
        return updateRows(call, first, await jsonBody(req));
      case 'DELETE':
        return deleteRows(call, first);
      default:
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    }
  }

  return {
    prefix: '/rest/v1',
    async handle(req) {
      try {
        // The await matters: returning the bare promise would let its rejection pass by this
        // catch, and RestErrors would not become responses.
        return await handle(req);
      } catch (e) {
        if (e instanceof RestError) return errorResponse(e);
        throw e;
      }
    },
    async reload() {
      // Assigned only after loading succeeds, so a failed reload leaves the old catalog in use.
      catalog = await loadCatalog(ctx.engine);
    },
  };
}
