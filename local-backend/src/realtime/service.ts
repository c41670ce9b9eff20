import { json, type BackendContext, type Service } from '../http/types.ts';

export async function createRealtimeService(_ctx: BackendContext): Promise<Service> {
  return { prefix: '/realtime/v1', handle: async () => json(501, { message: 'realtime is not built yet' }) };
}
