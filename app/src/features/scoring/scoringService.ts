// Live scoring's service: one delivery at a time, the players at the crease and with the ball, and
// the figures read back from the recorded balls. Every total is computed here from the innings row;
// a delivery and an undo are each written in one transaction that first checks the row still holds
// what was read, so two scorers on one innings cannot overwrite each other's balls.
import { sendAgainIfUnanswered } from '../../core/backendFetch.ts';
import { requireChanged } from '../../core/changedRows.ts';
import type { Json, Tables, TablesUpdate } from '../../core/database.types.ts';
import { AppException } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { newId } from '../../core/newId.ts';
import { disambiguateDuplicateNames } from '../../core/playerUtils.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { MatchService } from '../matches/matchService.ts';
import { planDelivery, type Delivery, type InningsAdvance, type NewBallRow } from './ballRecording.ts';
import { commentary, type CommentaryEntry } from './commentary.ts';
import {
  battingOrderReverts,
  newBatsman,
  openers,
  retireBatsman as retirement,
  swapBatsman as replacement,
  swappedStrikers,
  type BattingOrderRevert,
  type KnownOrderRow,
  type PlayerChange,
} from './playerChanges.ts';
import type { BallRow, BattingOrderRow, ExtraType, InningsRunningState, ProfileNames } from './rows.ts';
import {
  allBowlersLegalBalls,
  batsmanStats,
  bowlerFigures,
  bowlerStats,
  dismissedPlayerIds,
  overByOverRuns,
  retiredHurtPlayerIds,
  type BatsmanStats,
  type BowlerFigures,
  type BowlerStats,
  type OverSummary,
} from './statistics.ts';

export { computeMaxOversPerBowler } from './bowlerLimit.ts';

export const INNINGS_CHANGED = 'The innings was changed by another scorer. Reload it and try again.';
export const INNINGS_NOT_WRITABLE = 'The innings could not be changed: it was not found, or you may not score it.';
export const BATTING_ORDER_NOT_WRITABLE = 'The batting order could not be changed.';
export const ALREADY_OUT = 'That batter is already out in this innings.';
export const SAME_OPENERS = 'The striker and the non-striker must be different players.';

/** Raised when the innings moved on since it was read (a co-scorer's ball or undo): reload and retry. */
export class InningsChangedException extends AppException {
  constructor(options?: { cause?: unknown }) {
    super(INNINGS_CHANGED, options);
  }
}

interface TeamNames {
  name: string;
  short_name: string | null;
}

/** The innings row with both teams' names embedded. */
export type InningsState = Tables<'innings'> & { batting_team: TeamNames | null; bowling_team: TeamNames | null };

/**
 * One delivery's request, planned from the innings row as read. The ball's id is chosen here, so the
 * same request sent again after a lost answer is stored once.
 */
export interface PlannedBall {
  ballId: string;
  inningsId: string;
  expected: InningsRunningState;
  ball: NewBallRow;
  inningsUpdate: InningsAdvance;
  overCompleted: boolean;
  isWicket: boolean;
}

/**
 * A delivery's attempt as the screen keeps it: `plan` is filled in once the innings was read (and
 * `planned` told); a later attempt with the same plan sends that request again instead of a new one.
 */
export interface BallAttempt {
  plan?: PlannedBall;
  planned?: (plan: PlannedBall) => void;
}

export interface RecordedBall {
  overCompleted: boolean;
  isWicket: boolean;
  ballId: string;
  /** The running columns the delivery wrote to the innings row. */
  innings: InningsAdvance;
}

/** A player of a side, as the scoring screens list them. */
export interface TeamPlayer {
  player_id: string;
  jersey_number: number | null;
  player_role: string | null;
  profiles: (ProfileNames & { id: string; avatar_url?: string | null }) | null;
}

export type Shot = Pick<BallRow, 'shot_angle' | 'shot_distance' | 'runs_scored'>;

