/*
 * Runs the functions service end to end, once per engine from testEngines, against the handlers in
 * the fixtures folder beside this file. Both subtests share one storage fixture with two users and
 * one uploaded note. The first invokes a function through the client library as four different
 * callers; the second uses plain fetch to provoke each error answer. Log lines are collected in an
 * array, because the cause of a failed function goes to the log and not to the client.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signAccessToken } from '../jwt.ts';
import { startStorageFixture } from '../storage/fixture.ts';
import { testEngines } from '../testing.ts';

const functionsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

for (const engine of testEngines()) {
  test(`${engine}: functions`, async (t) => {
    const logged: string[] = [];
    const f = await startStorageFixture(engine, { functionsDir, log: (l) => logged.push(l) });
    const a = await f.user();
    const b = await f.user();
    const note = `${a.id}/note.txt`;
    try {
      // Has to succeed first: every 'A note' expected below is read back from this object.
      assert.equal((await a.client.storage.from('docs').upload(note, 'A note', { contentType: 'text/plain' })).error, null);

      await t.test('a function runs as its caller, with the project URL and keys in env', async () => {
        // The probe also reports what the service role reads, which is 'A note' in every case. A
        // null in asCaller therefore means that this caller was denied, not that the file is
        // missing.
        const cases = [
          { who: 'owner', client: a.client, asCaller: 'A note' },
          { who: 'another user', client: b.client, asCaller: null },
          { who: 'signed out (publishable key)', client: f.anon(), asCaller: null },
          { who: 'service role key', client: f.service(), asCaller: 'A note' },
        ];
        for (const c of cases) {
          // The fixture also answers with x-relay-error, which would make this a relay error if passed on.
          const { data, error } = await c.client.functions.invoke('probe', { body: { path: note } });
          assert.equal(error, null, c.who);
          assert.deepEqual(
            data,
            { method: 'POST', url: f.backend.url, anonIsPublishable: true, asCaller: c.asCaller, asService: 'A note' },
            c.who,
          );
        }
      });

      await t.test('calls that do not reach a function, and a function that throws', async () => {
        // Minus 60 seconds puts the expiry a minute in the past while the signature stays right,
        // so only the expiry can cause the refusal.
        const expired = (await signAccessToken(f.jwtSecret, { sub: a.id, email: null, session_id: randomUUID() }, -60)).token;
        const foreign = (await signAccessToken('some-other-secret', { sub: a.id, email: null, session_id: randomUUID() })).token;
        // Columns: label, function name, Authorization header, status, body. The service checks
        // the name, then the handler file, then the token, so the 401 rows need an existing
        // function. In the encoded separator row the %2F stays encoded in the path, and the name
        // pattern refuses its dots and percent sign.
        const cases: [string, string, string | null, number, unknown][] = [
          ['no Authorization', 'probe', null, 401, { msg: 'Invalid JWT' }],
          ['a token that is not a JWT', 'probe', 'Bearer not-a-jwt', 401, { msg: 'Invalid JWT' }],
          ['an expired token', 'probe', `Bearer ${expired}`, 401, { msg: 'Invalid JWT' }],
          ['a token signed with another secret', 'probe', `Bearer ${foreign}`, 401, { msg: 'Invalid JWT' }],
          ['an unknown function', 'nothing-here', `Bearer ${a.token}`, 404, { error: 'Function not found' }],
          ['upper case', 'Probe', `Bearer ${a.token}`, 400, { error: 'Invalid function name' }],
          ['a dot', 'probe.ts', `Bearer ${a.token}`, 400, { error: 'Invalid function name' }],
          ['an encoded separator', '..%2Fstorage', `Bearer ${a.token}`, 400, { error: 'Invalid function name' }],
          ['a handler that throws', 'broken', `Bearer ${a.token}`, 500, { error: 'The function failed' }],
        ];
        for (const [what, name, authorization, status, body] of cases) {
          const r = await fetch(`${f.backend.url}/functions/v1/${name}`, {
            method: 'POST',
            headers: {
              apikey: f.backend.publishableKey,
              'content-type': 'application/json',
              ...(authorization ? { authorization } : {}),
            },
            body: JSON.stringify({ path: note }),
          });
          assert.deepEqual([r.status, await r.json(), r.headers.get('x-relay-error')], [status, body, null], what);
        }
        // The client got only the fixed error text, so the thrown message must turn up here.
        assert.ok(logged.some((l) => l.includes('broken on purpose')));
      });
    } finally {
      await f.close();
    }
  });
}
