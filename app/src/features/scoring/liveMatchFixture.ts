// A live match on a local backend for the scoring tests and benchmarks: two teams of guest players,
// the match made by the given scorer, and its first innings with nobody at the crease yet.
import { serviceClient, startTestBackend, type TestEngine } from '../../../../local-backend/src/testing.ts';
import type { LocalBackend } from '../../../../local-backend/src/backend.ts';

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

/** A backend for scoring suites: quick password hashing, and `extraSql` after the migrations. */
export function startScoringBackend(engine: TestEngine = 'pglite', extraSql?: string): Promise<LocalBackend> {
  return startTestBackend({ engine, extraSql, env: { ...process.env, LOCAL_BACKEND_BCRYPT_COST: '4' } });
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
