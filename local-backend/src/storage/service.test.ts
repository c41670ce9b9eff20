/*
 * Tests the storage service over HTTP, through the storage client and through raw requests, once
 * for each engine that testEngines returns. A fixture with a backend limit of 1024 bytes supplies
 * the users, buckets and clients. The subtests share that fixture and are awaited one after
 * another, so rows and files from earlier ones are still there later. Most of them finish by
 * comparing the files on disk with the versions recorded in the rows, which catches bytes left
 * behind by a refusal, an overwrite or a delete.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { testEngines } from '../testing.ts';
import { startStorageFixture, type StorageFixture } from './fixture.ts';

/**
 * The bytes are no real image; only length and fill matter, and different fills tell one upload
 * from the next.
 */
const png = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/**
 * The quotes are part of the value, because the stored eTag is the quoted form used in the HTTP
 * header.
 */
const md5 = (b: Uint8Array | Buffer) => `"${createHash('md5').update(b).digest('hex')}"`;

/**
 * Reads the row through the engine rather than a client, so a test can look at what was stored
 * without going through the API. Gives undefined when there is no row.
 */
async function row(f: StorageFixture, bucket: string, name: string) {
  const r = await f.backend.engine.query<{ owner: string | null; owner_id: string | null; metadata: Record<string, unknown> }>(
    'select owner::text, owner_id, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return r.rows[0];
}

/** Every version recorded has its file, and no file is left without its row (nor any spooled file). */
async function assertDiskMatchesRows(f: StorageFixture) {
  assert.deepEqual(f.filesOnDisk(), await f.rowVersions());
}

for (const engine of testEngines()) {
  test(`${engine}: storage objects`, async (t) => {
    const f = await startStorageFixture(engine, { settings: { storageMaxBytes: 1024 } });
    const a = await f.user();
    const b = await f.user();
    // Sends a request as user A with the tail put into the URL as written, which allows encodings
    // the client would not produce. The caller's headers are spread last and can replace the
    // defaults. Node's fetch needs duplex 'half' when the body is a stream.
    const raw = (method: string, tail: string, body?: BodyInit, headers: Record<string, string> = {}) =>
      fetch(`${f.backend.url}/storage/v1/object/${tail}`, {
        method,
        body,
        headers: { apikey: f.backend.publishableKey, authorization: `Bearer ${a.token}`, ...headers },
        duplex: 'half',
      } as RequestInit);
    try {
      await t.test('an upload is decided by the policies on storage.objects, as the caller', async () => {
        // The first segment of each name is a user's id. B and the signed-out client fail in A's
        // folder, while the service role may write into B's.
        const cases = [
          { who: 'owner', client: a.client, name: `${a.id}/avatar.png`, refused: false },
          { who: 'another user', client: b.client, name: `${a.id}/other.png`, refused: true },
          { who: 'signed out', client: f.anon(), name: `${a.id}/anon.png`, refused: true },
          { who: 'service role', client: f.service(), name: `${b.id}/by-service.png`, refused: false },
        ];
        for (const c of cases) {
          const { data, error } = await c.client.storage
            .from('avatars')
            .upload(c.name, png(10), { contentType: 'image/png', cacheControl: '3600' });
          if (c.refused) {
            assert.equal(error?.message, 'new row violates row-level security policy', c.who);
            assert.equal((error as { status?: number }).status, 403, c.who);
            // A refusal must leave no row behind, not merely report an error.
            assert.equal(await row(f, 'avatars', c.name), undefined, c.who);
          } else {
            assert.equal(error, null, c.who);
            assert.equal(data?.path, c.name);
            assert.equal(data?.fullPath, `avatars/${c.name}`);
            assert.match(data?.id ?? '', /^[0-9a-f-]{36}$/);
          }
        }
        const stored = await row(f, 'avatars', `${a.id}/avatar.png`);
        assert.equal(stored.owner, a.id);
        assert.equal(stored.owner_id, a.id);
        // The time differs on each run, so lastModified is replaced by its type before comparing.
        // The client option '3600' must come back as 'max-age=3600'.
        assert.deepEqual(
          { ...stored.metadata, lastModified: typeof stored.metadata.lastModified },
          { mimetype: 'image/png', size: 10, cacheControl: 'max-age=3600', eTag: md5(png(10)), lastModified: 'string' },
        );
        // The service role acts for no user, so the object has no owner even though it lies in B's
        // folder.
        assert.equal((await row(f, 'avatars', `${b.id}/by-service.png`)).owner, null);
        await assertDiskMatchesRows(f);
      });

      await t.test('a second upload is a duplicate unless it upserts, and an upsert replaces the bytes', async () => {
        const name = `${a.id}/logo.png`;
        const bucket = a.client.storage.from('avatars');
        const first = await bucket.upload(name, png(4, 1), { contentType: 'image/png' });
        assert.equal(first.error, null);
        // Same length but another fill, sent without upsert, so the existing object must win.
        const again = await bucket.upload(name, png(4, 2), { contentType: 'image/png' });
        assert.equal(again.error?.message, 'The resource already exists');
        // The two codes differ on purpose of the protocol: the HTTP status is 400 while the body's
        // statusCode says '409'.
        assert.deepEqual(
          [(again.error as { status?: number }).status, (again.error as { statusCode?: string }).statusCode],
          [400, '409'],
        );

        const replaced = await bucket.upload(name, png(6, 3), { contentType: 'image/webp', upsert: true });
        assert.equal(replaced.error, null);
        // The conflict branch of the upsert leaves the id alone, so the object keeps its identity
        // when its bytes and type change.
        assert.equal(replaced.data?.id, first.data?.id);
        let got = await fetch(bucket.getPublicUrl(name).data.publicUrl);
        assert.equal(got.headers.get('content-type'), 'image/webp');
        assert.deepEqual(new Uint8Array(await got.arrayBuffer()), png(6, 3));

        // update() sends a PUT, which the service treats as an upsert without needing the x-upsert
        // header.
        const updated = await bucket.update(name, png(2, 4), { contentType: 'image/png' });
        assert.equal(updated.error, null);
        got = await fetch(bucket.getPublicUrl(name).data.publicUrl);
        assert.deepEqual(new Uint8Array(await got.arrayBuffer()), png(2, 4));

        // Another user may not take the object over by upserting it.
        const takeover = await b.client.storage.from('avatars').upload(name, png(1), { contentType: 'image/png', upsert: true });
        assert.equal((takeover.error as { status?: number } | null)?.status, 403);
        // The upsert would also have rewritten the owner, so the unchanged owner shows that the
        // update was refused as a whole.
        assert.equal((await row(f, 'avatars', name)).owner, a.id);
        await assertDiskMatchesRows(f);
      });

      await t.test('concurrent upserts of one object leave its row and its bytes in agreement', async () => {
        const name = `${a.id}/race.png`;
        // Eight bodies of 20 to 27 bytes with fills 0 to 7: no two share a length or a hash, so a
        // row paired with another upload's bytes is noticed.
        const bodies = Array.from({ length: 8 }, (_, i) => png(20 + i, i));
        const results = await Promise.all(
          bodies.map((body) => a.client.storage.from('avatars').upload(name, body, { contentType: 'image/png', upsert: true })),
        );
        assert.deepEqual(
          results.map((r) => r.error),
          bodies.map(() => null),
        );
        const served = new Uint8Array(
          await (await fetch(a.client.storage.from('avatars').getPublicUrl(name).data.publicUrl)).arrayBuffer(),
        );
        const meta = (await row(f, 'avatars', name)).metadata;
        // Which upload wins is left open. What counts is that the eTag and size in the row
        // describe the bytes actually served.
        assert.deepEqual([meta.eTag, meta.size], [md5(served), served.length]);
        await assertDiskMatchesRows(f);
      });

      await t.test('public buckets serve objects by their public URL; private buckets only through their policies', async () => {
        // The space and the accented letter check encoding both ways: the URL carries %20 and
        // %C3%A9, and the lookup needs the decoded name.
        const name = `${a.id}/logo é 1.png`;
        const bytes = png(12, 7);
        assert.equal(
          (await a.client.storage.from('avatars').upload(name, bytes, { contentType: 'image/png', cacheControl: '3600' })).error,
          null,
        );
        const url = a.client.storage.from('avatars').getPublicUrl(name).data.publicUrl;
        assert.ok(url.endsWith(`/storage/v1/object/public/avatars/${a.id}/logo%20%C3%A9%201.png`));
        // An added query string must not change which object is found.
        const got = await fetch(`${url}?t=1767225600000`);
        assert.equal(got.status, 200);
        assert.deepEqual(
          [got.headers.get('content-type'), got.headers.get('cache-control'), got.headers.get('etag')],
          ['image/png', 'max-age=3600', md5(bytes)],
        );
        assert.deepEqual(new Uint8Array(await got.arrayBuffer()), bytes);

        const secret = `${a.id}/secret.txt`;
        assert.equal(
          (await a.client.storage.from('docs').upload(secret, 'for A only', { contentType: 'text/plain' })).error,
          null,
        );
        // The object exists, yet the public URL answers 404, the same as for a missing name, so it
        // does not reveal that the object is there.
        assert.equal((await fetch(a.client.storage.from('docs').getPublicUrl(secret).data.publicUrl)).status, 404);
        assert.equal(await (await a.client.storage.from('docs').download(secret)).data?.text(), 'for A only');
        for (const [who, client] of [
          ['another user', b.client],
          ['signed out', f.anon()],
        ] as const) {
          const { data, error } = await client.storage.from('docs').download(secret);
          // A row hidden by the policies looks like no row at all, hence 404 here where a refused
          // upload gives 403.
          assert.deepEqual([data, (error as { status?: number } | null)?.status], [null, 404], who);
        }

        const missing = await fetch(a.client.storage.from('avatars').getPublicUrl(`${a.id}/none.png`).data.publicUrl);
        assert.equal(missing.status, 404);
        const noBucket = await a.client.storage.from('nope').upload(`${a.id}/x.png`, png(1), { contentType: 'image/png' });
        assert.deepEqual(
          [noBucket.error?.message, (noBucket.error as { status?: number } | null)?.status],
          ['Bucket not found', 404],
        );
      });

      await t.test('names that could leave their place are refused', async () => {
        // The encoded slashes matter: fetch would resolve a plain "../" itself before sending,
        // while %2F reaches the server and becomes a slash only on decoding. The entry with
        // %E0%A4%A is broken percent encoding and fails to decode. The last one counts bytes
        // rather than characters: 520 accented letters take 1040 bytes, already past the limit of
        // 1024.
        const tails = [
          '..%2Fescape.png',
          `${a.id}%2F..%2F..%2Fescape.png`,
          `%2F${a.id}%2Fabsolute.png`,
          `${a.id}%2F%2Fdouble.png`,
          `${a.id}/trailing%2F`,
          `${a.id}%5Cback.png`,
          `${a.id}/nul%00.png`,
          `${a.id}/new%0Aline.png`,
          `${a.id}/bad%E0%A4%A.png`,
          `${a.id}/${'n'.repeat(1100)}.png`,
          `${a.id}/${'n'.repeat(3000)}.png`,
          `${a.id}/${'%C3%A9'.repeat(520)}.png`,
        ];
        for (const tail of tails) {
          const r = await raw('POST', `avatars/${tail}`, png(1), { 'content-type': 'image/png' });
          assert.equal(r.status, 400, tail);
          assert.equal(((await r.json()) as { statusCode: string }).statusCode, '400', tail);
        }
        assert.equal((await raw('GET', `public/avatars/..%2F..%2Fsecrets.json`)).status, 400);
        // The same rule applies to bucket ids, to reads and to the names in a delete body. The
        // doubled backslash puts a JSON escape into the body, so the NUL appears only once the
        // server has parsed it.
        const elsewhere: [string, string, string?][] = [
          ['POST', `ava%00tars/${a.id}/x.png`, 'x'],
          ['GET', `ava%00tars/${a.id}/x.png`],
          ['DELETE', 'ava%00tars', '{"prefixes":["x.png"]}'],
          ['DELETE', 'avatars', `{"prefixes":["${a.id}/nul\\u0000.png"]}`],
          ['DELETE', 'avatars', `{"prefixes":["${a.id}/../${a.id}/x.png"]}`],
          ['DELETE', 'avatars', `{"prefixes":["${a.id}/${'n'.repeat(3000)}.png"]}`],
          ['GET', `avatars/${a.id}/${'n'.repeat(3000)}.png`],
          ['GET', `public/avatars/${a.id}/${'n'.repeat(3000)}.png`],
          ['POST', `${'b'.repeat(3000)}/${a.id}/x.png`, 'x'],
        ];
        for (const [method, tail, body] of elsewhere) {
          const r = await raw(method, tail, body, { 'content-type': 'application/json' });
          assert.deepEqual(
            [r.status, ((await r.json()) as { statusCode: string }).statusCode],
            [400, '400'],
            `${method} ${tail}`,
          );
        }
        // The traversal names above contain "escape", so a row stored under any normalised form of
        // them would show up here.
        const names = (
          await f.backend.engine.query<{ name: string }>("select name from storage.objects where name like '%escape%'")
        ).rows;
        assert.deepEqual(names, []);
        await assertDiskMatchesRows(f);
      });

      await t.test('routes of operations not served here are refused, never taken for an upload', async () => {
        // Each first segment is an operation word that could be mistaken for a bucket id. The POST
        // to public belongs here too, because that segment is served for reading only.
        const routes: [string, string, string?][] = [
          ['POST', 'list/avatars', '{"prefix":""}'],
          ['POST', `sign/avatars/${a.id}/x.png`, '{"expiresIn":60}'],
          ['POST', 'sign/avatars', '{"paths":["x.png"]}'],
          ['GET', `sign/avatars/${a.id}/x.png?token=t`],
          ['POST', 'move', `{"bucketId":"avatars","sourceKey":"${a.id}/a.png","destinationKey":"${a.id}/b.png"}`],
          ['POST', 'copy', `{"bucketId":"avatars","sourceKey":"${a.id}/a.png","destinationKey":"${a.id}/b.png"}`],
          ['POST', `upload/sign/avatars/${a.id}/x.png`],
          ['GET', `info/avatars/${a.id}/x.png`],
          ['POST', `public/avatars/${a.id}/x.png`, 'x'],
        ];
        for (const [method, tail, body] of routes) {
          const r = await raw(method, tail, body, { 'content-type': 'application/json' });
          // The nosniff header is checked on refusals as well, since the service adds it to every
          // response and not just to objects.
          assert.deepEqual(
            [r.status, ((await r.json()) as { error: string }).error, r.headers.get('x-content-type-options')],
            [400, 'Not supported', 'nosniff'],
            `${method} ${tail}`,
          );
        }
        // Had a route been taken for an upload, its first segment would have become the bucket id
        // of a row.
        const { rows } = await f.backend.engine.query<{ n: number }>(
          "select count(*)::int as n from storage.objects where bucket_id in ('list', 'sign', 'move', 'copy', 'upload', 'public')",
        );
        assert.equal(rows[0].n, 0);
        await assertDiskMatchesRows(f);
      });

      await t.test('a multipart upload stores the part with a file name, with the form cache control', async () => {
        const name = `${a.id}/form.webp`;
        const bytes = png(9, 5);
        // A Blob makes the client send a form. No cacheControl is given, so the max-age=3600
        // expected below comes from the client's own default field.
        const up = await a.client.storage.from('avatars').upload(name, new Blob([bytes], { type: 'image/webp' }));
        assert.equal(up.error, null);
        const meta = (await row(f, 'avatars', name)).metadata;
        assert.deepEqual([meta.mimetype, meta.cacheControl, meta.size], ['image/webp', 'max-age=3600', 9]);
        const got = await fetch(a.client.storage.from('avatars').getPublicUrl(name).data.publicUrl);
        assert.deepEqual(new Uint8Array(await got.arrayBuffer()), bytes);

        // A form with fields but no file part has nothing to store and must get a 400.
        const noFile = new FormData();
        noFile.append('cacheControl', '3600');
        assert.equal((await raw('POST', `avatars/${a.id}/nofile.png`, noFile)).status, 400);
      });

      await t.test('sizes past the backend or bucket limit and types outside the bucket list are refused', async () => {
        // Yields n bytes in chunks of up to 100, so 3000 bytes come as 30 chunks. A stream has no
        // known length, which leaves out Content-Length and forces the server to count while
        // reading.
        const stream = (n: number) =>
          new ReadableStream({
            start(c) {
              for (let i = 0; i < n; i += 100) c.enqueue(png(Math.min(100, n - i)));
              c.close();
            },
          });
        // Here n is the size of the file part alone; the form around it adds more bytes, which do
        // not count towards the limit.
        const form = (n: number) => {
          const fd = new FormData();
          fd.append('', new Blob([png(n)], { type: 'image/png' }), 'blob');
          return fd;
        };
        // Limits are inclusive: 1024 bytes pass the backend limit and 1025 do not, and in the tiny
        // bucket 8 pass and 9 do not. The smaller of the two limits applies. Size is settled while
        // the body is read, before the type is compared with the bucket's list.
        const cases: [string, string, BodyInit, string, number][] = [
          ['at the backend limit', `avatars/${a.id}/max.png`, png(1024), 'image/png', 200],
          ['one byte past it', `avatars/${a.id}/big.png`, png(1025), 'image/png', 413],
          ['past it, streamed without a length', `avatars/${a.id}/stream.png`, stream(3000), 'image/png', 413],
          ['past it, as a form', `avatars/${a.id}/form-big.png`, form(1025), '', 413],
          ['at the bucket limit', `tiny/${a.id}/eight.txt`, png(8), 'text/plain', 200],
          ['past the bucket limit', `tiny/${a.id}/nine.png`, png(9), 'image/png', 413],
          ['a type the bucket does not list', `tiny/${a.id}/x.json`, '{}', 'application/json', 415],
        ];
        for (const [what, tail, body, type, status] of cases) {
          // For a form the header is left out, so that fetch writes it together with the boundary
          // it has chosen.
          const r = await raw('POST', tail, body, type ? { 'content-type': type } : {});
          assert.equal(r.status, status, what);
          if (status === 413) assert.deepEqual(((await r.json()) as { error: string }).error, 'Payload too large', what);
        }
        await assertDiskMatchesRows(f);
      });

      await t.test('remove deletes what the policies let the caller delete, bytes included', async () => {
        const name = `${a.id}/gone.png`;
        assert.equal((await a.client.storage.from('avatars').upload(name, png(3), { contentType: 'image/png' })).error, null);
        const byOther = await b.client.storage.from('avatars').remove([name]);
        // A delete that the policies hide rows from is no error; it just removes nothing and
        // returns an empty list.
        assert.deepEqual([byOther.error, byOther.data], [null, []]);
        // The name that was never stored is passed over silently, and only the deleted object is
        // returned.
        const byOwner = await a.client.storage.from('avatars').remove([name, `${a.id}/never-there.png`]);
        assert.equal(byOwner.error, null);
        assert.deepEqual(
          byOwner.data?.map((o) => o.name),
          [name],
        );
        assert.equal((await fetch(a.client.storage.from('avatars').getPublicUrl(name).data.publicUrl)).status, 404);
        await assertDiskMatchesRows(f);
      });
    } finally {
      // Runs after a failed assertion too, so the fixture is closed before the next engine starts
      // its own.
      await f.close();
    }
  });
}
