// Challenges, who joined them and the reward points they earned: the one place that reads and writes
// `challenges` and `challenge_participants`. Completing and crediting is the backend's alone. The
// administrator's writes are read back when their answer was lost (core/settledWrite.ts); a challenge
// is created under an id chosen here, so that one sent again is stored once.
import { requireChanged } from '../../core/changedRows.ts';
import type { Tables } from '../../core/database.types.ts';
import { AppException, isUniqueViolation } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { newId } from '../../core/newId.ts';
import { settledChange, settledWrite } from '../../core/settledWrite.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { deviceTimeZone, endOfLocalDay } from './challengeWindow.ts';

export type ChallengeRow = Tables<'challenges'>;
export type ParticipationRow = Tables<'challenge_participants'>;

export interface JoinedChallengeRow extends ParticipationRow {
  challenges: ChallengeRow | null;
  /** The player's own count, as the rewards screen computed it. */
  liveProgress?: number;
}

export interface CompletedChallengeRow extends ParticipationRow {
  challenges: Pick<ChallengeRow, 'title' | 'reward_points' | 'challenge_type' | 'target_value'> | null;
}

export interface RewardsLeaderRow {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
  reward_points: number | null;
}

const NOT_CHANGED = 'The challenge was not changed: it no longer exists or you may not manage challenges.';
const NOT_DELETED = 'The challenge was not deleted: it no longer exists or you may not manage challenges.';

const newestFirst = { ascending: false, nullsFirst: false } as const;
/** Innings ids per `in` filter, so that a long career never makes an address too long. */
const IDS_PER_REQUEST = 100;

