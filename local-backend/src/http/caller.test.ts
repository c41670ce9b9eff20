/*
 * Checks how the role claim of a bearer token decides what a REST request may read, and which
 * tokens are refused. Tokens are assembled by hand because signAccessToken fixes the role and the
 * header, while these cases need wrong ones. Each engine gets one backend, started before its
 * tests and closed after them. The notes helper sends a token and returns the status with the
 * parsed body, which the tests compare with expected rows or an error code.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import type { LocalBackend } from '../backend.ts';
import { ALICE, JWT_SECRET, rawRequest, startRestBackend } from '../rest/fixture.ts';
import { testEngines } from '../testing.ts';

const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

/** A token signed with `secret`, any header and claims. */
function token(
  claims: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'HS256', typ: 'JWT' },
  secret = JWT_SECRET,
) {
  // The signature covers both encoded parts and the dot between them. It is HMAC-SHA256 whatever
  // the header says, so the HS512 case below is refused for its header alone.
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/**
 * Unix seconds one hour ahead, so hour() - 7200 is one hour ago.
 */
const hour = () => Math.floor(Date.now() / 1000) + 3600;

for (const engine of testEngines()) {
  describe(`${engine}: the role of a signed token`, () => {
    let b: LocalBackend;
    before(async () => {
      b = await startRestBackend(engine);
    });
    after(() => b.close());

    // Ordering by id keeps the rows comparable as a list. The body is an array of rows on success
    // and an object with a code on an error, hence the combined type.
    const notes = async (bearer: string) => {
      const r = await rawRequest(b, 'notes?select=body&order=id', { headers: { authorization: `Bearer ${bearer}` } });
      return { status: r.status, body: JSON.parse(r.text) as { body?: string; code?: string }[] & { code?: string } };
    };

    test('anon acts as anon, service_role passes the row rules, authenticated sees its own rows', async () => {
      // An array in the last column is the expected note bodies, a string the expected error code.
      // A token without a role claim counts as anon even if it names a subject, so it ends in the
      // same 42501.
      const cases: [string, Record<string, unknown>, number, unknown][] = [
        ['authenticated', { role: 'authenticated', sub: ALICE, exp: hour() }, 200, ['alice one', 'alice two']],
        ['service_role, no subject', { role: 'service_role', exp: hour() }, 200, ['alice one', 'alice two', 'bob one']],
        // anon has no rights on notes, whoever the subject is.
        ['anon with a subject', { role: 'anon', sub: ALICE, exp: hour() }, 401, '42501'],
        ['no role claim', { sub: ALICE, exp: hour() }, 401, '42501'],
      ];
      for (const [label, claims, status, want] of cases) {
        const r = await notes(token(claims));
        assert.equal(r.status, status, label);
        if (Array.isArray(want))
          assert.deepEqual(
            r.body.map((n) => n.body),
            want,
            label,
          );
        else assert.equal(r.body.code, want, label);
      }
    });

    test('unknown roles, bad headers and time claims are refused before anything runs', async () => {
      // Tokens without exp do not expire, so those rows fail only for the defect in their label.
      // The changed payload keeps the header and signature of an anon token and swaps in a
      // service_role claim, which the old signature no longer matches. Only the expired row gets
      // PGRST303.
      const cases: [string, string, string][] = [
        ['the owner role', token({ role: 'postgres', exp: hour() }), 'PGRST301'],
        ['a platform role', token({ role: 'supabase_admin', exp: hour() }), 'PGRST301'],
        ['a role that is no text', token({ role: ['service_role'], exp: hour() }), 'PGRST301'],
        ['authenticated without a subject', token({ role: 'authenticated', exp: hour() }), 'PGRST301'],
        ['another algorithm', token({ role: 'service_role' }, { alg: 'HS512' }), 'PGRST301'],
        ['alg none', `${b64({ alg: 'none' })}.${b64({ role: 'service_role' })}.`, 'PGRST301'],
        ['another secret', token({ role: 'service_role' }, undefined, 'another-secret'), 'PGRST301'],
        [
          'a changed payload',
          token({ role: 'anon' }).replace(/^([^.]+)\.[^.]+/, `$1.${b64({ role: 'service_role' })}`),
          'PGRST301',
        ],
        ['not yet valid', token({ role: 'service_role', nbf: hour() }), 'PGRST301'],
        ['a time that is no number', token({ role: 'service_role', exp: 'never' }), 'PGRST301'],
        ['expired', token({ role: 'service_role', exp: hour() - 7200 }), 'PGRST303'],
      ];
      for (const [label, bearer, code] of cases) {
        const r = await notes(bearer);
        assert.deepEqual([r.status, r.body.code], [401, code], label);
      }
    });

    test('a token that was accepted is refused once it expires', async () => {
      // The expiry is at most one second away, so a wait of 1100 ms is past it. The first request
      // leaves the claims in the cache of verifyAccessToken; the later ones show that a cached
      // token still has its expiry checked.
      const soon = token({ role: 'service_role', exp: Math.floor(Date.now() / 1000) + 1 });
      assert.equal((await notes(soon)).status, 200);
      await new Promise((r) => setTimeout(r, 1100));
      assert.deepEqual([(await notes(soon)).status, (await notes(soon)).body.code], [401, 'PGRST303']);
    });
  });
}
