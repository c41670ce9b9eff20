import { json, type BackendContext, type Service } from '../http/types.ts';

export async function createRestService(_ctx: BackendContext): Promise<Service> {
  return { prefix: '/rest/v1', handle: async () => json(501, { code: 'PGRST000', message: 'rest is not built yet' }) };
}
