// Players, teams, matches and tournaments found by name. The text typed is matched as plain text
// anywhere in the name, ignoring case, and only ever as a bound filter value.
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { Tables } from '../../core/database.types.ts';
import type { MatchWithTeams } from '../matches/matchService.ts';
import { MATCH_WITH_TEAMS } from '../profile/playerMatchService.ts';

export type FoundPlayer = Pick<Tables<'profiles'>, 'id' | 'username' | 'full_name' | 'avatar_url'>;
export type FoundTeam = Pick<Tables<'teams'>, 'id' | 'name' | 'short_name' | 'city' | 'logo_url'>;
export type FoundTournament = Pick<Tables<'tournaments'>, 'id' | 'name' | 'format' | 'city' | 'logo_url'>;

const LIMIT = 15;

/** Rows of `lists` in order, each id once. */
function firstOfEach<T extends { id: string }>(...lists: T[][]): T[] {
  const seen = new Set<string>();
  return lists.flat().filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
}

export class GlobalSearchService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** By user name, then by full name: two filters rather than one or-filter, so the text stays a value. */
  async searchPlayers(text: string): Promise<FoundPlayer[]> {
    const term = text.trim();
    if (!term) return [];
    const by = async (column: 'username' | 'full_name') => {
      const { data } = await this.supabase
        .from('profiles')
        .select('id, username, full_name, avatar_url')
        .ilike(column, containsPattern(term))
        .limit(LIMIT)
        .throwOnError();
      return (data ?? []).filter((p) => containsText(p[column], term));
    };
    return firstOfEach(await by('username'), await by('full_name')).slice(0, LIMIT);
  }

  async searchTeams(text: string): Promise<FoundTeam[]> {
    const term = text.trim();
    if (!term) return [];
    const { data } = await this.supabase
      .from('teams')
      .select('id, name, short_name, city, logo_url')
      .ilike('name', containsPattern(term))
      .limit(LIMIT)
      .throwOnError();
    return (data ?? []).filter((t) => containsText(t.name, term));
  }

  /** The matches of at most 30 teams found by name: 15 as team A, then 15 as team B, each once. */
  async searchMatches(text: string): Promise<MatchWithTeams[]> {
    const term = text.trim();
    if (!term) return [];
    const { data: teams } = await this.supabase
      .from('teams')
      .select('id, name')
      .ilike('name', containsPattern(term))
      .limit(30)
      .throwOnError();
    const ids = (teams ?? []).filter((t) => containsText(t.name, term)).map((t) => t.id);
    if (!ids.length) return [];
    const as = async (column: 'team_a_id' | 'team_b_id') => {
      const { data } = await this.supabase.from('matches').select(MATCH_WITH_TEAMS).in(column, ids).limit(LIMIT).throwOnError();
      return (data ?? []) as unknown as MatchWithTeams[];
    };
    return firstOfEach(await as('team_a_id'), await as('team_b_id'));
  }

  async searchTournaments(text: string): Promise<FoundTournament[]> {
    const term = text.trim();
    if (!term) return [];
    const { data } = await this.supabase
      .from('tournaments')
      .select('id, name, format, city, logo_url')
      .ilike('name', containsPattern(term))
      .limit(LIMIT)
      .throwOnError();
    return (data ?? []).filter((t) => containsText(t.name, term));
  }
}
