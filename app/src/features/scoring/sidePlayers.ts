// The side of a team in a match: its playing XI for the match, or, when none was saved for it, the
// squad members marked playing. Scoring and the scorecard both name players from it.
import type { AppSupabaseClient } from '../../core/supabase.ts';

/** The player ids of the team's playing XI in the match; empty when none was saved. */
export async function playingXIIds(client: AppSupabaseClient, teamId: string, matchId: string): Promise<string[]> {
  const { data } = await client
    .from('match_playing_xi')
    .select('player_id')
    .eq('match_id', matchId)
    .eq('team_id', teamId)
    .throwOnError();
  return data.map((r) => r.player_id);
}

/** The side's `team_players` rows with the columns of `select`. */
export async function sidePlayers<T>(client: AppSupabaseClient, teamId: string, matchId: string, select: string): Promise<T[]> {
  const xi = await playingXIIds(client, teamId, matchId);
  const squad = client.from('team_players').select(select).eq('team_id', teamId);
  const { data } = await (xi.length ? squad.in('player_id', xi) : squad.eq('is_playing', true)).throwOnError();
  return data as T[];
}
