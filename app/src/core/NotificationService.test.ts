import '../platform/nodeUsesBrowserStandIns.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { crashStandIn } from '../platform/crash/index.web.ts';
import { localNotificationsStandIn } from '../platform/local-notifications/index.web.ts';
import { pushStandIn } from '../platform/push/index.web.ts';
import { NotificationService } from './NotificationService.ts';
import { SuiteBackend } from '../../test-support/serviceSuite.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from './supabase.ts';

const t = new SuiteBackend('pglite');
before(() => t.start());
after(() => t.close());

/**
 * Creates the user without making it the app's current one; that takes setSupabaseClientForTests.
 */
async function newUser() {
  const user = await t.newUser();
  return { ...user, client: user.client as AppSupabaseClient };
}

/**
 * Queries the engine directly rather than through a user's client, so it also works after that
 * user has signed out.
 */
async function tokenOf(userId: string): Promise<string | null> {
  const rows = await t.backend.engine.query<{ fcm_token: string | null }>('select fcm_token from public.profiles where id = $1', [
    userId,
  ]);
  return rows.rows[0].fcm_token;
}

/** Refresh writes run after the event; waits until the row holds `token`. */
async function untilTokenIs(userId: string, token: string | null): Promise<void> {
  // Polls up to 100 times, 20 ms apart, so a write that never comes ends after about two seconds
  // in the assertion below, which shows both values.
  for (let i = 0; i < 100 && (await tokenOf(userId)) !== token; i++) await new Promise((r) => setTimeout(r, 20));
  assert.equal(await tokenOf(userId), token);
}

const reportedMessages = () => crashStandIn.recorded().errors.map((e) => e.message);

test('start-up makes the channel, turns crash collection on and subscribes to "all_users"', async () => {
  await NotificationService.initialize();
  assert.deepEqual(localNotificationsStandIn.recorded().channels, [
    {
      id: 'cricket_scoring_channel',
      name: 'Match Updates',
      description: 'Live score updates, wickets, and match alerts',
      importance: 'high',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
      audioUsage: 'notification',
    },
  ]);
  assert.equal(crashStandIn.recorded().collectionEnabled, true);
  assert.deepEqual(pushStandIn.recorded().topics, ['all_users']);
  assert.equal(pushStandIn.recorded().permissionRequests, 1);

  // The hooks file uncaught errors as fatal.
  crashStandIn.raiseUncaught(new Error('late failure'));
  // The exact list also shows that the permission and topic steps reported nothing during
  // start-up.
  assert.deepEqual(
    crashStandIn.recorded().errors.map(({ message, fatal }) => ({ message, fatal })),
    [{ message: 'late failure', fatal: true }],
  );
});

test('foreground messages with a notification part show on the channel, each under its own id', async () => {
  localNotificationsStandIn.clearRecorded();
  pushStandIn.deliver({ notification: { title: 'Wicket!', body: 'Riverside 45/3' } });
  pushStandIn.deliver({ data: { matchId: 'm-1' } });
  pushStandIn.deliver({ notification: { title: 'Four', body: 'Riverside 49/3' } });
  await new Promise((r) => setImmediate(r));

  const shown = localNotificationsStandIn.recorded().shown;
  // Ids come from a counter that runs on for the life of the module, so they are left out here and
  // compared below just for being different. The data-only message returns before the counter is
  // touched and uses up no id.
  assert.deepEqual(
    shown.map(({ id: _id, ...rest }) => rest),
    ['Wicket!', 'Four'].map((title, i) => ({
      title,
      body: ['Riverside 45/3', 'Riverside 49/3'][i],
      channelId: 'cricket_scoring_channel',
      channelName: 'Match Updates',
      importance: 'high',
      priority: 'high',
      sound: true,
      vibration: true,
      autoCancel: true,
      showWhen: true,
    })),
  );
  assert.notEqual(shown[0].id, shown[1].id);
});