const RUNNING_COLUMNS = [
  'total_runs',
  'total_wickets',
  'total_overs',
  'current_over',
  'current_ball',
  'current_striker_id',
  'current_non_striker_id',
  'current_bowler_id',
] as const satisfies readonly (keyof InningsRunningState)[];

/** Only the running columns of an innings row. */
export function runningState(row: InningsRunningState): InningsRunningState {
  return Object.fromEntries(RUNNING_COLUMNS.map((c) => [c, row[c]])) as unknown as InningsRunningState;
}

const asJson = (value: object): Json => value as Json;

/** A co-scorer's write got in first: the database answers with its own conflict code. */
function changedOr(e: unknown): unknown {
  return (e as { code?: unknown } | null)?.code === 'PT409' ? new InningsChangedException({ cause: e }) : e;
}

// From a call: the client's `from` is overloaded for tables and views.
const ballsQuery = (c: AppSupabaseClient, select: string) => c.from('balls').select(select);
type BallsQuery = ReturnType<typeof ballsQuery>;

export class ScoringService {
  /** The shared backend client unless one is given (a second scorer in tests). */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  // ---- Innings state and deliveries ----

  async getInningsState(inningsId: string): Promise<InningsState> {
    const { data } = await this.supabase
      .from('innings')
      .select('*, batting_team:batting_team_id(name, short_name), bowling_team:bowling_team_id(name, short_name)')
      .eq('id', inningsId)
      .single()
      .throwOnError();
    return data as unknown as InningsState;
  }

  /**
   * Records one delivery; `runs` are off the bat (a run out's completed runs). With an `attempt`
   * that already holds a plan, that same request is sent again: a ball it stored earlier is answered
   * without a second one. A lost answer is asked for once more before this fails.
   */
  async recordBall(
    inningsId: string,
    runs: number,
    { attempt = {}, ...options }: Omit<Delivery, 'runs'> & { attempt?: BallAttempt } = {},
  ): Promise<RecordedBall> {
    if (!attempt.plan) {
      const innings = await this.getInningsState(inningsId);
      const plan = planDelivery(innings, { ...options, runs });
      attempt.plan = {
        ballId: newId(),
        inningsId,
        expected: runningState(innings),
        ball: plan.ball,
        inningsUpdate: plan.inningsUpdate,
        overCompleted: plan.overCompleted,
        isWicket: options.isWicket ?? false,
      };
      attempt.planned?.(attempt.plan);
    }
    const p = attempt.plan;
    try {
      await sendAgainIfUnanswered(() =>
        this.supabase
          .rpc('record_delivery', {
            p_innings_id: p.inningsId,
            p_expected: asJson(p.expected),
            p_ball: asJson({ ...p.ball, id: p.ballId }),
            p_innings: asJson(p.inningsUpdate),
          })
          .throwOnError(),
      );
    } catch (e) {
      throw changedOr(e);
    }
    return { overCompleted: p.overCompleted, isWicket: p.isWicket, ballId: p.ballId, innings: p.inningsUpdate };
  }

  /** Whether the ball with this id is stored in the innings. */
  async isBallStored(ballId: string, inningsId: string): Promise<boolean> {
    const { data } = await this.supabase
      .from('balls')
      .select('id')
      .eq('id', ballId)
      .eq('innings_id', inningsId)
      .maybeSingle()
      .throwOnError();
    return data != null;
  }

