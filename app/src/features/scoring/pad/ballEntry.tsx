// The entry pad's flows: each saves exactly one delivery, keeps its undo entry, celebrates, reloads
// and hands over to the end-of-innings check. The shared steps (the guard, saving, the follow-up
// and the failure message) are here for every flow.
import { isUnanswered } from '../../../core/backendFetch.ts';
import { errorText } from '../../../core/errors.ts';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import type { Delivery } from '../ballRecording.ts';
import { countRecorded, settleUnsettled } from './deliverySettling.ts';
import { _checkStatusAndMaybeAdvance, advanceEndedInnings, endInningsNow, inningsHasEnded } from './inningsProgression.tsx';
import type { LiveScoringState } from './liveScoringState.ts';
import {
  askFielder,
  askFreeHitWicket,
  askNewBatsman,
  askRunOutRuns,
  askShot,
  askStrikeAfterRunOut,
  askWhoWasRunOut,
  askWicketType,
  _askExtraRuns,
} from './padDialogs.tsx';
import { exclusive, keepForUndo } from './padLock.ts';
import {
  candidates,
  END_INNINGS,
  extraDelivery,
  extraWicketKinds,
  freeHitAfter,
  freeHitAllowed,
  newBatsmanCandidates,
  offeredWicketKinds,
  onlyRetiredHurtLeft,
  partnerOf,
  replacesStriker,
  wicketDelivery,
  wicketKind,
  type WicketExtra,
} from './padRules.ts';
import { inningsStatus, wicketLimit } from '../progression.ts';
import type { ExtraType, WicketType } from '../rows.ts';
import type { BallAttempt, InningsState, RecordedBall } from '../scoringService.ts';

/**
 * Runs `flow` with `_isSaving` set and clears it at the end, whatever happens. An innings that has
 * already ended takes no delivery: the flow is replaced by moving on from it. A failure shows as
 * "Failed to record ball: " and the error, and the screen reloads.
 */
export async function savingDelivery(s: LiveScoringState, flow: () => Promise<void>): Promise<void> {
  s.setState(() => (s._isSaving = true));
  try {
    if (inningsHasEnded(s)) await advanceEndedInnings(s);
    else await flow();
  } catch (e) {
    if (s.mounted) showSnackBar(`Failed to record ball: ${errorText(e)}`, { color: failureSnackBarColor });
    // The page shows what is stored: a co-scorer's ball that got in first, an innings that ended
    // meanwhile, or a ball whose answer was lost but which was recorded.
    s.reloadInBackground();
  } finally {
    s.setState(() => (s._isSaving = false));
  }
}

/**
 * Snapshot, record, and the undo entry for it: the one way every delivery is saved. While the
 * delivery is unanswered the score card shows the totals it writes; after a failure, what is stored.
 * A delivery whose answer was lost stays unsettled until the next change settles it.
 */
export async function saveDelivery(s: LiveScoringState, delivery: Delivery): Promise<RecordedBall> {
  const repeated = await settleUnsettled(s, delivery);
  if (repeated) return repeated;
  const snapshot = s.snapshot();
  const { runs, ...options } = delivery;
  const attempt: BallAttempt = {
    planned: (plan) => s.setState(() => (s._innings = { ...s._innings!, ...plan.inningsUpdate } as InningsState)),
  };
  let result: RecordedBall;
  try {
    result = await s.scoringService.recordBall(s.inningsId, runs, { ...options, attempt });
  } catch (e) {
    if (attempt.plan && isUnanswered(e)) s.unsettledDelivery = { delivery, attempt: { plan: attempt.plan }, snapshot };
    s.setState(() => (s._innings = snapshot));
    throw e;
  }
  countRecorded(s, result, snapshot);
  return result;
}

/** The reload after a delivery, then the end-of-innings check. */
export async function followUp(s: LiveScoringState, result: RecordedBall): Promise<void> {
  await s._loadAll();
  await _checkStatusAndMaybeAdvance(s, result.overCompleted);
}

/** A run button; one run or more first asks where the shot went, which the scorer may skip. */
export function _handleRuns(s: LiveScoringState, runs: number): Promise<void> {
  return exclusive(s, async () => {
    const shot = runs >= 1 ? await askShot(s, runs) : undefined;
    if (!s.mounted) return;
    await savingDelivery(s, async () => {
      const result = await saveDelivery(s, { runs, shotAngle: shot?.angle ?? null, shotDistance: shot?.distance ?? null });
      s.celebration.celebrate(s.host.view, runs);
      s._isFreeHit = freeHitAfter('runs', s._isFreeHit, s._match?.match_type);
      await followUp(s, result);
    });
  });
}

/**
 * An extras chip: asks the runs, then saves the wide, no-ball, bye or leg bye. The runs question of
 * a wide or a no-ball also offers the dismissals possible on it, which go on through the wicket's
 * questions and save the extra and the wicket as one ball.
 */
export function _handleExtra(s: LiveScoringState, extraType: ExtraType): Promise<void> {
  return exclusive(s, async () => {
    const answer = await _askExtraRuns(s, extraType, extraWicketKinds(extraType, s._isFreeHit));
    if (answer === undefined || !s.mounted) return;
    if (typeof answer !== 'number') {
      if (extraType === 'wide' || extraType === 'no_ball') await enterWicket(s, answer, extraType);
      return;
    }
    await savingDelivery(s, async () => {
      const result = await saveDelivery(s, extraDelivery(extraType, answer));
      const matchType = s._match?.match_type;
      s._isFreeHit = freeHitAfter(extraType, s._isFreeHit, matchType);
      if (extraType === 'no_ball') s.celebration.celebrateNoBall(s.host.view, freeHitAllowed(matchType));
      await followUp(s, result);
    });
  });
}

