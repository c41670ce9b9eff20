/*
 * Runs the ground service against a real database schema: listing and searching, adding and
 * reading, and replacing a photo. Calls go through one shared service whose user is set by
 * t.actAs, while rows the service can't create, such as teams and matches, are inserted by the
 * suite's helpers. The last test also changes the database's own policies for a moment, so it has
 * to restore them whatever happens. This import comes first because modules are evaluated in
 * import order.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppException } from '../../core/errors.ts';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { GROUND_PHOTO_REFUSED, GroundService } from './groundService.ts';

const grounds = new GroundService();
/**
 * Imitates a picked image with a single byte in a data URI. It gives no image type, so the `.jpg`
 * expected in the stored URL can come only from the file name.
 */
const picked = (fileName: string) => ({
  uri: `data:application/octet-stream;base64,${Buffer.from([9]).toString('base64')}`,
  fileName,
  mimeType: null,
});

describeOnEngines('ground service', (t) => {
  test('the directory lists Z to A, past the row cap; a search matches part of the name in any case', async () => {
    const me = await t.newUser();
    // 1001 fillers and the five named grounds make 1006, so a read that stopped at the row cap
    // would fall short. One SQL statement creates the fillers without 1001 separate requests.
    await t.backend.engine.query(
      `insert into public.grounds (name, created_by) select 'Filler ' || lpad(n::text, 4, '0'), $1 from generate_series(1, 1001) n`,
      [me.userId],
    );
    await t.insertRows(
      'grounds',
      ['Aston', 'Carlton', 'Bourne', 'Riverside Oval', 'OVAL PARK'].map((name) => ({ name, created_by: me.userId })),
    );
    t.actAs(me);
    const all = await grounds.getAllGrounds();
    assert.equal(all.length, 1006);
    assert.deepEqual(
      all.slice(0, 2).map((g) => g.name),
      ['Riverside Oval', 'OVAL PARK'],
    );
    assert.deepEqual(
      all.filter((g) => !g.name.startsWith('Filler') && !/oval/i.test(g.name)).map((g) => g.name),
      ['Carlton', 'Bourne', 'Aston'],
    );
    // A number is an expected count, an array the expected names in order. Blank and undefined
    // queries don't filter, and outer spaces are trimmed. The last two cases show that wildcards
    // are taken literally: in a LIKE pattern '%' would match all 1006 rows, and 'Filler 000_' the
    // nine from 0001 to 0009.
    const cases: [query: string | undefined, expected: number | string[]][] = [
      ['   ', 1006],
      [undefined, 1006],
      ['oval', ['Riverside Oval', 'OVAL PARK']],
      ['  OVAL ', ['Riverside Oval', 'OVAL PARK']],
      ['zzz', []],
      ['%', []],
      ['Filler 000_', []],
    ];
    for (const [searchQuery, expected] of cases) {
      const got = await grounds.getAllGrounds({ searchQuery });
      if (typeof expected === 'number') assert.equal(got.length, expected, String(searchQuery));
      else
        assert.deepEqual(
          got.map((g) => g.name),
          expected,
          String(searchQuery),
        );
    }
  });

  test('grounds are added as the signed-in user and read by id with their matches, newest first', async () => {
    const me = await t.newUser();
    t.actAs(me);
    const ground = await grounds.createGround('Park', null, 'Leeds');
    assert.deepEqual([ground.created_by, ground.address, ground.city], [me.userId, null, 'Leeds']);
    assert.equal((await grounds.getGroundById(ground.id)).name, 'Park');
    // An unknown id rejects instead of giving null, which sends the detail page to its failure
    // branch.
    await assert.rejects(grounds.getGroundById(crypto.randomUUID()));

    const [a, b] = await t.insertRows('teams', [
      { name: 'Alpha', created_by: me.userId },
      { name: 'Beta', short_name: 'BET', created_by: me.userId },
    ]);
    // Explicit times one second apart make the order certain; rows inserted together could
    // otherwise share a created_at.
    const start = Date.now() - 60_000;
    const match = (i: number, status: string, ground_id: string | null = ground.id) => ({
      team_a_id: a,
      team_b_id: b,
      status,
      ground_id,
      match_type: 'T20',
      overs_limit: 20,
      created_by: me.userId,
      created_at: new Date(start + i * 1000).toISOString(),
    });
    // The third match is the newest but has no ground, so it would head the result if the ground
    // filter were missing.
    const [older, newer] = await t.insertRows('matches', [match(0, 'completed'), match(1, 'upcoming'), match(2, 'live', null)]);
    const played = await grounds.getMatchesAtGround(ground.id);
    assert.deepEqual(
      played.map((m) => m.id),
      [newer, older],
    );
    assert.deepEqual(played[0].team_b, { name: 'Beta', short_name: 'BET', logo_url: null });

    t.actAs(t.signedOut());
    await assert.rejects(grounds.createGround('Nobody', null, null), /Not signed in/);
  });

  test("anyone signed in sets a ground's photo; a refused row update fails with its message", async () => {
    // The second user didn't create the ground, so the upload below shows that ownership isn't
    // required.
    const [owner, other] = [await t.newUser(), await t.newUser()];
    t.actAs(owner);
    const ground = await grounds.createGround('Park', null, null);
    t.actAs(other);
    const url = await grounds.uploadGroundPhoto(picked('pitch.jpg'), ground.id);
    // The path is fixed by ground id, and the 13-digit millisecond time after it makes the URL
    // differ from one upload to the next.
    assert.match(url, new RegExp(`/ground-photos/${ground.id}/photo\\.jpg\\?t=\\d{13}$`));
    assert.equal((await grounds.getGroundById(ground.id)).photo_url, url);

    // A restrictive policy is combined by AND with the existing ones, so `using (false)` hides
    // every row from updates. Such an update changes nothing and raises no database error, so the
    // service has to notice this and throw its own message.
    await t.backend.engine.exec(
      `create policy "refuse in test" on public.grounds as restrictive for update to authenticated using (false)`,
    );
    try {
      await assert.rejects(
        grounds.uploadGroundPhoto(picked('pitch.png'), ground.id),
        (e) => e instanceof AppException && String(e) === `Exception: ${GROUND_PHOTO_REFUSED}`,
      );
    } finally {
      // In finally so that a failed assertion can't leave the policy behind to block later
      // updates.
      await t.backend.engine.exec(`drop policy "refuse in test" on public.grounds`);
    }
    // The refused call left the row pointing to the earlier .jpg.
    assert.equal((await grounds.getGroundById(ground.id)).photo_url, url);
  });
});
