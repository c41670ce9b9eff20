// The screen's player changes, undo, the in-match scorecard sheet and the scorer-access entry.
// Player changes hold the pad's lock and show the saving state while they write, so that no
// delivery reads the innings row in between and writes the old players back over them.
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { isUnanswered } from '../../../core/backendFetch.ts';
import { errorText } from '../../../core/errors.ts';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import { settleUnsettled } from './deliverySettling.ts';
import type { LiveScoringState, UndoEntry } from './liveScoringState.ts';
import { ManageScorersDialog } from './ManageScorersDialog.tsx';
import { exclusive, keepForUndo, padBusy } from './padLock.ts';
import { replacementCandidates, swapBowlerCandidates, type Candidate } from './padRules.ts';
import { InningsChangedException } from '../scoringService.ts';
import { PlayerPickerSheet, ScorecardSheet, type ScorecardEntry } from './scoringSheets.tsx';

export type BatterMenuValue = 'swap_striker' | 'swap_non_striker' | 'retire_striker' | 'retire_non_striker';

export const LAST_BALL_UNDONE = 'Last ball undone';

/**
 * Takes back the newest delivery of this screen, with the batter changes made after it. When the
 * answer never came, the entry stays: the ball may still be there, and undoing it again is safe.
 */
export async function _handleUndo(s: LiveScoringState): Promise<void> {
  if (!(s._undoStack.length || s.unsettledDelivery) || padBusy(s)) return;
  await exclusive(s, async () => {
    s.setState(() => (s._isUndoing = true));
    // The entry whose undo is being sent: its outcome is unknown when no answer comes.
    let sending: UndoEntry | undefined;
    try {
      await settleUnsettled(s);
      const entry = s._undoStack.pop();
      if (!entry) return;
      sending = entry;
      await s.scoringService.undoLastBall(entry.ballId, s.inningsId, entry.snapshot, entry.battingOrder ?? []);
      sending = undefined;
      await s._loadAll();
      if (s.mounted) showSnackBar(LAST_BALL_UNDONE, { duration: 4000 });
    } catch (e) {
      if (s.mounted) showSnackBar(`Undo failed: ${errorText(e)}`);
      if (sending && isUnanswered(e)) s._undoStack.push(sending);
      if (e instanceof InningsChangedException || isUnanswered(e)) s.reloadInBackground();
    } finally {
      s.setState(() => (s._isUndoing = false));
    }
  });
}

/** A player picked from the sheet, or undefined when it was closed. */
function pickPlayer(s: LiveScoringState, title: string, players: readonly Candidate[]): Promise<string | undefined> {
  return s.showDialog<string>((close) => (
    <PlayerPickerSheet title={title} players={players} onChoose={(id) => close(id)} onDismiss={() => close()} />
  ));
}

/**
 * A player change's reads, its write and the reload after it, one at a time with the pad. The
 * write and reload run in the saving state; a failure anywhere is shown with `failure`.
 */
