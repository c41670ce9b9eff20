import { json, type BackendContext, type Service } from '../http/types.ts';

export function createFunctionsService(_ctx: BackendContext): Service {
  return { prefix: '/functions/v1', handle: async () => json(501, { error: 'functions are not built yet' }) };
}