export class ChallengeService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  async getActiveChallenges(): Promise<ChallengeRow[]> {
    return fetchAllRows<ChallengeRow>((from, to) =>
      this.supabase
        .from('challenges')
        .select('*')
        .eq('is_active', true)
        .order('created_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }

  async getAllChallenges(): Promise<ChallengeRow[]> {
    return fetchAllRows<ChallengeRow>((from, to) =>
      this.supabase.from('challenges').select('*').order('created_at', newestFirst).order('id').range(from, to),
    );
  }

  /**
   * Starts now; a picked end day runs to that day's last moment. The window is kept in this device's
   * zone. `challengeId`: the new row's id; the same id sent again finds the challenge it made.
   */
  async createChallenge(
    title: string,
    description: string | null,
    challengeType: string,
    targetValue: number,
    rewardPoints: number,
    endDate: Date | null,
    challengeId: string = newId(),
  ): Promise<ChallengeRow> {
    const userId = await requireSignedInUserId(this.supabase);
    const row = {
      id: challengeId,
      title,
      description,
      challenge_type: challengeType,
      target_value: targetValue,
      reward_points: rewardPoints,
      start_date: formatLocalDateTime(new Date()),
      end_date: endDate ? endOfLocalDay(endDate) : null,
      time_zone: deviceTimeZone(),
      created_by: userId,
    };
    return settledWrite(
      async () => (await this.supabase.from('challenges').insert(row).select('*').single().throwOnError()).data,
      () => this.getChallenge(challengeId),
      isUniqueViolation,
    );
  }

  private async getChallenge(challengeId: string): Promise<ChallengeRow | null> {
    const { data } = await this.supabase.from('challenges').select('*').eq('id', challengeId).maybeSingle().throwOnError();
    return data;
  }

  async deleteChallenge(challengeId: string): Promise<void> {
    await settledChange(
      async () => {
        const { data } = await this.supabase.from('challenges').delete().eq('id', challengeId).select('id').throwOnError();
        requireChanged(data, NOT_DELETED);
      },
      async () => (await this.getChallenge(challengeId)) === null,
    );
  }

  async setChallengeActive(challengeId: string, active: boolean): Promise<void> {
    await settledChange(
      async () => {
        const { data } = await this.supabase
          .from('challenges')
          .update({ is_active: active })
          .eq('id', challengeId)
          .select('id')
          .throwOnError();
        requireChanged(data, NOT_CHANGED);
      },
      async () => (await this.getChallenge(challengeId))?.is_active === active,
    );
  }

  async joinChallenge(challengeId: string, playerId: string): Promise<void> {
    await this.supabase.from('challenge_participants').insert({ challenge_id: challengeId, player_id: playerId }).throwOnError();
  }

  async hasJoined(challengeId: string, playerId: string): Promise<boolean> {
    const { data } = await this.supabase
      .from('challenge_participants')
      .select('id')
      .eq('challenge_id', challengeId)
      .eq('player_id', playerId)
      .maybeSingle()
      .throwOnError();
    return data != null;
  }

  /** The backend's answer: `progress` and `completed`; fails when it is not an object. */
  async completeChallengeIfEligible(challengeId: string): Promise<Record<string, unknown>> {
    const { data } = await this.supabase.rpc('complete_challenge_if_eligible', { p_challenge_id: challengeId }).throwOnError();
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new AppException('The challenge check gave no result');
    }
    return data as Record<string, unknown>;
  }

  /**
   * The player's count in the window, both ends included: runs off the bat, wickets other than
   * run-outs (an untyped one not counted), or distinct matches batted or bowled in. Without an end
   * the window runs to now.
   */
  async getPlayerProgress(challengeType: string, start: Date, end: Date | null, playerId: string): Promise<number> {
    const from = start.toISOString();
    const to = (end ?? new Date()).toISOString();
    if (challengeType === 'runs') {
      const rows = await fetchAllRows<{ runs_scored: number | null }>((f, t) =>
        this.supabase
          .from('balls')
          .select('runs_scored')
          .eq('striker_id', playerId)
          .gte('created_at', from)
          .lte('created_at', to)
          .order('id')
          .range(f, t),
      );
      return rows.reduce((sum, r) => sum + (r.runs_scored ?? 0), 0);
    }
    if (challengeType === 'wickets') {
      const { count } = await this.supabase
        .from('balls')
        .select('id', { count: 'exact', head: true })
        .eq('bowler_id', playerId)
        .eq('is_wicket', true)
        .neq('wicket_type', 'run_out')
        .gte('created_at', from)
        .lte('created_at', to)
        .throwOnError();
      return count ?? 0;
    }
    const inningsOf = (column: 'striker_id' | 'bowler_id') =>
      fetchAllRows<{ innings_id: string }>((f, t) =>
        this.supabase
          .from('balls')
          .select('innings_id')
          .eq(column, playerId)
          .gte('created_at', from)
          .lte('created_at', to)
          .order('id')
          .range(f, t),
      );
    const inningsIds = [
      ...new Set([...(await inningsOf('striker_id')), ...(await inningsOf('bowler_id'))].map((r) => r.innings_id)),
    ];
    const matchIds = new Set<string>();
    for (let i = 0; i < inningsIds.length; i += IDS_PER_REQUEST) {
      const { data } = await this.supabase
        .from('innings')
        .select('match_id')
        .in('id', inningsIds.slice(i, i + IDS_PER_REQUEST))
        .throwOnError();
      for (const r of data) matchIds.add(r.match_id);
    }
    return matchIds.size;
  }

  async getMyCompletedChallenges(playerId: string): Promise<CompletedChallengeRow[]> {
    return fetchAllRows<CompletedChallengeRow>((from, to) =>
      this.supabase
        .from('challenge_participants')
        .select('*, challenges(title, reward_points, challenge_type, target_value)')
        .eq('player_id', playerId)
        .eq('is_completed', true)
        .order('completed_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }

  async getMyJoinedChallenges(playerId: string): Promise<JoinedChallengeRow[]> {
    return fetchAllRows<JoinedChallengeRow>((from, to) =>
      this.supabase
        .from('challenge_participants')
        .select('*, challenges(*)')
        .eq('player_id', playerId)
        .order('id')
        .range(from, to),
    );
  }

  /** Exactly one profile is expected; no points yet is 0. */
  async getRewardPoints(playerId: string): Promise<number> {
    const { data } = await this.supabase.from('profiles').select('reward_points').eq('id', playerId).single().throwOnError();
    return data.reward_points ?? 0;
  }

  /** The 20 players with the most points; nobody without points. */
  async getRewardsLeaderboard(): Promise<RewardsLeaderRow[]> {
    const { data } = await this.supabase
      .from('profiles')
      .select('id, username, full_name, avatar_url, reward_points')
      .gt('reward_points', 0)
      .order('reward_points', newestFirst)
      .limit(20)
      .throwOnError();
    return data;
  }
}
