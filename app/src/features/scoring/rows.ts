// Rows of the scoring tables as the backend returns them. Numbers and flags may come back null
// (a missing value counts as 0 or false everywhere).

export type ExtraType = 'wide' | 'no_ball' | 'bye' | 'leg_bye';
export type WicketType = 'bowled' | 'caught' | 'lbw' | 'run_out' | 'stumped' | 'hit_wicket';

export interface BallRow {
  id: string;
  innings_id: string;
  sequence_num: number;
  over_number: number;
  ball_number: number;
  striker_id: string | null;
  non_striker_id: string | null;
  bowler_id: string | null;
  runs_scored: number | null;
  /** Stored text: one of {@link ExtraType}, or null. */
  extra_type: string | null;
  extra_runs: number | null;
  is_wicket: boolean | null;
  /** Stored text: one of {@link WicketType}, or null. */
  wicket_type: string | null;
  dismissed_player_id: string | null;
  fielder_id: string | null;
  is_legal_ball: boolean | null;
  shot_angle: number | null;
  shot_distance: number | null;
  created_at: string;
}

/** The running columns of an `innings` row. */
export interface InningsRunningState {
  total_runs: number | null;
  total_wickets: number | null;
  total_overs: number | null;
  current_over: number | null;
  current_ball: number | null;
  current_striker_id: string | null;
  current_non_striker_id: string | null;
  current_bowler_id: string | null;
}

export interface InningsRow extends InningsRunningState {
  id: string;
}

export interface BattingOrderRow {
  id: string;
  innings_id: string;
  player_id: string;
  /** A whole number; the backend may hand it over as text. */
  position: number | string;
  is_retired_hurt: boolean | null;
}

export interface ProfileNames {
  username: string | null;
  full_name: string | null;
}
