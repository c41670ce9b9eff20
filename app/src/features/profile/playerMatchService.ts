// The player's teams and the matches of those teams. Reads only, page by page.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { MatchWithTeams } from '../matches/matchService.ts';
import { countWins } from './careerStats.ts';

const MATCH_WITH_TEAMS = '*, team_a:team_a_id(name, short_name, logo_url), team_b:team_b_id(name, short_name, logo_url)';

export class PlayerMatchService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** The team of each of the player's squad rows, duplicates kept. */
  async getPlayerTeamIds(playerId: string): Promise<string[]> {
    const rows = await fetchAllRows<{ team_id: string }>((from, to) =>
      this.supabase.from('team_players').select('team_id').eq('player_id', playerId).order('id').range(from, to),
    );
    return rows.map((r) => r.team_id);
  }

  /** Every match of the player's teams, each once, newest first. */
  async getPlayerMatches(playerId: string): Promise<MatchWithTeams[]> {
    return this._matchesOf(await this.getPlayerTeamIds(playerId));
  }

  private async _matchesOf(teamIds: readonly string[]): Promise<MatchWithTeams[]> {
    if (!teamIds.length) return [];
    const ids = [...new Set(teamIds)];
    const matchesOf = (column: 'team_a_id' | 'team_b_id') =>
      fetchAllRows<MatchWithTeams>((from, to) =>
        this.supabase.from('matches').select(MATCH_WITH_TEAMS).in(column, ids).order('id').range(from, to),
      );
    const asTeamA = await matchesOf('team_a_id');
    const asTeamB = await matchesOf('team_b_id');
    const seen = new Set<string>();
    const matches: MatchWithTeams[] = [];
    for (const m of [...asTeamA, ...asTeamB]) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
      matches.push(m);
    }
    // ISO texts of one zone compare as the times they name.
    return matches.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  }

  /** The player's won matches: completed, won by one of the player's teams. */
  async getWinCount(playerId: string): Promise<number> {
    const teamIds = await this.getPlayerTeamIds(playerId);
    return countWins(await this._matchesOf(teamIds), teamIds);
  }
}
