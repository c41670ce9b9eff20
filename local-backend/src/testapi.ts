import { json, type BackendContext, type Service } from './http/types.ts';

/** The local backend's own API for tests and development: the mailbox. Never served otherwise. */
export function createTestApiService(ctx: BackendContext): Service {
  return {
    prefix: '/__local/v1',
    async handle(req) {
      if (req.path === '/mailbox' && req.method === 'GET') {
        return json(200, ctx.mailbox.list(req.url.searchParams.get('email') ?? undefined));
      }
      if (req.path === '/mailbox' && req.method === 'DELETE') {
        ctx.mailbox.clear();
        return { status: 204 };
      }
      return json(404, { message: 'Not found' });
    },
  };
}