  /**
   * Removes the innings' latest ball and puts back `snapshot`, the innings row as it was before that
   * ball. Refused when a later ball follows it, or the totals are no longer those the ball left; a
   * ball that is gone already counts as undone while the innings holds `snapshot` (an undo whose
   * answer was lost), else it is refused. `battingOrder` takes back what the player changes after
   * the ball wrote to the batting order (the batter who came in after a wicket, a retirement), once
   * the ball is gone.
   */
  async undoLastBall(
    ballId: string,
    inningsId: string,
    snapshot: InningsRunningState,
    battingOrder: readonly BattingOrderRevert[] = [],
  ): Promise<void> {
    const { data: ball } = await this.supabase
      .from('balls')
      .select('runs_scored, extra_type, extra_runs, is_wicket')
      .eq('id', ballId)
      .eq('innings_id', inningsId)
      .maybeSingle()
      .throwOnError();
    // The totals the ball left; for a ball that is gone the database answers from the stored state.
    const after =
      ball &&
      planDelivery(
        { id: inningsId, ...snapshot },
        {
          runs: ball.runs_scored ?? 0,
          extraType: ball.extra_type as ExtraType | null,
          extraRuns: ball.extra_runs ?? 0,
          isWicket: ball.is_wicket === true,
        },
      ).inningsUpdate;
    try {
      await sendAgainIfUnanswered(() =>
        this.supabase
          .rpc('undo_delivery', {
            p_innings_id: inningsId,
            p_ball_id: ballId,
            p_expected: after
              ? {
                  total_runs: after.total_runs,
                  total_wickets: after.total_wickets,
                  total_overs: after.total_overs,
                  current_over: after.current_over,
                  current_ball: after.current_ball,
                }
              : {},
            p_innings: asJson(runningState(snapshot)),
          })
          .throwOnError(),
      );
    } catch (e) {
      throw changedOr(e);
    }
    await this.revertBattingOrder(inningsId, battingOrder);
  }

  /**
   * Takes back batting-order writes, in the order given; a step the row rules refuse is a failure.
   * A step whose answer was lost is sent again; a repeated delete that finds its row gone is done.
   */
  async revertBattingOrder(inningsId: string, reverts: readonly BattingOrderRevert[]): Promise<void> {
    for (const r of reverts) {
      await sendAgainIfUnanswered(async (repeat) => {
        const table = this.supabase.from('innings_batting_order');
        const { data } = await (r.op === 'delete' ? table.delete() : table.update(r.values))
          .eq('id', r.id)
          .eq('innings_id', inningsId)
          .select('id')
          .throwOnError();
        if (!(repeat && r.op === 'delete')) requireChanged(data, BATTING_ORDER_NOT_WRITABLE);
      });
    }
  }

  // ---- Player changes ----
  // The batter changes answer with what takes their batting-order writes back (for undo).

  async setOpeners(inningsId: string, strikerId: string, nonStrikerId: string, bowlerId: string): Promise<void> {
    if (strikerId === nonStrikerId) throw new AppException(SAME_OPENERS);
    await this.apply(openers(inningsId, strikerId, nonStrikerId, bowlerId), inningsId);
  }

  /** The bowler of the next over. */
  async setNewBowler(inningsId: string, bowlerId: string): Promise<void> {
    await this.updateInnings(inningsId, { current_bowler_id: bowlerId });
  }

  /** A change of bowler within the over. */
  async swapBowler(inningsId: string, bowlerId: string): Promise<void> {
    await this.updateInnings(inningsId, { current_bowler_id: bowlerId });
  }

  async swapStrikers(inningsId: string): Promise<void> {
    const { data } = await this.supabase
      .from('innings')
      .select('current_striker_id, current_non_striker_id')
      .eq('id', inningsId)
      .single()
      .throwOnError();
    await this.updateInnings(inningsId, swappedStrikers(data as InningsRunningState));
  }

  /** `striker` true puts the player on strike, false at the other end. */
  async setNewBatsman(inningsId: string, playerId: string, striker: boolean): Promise<BattingOrderRevert[]> {
    await this.refuseIfOut(inningsId, playerId);
    const existing = await this.orderRow(inningsId, playerId);
    return this.apply(newBatsman(inningsId, striker, playerId, existing), inningsId, [existing]);
  }

  async swapBatsman(inningsId: string, striker: boolean, incomingId: string, replacedId: string): Promise<BattingOrderRevert[]> {
    await this.refuseIfOut(inningsId, incomingId);
    const replaced = await this.orderRow(inningsId, replacedId);
    const incoming = await this.orderRow(inningsId, incomingId);
    return this.apply(replacement(inningsId, striker, incomingId, replaced, incoming), inningsId, [replaced, incoming]);
  }