/** The wicket button: the kind, the fielder, a run out's runs and batter, then the new batter. */
export function _handleWicket(s: LiveScoringState): Promise<void> {
  return exclusive(s, async () => {
    if (!s._innings) return;
    if (s._isFreeHit && !(await askFreeHitWicket(s))) return;
    if (!s.mounted) return;
    const type = await askWicketType(s, offeredWicketKinds(s._isFreeHit));
    if (!type || !s.mounted) return;
    await enterWicket(s, type, null);
  });
}

/**
 * The questions of a wicket of kind `type` (the fielder, a run out's runs and batter), then the ball
 * saved, on a wide or a no-ball when `extra` says so, and the new batter. Closing a question that
 * the wicket needs saves nothing.
 */
async function enterWicket(s: LiveScoringState, type: WicketType, extra: WicketExtra | null): Promise<void> {
  const innings = s._innings;
  const kind = wicketKind(type);
  if (!innings || !kind) return;

  let fielderId: string | null = null;
  if (kind.fielderTitle) {
    let fielders;
    try {
      fielders = await s.scoringService.getTeamPlayers(innings.bowling_team_id, s.matchId);
    } catch (e) {
      if (s.mounted) showSnackBar(`Failed to record ball: ${errorText(e)}`, { color: failureSnackBarColor });
      return;
    }
    if (!s.mounted) return;
    fielderId = (await askFielder(s, kind.fielderTitle, candidates(fielders, new Set()))) ?? null;
    if (!s.mounted) return;
  }

  let dismissedPlayerId = s._innings?.current_striker_id ?? null;
  let runsCompleted = 0;
  if (type === 'run_out') {
    const runs = await askRunOutRuns(s);
    if (runs === undefined || !s.mounted) return;
    const who = await askWhoWasRunOut(s);
    if (who === undefined || !s.mounted) return;
    runsCompleted = runs;
    dismissedPlayerId = who;
  }

  await savingDelivery(s, async () => {
    const result = await saveDelivery(s, wicketDelivery({ type, dismissedPlayerId, fielderId, runsCompleted }, extra));
    s.celebration.celebrateWicket(s.host.view);
    s._isFreeHit = freeHitAfter(extra ?? 'wicket', s._isFreeHit, s._match?.match_type);
    await s._loadAll();
    const count = await s.scoringService.getTeamPlayerCount(s._innings!.batting_team_id, s.matchId);
    // A chase won on this ball ends the match here: nobody comes in.
    if (!chaseWon(s, count) && (s._innings!.total_wickets ?? 0) < wicketLimit(s._innings!, count)) {
      if ((await _promptNewBatsman(s, replacesStriker(s._innings!, dismissedPlayerId))) === END_INNINGS) {
        if (s.mounted) await endInningsNow(s);
        return;
      }
      if (type === 'run_out' && s.mounted) await _confirmStrikeAfterRunOut(s);
    }
    if (s.mounted) await _checkStatusAndMaybeAdvance(s, result.overCompleted);
  });
}

/** The innings as just reloaded has reached its target. */
function chaseWon(s: LiveScoringState, playingCount: number): boolean {
  return inningsStatus({ innings: s._innings!, match: s._match!, all: s._allInnings, playingCount, overCompleted: false }) === 'chaseWon';
}

/**
 * Fills the end the dismissed batter left; nobody left to come in leaves it as it is. When only
 * batters who retired hurt are left, the scorer may end the innings instead, as being all out
 * would: that answer is handed back for the caller to carry out.
 */
export async function _promptNewBatsman(s: LiveScoringState, replacingStriker: boolean): Promise<typeof END_INNINGS | undefined> {
  const innings = s._innings!;
  const players = await s.scoringService.getTeamPlayers(innings.batting_team_id, s.matchId);
  const dismissed = await s.scoringService.getDismissedPlayerIds(s.inningsId);
  const partner = partnerOf(innings, replacingStriker);
  if (!newBatsmanCandidates(players, dismissed, partner, new Set()).length) return;
  const retired = await s.scoringService.getRetiredHurtPlayerIds(s.inningsId);
  if (!s.mounted) return;
  const offered = newBatsmanCandidates(players, dismissed, partner, retired);
  const chosen = await askNewBatsman(s, offered, onlyRetiredHurtLeft(offered, retired));
  if (chosen === undefined || !s.mounted) return;
  if (chosen === END_INNINGS) return END_INNINGS;
  keepForUndo(s, await s.scoringService.setNewBatsman(s.inningsId, chosen, replacingStriker));
  await s._loadAll();
}

/** After a run out the batters may have crossed: the scorer says who faces next. */
export async function _confirmStrikeAfterRunOut(s: LiveScoringState): Promise<void> {
  const answer = await askStrikeAfterRunOut(s);
  if (answer !== 'swap' || !s.mounted) return;
  await s.scoringService.swapStrikers(s.inningsId);
  await s._loadAll();
}
