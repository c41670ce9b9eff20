// The all-time boards: career runs, wickets and fielding dismissals, totalled by the backend.
// Players with equal totals keep one order from read to read (by id).
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { strikeRate } from '../scoring/rates.ts';

/**
 * Postgres puts nulls first in a descending sort unless told otherwise, which would rank players
 * without a total above the leaders.
 */
const descending = { ascending: false, nullsFirst: false } as const;

interface PlayerColumns {
  player_id: string;
  full_name: string | null;
  username: string | null;
  avatar_url: string | null;
}

export interface LeaderEntry {
  playerId: string;
  name: string;
  avatarUrl: string | null;
}
export interface RunsEntry extends LeaderEntry {
  runs: number;
  strikeRate: string;
}
export interface WicketsEntry extends LeaderEntry {
  wickets: number;
}
export interface FieldingEntry extends LeaderEntry {
  catches: number;
  runOuts: number;
  stumpings: number;
  dismissals: number;
}

/**
 * A missing total counts as 0, so entries always hold numbers.
 */
const count = (v: number | null | undefined) => v ?? 0;

/**
 * The fallbacks apply to null only: an empty full_name is kept as it is and does not give way to
 * the username.
 */
function entry(r: PlayerColumns): LeaderEntry {
  return { playerId: r.player_id, name: r.full_name ?? r.username ?? 'Unknown', avatarUrl: r.avatar_url };
}

/**
 * Takes the strike rate as finished text with one decimal, so 57 runs off 40 balls arrive at the
 * screen as '142.5'.
 */
export function runsEntry(r: PlayerColumns & { total_runs: number | null; total_balls: number | null }): RunsEntry {
  const runs = count(r.total_runs);
  const balls = count(r.total_balls);
  // A ball count below 1 is passed on as 0, for which the rate comes out as '0.0', as with 12 runs
  // off no balls.
  return { ...entry(r), runs, strikeRate: strikeRate(runs, balls < 1 ? 0 : balls) };
}

export function wicketsEntry(r: PlayerColumns & { total_wickets: number | null }): WicketsEntry {
  return { ...entry(r), wickets: count(r.total_wickets) };
}

export function fieldingEntry(
  r: PlayerColumns & {
    total_catches: number | null;
    total_run_outs: number | null;
    total_stumpings: number | null;
    total_dismissals: number | null;
  },
): FieldingEntry {
  // The dismissals figure is the backend's own total and is not checked against the three parts.
  return {
    ...entry(r),
    catches: count(r.total_catches),
    runOuts: count(r.total_run_outs),
    stumpings: count(r.total_stumpings),
    dismissals: count(r.total_dismissals),
  };
}

export class LeaderboardService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /**
   * The limit applies after both sorts, so when equal totals straddle the cut the lower player_id
   * gets the last place. throwOnError turns a failed query into a rejection; without it, data
   * would be null and the failure would look like an empty board.
   */
  async getTopRunScorers({ limit = 20 }: { limit?: number } = {}): Promise<RunsEntry[]> {
    const { data } = await this.supabase
      .from('leaderboard_batting')
      .select('player_id, full_name, username, avatar_url, total_runs, total_balls')
      .order('total_runs', descending)
      .order('player_id')
      .limit(limit)
      .throwOnError();
    // The cast switches off the check between the row and the mapper, so the column list in select
    // and the fields runsEntry reads must be kept in step by hand. The other two boards work the
    // same way.
    return (data ?? []).map((r) => runsEntry(r as never));
  }

  async getTopWicketTakers({ limit = 20 }: { limit?: number } = {}): Promise<WicketsEntry[]> {
    const { data } = await this.supabase
      .from('leaderboard_bowling')
      .select('player_id, full_name, username, avatar_url, total_wickets')
      .order('total_wickets', descending)
      .order('player_id')
      .limit(limit)
      .throwOnError();
    return (data ?? []).map((r) => wicketsEntry(r as never));
  }

  /**
   * Takes no limit and stays at 20, the default of the other two boards.
   */
  async getTopFielders(): Promise<FieldingEntry[]> {
    const { data } = await this.supabase
      .from('leaderboard_fielding')
      .select('player_id, full_name, username, avatar_url, total_catches, total_run_outs, total_stumpings, total_dismissals')
      .order('total_dismissals', descending)
      .order('player_id')
      .limit(20)
      .throwOnError();
    return (data ?? []).map((r) => fieldingEntry(r as never));
  }
}