test('a second start-up keeps one foreground listener, and failing permission and topic steps are only reported', async () => {
  crashStandIn.clearRecorded();
  localNotificationsStandIn.clearRecorded();
  pushStandIn.fail('permission', 'permission denied by the system');
  pushStandIn.fail('topic', 'topic service unavailable');
  try {
    await NotificationService.initialize();
  } finally {
    pushStandIn.fail('permission', null);
    pushStandIn.fail('topic', null);
  }
  // Both messages, in this order, show that start-up went on past the refused permission to the
  // topic step.
  assert.deepEqual(reportedMessages(), ['permission denied by the system', 'topic service unavailable']);

  // The second start-up stops the old listener before adding its own; with both in place "Six"
  // would be listed twice.
  pushStandIn.deliver({ notification: { title: 'Six', body: null } });
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(
    localNotificationsStandIn.recorded().shown.map((n) => n.title),
    ['Six'],
  );
});

test('the token is written for whoever is signed in: at start, on refresh, and cleared at sign-out', async () => {
  const first = await newUser();
  const second = await newUser();
  setSupabaseClientForTests(first.client);

  pushStandIn.setToken('token-1');
  await NotificationService.saveTokenForCurrentUser();
  assert.equal(await tokenOf(first.userId), 'token-1');

  pushStandIn.refreshToken('token-2');
  await untilTokenIs(first.userId, 'token-2');

  // Clearing has to come before signOut, because it looks up the signed-in user to find the row.
  // Afterwards there would be no user id and the old token would stay.
  await NotificationService.clearTokenForCurrentUser();
  await first.client.auth.signOut();
  assert.equal(await tokenOf(first.userId), null);

  // Signed out: a refresh is dropped.
  pushStandIn.refreshToken('token-3');

  setSupabaseClientForTests(second.client);
  await NotificationService.saveTokenForCurrentUser();
  // The refresh wrote no row while nobody was signed in, yet token-3 is now the device's token, so
  // the next save picks it up.
  assert.equal(await tokenOf(second.userId), 'token-3');
  // The listener was added during the first user's save. It looks up the user when the event
  // arrives, so the token goes to the second user and the first row stays null.
  pushStandIn.refreshToken('token-4');
  await untilTokenIs(second.userId, 'token-4');
  assert.equal(await tokenOf(first.userId), null);

  // Saving again (sign-in, the notifications switch) adds no second refresh listener.
  await NotificationService.saveTokenForCurrentUser();
  assert.equal(pushStandIn.recorded().refreshListeners, 1);
});

test('a failing token read or row write is reported and does not fail the caller', async () => {
  const user = await newUser();
  setSupabaseClientForTests(user.client);
  crashStandIn.clearRecorded();

  pushStandIn.fail('token', 'SERVICE_NOT_AVAILABLE');
  try {
    await NotificationService.saveTokenForCurrentUser();
  } finally {
    pushStandIn.fail('token', null);
  }
  assert.equal(await tokenOf(user.userId), null);

  // The backend refuses the write.
  await t.backend.engine.exec('revoke update (fcm_token) on public.profiles from authenticated');
  try {
    await NotificationService.saveTokenForCurrentUser();
  } finally {
    await t.backend.engine.exec('grant update (fcm_token) on public.profiles to authenticated');
  }

  // One report per failed save, in call order; the empty rest rules out a failure being reported
  // twice.
  const [tokenRead, rowWrite, ...rest] = crashStandIn.recorded().errors;
  assert.equal(tokenRead.message, 'SERVICE_NOT_AVAILABLE');
  assert.equal(tokenRead.fatal, false);
  assert.match(rowWrite.message, /permission denied/);
  assert.deepEqual(rest, []);
});

// The pattern is anchored at both ends, so even a valid id with a trailing space is refused rather
// than trimmed.
test('a match topic is subscribed only for an id of a match', async () => {
  const matchId = '3f2b8c1e-9d4a-4c6b-8e2f-1a7d5c9b0e34';
  const cases: [string, string[]][] = [
    [matchId, [`match_${matchId}`]],
    ['team', []],
    ['../all_users', []],
    [`${matchId} `, []],
    ['', []],
  ];
  for (const [id, topics] of cases) {
    pushStandIn.clearRecorded();
    await NotificationService.subscribeToMatchTopic(id);
    // JSON.stringify puts the id in quotes, which makes the trailing space visible in a failure
    // message.
    assert.deepEqual(pushStandIn.recorded().topics, topics, JSON.stringify(id));
  }
});
