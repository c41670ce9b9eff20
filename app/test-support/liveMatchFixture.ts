// A live match on a local backend for the scoring tests and benchmarks: two teams of guest players,
// the match made by the given scorer, and its first innings with nobody at the crease yet.
import { serviceClient } from '../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../local-backend/src/backend.ts';
import { generatedInnings } from './inningsFixture.ts';

export interface LiveMatch {
  matchId: string;
  inningsId: string;
  battingTeamId: string;
  bowlingTeamId: string;
  /** The batting side's player ids, "Bat 1" first. */
  batters: string[];
  /** The bowling side's player ids, "Bowl 1" first. */
  bowlers: string[];
}

/** Guest profiles named `${prefix} 1` to `${prefix} n`, in that order. */
export async function guestPlayers(backend: LocalBackend, prefix: string, n: number): Promise<string[]> {
  const rows = Array.from({ length: n }, (_, i) => ({
    username: `${prefix.toLowerCase()}_${i + 1}`,
    full_name: `${prefix} ${i + 1}`,
    is_guest: true,
  }));
  const { data } = await serviceClient(backend).from('profiles').insert(rows).select('id, full_name').throwOnError();
  const ids = new Map(data.map((r) => [r.full_name, r.id]));
  return rows.map((r) => ids.get(r.full_name)!);
}

export async function liveMatch(
  backend: LocalBackend,
  creatorId: string,
  opts: { squad?: number; matchType?: string } = {},
): Promise<LiveMatch> {
  const service = serviceClient(backend);
  const squad = opts.squad ?? 11;
  const batters = await guestPlayers(backend, 'Bat', squad);
  const bowlers = await guestPlayers(backend, 'Bowl', squad);
  const { data: teams } = await service
    .from('teams')
    .insert([
      { name: 'Batting XI', short_name: 'BAT', created_by: creatorId },
      { name: 'Bowling XI', short_name: 'BWL', created_by: creatorId },
    ])
    .select('id, name')
    .throwOnError();
  const battingTeamId = teams.find((t) => t.name === 'Batting XI')!.id;
  const bowlingTeamId = teams.find((t) => t.name === 'Bowling XI')!.id;
  await service
    .from('team_players')
    .insert([
      ...batters.map((player_id) => ({ team_id: battingTeamId, player_id })),
      ...bowlers.map((player_id) => ({ team_id: bowlingTeamId, player_id })),
    ])
    .throwOnError();
  const { data: match } = await service
    .from('matches')
    .insert({
      team_a_id: battingTeamId,
      team_b_id: bowlingTeamId,
      match_type: opts.matchType ?? 'T20',
      overs_limit: 20,
      status: 'live',
      created_by: creatorId,
    })
    .select('id')
    .single()
    .throwOnError();
  const { data: innings } = await service
    .from('innings')
    .insert({ match_id: match.id, innings_number: 1, batting_team_id: battingTeamId, bowling_team_id: bowlingTeamId })
    .select('id')
    .single()
    .throwOnError();
  return { matchId: match.id, inningsId: innings.id, battingTeamId, bowlingTeamId, batters, bowlers };
}

/**
 * A long generated innings (see `generatedInnings`) stored straight into the match's innings: its
 * players become guests ("Long 1", …) on the two sides, the balls and the running state are written
 * as recording would have left them, with limits that leave the innings open, and the openers head
 * the batting order. Returns the players' names by id.
 */
export async function storeGeneratedInnings(
  backend: LocalBackend,
  m: LiveMatch,
  ballCount: number,
  seed = 1,
): Promise<Map<string, string>> {
  const service = serviceClient(backend);
  const play = generatedInnings(ballCount, seed);
  const fixtureIds = [...new Set(play.balls.flatMap((b) => [b.striker_id, b.non_striker_id, b.bowler_id, b.fielder_id]))]
    .filter((id): id is string => id != null)
    .sort();
  const profileIds = await guestPlayers(backend, 'Long', fixtureIds.length);
  const idOf = new Map(fixtureIds.map((f, i) => [f, profileIds[i]]));
  const real = (id: string | null) => (id == null ? null : idOf.get(id)!);
  await service
    .from('team_players')
    .insert(fixtureIds.map((f) => ({ team_id: f.startsWith('P') ? m.battingTeamId : m.bowlingTeamId, player_id: real(f)! })))
    .throwOnError();
  const rows = play.balls.map(({ id: _id, sequence_num: _seq, created_at: _at, ...b }) => ({
    ...b,
    is_wicket: b.is_wicket === true,
    is_legal_ball: b.is_legal_ball === true,
    innings_id: m.inningsId,
    striker_id: real(b.striker_id),
    non_striker_id: real(b.non_striker_id),
    bowler_id: real(b.bowler_id),
    dismissed_player_id: real(b.dismissed_player_id),
    fielder_id: real(b.fielder_id),
  }));
  // In parts, under the backend's limit on a request body.
  for (let i = 0; i < rows.length; i += 400)
    await service
      .from('balls')
      .insert(rows.slice(i, i + 400))
      .throwOnError();
  const last = play.innings;
  await service
    .from('innings')
    .update({
      // Longer than any real innings: its limits leave it open, so that scoring can go on past it.
      overs_limit: last.current_over! + 1,
      max_wickets: last.total_wickets! + 1,
      total_runs: last.total_runs!,
      total_wickets: last.total_wickets!,
      total_overs: last.total_overs!,
      current_over: last.current_over!,
      current_ball: last.current_ball!,
      current_striker_id: real(last.current_striker_id),
      current_non_striker_id: real(last.current_non_striker_id),
      current_bowler_id: real(last.current_bowler_id),
    })
    .eq('id', m.inningsId)
    .throwOnError();
  await service
    .from('innings_batting_order')
    .insert(['P1', 'P2'].map((f) => ({ innings_id: m.inningsId, player_id: real(f)! })))
    .throwOnError();
  return new Map(profileIds.map((id, i) => [id, `Long ${i + 1}`]));
}