  async retireBatsman(
    inningsId: string,
    striker: boolean,
    incomingId: string,
    retiringId: string,
  ): Promise<BattingOrderRevert[]> {
    await this.refuseIfOut(inningsId, incomingId);
    const retiring = await this.orderRow(inningsId, retiringId);
    const incoming = await this.orderRow(inningsId, incomingId);
    return this.apply(retirement(inningsId, striker, incomingId, retiring, incoming), inningsId, [retiring, incoming]);
  }

  private async refuseIfOut(inningsId: string, playerId: string): Promise<void> {
    if ((await this.getDismissedPlayerIds(inningsId)).includes(playerId)) throw new AppException(ALREADY_OUT);
  }

  private async orderRow(inningsId: string, playerId: string): Promise<KnownOrderRow | null> {
    const { data } = await this.supabase
      .from('innings_batting_order')
      .select('id, player_id, is_retired_hurt')
      .eq('innings_id', inningsId)
      .eq('player_id', playerId)
      .maybeSingle()
      .throwOnError();
    return data as KnownOrderRow | null;
  }

  /**
   * The innings update first, then the batting-order writes in order; answers how to take them back.
   * Each write sets given values, and new rows carry ids chosen here, so a write whose answer was
   * lost is sent again without doing anything twice.
   */
  private async apply(
    change: PlayerChange,
    inningsId: string,
    before: readonly (KnownOrderRow | null)[] = [],
  ): Promise<BattingOrderRevert[]> {
    await this.updateInnings(inningsId, change.inningsUpdate);
    for (const w of change.battingOrder) {
      if (w.op === 'update') {
        await sendAgainIfUnanswered(async () => {
          const { data } = await this.supabase
            .from('innings_batting_order')
            .update(w.values)
            .eq('id', w.id)
            .select('id')
            .throwOnError();
          requireChanged(data, BATTING_ORDER_NOT_WRITABLE);
        });
      }
    }
    // The openers' two rows go in one insert so that the striker gets the first position.
    const inserts = change.battingOrder.flatMap((w) => (w.op === 'insert' ? [{ id: newId(), ...w.values }] : []));
    if (inserts.length) {
      await sendAgainIfUnanswered(() =>
        this.supabase.from('innings_batting_order').upsert(inserts, { onConflict: 'id', ignoreDuplicates: true }).throwOnError(),
      );
    }
    return battingOrderReverts(
      change,
      before.filter((r): r is KnownOrderRow => r != null),
      inserts.map((r) => r.id),
    );
  }

  /** An update the row rules filter out changes nothing and says so only by returning no row. */
  private async updateInnings(inningsId: string, values: Partial<InningsRunningState>): Promise<void> {
    await sendAgainIfUnanswered(async () => {
      const { data } = await this.supabase
        .from('innings')
        .update(values as TablesUpdate<'innings'>)
        .eq('id', inningsId)
        .select('id')
        .throwOnError();
      requireChanged(data, INNINGS_NOT_WRITABLE);
    });
  }

  // ---- Reads ----

  /** Every ball of a query on `balls`, past the backend's row cap, oldest first. */
  private allBalls<T>(select: string, filter: (q: BallsQuery) => BallsQuery): Promise<T[]> {
    return fetchAllRows<T>((from, to) =>
      filter(ballsQuery(this.supabase, select)).order('sequence_num', { ascending: true }).range(from, to),
    );
  }

  /**
   * The side's players for the match: its playing XI, or the squad members marked playing when none
   * was saved for it; equal names made distinct.
   */
  async getTeamPlayers(teamId: string, matchId: string): Promise<TeamPlayer[]> {
    const xi = await new MatchService(this.supabase).getMatchPlayingXI(matchId, teamId);
    const squad = this.supabase
      .from('team_players')
      .select('player_id, jersey_number, player_role, profiles(id, username, full_name, avatar_url)')
      .eq('team_id', teamId);
    const { data } = await (xi.length ? squad.in('player_id', xi) : squad.eq('is_playing', true)).throwOnError();
    const players = data as unknown as TeamPlayer[];
    disambiguateDuplicateNames(players);
    return players;
  }

