// The figures of an innings' scorecard, read afresh from its balls on every call; nothing is stored.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { fallOfWickets, fallOfWicketsPlayerIds, type FallOfWicket } from './fallOfWickets.ts';
import { partnerships, partnershipPlayerIds, type Partnership } from './partnerships.ts';
import { profileNames, rosterNames, type ProfileNameRow, type RosterNameRow } from './playerNames.ts';
import type { BallRow } from './rows.ts';
import { computeInningsScorecard, type InningsScorecard, type ScorecardBall, type ScorecardOrderRow } from './scorecard.ts';

/** What the match centre's figures read of a ball: the scorecard's and the commentary's columns. */
export type FigureBall = ScorecardBall & Pick<BallRow, 'innings_id' | 'sequence_num' | 'over_number' | 'ball_number'>;

const figureBallColumns =
  'innings_id, sequence_num, over_number, ball_number, striker_id, non_striker_id, bowler_id, runs_scored, ' +
  'extra_type, extra_runs, is_legal_ball, is_wicket, wicket_type, dismissed_player_id, fielder_id';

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

  /**
   * The balls of several innings in one read, each innings' oldest first, with the columns its
   * scorecard, charts and commentary use.
   */
  async getBallsByInnings(inningsIds: readonly string[]): Promise<Map<string, FigureBall[]>> {
    const byInnings = new Map<string, FigureBall[]>(inningsIds.map((id) => [id, []]));
    if (!inningsIds.length) return byInnings;
    const balls = await fetchAllRows<FigureBall>((from, to) =>
      this.supabase
        .from('balls')
        .select(figureBallColumns)
        .in('innings_id', [...inningsIds])
        .order('sequence_num', { ascending: true })
        .range(from, to),
    );
    for (const b of balls) byInnings.get(b.innings_id)?.push(b);
    return byInnings;
  }

  /** The batting orders of several innings in one read, by innings id. */
  async getBattingOrders(inningsIds: readonly string[]): Promise<Map<string, ScorecardOrderRow[]>> {
    const byInnings = new Map<string, ScorecardOrderRow[]>(inningsIds.map((id) => [id, []]));
    if (!inningsIds.length) return byInnings;
    const { data } = await this.supabase
      .from('innings_batting_order')
      .select('innings_id, player_id, position, is_retired_hurt')
      .in('innings_id', [...inningsIds])
      .order('position', { ascending: true, nullsFirst: false })
      .throwOnError();
    for (const { innings_id, ...row } of data as (ScorecardOrderRow & { innings_id: string })[]) byInnings.get(innings_id)?.push(row);
    return byInnings;
  }

  /** Display names from the players' profiles. */
  async getProfileNames(ids: readonly string[]): Promise<Map<string, string>> {
    return this.profileNames([...ids]);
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
