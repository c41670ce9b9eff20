/*
 * Starts a backend on each available engine and walks once through its layers: CORS headers over
 * HTTP, then caller identity, seeded data and number types directly on the engine. The HTTP checks
 * use the served URL, while the SQL checks bypass it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend, testEngines } from './testing.ts';
import { asCaller } from './db/engine.ts';

for (const engine of testEngines()) test(`${engine}: the backend starts, bootstraps the platform, migrates and serves CORS preflights`, async () => {
  const b = await startTestBackend({ engine });
  try {
    const r = await fetch(`${b.url}/rest/v1/anything`, { method: 'OPTIONS' });
    assert.equal(r.status, 204);
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /apikey/);
    // What the client sends from a browser, and what it must read of the answers there.
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    // A browser blocks the real request if the preflight leaves out any non-safelisted header it
    // carries, so each is checked by name.
    const sent = ['authorization', 'x-client-info', 'content-type', 'prefer', 'accept-profile', 'content-profile', 'x-supabase-api-version', 'x-upsert', 'cache-control', 'x-retry-count', 'x-region'];
    for (const h of sent) assert.ok(allowed.includes(h), `allows ${h}`);
    // Exposed headers matter on the actual answer, not the preflight, hence a real GET.
    const read = await fetch(`${b.url}/rest/v1/app_settings?select=app_name`, { headers: { apikey: b.publishableKey } });
    const exposed = (read.headers.get('access-control-expose-headers') ?? '').split(/,\s*/);
    for (const h of ['content-range', 'x-supabase-api-version']) assert.ok(exposed.includes(h), `exposes ${h}`);
    // Both the SQL role and the claims must arrive: current_user shows the role switch, auth.uid()
    // the claims.
    const uid = await asCaller(b.engine, { role: 'authenticated', claims: { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated' }, userId: '00000000-0000-0000-0000-000000000001' }, async (tx) =>
      (await tx.query<{ uid: string; role: string; cu: string }>('select auth.uid()::text uid, auth.role() role, current_user cu')).rows[0]);
    assert.deepEqual(uid, { uid: '00000000-0000-0000-0000-000000000001', role: 'authenticated', cu: 'authenticated' });
    const name = (await b.engine.query<{ app_name: string }>('select app_name from app_settings where id = 1')).rows[0];
    assert.deepEqual(name, { app_name: 'Stumpline' });
    // count(*) is a bigint, which some Postgres drivers return as a string; each engine must give
    // a number.
    const n = (await b.engine.query<{ c: number }>('select count(*) c from pg_class')).rows[0].c;
    assert.equal(typeof n, 'number');
  } finally {
    await b.close();
  }
});
