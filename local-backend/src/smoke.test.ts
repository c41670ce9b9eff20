import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from './testing.ts';
import { asCaller } from './db/engine.ts';

test('the backend starts, bootstraps the platform and serves CORS preflights', async () => {
  const b = await startTestBackend({ migrationsDir: null, seedFile: null });
  try {
    const r = await fetch(`${b.url}/rest/v1/anything`, { method: 'OPTIONS' });
    assert.equal(r.status, 204);
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /apikey/);
    const uid = await asCaller(b.engine, { role: 'authenticated', claims: { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated' }, userId: '00000000-0000-0000-0000-000000000001' }, async (tx) =>
      (await tx.query<{ uid: string; role: string; cu: string }>('select auth.uid()::text uid, auth.role() role, current_user cu')).rows[0]);
    assert.deepEqual(uid, { uid: '00000000-0000-0000-0000-000000000001', role: 'authenticated', cu: 'authenticated' });
    const n = (await b.engine.query<{ c: number }>('select count(*) c from pg_class')).rows[0].c;
    assert.equal(typeof n, 'number');
  } finally {
    await b.close();
  }
});