  async getTeamPlayerCount(teamId: string, matchId: string): Promise<number> {
    const xi = await new MatchService(this.supabase).getMatchPlayingXI(matchId, teamId);
    if (xi.length) return xi.length;
    const { count } = await this.supabase
      .from('team_players')
      .select('player_id', { count: 'exact', head: true })
      .eq('team_id', teamId)
      .eq('is_playing', true)
      .throwOnError();
    return count ?? 0;
  }

  /** The deliveries of one over (0-based), the latest first. */
  async getCurrentOverBalls(inningsId: string, overNumber: number): Promise<BallRow[]> {
    const { data } = await this.supabase
      .from('balls')
      .select('*')
      .eq('innings_id', inningsId)
      .eq('over_number', overNumber)
      .order('sequence_num', { ascending: false, nullsFirst: false })
      .throwOnError();
    return data as BallRow[];
  }

  async getBatsmanStats(inningsId: string, playerId: string): Promise<BatsmanStats> {
    const balls = await this.allBalls<BallRow>('*', (q) => q.eq('innings_id', inningsId).eq('striker_id', playerId));
    return batsmanStats(balls, playerId);
  }

  async getBowlerStats(inningsId: string, bowlerId: string): Promise<BowlerStats> {
    const balls = await this.allBalls<BallRow>('*', (q) => q.eq('innings_id', inningsId).eq('bowler_id', bowlerId));
    return bowlerStats(balls, bowlerId);
  }

  /** Every bowler's figures with maidens, keyed by bowler id. */
  async getBowlerFigures(inningsId: string): Promise<Map<string, BowlerFigures>> {
    const balls = await this.allBalls<BallRow>(
      'bowler_id, over_number, runs_scored, extra_runs, extra_type, is_legal_ball, is_wicket, wicket_type',
      (q) => q.eq('innings_id', inningsId),
    );
    return bowlerFigures(balls);
  }

  async getAllBowlersLegalBalls(inningsId: string): Promise<Map<string, number>> {
    const balls = await this.allBalls<BallRow>('bowler_id, is_legal_ball', (q) =>
      q.eq('innings_id', inningsId).eq('is_legal_ball', true),
    );
    return allBowlersLegalBalls(balls);
  }

  async getRetiredHurtPlayerIds(inningsId: string): Promise<Set<string>> {
    const { data } = await this.supabase
      .from('innings_batting_order')
      .select('player_id, is_retired_hurt')
      .eq('innings_id', inningsId)
      .eq('is_retired_hurt', true)
      .throwOnError();
    return retiredHurtPlayerIds(data as Pick<BattingOrderRow, 'player_id' | 'is_retired_hurt'>[]);
  }

  /** One id per wicket ball. */
  async getDismissedPlayerIds(inningsId: string): Promise<string[]> {
    const balls = await this.allBalls<BallRow>('dismissed_player_id, is_wicket', (q) =>
      q.eq('innings_id', inningsId).eq('is_wicket', true),
    );
    return dismissedPlayerIds(balls);
  }

  /** One entry per delivery, oldest first; `names` maps player ids to display names. */
  async getCommentary(inningsId: string, names: ReadonlyMap<string, string>): Promise<CommentaryEntry[]> {
    const balls = await this.allBalls<BallRow>('*', (q) => q.eq('innings_id', inningsId));
    return commentary(balls, names);
  }

  async getOverByOverRuns(inningsId: string): Promise<OverSummary[]> {
    const balls = await this.allBalls<BallRow>('over_number, runs_scored, extra_runs, is_wicket', (q) =>
      q.eq('innings_id', inningsId),
    );
    return overByOverRuns(balls);
  }

  /** The batter's deliveries that carry a shot direction. */
  async getBatsmanShots(inningsId: string, strikerId: string): Promise<Shot[]> {
    return this.allBalls<Shot>('shot_angle, shot_distance, runs_scored', (q) =>
      q.eq('innings_id', inningsId).eq('striker_id', strikerId).not('shot_angle', 'is', null),
    );
  }
}
