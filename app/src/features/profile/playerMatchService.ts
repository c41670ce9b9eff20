// The player's teams and the matches the player played. Reads only, page by page.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { MatchWithTeams } from '../matches/matchService.ts';
import { countWins } from './careerStats.ts';

export const MATCH_WITH_TEAMS = '*, team_a:team_a_id(name, short_name, logo_url), team_b:team_b_id(name, short_name, logo_url)';

/** A match the player played, with the sides they played for in it (one, or two for a player on both). */
export type PlayedMatch = MatchWithTeams & { played_for: string[] };

// Ids per request: keeps the query text well under the length a URL may have.
const IDS_PER_REQUEST = 150;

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

  /**
   * Every match the player played (named in its playing XI or by one of its deliveries), each once,
   * newest first. Being on a team does not make its other matches the player's.
   */
  async getPlayerMatches(playerId: string): Promise<PlayedMatch[]> {
    const sides = await fetchAllRows<{ match_id: string; team_id: string }>((from, to) =>
      this.supabase
        .from('player_match_sides')
        .select('match_id, team_id')
        .eq('player_id', playerId)
        .order('match_id')
        .order('team_id')
        .range(from, to),
    );
    const playedFor = new Map<string, string[]>();
    for (const s of sides) {
      const list = playedFor.get(s.match_id);
      if (list) list.push(s.team_id);
      else playedFor.set(s.match_id, [s.team_id]);
    }
    const ids = [...playedFor.keys()];
    const chunks: string[][] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) chunks.push(ids.slice(i, i + IDS_PER_REQUEST));
    const pages = await Promise.all(
      chunks.map(async (chunk) => {
        const { data } = await this.supabase.from('matches').select(MATCH_WITH_TEAMS).in('id', chunk).throwOnError();
        return data as unknown as MatchWithTeams[];
      }),
    );
    const matches = pages.flat().map((m) => ({ ...m, played_for: playedFor.get(m.id) ?? [] }));
    // ISO texts of one zone compare as the times they name; the id settles equal times.
    return matches.sort((a, b) =>
      a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : a.id < b.id ? 1 : a.id > b.id ? -1 : 0,
    );
  }

  /** The player's won matches: completed, won by the side the player played for. */
  async getWinCount(playerId: string): Promise<number> {
    return countWins(await this.getPlayerMatches(playerId));
  }
}