function playerChange(
  s: LiveScoringState,
  failure: string,
  flow: (write: (step: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<void> {
  return exclusive(s, async () => {
    try {
      await settleUnsettled(s);
      await flow(async (step) => {
        s.setState(() => (s._isSaving = true));
        try {
          await step();
          await s._loadAll();
        } finally {
          s.setState(() => (s._isSaving = false));
        }
      });
    } catch (e) {
      if (s.mounted) showSnackBar(`${failure}${errorText(e)}`, { color: failureSnackBarColor });
      // Without an answer the change may have been made: the page shows what is stored.
      if (e instanceof InningsChangedException || isUnanswered(e)) s.reloadInBackground();
    }
  });
}

/** The bowler card's "swap_bowler": anyone of the fielding side but the bowler now on. */
export function _showSwapBowlerSheet(s: LiveScoringState): Promise<void> {
  return playerChange(s, 'Failed to swap bowler: ', async (write) => {
    const innings = s._innings!;
    const players = await s.scoringService.getTeamPlayers(innings.bowling_team_id, s.matchId);
    if (!s.mounted) return;
    const chosen = await pickPlayer(s, 'Swap Bowler', swapBowlerCandidates(players, innings.current_bowler_id));
    if (chosen === undefined || !s.mounted) return;
    await write(() => s.scoringService.swapBowler(s.inningsId, chosen));
  });
}

/** The batters who may replace one at the crease: neither batter in, nobody already out. */
async function replacements(s: LiveScoringState): Promise<Candidate[]> {
  const innings = s._innings!;
  const players = await s.scoringService.getTeamPlayers(innings.batting_team_id, s.matchId);
  const dismissed = await s.scoringService.getDismissedPlayerIds(s.inningsId);
  const retired = await s.scoringService.getRetiredHurtPlayerIds(s.inningsId);
  return replacementCandidates(players, innings, dismissed, retired);
}

/** A batter who has not faced a ball is replaced at his end and hands over his place in the order. */
export function _showSwapBatsmanSheet(s: LiveScoringState, striker: boolean): Promise<void> {
  return playerChange(s, striker ? 'Failed to swap striker: ' : 'Failed to swap non-striker: ', async (write) => {
    const innings = s._innings!;
    const outgoing = striker ? innings.current_striker_id : innings.current_non_striker_id;
    const list = await replacements(s);
    if (!s.mounted) return;
    const chosen = await pickPlayer(s, striker ? 'Swap Striker' : 'Swap Non-Striker', list);
    if (chosen === undefined || !s.mounted || !outgoing) return;
    await write(async () => keepForUndo(s, await s.scoringService.swapBatsman(s.inningsId, striker, chosen, outgoing)));
  });
}

function confirmRetirement(s: LiveScoringState, name: string): Promise<boolean> {
  return s
    .showDialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="retire-dialog">
        <Dialog.Title style={styles.title}>Retire Batsman Hurt?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.content}>{`${name} will leave the field (not out) and a new batsman will come in.`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Cancel</Button>
          <Button mode="contained" buttonColor="#FB8C00" textColor="#FFFFFF" onPress={() => close(true)}>
            Retire Hurt
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

/** A batter leaves the field not out and a new one, or one who retired earlier, comes in. */
export function _showRetireHurtSheet(s: LiveScoringState, striker: boolean): Promise<void> {
  return playerChange(s, 'Failed to retire batsman: ', async (write) => {
    const innings = s._innings!;
    const outgoing = striker ? innings.current_striker_id : innings.current_non_striker_id;
    if (!outgoing || !(await confirmRetirement(s, s._name(outgoing))) || !s.mounted) return;
    const list = await replacements(s);
    if (!s.mounted) return;
    const chosen = await pickPlayer(s, 'New Batsman', list);
    if (chosen === undefined || !s.mounted) return;
    await write(async () => keepForUndo(s, await s.scoringService.retireBatsman(s.inningsId, striker, chosen, outgoing)));
  });
}

/** The batters card's menu. */
export function _handleBatterMenu(s: LiveScoringState, value: BatterMenuValue): Promise<void> {
  switch (value) {
    case 'swap_striker':
      return _showSwapBatsmanSheet(s, true);
    case 'swap_non_striker':
      return _showSwapBatsmanSheet(s, false);
    case 'retire_striker':
      return _showRetireHurtSheet(s, true);
    case 'retire_non_striker':
      return _showRetireHurtSheet(s, false);
  }
}

/** Every innings of the match, newest first, with its scorecard. */
export async function _fetchAllInningsScorecards(s: LiveScoringState): Promise<ScorecardEntry[]> {
  const entries: ScorecardEntry[] = [];
  for (const innings of await s.matchService.getAllInningsForMatch(s.matchId)) {
    const card = await s.scorecardService.getInningsScorecard(innings.batting_team_id, innings.bowling_team_id, innings.id);
    entries.push({ innings, card });
  }
  return entries;
}

export function _showScorecardSheet(s: LiveScoringState): Promise<void> {
  void s.showDialog<never>((close) => <ScorecardSheet fetch={() => _fetchAllInningsScorecards(s)} onClose={() => close()} />);
  return Promise.resolve();
}

export async function _showManageScorersDialog(s: LiveScoringState): Promise<void> {
  await s.showDialog<never>((close) => (
    <Dialog visible onDismiss={() => close()} style={[styles.dialog, styles.scorersDialog]} testID="manage-scorers-dialog">
      <ManageScorersDialog matchId={s.matchId} onDone={() => close()} />
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  scorersDialog: { maxHeight: '85%' },
  title: { fontSize: 18 },
  content: { fontSize: 15, color: '#424242', lineHeight: 21 },
});
