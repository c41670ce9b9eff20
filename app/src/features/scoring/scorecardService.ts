// The figures of an innings' scorecard, read afresh from its balls on every call; nothing is stored.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { fallOfWickets, fallOfWicketsPlayerIds, type FallOfWicket } from './fallOfWickets.ts';
import { partnerships, partnershipPlayerIds, type Partnership } from './partnerships.ts';
import { profileNames, rosterNames, type ProfileNameRow, type RosterNameRow } from './playerNames.ts';
import type { BallRow } from './rows.ts';
import { computeInningsScorecard, type InningsScorecard, type ScorecardOrderRow } from './scorecard.ts';

export class ScorecardService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  async getInningsScorecard(battingTeamId: string, bowlingTeamId: string, inningsId: string): Promise<InningsScorecard> {
    const balls = await this.balls<BallRow>(inningsId, '*');
    const names = await this.getPlayerNames(battingTeamId, bowlingTeamId);
    const { data: battingOrder } = await this.supabase
      .from('innings_batting_order')
      .select('player_id, position, is_retired_hurt')
      .eq('innings_id', inningsId)
      .order('position', { ascending: true, nullsFirst: false })
      .throwOnError();
    return computeInningsScorecard({ balls, battingOrder: battingOrder as ScorecardOrderRow[], names });
  }

  async getFallOfWickets(inningsId: string): Promise<FallOfWicket[]> {
    const balls = await this.balls<BallRow>(
      inningsId,
      'created_at, runs_scored, extra_runs, is_wicket, is_legal_ball, dismissed_player_id',
    );
    return fallOfWickets(balls, await this.profileNames(fallOfWicketsPlayerIds(balls)));
  }

  async getPartnerships(inningsId: string): Promise<Partnership[]> {
    const balls = await this.balls<BallRow>(
      inningsId,
      'created_at, runs_scored, extra_runs, is_legal_ball, striker_id, non_striker_id',
    );
    return partnerships(balls, await this.profileNames(partnershipPlayerIds(balls)));
  }

  /** The innings' balls, oldest first, past the backend's row cap. */
  private balls<T>(inningsId: string, select: string): Promise<T[]> {
    return fetchAllRows<T>((from, to) =>
      this.supabase
        .from('balls')
        .select(select)
        .eq('innings_id', inningsId)
        .order('sequence_num', { ascending: true })
        .range(from, to),
    );
  }

  /**
   * Names over the whole squads of both teams, taken as stored (a later row for the same player
   * wins): a substitute fielder from the bench is named too.
   */
  private async getPlayerNames(battingTeamId: string, bowlingTeamId: string): Promise<Map<string, string>> {
    const { data } = await this.supabase
      .from('team_players')
      .select('player_id, profiles(username, full_name)')
      .in('team_id', [battingTeamId, bowlingTeamId])
      .throwOnError();
    return rosterNames(data as RosterNameRow[]);
  }

  private async profileNames(ids: string[]): Promise<Map<string, string>> {
    if (!ids.length) return new Map();
    const { data } = await this.supabase.from('profiles').select('id, username, full_name').in('id', ids).throwOnError();
    return profileNames(data as ProfileNameRow[]);
  }
}
