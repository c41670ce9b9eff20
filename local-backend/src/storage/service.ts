import { json, type BackendContext, type Service } from '../http/types.ts';

export function createStorageService(_ctx: BackendContext): Service {
  return { prefix: '/storage/v1', handle: async () => json(501, { statusCode: '501', error: 'not_implemented', message: 'storage is not built yet' }) };
}
