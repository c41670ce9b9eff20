import { json, type BackendContext, type Service } from '../http/types.ts';

export function createAuthService(_ctx: BackendContext): Service {
  return { prefix: '/auth/v1', handle: async () => json(501, { code: 'not_implemented', message: 'auth is not built yet' }) };
}
