/*
 * Routes the requests under /auth/v1 to their handlers and turns whatever they throw into JSON
 * answers. Handlers can therefore refuse simply by throwing an AuthError, at any depth.
 */
import {
  BodyTooLargeError,
  json,
  type BackendContext,
  type BackendRequest,
  type BackendResponse,
  type Service,
} from '../http/types.ts';
import { getUser, logout, updateUser } from './account.ts';
import { adminUser } from './admin.ts';
import { AuthError, callerRefused } from './errors.ts';
import { recover, verify, verifyLink } from './recovery.ts';
import { signup } from './signup.ts';
import { token } from './token.ts';

// The client reads an error's `code` only from answers that carry this header.
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

type Handler = (ctx: BackendContext, req: BackendRequest) => Promise<BackendResponse>;

/**
 * Keys are the method and the path without the service prefix. GET /verify is missing here because
 * route answers it before the caller check.
 */
const routes = new Map<string, Handler>([
  ['POST /signup', signup],
  ['POST /token', token],
  ['POST /recover', recover],
  ['POST /verify', verify],
  ['GET /user', getUser],
  ['PUT /user', updateUser],
  ['POST /logout', logout],
]);

/**
 * Matches exactly one segment after users: /admin/users/42 captures 42, while /admin/users/42/x
 * does not match.
 */
const ADMIN_USER = /^\/admin\/users\/([^/]+)$/;

async function route(ctx: BackendContext, req: BackendRequest): Promise<BackendResponse> {
  // Mailed links are opened by a browser, which sends no apikey.
  if (req.method === 'GET' && req.path === '/verify') return verifyLink(ctx, req);
  // Runs before the lookup, so a refused caller gets that refusal even for a path that does not
  // exist.
  const gate = await ctx.resolveCaller(req.headers, null);
  if (!gate.ok) throw callerRefused(gate);
  const handler = routes.get(`${req.method} ${req.path}`);
  if (handler) return handler(ctx, req);
  const admin = ADMIN_USER.exec(req.path);
  if (admin && (req.method === 'GET' || req.method === 'DELETE')) return adminUser(ctx, req, admin[1]);
  throw new AuthError(404, 'not_found', 'Not found');
}

export function createAuthService(ctx: BackendContext): Service {
  return {
    prefix: '/auth/v1',
    async handle(req) {
      let r: BackendResponse;
      try {
        r = await route(ctx, req);
      } catch (e) {
        if (e instanceof AuthError) r = json(e.status, { code: e.code, message: e.message, ...e.extra });
        else if (e instanceof BodyTooLargeError) r = json(413, { code: 'request_too_large', message: e.message });
        else {
          // The stack goes to the log only; the client gets a fixed message.
          ctx.log(`auth: ${req.method} ${req.path} failed: ${(e as Error).stack ?? e}`);
          r = json(500, { code: 'unexpected_failure', message: 'Unexpected failure, please try again' });
        }
      }
      // Spread last, so the version header is on every answer, redirects included, and wins over a
      // handler's own.
      return { ...r, headers: { ...r.headers, ...API_VERSION } };
    },
  };
}
