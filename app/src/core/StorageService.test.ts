/*
 * Runs StorageService against a started test backend and checks each upload from the outside: by
 * fetching the returned address and by reading storage.objects and the tables through the
 * backend's SQL engine. The set-up signs a user in and puts that client behind the shared supabase
 * accessor, so the one StorageService follows when a test swaps the client. The backend, the user
 * id and the stored objects are shared by the tests and never reset between them. Order therefore
 * matters: the refusal test near the end leaves a new user signed in, and the last test counts on
 * that user's empty folder.
 */
import '../platform/nodeUsesBrowserStandIns.ts';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../../../local-backend/src/backend.ts';
import { signedInClient, startTestBackend, testClient } from '../../../local-backend/src/testing.ts';
import type { PickedImage } from '../platform/image-picker/types.ts';
import { imageFileKind } from './imageUpload.ts';
import { StorageService } from './StorageService.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from './supabase.ts';

/**
 * Both are set in `before`; `userId` changes again when a later test signs in another user, so
 * read it at the time of use and do not copy it early.
 */
let backend: LocalBackend;
let userId: string;
const storage = new StorageService();

before(async () => {
  // The spread keeps the rest of the environment. Four is the lowest cost bcrypt accepts, 2^4 = 16
  // rounds, which keeps password hashing short.
  backend = await startTestBackend({ env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
  const user = await signedInClient(backend);
  userId = user.userId;
  setSupabaseClientForTests(user.client as AppSupabaseClient);
});

after(async () => {
  // The accessor lets go of the client before the backend it talks to is closed.
  setSupabaseClientForTests(null);
  await backend.close();
});

/** A picked file whose bytes are `bytes`. */
function picked(fileName: string, bytes: number[], mimeType: string | null = null): PickedImage {
  // A data address carries the bytes itself, so no file is needed: [1, 1] becomes "AQE=". Its
  // declared type is neutral, which leaves `fileName` and `mimeType` as the only hints to the
  // image kind.
  return { uri: `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`, fileName, mimeType };
}

/**
 * Fetches without a key or token, as an image view would, so a 200 also shows that the object is
 * publicly readable.
 */
async function served(url: string): Promise<{ type: string | null; bytes: number[] }> {
  const response = await fetch(url);
  assert.equal(response.status, 200, url);
  return { type: response.headers.get('content-type'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
}

/**
 * Sorted by name so that callers can compare whole arrays. The prefix goes into a LIKE pattern,
 * where "%" or "_" would match other characters; the ids and file names passed here contain
 * neither.
 */
async function objectNames(bucket: string, prefix: string): Promise<string[]> {
  const { rows } = await backend.engine.query<{ name: string }>(
    'select name from storage.objects where bucket_id = $1 and name like $2 order by name',
    [bucket, `${prefix}%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Inserts through the engine, not through the signed-in client. The default for `params` is
 * evaluated at each call and so uses the current `userId`; SQL without a placeholder has to pass
 * [], because Postgres refuses surplus parameters.
 */
async function newRow(sql: string, params: unknown[] = [userId]): Promise<string> {
  const { rows } = await backend.engine.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/** Runs `fn` while an extra rule makes every update of `table` by a user reach no row. */
async function whileUpdatesRefused(table: string, fn: () => Promise<void>): Promise<void> {
  // Restrictive policies are ANDed with the permissive ones, so `using (false)` hides each row
  // from the update. Postgres then reports no error, just zero updated rows, and that is the case
  // the upload has to notice. The table name is pasted into the SQL, so pass literals.
  await backend.engine.exec(
    `create policy "refuse in test" on public.${table} as restrictive for update to authenticated using (false)`,
  );
  try {
    await fn();
  } finally {
    // Dropped even when `fn` throws; a policy left behind would block later updates of this table,
    // and creating it again would fail on the duplicate name.
    await backend.engine.exec(`drop policy "refuse in test" on public.${table}`);
  }
}

/**
 * Splits an address into its plain part and a 13-digit millisecond stamp:
 * "x/logo.jpg?t=1700000000000" gives "x/logo.jpg" and "1700000000000".
 */
const stamped = /^(.*)\?t=(\d{13})$/;

describe('the extension and content type of a picked file', () => {
  test('come from the file name only, limited to four image kinds', () => {
    // Each row holds the file name, the picker's type and the expected extension with content
    // type, or null for a refusal. The extension follows the name even when the picker disagrees:
    // photo.jpg with image/png stays "jpg" but is typed image/png. A picker type that is no
    // accepted image, such as text/plain, gives way to the type of the extension.
    const cases: [string, string | null, [string, string] | null][] = [
      ['photo.jpg', null, ['jpg', 'image/jpeg']],
      ['IMG_0042.JPEG', null, ['jpeg', 'image/jpeg']],
      ['team.logo.final.png', null, ['png', 'image/png']],
      ['banner.webp', null, ['webp', 'image/webp']],
      // The picker's own type is the real one.
      ['photo.jpg', 'image/png', ['jpg', 'image/png']],
      ['photo.png', 'text/plain', ['png', 'image/png']],
      ['cache/com.example.app/image', null, null],
      ['image', null, null],
      ['animation.gif', 'image/gif', null],
      ['photo.jpg/../../x', null, null],
      ['photo.', null, null],
    ];
    for (const [fileName, mimeType, kind] of cases) {
      const file = picked(fileName, [1], mimeType);
      if (kind) {
        const { extension, contentType } = imageFileKind(file);
        assert.deepEqual([extension, contentType], kind, fileName);
      } else {
        assert.throws(() => imageFileKind(file), { message: 'Only JPEG, PNG and WebP images can be uploaded.' }, fileName);
      }
    }
  });
});

describe('uploads', () => {
  test('an avatar goes under the user id, is served with its type, and its stamped address is on the profile', async () => {
    const url = await storage.uploadAvatar(picked('me.PNG', [137, 80, 78, 71], 'image/png'));
    // The first element, the whole match, is skipped. `assert.fail` throws, so an address without
    // a stamp stops here with the address as its message.
    const [, plain] = stamped.exec(url) ?? assert.fail(url);
    assert.equal(plain, `${backend.url}/storage/v1/object/public/avatars/${userId}/avatar.png`);
    assert.deepEqual(await served(url), { type: 'image/png', bytes: [137, 80, 78, 71] });
    const { rows } = await backend.engine.query<{ avatar_url: string }>('select avatar_url from public.profiles where id = $1', [
      userId,
    ]);
    // The row holds the address with its stamp, exactly as the caller received it.
    assert.equal(rows[0].avatar_url, url);
  });

  test('a second team logo replaces the first object; the two addresses differ only in their stamp', async () => {
    const teamId = await newRow(`insert into public.teams (name, created_by) values ('Riverside XI', $1) returning id`);
    const first = await storage.uploadTeamLogo(picked('logo.jpg', [1, 1]), teamId);
    // The stamp counts milliseconds, so two uploads within the same one would return equal
    // addresses and break the inequality below.
    await new Promise((r) => setTimeout(r, 2));
    const second = await storage.uploadTeamLogo(picked('logo.jpg', [2, 2, 2]), teamId);
    assert.equal(stamped.exec(first)?.[1], stamped.exec(second)?.[1]);
    assert.notEqual(first, second);
    // Both uploads used the path logo.jpg, so the second overwrote the first and one object
    // remains.
    assert.deepEqual(await objectNames('team-logos', teamId), [`${teamId}/logo.jpg`]);
    assert.deepEqual((await served(second)).bytes, [2, 2, 2]);

    // A PNG later keeps the JPEG beside it.
    await storage.uploadTeamLogo(picked('logo.png', [3]), teamId);
    assert.deepEqual(await objectNames('team-logos', teamId), [`${teamId}/logo.jpg`, `${teamId}/logo.png`]);
  });

  test('a match photo is named by its millisecond and ".jpg" whatever it was, and keeps its real type', async () => {
    // One statement makes both teams and the match: each `with` part returns one id, so the join
    // of a and b yields a single row to insert.
    const matchId = await newRow(
      `with a as (insert into public.teams (name, created_by) values ('A', $1) returning id),
            b as (insert into public.teams (name, created_by) values ('B', $1) returning id)
       insert into public.matches (team_a_id, team_b_id, match_type, overs_limit, created_by)
       select a.id, b.id, 'T20', 20, $1 from a, b returning id`,
    );
    const before = Date.now();
    const url = await storage.uploadMatchPhoto(picked('boundary.png', [9, 9], 'image/png'), matchId);
    // The closing "$" also proves that no "?t=" stamp follows: the millisecond in the name already
    // makes the address new.
    const m = new RegExp(`/match-gallery/${matchId}/(\\d{13})\\.jpg$`).exec(url) ?? assert.fail(url);
    assert.ok(Number(m[1]) >= before && Number(m[1]) <= Date.now());
    assert.deepEqual(await served(url), { type: 'image/png', bytes: [9, 9] });
  });

  test('a row update that the rules refuse fails with its message and leaves the new object', async () => {
    const tournamentId = await newRow(
      `insert into public.tournaments (name, format, start_date, ball_type, created_by)
       values ('Summer Cup', 'League', '2026-06-01T10:00:00', 'Leather', $1) returning id`,
    );
    const teamId = await newRow(`insert into public.teams (name, created_by) values ('Hillside CC', $1) returning id`);
    // Each row holds the table to block, the upload, its expected message and the object, as
    // bucket and path, that must still be there afterwards.
    const cases: [string, () => Promise<string>, string, string][] = [
      [
        'tournaments',
        () => storage.uploadTournamentLogo(picked('cup.webp', [5]), tournamentId),
        'Logo uploaded but could not update the tournament record. Please check permissions.',
        `tournament-logos/${tournamentId}/logo.webp`,
      ],
      [
        'teams',
        () => storage.uploadTeamLogo(picked('crest.png', [6]), teamId),
        'Logo uploaded but could not update the team record. Please check permissions.',
        `team-logos/${teamId}/logo.png`,
      ],
      [
        'profiles',
        () => storage.uploadAvatar(picked('face.webp', [7])),
        'Photo uploaded but could not update your profile. Please check permissions.',
        `avatars/${userId}/avatar.webp`,
      ],
    ];
    for (const [table, upload, message, object] of cases) {
      await whileUpdatesRefused(table, async () => {
        // With both handlers in one `then`, the `assert.fail` of the first is not caught by the
        // second, so an upload that succeeds cannot pass as the expected failure.
        const failure = await upload().then(
          () => assert.fail(`${table}: no failure`),
          (e: unknown) => e,
        );
        // String() puts the error's name before its message, so this checks both.
        assert.equal(String(failure), `Exception: ${message}`);
      });
      // "team-logos/<id>/logo.png" splits into the bucket "team-logos" and the path
      // "<id>/logo.png".
      const [bucket, ...rest] = object.split('/');
      assert.deepEqual(await objectNames(bucket, rest.join('/')), [rest.join('/')], object);
    }
  });

  test('storage refusals reach the caller unchanged, and an avatar without a user uploads nothing', async () => {
    // A random creator makes this a team that the signed-in user does not own.
    const strangersTeam = await newRow(
      `insert into public.teams (name, created_by) values ('Strangers', gen_random_uuid()) returning id`,
      [],
    );
    // Storage refuses the object itself, before any row update is tried, so the message is the
    // database's and none of `uploadRefusals`.
    await assert.rejects(storage.uploadTeamLogo(picked('logo.png', [1]), strangersTeam), {
      message: 'new row violates row-level security policy',
    });
    assert.deepEqual(await objectNames('team-logos', strangersTeam), []);

    setSupabaseClientForTests(testClient(backend) as AppSupabaseClient);
    // Earlier tests left avatars behind, so the listing is compared with itself and not with an
    // empty one.
    const before = await objectNames('avatars', '');
    try {
      await assert.rejects(storage.uploadAvatar(picked('me.png', [1])), { message: 'Not signed in' });
    } finally {
      // Without this the last test would have no session. The user is a new one, so `userId` has
      // to move with the client.
      const user = await signedInClient(backend);
      setSupabaseClientForTests(user.client as AppSupabaseClient);
      userId = user.userId;
    }
    assert.deepEqual(await objectNames('avatars', ''), before);
  });

  test('every bucket takes the image kinds of the app up to its size; a page or a big file is refused, objects are never sniffed', async () => {
    // The size is cast to text so that it compares as a string; 5242880 is 5 × 1024 × 1024 bytes.
    const { rows } = await backend.engine.query<{ id: string; types: string[]; size: string }>(
      'select id, allowed_mime_types as types, file_size_limit::text as size from storage.buckets order by id',
    );
    assert.equal(rows.length, 10);
    for (const b of rows) assert.deepEqual([b.types, b.size], [['image/jpeg', 'image/png', 'image/webp'], '5242880'], b.id);

    const { data } = await storage.supabase.auth.getSession();
    // Posts directly, because StorageService would turn away a page by its file name before the
    // bucket's own limits were reached.
    const put = (name: string, body: Blob | string, type: string) =>
      fetch(`${backend.url}/storage/v1/object/avatars/${userId}/${name}`, {
        method: 'POST',
        body,
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${data.session!.access_token}`, 'content-type': type },
      });
    // The avatar folder takes only avatar.<ext>: the kind and the size are what is refused here.
    const cases: [string, Blob | string, string, number][] = [
      ['avatar.png', '<script>alert(1)</script>', 'text/html', 415],
      ['avatar.png', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', 415],
      ['avatar.png', new Blob([new Uint8Array(5242881)]), 'image/png', 413],
      ['avatar.jpg', new Blob([new Uint8Array(5242880)]), 'image/jpeg', 200],
    ];
    // The limit is inclusive: 5242880 bytes pass with 200, and one byte more gives 413.
    for (const [name, body, type, status] of cases) assert.equal((await put(name, body, type)).status, status, `${name} ${type}`);
    // The three refused requests stored nothing. The list has one entry because the previous test
    // switched to a user without avatars.
    assert.deepEqual(await objectNames('avatars', `${userId}/`), [`${userId}/avatar.jpg`]);

    const url = await storage.uploadAvatar(picked('face.png', [1, 2]));
    const response = await fetch(url);
    assert.deepEqual(
      [response.headers.get('x-content-type-options'), response.headers.get('content-security-policy')],
      ['nosniff', "default-src 'none'; sandbox"],
    );
    // An address with no object behind it must carry the header too, so error answers are covered
    // as well.
    assert.equal(
      (await fetch(`${backend.url}/storage/v1/object/public/avatars/${userId}/none.png`)).headers.get('x-content-type-options'),
      'nosniff',
    );
  });
});
