// A stranger attacking someone else's tournament through the REST and storage endpoints, as any
// holder of the publishable key could: every write is refused or changes nothing, and the
// organiser's own writes go through.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { serviceClient, signedInClient, startTestBackend, testClient, testEngines } from '../../local-backend/src/testing.ts';

/**
 * The ids made once in before() and used by both tests. Lions and tigers are entered in the
 * tournament and bears is not, which makes bears the team to try to bring in.
 */
interface Fixture {
  tournament: string;
  lions: string;
  tigers: string;
  bears: string;
}

/** What a write answered: refused outright, or the rows it says it changed. */
async function outcome(write: PromiseLike<{ data: unknown; error: unknown }>): Promise<'refused' | number> {
  const { data, error } = await write;
  // A refusal is returned as a value of its own, so it can be told apart from a write that was
  // accepted but matched no rows, which gives 0.
  if (error) return 'refused';
  // An empty list gives 0, a list of two gives 2 and null gives 0. Any other value, such as the
  // object an upload returns, counts as 1.
  return Array.isArray(data) ? data.length : data == null ? 0 : 1;
}

for (const engine of testEngines()) {
  describe(`tournament writes over REST (${engine})`, () => {
    let backend: LocalBackend;
    let admin: SupabaseClient;
    let organiser: SupabaseClient;
    let stranger: SupabaseClient;
    let strangerId: string;
    let fx: Fixture;

    before(async () => {
      backend = await startTestBackend({ engine, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
      admin = serviceClient(backend);
      const o = await signedInClient(backend);
      const s = await signedInClient(backend);
      organiser = o.client;
      stranger = s.client;
      strangerId = s.userId;
      // Written with the service role because the teams belong to two users. The stranger created
      // tigers, which is in the tournament, so the test also shows that owning an entered team
      // gives no say over the tournament itself.
      const { data: teams } = await admin
        .from('teams')
        .insert([
          { name: 'Lions', created_by: o.userId },
          { name: 'Tigers', created_by: s.userId },
          { name: 'Bears', created_by: s.userId },
        ])
        .select('id')
        .throwOnError();
      // The names rely on the rows coming back in the order they were inserted. Keep the two lists
      // in the same order.
      const [lions, tigers, bears] = (teams as { id: string }[]).map((t) => t.id);
      // From here the organiser's own client does the setup, so the normal rights are used to
      // create the tournament, enter the teams and fill the final. Any refusal throws and stops
      // the suite before a test runs.
      const { data: cup } = await organiser
        .from('tournaments')
        .insert({ name: 'Cup', format: 'League', start_date: '2030-05-01T10:00:00', ball_type: 'Tennis', created_by: o.userId })
        .select('id')
        .single()
        .throwOnError();
      const tournament = (cup as { id: string }).id;
      await organiser
        .from('tournament_teams')
        .insert([
          { tournament_id: tournament, team_id: lions },
          { tournament_id: tournament, team_id: tigers },
        ])
        .throwOnError();
      // Fills the final with both teams so that the attempts to clear or replace it have rows they
      // could change.
      await organiser
        .rpc('set_stage_teams', { p_tournament_id: tournament, p_stage: 'final', p_team_ids: [lions, tigers] })
        .throwOnError();
      fx = { tournament, lions, tigers, bears };
    });
    after(() => backend.close());

    // Reads everything the attempts below aim at, with the service role. The team rows are sorted
    // because the comparison depends on order and the database promises none. Each team is in one
    // stage during the first test, so team_id alone settles the order there.
    const state = async () => {
      const t = await admin
        .from('tournaments')
        .select('name, logo_url, winner_team_id, created_by')
        .eq('id', fx.tournament)
        .single()
        .throwOnError();
      const teams = await admin
        .from('tournament_teams')
        .select('team_id, group_name')
        .eq('tournament_id', fx.tournament)
        .order('team_id')
        .throwOnError();
      const stages = await admin
        .from('tournament_stage_teams')
        .select('team_id, stage')
        .eq('tournament_id', fx.tournament)
        .order('team_id')
        .throwOnError();
      const fixtures = await admin.from('matches').select('id').eq('tournament_id', fx.tournament).throwOnError();
      const logos = await admin.storage.from('tournament-logos').list(fx.tournament);
      return { t: t.data, teams: teams.data, stages: stages.data, fixtures: fixtures.data, logos: logos.data?.length ?? 0 };
    };

    test("a stranger's and a signed-out caller's writes are refused or change nothing", async () => {
      const before = await state();
      // Builds a new list for each client. The writes ask for the ids they touched, which is what
      // outcome() counts. The database requests are sent when awaited, but the upload starts as
      // soon as the list is built.
      const attacks = (c: SupabaseClient): [string, PromiseLike<{ data: unknown; error: unknown }>][] => [
        [
          'enter their team',
          c.from('tournament_teams').insert({ tournament_id: fx.tournament, team_id: fx.bears }).select('team_id'),
        ],
        [
          'regroup a team',
          c.from('tournament_teams').update({ group_name: 'Z' }).eq('tournament_id', fx.tournament).select('team_id'),
        ],
        ['remove a team', c.from('tournament_teams').delete().eq('tournament_id', fx.tournament).select('team_id')],
        [
          'put a team in the final',
          c
            .from('tournament_stage_teams')
            .insert({ tournament_id: fx.tournament, team_id: fx.bears, stage: 'final' })
            .select('team_id'),
        ],
        ['clear the final', c.from('tournament_stage_teams').delete().eq('tournament_id', fx.tournament).select('team_id')],
        [
          'replace the final',
          c.rpc('set_stage_teams', { p_tournament_id: fx.tournament, p_stage: 'final', p_team_ids: [fx.bears] }),
        ],
        ['declare a winner', c.from('tournaments').update({ winner_team_id: fx.tigers }).eq('id', fx.tournament).select('id')],
        [
          'change the logo',
          c.from('tournaments').update({ logo_url: 'https://evil.test/x.png' }).eq('id', fx.tournament).select('id'),
        ],
        ['rename it', c.from('tournaments').update({ name: 'Mine' }).eq('id', fx.tournament).select('id')],
        ['take it over', c.from('tournaments').update({ created_by: strangerId }).eq('id', fx.tournament).select('id')],
        ['delete it', c.from('tournaments').delete().eq('id', fx.tournament).select('id')],
        [
          'add a fixture',
          c
            .from('matches')
            .insert({
              team_a_id: fx.tigers,
              team_b_id: fx.bears,
              match_type: 'T20',
              ball_type: 'Tennis',
              overs_limit: 20,
              created_by: strangerId,
              tournament_id: fx.tournament,
            })
            .select('id'),
        ],
        [
          'upload a logo',
          c.storage
            .from('tournament-logos')
            .upload(`${fx.tournament}/logo.png`, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), {
              upsert: true,
            }),
        ],
      ];
      for (const [who, client] of [
        ['stranger', stranger],
        ['signed out', testClient(backend)],
      ] as const)
        for (const [what, write] of attacks(client)) {
          const got = await outcome(write);
          // Both answers are accepted because row rules can refuse a write with an error or just
          // leave it no rows to match. The message names the caller and the write, as the same
          // list runs twice.
          assert.ok(got === 'refused' || got === 0, `${who}: ${what} answered ${got}`);
        }
      // This would be a new tournament, which state() does not read, so the refusal has to be
      // asserted by itself. The stranger uses its own session and puts the organiser's id in
      // created_by.
      const { error } = await stranger.from('tournaments').insert({
        name: 'Fake',
        format: 'League',
        start_date: '2030-05-01T10:00:00',
        ball_type: 'Tennis',
        created_by: (await organiser.auth.getUser()).data.user!.id,
      });
      assert.ok(error, "a tournament in the organiser's name is refused");
      // Counting returned rows shows only what a caller is told. This comparison shows that the
      // tournament, its teams, stages, fixtures and logos are as they were.
      assert.deepEqual(await state(), before);
    });

    // Guards against rules so strict that nobody can write, which the test above would pass. It
    // changes the shared tournament, so a test added after it will find a winner, a group and a
    // second stage.
    test("the organiser's writes go through", async () => {
      const changed = [
        await outcome(
          organiser
            .from('tournament_teams')
            .update({ group_name: 'A' })
            .eq('tournament_id', fx.tournament)
            .eq('team_id', fx.lions)
            .select('team_id'),
        ),
        await outcome(organiser.from('tournaments').update({ winner_team_id: fx.lions }).eq('id', fx.tournament).select('id')),
        await outcome(
          organiser.rpc('set_stage_teams', {
            p_tournament_id: fx.tournament,
            p_stage: 'semi_final',
            p_team_ids: [fx.lions, fx.tigers],
          }),
        ),
      ];
      // The group update is narrowed to one team and gives 1, the winner is set on one tournament
      // and gives 1, and the stage call returns its two teams.
      assert.deepEqual(changed, [1, 1, 2]);
      const after = await state();
      assert.equal(after.t?.winner_team_id, fx.lions);
      // Two teams in the final from the setup and two in the semi-final make 4. Setting one stage
      // must leave the other alone; if it replaced them all, this would be 2.
      assert.equal(after.stages?.length, 4);
    });
  });
}
