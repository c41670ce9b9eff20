import '../../platform/nodeUsesBrowserStandIns.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LocalBackend } from '../../../../local-backend/src/backend.ts';
import { signedInClient, startTestBackend } from '../../../../local-backend/src/testing.ts';
import { setSupabaseClientForTests, type AppSupabaseClient } from '../../core/supabase.ts';
import { pushStandIn } from '../../platform/push/index.web.ts';
import { saveNotificationChoice } from './notificationChoice.ts';

/**
 * Assigned in `before`, used by all the tests and closed in `after`.
 */
let backend: LocalBackend;

// Every change of the two columns, in the order the backend saw them.
const writeLog = `
  create table public.test_profile_writes (n bigserial primary key, profile_id uuid, notifications_enabled boolean, fcm_token text);
  create function public.test_log_profile_write() returns trigger language plpgsql security definer as $$
  begin
    if new.notifications_enabled is distinct from old.notifications_enabled then
      insert into public.test_profile_writes (profile_id, notifications_enabled) values (new.id, new.notifications_enabled);
    end if;
    if new.fcm_token is distinct from old.fcm_token then
      insert into public.test_profile_writes (profile_id, fcm_token) values (new.id, coalesce(new.fcm_token, 'null'));
    end if;
    return new;
  end $$;
  create trigger test_log_profile_write after update on public.profiles for each row execute function public.test_log_profile_write();`;

// The log table and its trigger go in with the backend's start, ahead of the first write. 4 is the
// lowest cost bcrypt accepts, which keeps password hashing quick; it follows the spread so that it
// wins over an inherited value.
before(async () => {
  backend = await startTestBackend({ extraSql: writeLog, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
});

after(async () => {
  setSupabaseClientForTests(null);
  await backend.close();
});

/**
 * A log row fills one of the two columns. The trigger stores a cleared token as the text `null`,
 * so a real null in `fcm_token` means that the row is about the choice: (true, null) gives
 * `notifications_enabled=true`, and (null, 'null') gives `fcm_token=null`.
 */
async function writes(userId: string): Promise<string[]> {
  const { rows } = await backend.engine.query<{ notifications_enabled: boolean | null; fcm_token: string | null }>(
    'select notifications_enabled, fcm_token from public.test_profile_writes where profile_id = $1 order by n',
    [userId],
  );
  return rows.map((r) =>
    r.fcm_token === null ? `notifications_enabled=${r.notifications_enabled}` : `fcm_token=${r.fcm_token}`,
  );
}

test('off writes the choice and then a null token; on writes the choice and then the device token', async () => {
  const user = await signedInClient(backend);
  setSupabaseClientForTests(user.client as AppSupabaseClient);
  pushStandIn.setToken('device-token-1');

  await saveNotificationChoice(false);
  await saveNotificationChoice(true);
  assert.deepEqual(await writes(user.userId), [
    'notifications_enabled=false',
    // The token had never been saved, so clearing it changed nothing.
    'notifications_enabled=true',
    'fcm_token=device-token-1',
  ]);

  await saveNotificationChoice(false);
  // Skips the three writes checked above. A token is stored by now, so clearing it is a change and
  // gets logged.
  assert.deepEqual((await writes(user.userId)).slice(3), ['notifications_enabled=false', 'fcm_token=null']);
});

test('turning on fails when the device has no token or cannot read it, and no token is stored', async () => {
  const user = await signedInClient(backend);
  setSupabaseClientForTests(user.client as AppSupabaseClient);
  const cases: [string, () => void, string][] = [
    ['no token', () => pushStandIn.setToken(null), 'This device has no push token. Please allow notifications and try again.'],
    ['a failing read', () => pushStandIn.fail('token', 'SERVICE_NOT_AVAILABLE'), 'SERVICE_NOT_AVAILABLE'],
  ];
  for (const [name, setUp, message] of cases) {
    setUp();
    try {
      await assert.rejects(saveNotificationChoice(true), { message }, name);
    } finally {
      // Undoes both kinds of set-up whichever case ran, even after a failed assertion.
      pushStandIn.setToken('device-token-1');
      pushStandIn.fail('token', null);
    }
  }
  // The choice is written before the token is asked for, so the log may hold a row for it; just
  // token rows are ruled out.
  assert.ok(!(await writes(user.userId)).some((w) => w.startsWith('fcm_token')));
});

test('a choice the row rules refuse fails, without touching the token', async () => {
  const user = await signedInClient(backend);
  setSupabaseClientForTests(user.client as AppSupabaseClient);
  // A restrictive policy is combined with the others by AND, so `using (false)` leaves the update
  // no row to match. Postgres raises no error for that; the refusal comes from checking the empty
  // result.
  await backend.engine.exec(
    `create policy "refuse in test" on public.profiles as restrictive for update to authenticated using (false)`,
  );
  try {
    await assert.rejects(saveNotificationChoice(false), {
      message: 'Your profile could not be updated. Please check permissions.',
    });
  } finally {
    // The policy applies to the whole table, so it is dropped even when the assertion fails.
    await backend.engine.exec(`drop policy "refuse in test" on public.profiles`);
  }
  assert.deepEqual(await writes(user.userId), []);
});
