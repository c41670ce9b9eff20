// What the live scoring screen does after a delivery or a declaration ends an over, an innings or
// the match, and the menu actions that pause, end or move a match on. These run only on the device
// that made the change; other copies of the screen follow through their realtime reload.
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { errorText } from '../../../core/errors.ts';
import { ElevatedButton } from '../../../core/widgets/ElevatedButton.tsx';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import type { LiveScoringState } from './liveScoringState.ts';
import { createInningsOnce } from '../nextInnings.ts';
import { PremiumDialog, PremiumOptionTile } from './liveScoringWidgets.tsx';
import {
  chaseWonResult,
  defendedResult,
  inningsStatus,
  MATCH_ABANDONED,
  MATCH_DRAWN,
  MATCH_TIED,
  maxOversPerBowler,
  nextBowlerOptions,
  nextDayText,
  resultFigures,
  superOverCompleteText,
  superOverResult,
  type InningsFacts,
  type InningsStatus,
  type MatchResult,
} from '../progression.ts';

// ---- Dialogs ----

/** A question with Cancel and a verb; true only for the verb. */
export function confirm(
  s: LiveScoringState,
  { title, content, verb, cancel = 'Cancel', dismissable = true }: { title: string; content: string; verb: string; cancel?: string; dismissable?: boolean },
): Promise<boolean> {
  return s
    .showDialog<boolean>((close) => (
      <Dialog visible dismissable={dismissable} onDismiss={() => close()} style={styles.dialog} testID="confirm-dialog">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.content}>{content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            {cancel}
          </Button>
          <ElevatedButton onPress={() => close(true)}>
            {verb}
          </ElevatedButton>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

/** A message with one button; a tap outside does not close it. */
function acknowledge(s: LiveScoringState, title: string, content: string, button: string): Promise<unknown> {
  return s.showDialog<true>((close) => (
    <Dialog visible dismissable={false} style={styles.dialog} testID="message-dialog">
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.content}>{content}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ElevatedButton onPress={() => close(true)}>
          {button}
        </ElevatedButton>
      </Dialog.Actions>
    </Dialog>
  ));
}

// ---- The end-of-innings check ----

/** Where the innings stands, with the batting side's playing count read afresh. */
async function currentStatus(s: LiveScoringState, overCompleted: boolean, forceEnd: boolean): Promise<InningsStatus> {
  const innings = s._innings!;
  const playingCount = await s.scoringService.getTeamPlayerCount(innings.batting_team_id, s.matchId);
  return inningsStatus({ innings, match: s._match!, all: s._allInnings, playingCount, overCompleted, forceEnd });
}

export async function _checkStatusAndMaybeAdvance(
  s: LiveScoringState,
  overCompleted: boolean,
  { forceEnd = false }: { forceEnd?: boolean } = {},
): Promise<void> {
  if (!s._innings || !s._match) return;
  const status = await currentStatus(s, overCompleted, forceEnd);
  if (status === 'chaseWon') return _finishChasingWon(s);
  if (status === 'inningsOver') {
    switch (s._innings.innings_number) {
      case 1:
        if (s.mounted) s.navigation.replace('InningsBreak', { matchId: s.matchId, firstInnings: s._innings });
        return;
      case 2:
        return _finishSecondInningsDefendedOrTiedOrSuperOver(s);
      case 3:
        return _proceedToSuperOverSecondInnings(s);
      case 4:
        return _finishSuperOver(s);
      default:
        return;
    }
  }
  if (status === 'nextBowler') await _promptNewBowler(s);
}

/** True when the innings as loaded can take no more deliveries (its playing count as loaded). */
export function inningsHasEnded(s: LiveScoringState): boolean {
  if (!s._innings || !s._match) return false;
  const status = inningsStatus({
    innings: s._innings,
    match: s._match,
    all: s._allInnings,
    playingCount: s.battingCount,
    overCompleted: false,
  });
  return status === 'chaseWon' || status === 'inningsOver';
}

/**
 * Moves on from an innings that has already ended, as after a resume, a reload or a co-scorer's
 * deciding ball: to the innings that follows it when there is one, to the result when the match is
 * decided, else through the end-of-innings check as if its last ball had just been recorded.
 */
export async function advanceEndedInnings(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  const match = s._match!;
  const later = [...s._allInnings.values()]
    .filter((i) => i.innings_number > innings.innings_number)
    .sort((a, b) => b.innings_number - a.innings_number)[0];
  if (later) {
    if (!s.mounted) return;
    if (later.current_striker_id && later.current_non_striker_id && later.current_bowler_id)
      s.navigation.replace('LiveScoring', { matchId: s.matchId, inningsId: later.id });
    else replaceWithOpeners(s, later);
    return;
  }
  if (match.status === 'completed' && match.result_summary) return _goToResult(s, match.result_summary);
  if (match.status === 'abandoned') {
    if (s.mounted) s.navigation.reset({ index: 0, routes: [{ name: 'MainNav' }] });
    return;
  }
  await _checkStatusAndMaybeAdvance(s, false);
}

/**
 * Writes the result; only a stored result leads to the result screen. When the write fails the
 * scorer stays here with the message, and the ended innings offers to try again.
 */
async function complete(s: LiveScoringState, result: MatchResult): Promise<void> {
  try {
    await s.matchService.completeMatch(s.matchId, result.text, result.winnerTeamId);
  } catch (e) {
    if (s.mounted) showSnackBar(`Failed to mark match complete: ${errorText(e)}`, { color: failureSnackBarColor });
    return;
  }
  _goToResult(s, result.text);
}

export async function _finishChasingWon(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  const count = innings.innings_number >= 3 ? 0 : await s.scoringService.getTeamPlayerCount(innings.batting_team_id, s.matchId);
  await complete(s, chaseWonResult(innings, count));
}

export async function _finishSecondInningsDefendedOrTiedOrSuperOver(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  const first = s._allInnings.get(1);
  const defended = first ? defendedResult(s._match!, first, innings) : null;
  if (defended) return complete(s, defended);
  const superOver = await s.showDialog<boolean>((close) => (
    <Dialog visible dismissable={false} style={styles.dialog} testID="tie-dialog">
      <Dialog.Title style={styles.title}>Match Tied! 🏏</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.content}>Scores are level! Would you like to play a Super Over to decide the winner?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          End as Tie
        </Button>
        <ElevatedButton onPress={() => close(true)}>
          Play Super Over
        </ElevatedButton>
      </Dialog.Actions>
    </Dialog>
  ));
  if (superOver === true) return startSuperOverInnings(s, innings, 3);
  await complete(s, { text: MATCH_TIED, winnerTeamId: null });
}

export async function _proceedToSuperOverSecondInnings(s: LiveScoringState): Promise<void> {
  const third = s._innings!;
  await acknowledge(s, 'Super Over Complete', superOverCompleteText(third), 'Continue');
  await startSuperOverInnings(s, third, 4);
}

/** Innings 3 or 4, the sides of `previous` changed round, and its openers next. */
async function startSuperOverInnings(s: LiveScoringState, previous: InningsFacts, inningsNumber: 3 | 4): Promise<void> {
  const created = await createInningsOnce(s.matchService, s.matchId, inningsNumber, () =>
    s.matchService.createSuperOverInnings(previous.bowling_team_id, previous.batting_team_id, inningsNumber, s.matchId),
  );
  if (s.mounted) replaceWithOpeners(s, created);
}

function replaceWithOpeners(s: LiveScoringState, innings: { id: string; batting_team_id: string; bowling_team_id: string }): void {
  s.navigation.replace('SelectOpeners', {
    matchId: s.matchId,
    inningsId: innings.id,
    battingTeamId: innings.batting_team_id,
    bowlingTeamId: innings.bowling_team_id,
  });
}

export async function _finishSuperOver(s: LiveScoringState): Promise<void> {
  const third = s._allInnings.get(3);
  const fourth = s._innings!;
  await complete(s, superOverResult(third ?? null, fourth));
}

export function _goToResult(s: LiveScoringState, text: string): void {
  if (!s.mounted) return;
  const f = resultFigures(s._allInnings);
  s.navigation.replace('MatchResult', {
    matchId: s.matchId,
    resultText: text,
    firstInningsRuns: f.firstRuns,
    firstInningsWickets: f.firstWickets,
    firstInningsOvers: f.firstOvers,
    secondInningsRuns: f.secondRuns,
    secondInningsWickets: f.secondWickets,
    secondInningsOvers: f.secondOvers,
    firstTeamName: f.firstTeamName,
    secondTeamName: f.secondTeamName,
  });
}

// ---- Next bowler ----

export async function _promptNewBowler(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  const players = await s.scoringService.getTeamPlayers(innings.bowling_team_id, s.matchId);
  if (!players.some((p) => p.player_id !== innings.current_bowler_id)) return;
  const limit = maxOversPerBowler(innings, s._match!);
  const legal = limit != null ? await s.scoringService.getAllBowlersLegalBalls(s.inningsId) : new Map<string, number>();
  const figures = await s.scoringService.getBowlerFigures(s.inningsId);
  const options = nextBowlerOptions(players, innings.current_bowler_id, limit, legal, figures);
  if (!s.mounted) return;
  const chosen = await s.showDialog<string>((close) => (
    <PremiumDialog title="Over Complete! Select Next Bowler" icon="baseball" onBack={() => close()}>
      {options.map((o) => (
        <PremiumOptionTile
          key={o.playerId}
          icon="account"
          color={o.reached ? '#9E9E9E' : '#1E88E5'}
          title={o.title}
          subtitle={o.subtitle}
          disabled={o.reached}
          onPress={o.reached ? undefined : () => close(o.playerId)}
        />
      ))}
    </PremiumDialog>
  ));
  if (!chosen) return;
  await s.scoringService.setNewBowler(s.inningsId, chosen);
  await s._loadAll();
}

// ---- Menu actions ----

function reportFailure(s: LiveScoringState, action: string, e: unknown): void {
  if (s.mounted) showSnackBar(`${action}: ${errorText(e)}`, { color: failureSnackBarColor });
}

export async function _handlePause(s: LiveScoringState): Promise<void> {
  const ok = await confirm(s, {
    title: 'Pause Match?',
    content: 'Scoring will pause here (e.g. due to rain). You can resume anytime from the Matches list.',
    verb: 'Pause',
  });
  if (!ok) return;
  try {
    await s.matchService.pauseMatch(s.matchId);
  } catch (e) {
    return reportFailure(s, 'Failed to pause match', e);
  }
  if (!s.mounted) return;
  showSnackBar('Match paused. Resume it anytime from Matches.');
  s.navigation.reset({ index: 0, routes: [{ name: 'MainNav' }] });
}

export async function _handleAbandonOrDraw(s: LiveScoringState, kind: 'draw' | 'abandoned'): Promise<void> {
  const abandon = kind === 'abandoned';
  const ok = await confirm(s, {
    title: abandon ? 'Abandon Match?' : 'Declare Draw?',
    content: abandon
      ? 'This will end the match with no result (e.g. due to rain). This cannot be undone.'
      : 'This will end the match as a Draw. This cannot be undone.',
    verb: 'Confirm',
  });
  if (!ok) return;
  try {
    await s.matchService.markMatchDrawOrAbandoned(
      s.matchId,
      abandon ? MATCH_ABANDONED : MATCH_DRAWN,
      abandon ? 'abandoned' : 'completed',
    );
  } catch (e) {
    return reportFailure(s, 'Failed to end match', e);
  }
  if (s.mounted) s.navigation.reset({ index: 0, routes: [{ name: 'MainNav' }] });
}

export async function _handleAdvanceDay(s: LiveScoringState): Promise<void> {
  const ok = await confirm(s, { title: 'Start Next Day?', content: nextDayText(s._match!), verb: 'Start' });
  if (!ok) return;
  try {
    await s.matchService.advanceToNextDay(s.matchId);
    await s._loadAll();
  } catch (e) {
    reportFailure(s, 'Failed to start next day', e);
  }
}

/**
 * Ends the innings now, as a declaration does or a side that can send nobody in: through the same
 * steps as when its overs or wickets run out. The first innings' end is stored at once by creating
 * the second, so that a resume, the matches list and every other copy of this screen find it ended;
 * the later innings' ends are stored by what they lead to (the result, the next super over).
 */
export async function endInningsNow(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  if (innings.innings_number === 1)
    await createInningsOnce(s.matchService, s.matchId, 2, () =>
      s.matchService.createSecondInnings(innings.bowling_team_id, innings.batting_team_id, s.matchId),
    );
  await _checkStatusAndMaybeAdvance(s, false, { forceEnd: true });
}

export async function _handleDeclareInnings(s: LiveScoringState): Promise<void> {
  const innings = s._innings!;
  const name = innings.batting_team?.name || 'This team';
  const ok = await confirm(s, {
    title: 'Declare Innings?',
    content: `${name} will end their innings now at ${innings.total_runs ?? 0}/${innings.total_wickets ?? 0}.`,
    verb: 'Declare',
  });
  if (!ok || s._isSaving) return;
  s.setState(() => (s._isSaving = true));
  try {
    await endInningsNow(s);
  } catch (e) {
    reportFailure(s, 'Failed to declare innings', e);
    // The next innings may have been created though its answer was lost: show what is stored.
    s.reloadInBackground();
  } finally {
    s.setState(() => (s._isSaving = false));
  }
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  title: { fontWeight: 'bold' },
  content: { fontSize: 15, color: '#424242', lineHeight: 22 },
});
