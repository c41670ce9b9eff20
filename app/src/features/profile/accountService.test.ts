/*
 * Exercises account deletion at two levels. The first test hands the service a small fake client
 * whose function call yields a chosen HTTP answer, and pins which answers count as success and
 * which message a failure carries. The suite after it works on the backend supplied as `t`: it
 * posts to the deletion endpoint with credentials that must be refused, then fills an account with
 * data, deletes it and reads what is left through the admin client and direct queries. Data and
 * session are gathered before the deletion because the later checks depend on them.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { StorageService } from '../../core/StorageService.ts';
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { AccountService, DELETE_FAILED } from './accountService.ts';
import { FollowService } from './followService.ts';

const png = { uri: `data:image/png;base64,${Buffer.from([137, 80, 78, 71]).toString('base64')}`, fileName: 'me.png', mimeType: 'image/png' };

test('only a 200 from the deletion function is success; a failure says the answer’s "error" text, else the general one', async () => {
  const answered = (status: number, body: string | null, type = 'application/json') => {
    // A 204 may not carry a body: the Response constructor throws on one, which is why `body` can
    // be null.
    const response = new Response(body, { status, headers: { 'content-type': type } });
    // A 204 gets no error here, so that case reaches the service's own status check, which accepts
    // 200 alone.
    const error = status >= 200 && status < 300 ? null : new FunctionsHttpError(response);
    return { functions: { invoke: async () => ({ data: null, error, response }) } } as unknown as AppSupabaseClient;
  };
  // The third entry is the expected message, with null meaning that the call must resolve.
  const cases: [string, AppSupabaseClient, string | null][] = [
    ['200', answered(200, '{"deleted":true}'), null],
    ['500 with an error text', answered(500, '{"error":"Storage is down"}'), 'Storage is down'],
    ['500 without JSON', answered(500, 'oops', 'text/plain'), DELETE_FAILED],
    ['500 with JSON but no error text', answered(500, '{"message":"x"}'), DELETE_FAILED],
    ['204', answered(204, null), DELETE_FAILED],
  ];
  for (const [what, client, failure] of cases) {
    const run = new AccountService(client).deleteAccount();
    if (failure === null) await run;
    else await assert.rejects(run, { message: failure }, what);
  }
});

describeOnEngines('account deletion', (t) => {
  test('a missing, foreign or project-key token is refused and changes nothing', async () => {
    const user = await t.newUser();
    const url = `${t.backend.url}/functions/v1/delete-account`;
    // The key is left out when there is no token, since fetch would send an undefined value as the
    // text "undefined".
    const headers = (authorization?: string) => ({ apikey: t.backend.publishableKey, ...(authorization ? { authorization } : {}) });
    for (const [what, authorization] of [
      ['no token', undefined],
      ['not a token', 'Bearer nonsense'],
      ['the publishable key', `Bearer ${t.backend.publishableKey}`],
      ['the service role key', `Bearer ${t.backend.serviceRoleKey}`],
    ] as const) {
      const r = await fetch(url, { method: 'POST', headers: headers(authorization) });
      assert.equal(r.status, 401, what);
      // The answer's body is not read, so it is cancelled to release the connection.
      await r.body?.cancel();
    }
    const { data } = await t.admin.auth.admin.getUserById(user.userId);
    assert.equal(data.user?.id, user.userId);
  });

  test('the caller’s login, sessions, photo, names and follows go; the row stays as "Deleted User" and refuses later saves', async () => {
    const gone = await t.newUser({ full_name: 'Asha Rao' });
    const friend = await t.newUser();
    const client = gone.client as AppSupabaseClient;
    // Comes before the services built without a client: the upload below is expected under this
    // user's id.
    t.actAs(gone);
    await new StorageService().uploadAvatar(png);
    // Shows the photo exists first, so the empty list after the deletion means removal.
    assert.equal((await t.backend.engine.query(`select 1 from storage.objects where name = $1`, [`${gone.userId}/avatar.png`])).rows.length, 1);
    await new FollowService().follow(friend.userId);
    await new FollowService(friend.client as AppSupabaseClient).follow(gone.userId);
    await t.insertRows('user_blocks', [{ blocker_id: friend.userId, blocked_id: gone.userId }]);
    // Kept from before the deletion because its refresh token is tried again afterwards.
    const before = (await client.auth.getSession()).data.session;
    assert.ok(before);

    await new AccountService(client).deleteAccount();
    // The app's own save, with the session it still holds, is a failure and not "saved".
    await assert.rejects(
      new AccountService(client).saveDetails({
        full_name: 'Asha Rao',
        city: null,
        phone_number: '+441234',
        date_of_birth: null,
        batting_style: null,
        bowling_style: null,
      }),
      { message: 'Your profile could not be saved' },
    );
    await assert.rejects(new StorageService().uploadAvatar(png));

    const { data: row } = await t.admin
      .from('profiles')
      .select('full_name, username, avatar_url, city, phone_number, fcm_token, deleted_at')
      .eq('id', gone.userId)
      .single()
      .throwOnError();
    // The deletion time differs on each run, so it is reduced to whether it is set.
    assert.deepEqual({ ...row, deleted_at: row.deleted_at !== null }, {
      full_name: 'Deleted User',
      username: null,
      avatar_url: null,
      city: null,
      phone_number: null,
      fcm_token: null,
      deleted_at: true,
    });
    const objects = async () =>
      (await t.backend.engine.query(`select name from storage.objects where bucket_id = 'avatars' and name like $1`, [`${gone.userId}/%`])).rows;
    assert.deepEqual(await objects(), []);
    // With `head` the query returns just the exact count and no rows.
    const count = async (table: string, column: string) =>
      (await t.admin.from(table).select('id', { count: 'exact', head: true }).eq(column, gone.userId)).count;
    assert.deepEqual(
      [await count('user_follows', 'follower_id'), await count('user_follows', 'following_id'), await count('user_blocks', 'blocked_id')],
      [0, 0, 0],
    );
    assert.equal((await t.admin.auth.admin.getUserById(gone.userId)).error?.status, 404);

    // Every session ended: the refresh token is dead and the password no longer signs in.
    assert.ok((await client.auth.refreshSession({ refresh_token: before.refresh_token })).error);
    assert.ok((await t.signedOut().auth.signInWithPassword({ email: gone.email, password: gone.password })).error);

    // Read again after the refused refresh and sign-in, to show that neither brought the old name
    // back.
    assert.equal((await t.admin.from('profiles').select('full_name').eq('id', gone.userId).single()).data?.full_name, 'Deleted User');
  });
});
