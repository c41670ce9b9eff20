// Everything known about one player's career: figures computed here from the recorded deliveries,
// the per-format figures of the statistics views, and the player's public profile. Reads only;
// every read that may pass the backend's row cap goes page by page.
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import type { ProfileRow } from '../../core/profile.ts';
import { PUBLIC_PROFILE_COLUMNS } from '../../core/profile.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import {
  battingCareer,
  bowlingCareer,
  mergeFormatBreakdown,
  type BattingByFormatRow,
  type BattingCareer,
  type BowlingByFormatRow,
  type BowlingCareer,
  type CareerBall,
  type CareerStats,
  type FormatBreakdownRow,
  type MatchesByFormatRow,
} from './careerStats.ts';

/** A profile as anyone may read it: every column but the owner's private ones. */
export type PublicProfile = Omit<ProfileRow, 'phone_number' | 'fcm_token'>;

const CAREER_BALL_COLUMNS =
  'id, innings_id, striker_id, bowler_id, dismissed_player_id, is_wicket, wicket_type, is_legal_ball, runs_scored, extra_type, extra_runs';

export class PlayerStatsService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  async getCareerStats(playerId: string): Promise<CareerStats> {
    const batting = await this._getBattingCareer(playerId);
    const bowling = await this._getBowlingCareer(playerId);
    return { batting, bowling };
  }

  /** Every delivery where `column` is the player, ordered by id so that pages neither repeat nor skip. */
  private _careerBalls(column: 'striker_id' | 'bowler_id', playerId: string): Promise<CareerBall[]> {
    return fetchAllRows<CareerBall>((from, to) =>
      this.supabase.from('balls').select(CAREER_BALL_COLUMNS).eq(column, playerId).order('id').range(from, to),
    );
  }

  async _getBattingCareer(playerId: string): Promise<BattingCareer> {
    const faced = await this._careerBalls('striker_id', playerId);
    const out = await fetchAllRows<{ innings_id: string }>((from, to) =>
      this.supabase
        .from('balls')
        .select('innings_id')
        .eq('dismissed_player_id', playerId)
        .eq('is_wicket', true)
        .order('id')
        .range(from, to),
    );
    return battingCareer(
      faced,
      out.map((r) => r.innings_id),
    );
  }

  async _getBowlingCareer(playerId: string): Promise<BowlingCareer> {
    return bowlingCareer(await this._careerBalls('bowler_id', playerId));
  }

  /**
   * Per match type and ball type (one view row each, so a few rows at most), most matches first;
   * formats with as many matches in the order of their names, so the list does not shuffle.
   */
  async getFormatBreakdown(playerId: string): Promise<FormatBreakdownRow[]> {
    const { data: matches } = await this.supabase
      .from('player_matches_by_format')
      .select('match_type, ball_type, matches_played')
      .eq('player_id', playerId)
      .order('match_type')
      .order('ball_type')
      .throwOnError();
    const { data: batting } = await this.supabase
      .from('player_batting_by_format')
      .select('match_type, ball_type, total_runs, total_balls, innings_batted, fours, sixes')
      .eq('player_id', playerId)
      .order('match_type')
      .order('ball_type')
      .throwOnError();
    const { data: bowling } = await this.supabase
      .from('player_bowling_by_format')
      .select('match_type, ball_type, total_wickets, total_runs_conceded, total_balls_bowled')
      .eq('player_id', playerId)
      .order('match_type')
      .order('ball_type')
      .throwOnError();
    return mergeFormatBreakdown(
      (matches ?? []) as MatchesByFormatRow[],
      (batting ?? []) as BattingByFormatRow[],
      (bowling ?? []) as BowlingByFormatRow[],
    );
  }

  /** The profile with that id, or null; its private columns are not readable by anyone but the owner. */
  async getProfile(userId: string): Promise<PublicProfile | null> {
    const { data } = await this.supabase
      .from('profiles')
      .select(PUBLIC_PROFILE_COLUMNS)
      .eq('id', userId)
      .maybeSingle()
      .throwOnError();
    return (data as PublicProfile | null) ?? null;
  }
}
