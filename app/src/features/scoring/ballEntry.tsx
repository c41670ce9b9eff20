// The entry pad's flows: each saves exactly one delivery, keeps its undo entry, celebrates, reloads
// and hands over to the end-of-innings check. The shared steps (the guard, saving, the follow-up
// and the failure message) are here for every flow.
import { isUnanswered } from '../../core/backendFetch.ts';
import { errorText } from '../../core/errors.ts';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import type { Delivery } from './ballRecording.ts';
import { countRecorded, settleUnsettled } from './deliverySettling.ts';
import { _checkStatusAndMaybeAdvance, advanceEndedInnings, inningsHasEnded } from './inningsProgression.tsx';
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
  extraDelivery,
  freeHitAfter,
  freeHitAllowed,
  newBatsmanCandidates,
  offeredWicketKinds,
  partnerOf,
  replacesStriker,
  wicketDelivery,
  wicketKind,
} from './padRules.ts';
import { wicketLimit } from './progression.ts';
import type { ExtraType } from './rows.ts';
import type { BallAttempt, InningsState, RecordedBall } from './scoringService.ts';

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

/** An extras chip: asks the runs, then saves the wide, no-ball, bye or leg bye. */
export function _handleExtra(s: LiveScoringState, extraType: ExtraType): Promise<void> {
  return exclusive(s, async () => {
    const n = await _askExtraRuns(s, extraType);
    if (n === undefined || !s.mounted) return;
    await savingDelivery(s, async () => {
      const result = await saveDelivery(s, extraDelivery(extraType, n));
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
    const innings = s._innings;
    if (!innings) return;
    if (s._isFreeHit && !(await askFreeHitWicket(s))) return;
    if (!s.mounted) return;
    const type = await askWicketType(s, offeredWicketKinds(s._isFreeHit));
    const kind = type && wicketKind(type);
    if (!type || !kind || !s.mounted) return;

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
      const result = await saveDelivery(s, wicketDelivery({ type, dismissedPlayerId, fielderId, runsCompleted }));
      s.celebration.celebrateWicket(s.host.view);
      s._isFreeHit = freeHitAfter('wicket', s._isFreeHit, s._match?.match_type);
      await s._loadAll();
      const reloaded = s._innings!;
      const count = await s.scoringService.getTeamPlayerCount(reloaded.batting_team_id, s.matchId);
      if ((s._innings!.total_wickets ?? 0) < wicketLimit(s._innings!, count)) {
        await _promptNewBatsman(s, replacesStriker(s._innings!, dismissedPlayerId));
        if (type === 'run_out' && s.mounted) await _confirmStrikeAfterRunOut(s);
      }
      if (s.mounted) await _checkStatusAndMaybeAdvance(s, result.overCompleted);
    });
  });
}

/** Fills the end the dismissed batter left; nobody left to come in leaves it as it is. */
export async function _promptNewBatsman(s: LiveScoringState, replacingStriker: boolean): Promise<void> {
  const innings = s._innings!;
  const players = await s.scoringService.getTeamPlayers(innings.batting_team_id, s.matchId);
  const dismissed = await s.scoringService.getDismissedPlayerIds(s.inningsId);
  const partner = partnerOf(innings, replacingStriker);
  if (!newBatsmanCandidates(players, dismissed, partner, new Set()).length) return;
  const retired = await s.scoringService.getRetiredHurtPlayerIds(s.inningsId);
  if (!s.mounted) return;
  const chosen = await askNewBatsman(s, newBatsmanCandidates(players, dismissed, partner, retired));
  if (chosen === undefined || !s.mounted) return;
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
