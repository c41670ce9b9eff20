// Ball-by-ball scoring of one innings: the live score with rates and target, the batters, the
// bowler, this over and the entry pad. Every open copy of the screen follows the innings row through
// realtime. The flows behind the pad, the menus and the end of an innings live in their own modules.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Appbar, Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { diagonal, headerGradient, pageBackground } from '../../../colors.ts';
import { errorText } from '../../../core/errors.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { LoadFailure } from '../../../core/widgets/LoadFailure.tsx';
import { PopupMenu, type PopupMenuItem } from '../../../core/widgets/PopupMenu.tsx';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { useAsyncDialog } from '../../../core/widgets/useAsyncDialog.tsx';
import { useAppTheme } from '../../../theme.ts';
import { _handleExtra, _handleRuns, _handleWicket } from './ballEntry.tsx';
import {
  _handleAbandonOrDraw,
  _handleAdvanceDay,
  _handleDeclareInnings,
  _handlePause,
  advanceEndedInnings,
  inningsHasEnded,
} from './inningsProgression.tsx';
import { LiveScoringState } from './liveScoringState.ts';
import { BatterRow, ExtraChip, padColors, ScoreButton, WicketButton } from './liveScoringWidgets.tsx';
import {
  _handleBatterMenu,
  _handleUndo,
  _showManageScorersDialog,
  _showScorecardSheet,
  _showSwapBowlerSheet,
  type BatterMenuValue,
} from './playerChangeActions.tsx';
import {
  ballChipKind,
  ballLabel,
  battingLabel,
  chase,
  dayBadge,
  isSuperOver,
  legalBalls,
  oversLimit,
  realText,
  runRate,
} from '../progression.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveScoring'>;

/**
 * The screen draws from one mutable LiveScoringState instead of React state. That object is given
 * `rebuild` to ask for a new render, and the page parts below read its fields directly.
 */
export function LiveScoringScreen({ route, navigation }: Props) {
  const { matchId, inningsId } = route.params;
  // The count itself is never read. Each dispatch gives a different number, which makes React
  // render again, and the dispatch function keeps its identity, so the state object can hold on to
  // it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const view = useViewContext();
  const dialogs = useAsyncDialog();
  // Built once per mount, with the ids of the first render. Showing another innings therefore
  // needs a new mount of the screen, not just changed params.
  const [s] = useState(() => new LiveScoringState(matchId, inningsId, { rebuild, navigation, view, showDialog: dialogs.show }));
  // The state object outlives single renders, so it is given the current navigation object on each
  // one rather than keeping the first.
  s.host.navigation = navigation;

  useEffect(() => {
    // Set before `start`, so work begun there finds the state marked as mounted, and set again if
    // React repeats the effect after a cleanup.
    s.mounted = true;
    s.start();
    return () => s.dispose();
  }, [s]);

  // An innings that ended before this screen opened (a resume, a reload) moves on at once.
  const [checkedOnOpen, setCheckedOnOpen] = useState(false);
  // The page parts below use `s._innings!` and `s._match!` without a check. They may do so only
  // because they are drawn after this condition holds.
  const ready = !s._isLoading && s._innings != null && s._match != null;
  useEffect(() => {
    // The check runs once per mount, at the first moment both rows are there. An innings that ends
    // later is not picked up by this effect but by the flow that ended it or by the notice in the
    // body.
    if (!ready || checkedOnOpen) return;
    // Marked before moving on, so the renders that `moveOn` causes cannot start it a second time.
    setCheckedOnOpen(true);
    if (inningsHasEnded(s)) void moveOn(s);
  }, [ready, checkedOnOpen, s]);

  // The error page is for a load that left nothing to show. Once the rows are there a load error
  // no longer replaces the score; later trouble appears as a notice above it.
  if (s.loadError != null && !ready) return <LoadFailedPage s={s} />;
  if (!ready) {
    return (
      <View style={styles.centred} testID="live-scoring-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // `s` is the same object on every render, changed in place. Wrapping these parts in React.memo
  // would make them miss updates, because their props would look unchanged. Dialogs opened through
  // the state appear by way of `dialogs.element`, so it has to stay in this tree.
  return (
    <View style={styles.page} testID="live-scoring">
      <ScoringAppBar s={s} />
      <ScoringBody s={s} />
      {dialogs.element}
    </View>
  );
}

/** Moving on from an ended innings, with its failure shown. */
async function moveOn(s: LiveScoringState): Promise<void> {
  // `_isSaving` is the lock shared with the other flows: if one of them is running, this call does
  // nothing, and two presses on Continue do not advance the match twice.
  if (s._isSaving) return;
  s.setState(() => (s._isSaving = true));
  try {
    await advanceEndedInnings(s);
  } catch (e) {
    // The failure goes to the notice above the score. The innings still counts as ended once the
    // lock is released, so the Continue notice returns as well and the step can be tried again.
    s.setState(() => (s.refreshError = e));
  } finally {
    // Released on success and failure alike. A flag left set would keep the body deaf to touches,
    // the spinner turning and undo disabled.
    s.setState(() => (s._isSaving = false));
  }
}

/**
 * Drawn while the innings or the match is still missing, so the bar carries no title and nothing
 * here may read those rows. Retry repeats `firstLoad` alone, not the whole `start`.
 */
function LoadFailedPage({ s }: { s: LiveScoringState }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page} testID="live-scoring-error">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        {s.navigation.canGoBack() ? (
          <Appbar.BackAction color={theme.components.appBar.foregroundColor} onPress={() => s.navigation.goBack()} />
        ) : null}
      </Appbar.Header>
      <View style={styles.centred}>
        <LoadFailure message={`Failed to load the innings: ${errorText(s.loadError)}`} onRetry={() => void s.firstLoad()} />
      </View>
    </View>
  );
}

/**
 * Needs a loaded innings. A batting label of "Lions" gives "Lions Innings", or "Super Over —
 * Lions" in a super over.
 */
function titleOf(s: LiveScoringState): string {
  const label = battingLabel(s._innings!);
  return isSuperOver(s._innings!) ? `Super Over — ${label}` : `${label} Innings`;
}

function ScoringAppBar({ s }: { s: LiveScoringState }) {
  const theme = useAppTheme();
  const fg = theme.components.appBar.foregroundColor;
  // A delivery whose answer was lost may be stored: undo settles it first.
  const undoEnabled = (s._undoStack.length > 0 || s.unsettledDelivery != null) && !s._isSaving && !s._isUndoing;
  // The strings are the `value`s listed in `items` below, and the two must be changed together: a
  // value with no branch here is dropped without a message. 'draw' and 'abandoned' share a
  // handler, which is told which of them was chosen.
  const choose = (value: string) => {
    if (value === 'share_scoring') void _showManageScorersDialog(s);
    else if (value === 'declare') void _handleDeclareInnings(s);
    else if (value === 'next_day') void _handleAdvanceDay(s);
    else if (value === 'pause') void _handlePause(s);
    else if (value === 'draw' || value === 'abandoned') void _handleAbandonOrDraw(s, value);
  };
  // A function rather than a list, so the entries follow the match type at the time it is called.
  // Declaring and starting the next day are offered for Test matches only.
  const items = (): PopupMenuItem[] => [
    { title: 'Share Scoring Access', value: 'share_scoring' },
    ...(s._match?.match_type === 'Test'
      ? [
          { title: 'Declare Innings', value: 'declare' },
          { title: 'Start Next Day', value: 'next_day' },
        ]
      : []),
    { title: 'Pause Match', value: 'pause' },
    { title: 'Declare Draw', value: 'draw' },
    { title: 'Abandon Match', value: 'abandoned' },
  ];
  // The bar lies outside the area that ScoringBody blocks during a save, which is why undo tests
  // `_isSaving` itself. While an undo runs, a spinner takes the place of the button, so it cannot
  // be pressed twice.
  return (
    <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
      {s.navigation.canGoBack() ? <Appbar.BackAction color={fg} onPress={() => s.navigation.goBack()} /> : null}
      <Appbar.Content title={titleOf(s)} color={fg} testID="live-scoring-title" />
      <Appbar.Action icon="receipt-text-outline" color={fg} accessibilityLabel="See Scorecard" onPress={() => void _showScorecardSheet(s)} />
      {s._isUndoing ? (
        <View style={styles.undoSpinner}>
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      ) : (
        <Appbar.Action
          icon="undo"
          color={fg}
          accessibilityLabel="Undo last ball"
          disabled={!undoEnabled}
          onPress={() => void _handleUndo(s)}
        />
      )}
      <PopupMenu items={items} onChoose={choose} iconColor={fg} anchorStyle={styles.barMenu} />
    </Appbar.Header>
  );
}

function ScoringBody({ s }: { s: LiveScoringState }) {
  const insets = useSafeAreaInsets();
  // While a flow runs it moves on by itself; the notice is for an innings found ended at rest.
  const ended = !s._isSaving && inningsHasEnded(s);
  // During a save the whole scroll area ignores touches, the pad, the card menus and the notices
  // included. The pad buttons do no check of their own here, so this is what holds back a second
  // ball while the first is being stored. The bottom inset is added to the padding to keep the
  // last row clear of the system bar.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      pointerEvents={s._isSaving ? 'none' : 'auto'}
      testID="live-scoring-body"
    >
      <Notices s={s} ended={ended} />
      <ScoreCard s={s} />
      <BattersCard s={s} />
      <BowlerCard s={s} />
      <ThisOver s={s} />
      <EntryPad s={s} />
      {s._isSaving ? <ActivityIndicator style={styles.savingSpinner} testID="saving-indicator" /> : null}
    </ScrollView>
  );
}

/** Connection trouble and an innings that can take no more balls. */
function Notices({ s, ended }: { s: LiveScoringState; ended: boolean }) {
  // At most two notices appear. A failed refresh hides the realtime one, since it says more and
  // offers a retry, while the ended notice is independent of both.
  const notices: ReactNode[] = [];
  if (s.refreshError != null)
    notices.push(
      <View key="refresh" style={[styles.notice, styles.noticeError]} testID="refresh-error">
        <Text style={styles.noticeText}>{`Could not update the score: ${errorText(s.refreshError)}`}</Text>
        <Button compact mode="text" textColor="#B71C1C" onPress={() => s.reloadInBackground()}>
          Retry
        </Button>
      </View>,
    );
  else if (s.realtimeDown)
    notices.push(
      <View key="realtime" style={[styles.notice, styles.noticeError]} testID="realtime-down">
        <Text style={styles.noticeText}>Live updates are interrupted. Reconnecting…</Text>
      </View>,
    );
  // Pressing Continue sets the saving flag, which turns `ended` false in ScoringBody, so this
  // notice disappears while the step runs.
  if (ended)
    notices.push(
      <View key="ended" style={styles.notice} testID="innings-ended">
        <Text style={styles.noticeText}>This innings has ended.</Text>
        <Button compact mode="contained" onPress={() => void moveOn(s)}>
          Continue
        </Button>
      </View>,
    );
  return <>{notices}</>;
}

/**
 * Nothing is stored here: the figures are worked out again from the innings, the match and the
 * list of all innings on each render. Null runs or wickets show as 0.
 */
function ScoreCard({ s }: { s: LiveScoringState }) {
  const innings = s._innings!;
  const match = s._match!;
  const runs = innings.total_runs ?? 0;
  // The rate is worked from balls, not from `total_overs`, whose digit after the point counts
  // balls rather than tenths. 44 runs in 3.4 overs are 44 from 22 balls, so 12 an over; dividing
  // by 3.4 would give about 12.9.
  const balls = legalBalls(innings);
  const limit = oversLimit(innings, match);
  // Empty when there is nothing to chase, and the target box is then left out.
  const target = chase(innings, match, s._allInnings);
  return (
    <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.scoreCard} testID="score-card">
      <View style={styles.badges}>
        {isSuperOver(innings) ? (
          <View style={[styles.badge, styles.superOverBadge]}>
            <Text style={styles.superOverText}>SUPER OVER</Text>
          </View>
        ) : null}
        {match.match_type === 'Test' ? (
          <View style={[styles.badge, styles.dayBadge]}>
            <Text style={styles.dayText}>{dayBadge(match)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.battingLabel}>{battingLabel(innings).toUpperCase()}</Text>
      <Text style={styles.score} testID="score">{`${runs}/${innings.total_wickets ?? 0}`}</Text>
      <Text style={styles.oversLine} testID="overs-line">
        {`Overs: ${realText(innings.total_overs)} / ${limit}   •   CRR: ${runRate(runs, balls)}`}
      </Text>
      {target ? (
        <View style={styles.targetBox} testID="target-box">
          <Text style={styles.targetText}>
            {`Target: ${target.target}   •   Need ${target.need} runs in ${target.ballsLeft} balls`}
          </Text>
          <Text style={styles.rrrText}>{`RRR: ${target.requiredRate}`}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * Gives the batters' and the bowler's card the same small menu; the label is what a screen reader
 * announces, as the anchor has no text of its own here.
 */
function CardMenu({ items, onChoose, label }: { items: () => PopupMenuItem[]; onChoose: (value: string) => void; label: string }) {
  return <PopupMenu items={items} onChoose={onChoose} size={18} accessibilityLabel={label} />;
}

function BattersCard({ s }: { s: LiveScoringState }) {
  const innings = s._innings!;
  // A swap is offered only while that batter has faced no ball, and each is judged alone: with the
  // striker on 0 balls and the other on 4, only the striker can be swapped. Retiring hurt is open
  // at any time. The chosen value is cast to BatterMenuValue below, so the compiler will not
  // notice a misspelt string in this list.
  const items = (): PopupMenuItem[] => [
    ...(s._strikerStats.balls === 0 ? [{ title: 'Swap Striker (not faced yet)', value: 'swap_striker' }] : []),
    ...(s._nonStrikerStats.balls === 0 ? [{ title: 'Swap Non-Striker (not faced yet)', value: 'swap_non_striker' }] : []),
    { title: 'Retired Hurt - Striker', value: 'retire_striker' },
    { title: 'Retired Hurt - Non-Striker', value: 'retire_non_striker' },
  ];
  return (
    <View style={styles.card} testID="batters-card">
      <View style={styles.headerRow}>
        <Text style={[styles.headerCell, styles.col3]}>BATTER</Text>
        {['R', 'B', '4s', '6s', 'SR'].map((h) => (
          <Text key={h} style={[styles.headerCell, styles.col1]}>
            {h}
          </Text>
        ))}
        <CardMenu items={items} onChoose={(v) => void _handleBatterMenu(s, v as BatterMenuValue)} label="Batter options" />
      </View>
      <BatterRow name={s._name(innings.current_striker_id)} striker {...s._strikerStats} />
      <BatterRow name={s._name(innings.current_non_striker_id)} striker={false} {...s._nonStrikerStats} />
    </View>
  );
}

/**
 * The figures read overs, runs, wickets: 3.2 overs for 18 runs and 1 wicket give "3.2-18-1". The
 * swap menu goes as soon as this over has one delivery in it, of whatever kind. It has a single
 * entry, so the chosen value is ignored.
 */
function BowlerCard({ s }: { s: LiveScoringState }) {
  const b = s._bowlerStats;
  return (
    <View style={[styles.card, styles.bowlerCard]} testID="bowler-card">
      <Icon source="baseball" size={20} color="#B71C1C" />
      <Text style={styles.bowlerName} numberOfLines={1}>
        {s._name(s._innings!.current_bowler_id)}
      </Text>
      <Text style={styles.bowlerFigures}>{`${b.overs}-${b.runs}-${b.wickets}`}</Text>
      {s._thisOver.length === 0 ? (
        <CardMenu items={() => [{ title: 'Swap Bowler (over not started)', value: 'swap_bowler' }]} onChoose={() => void _showSwapBowlerSheet(s)} label="Bowler options" />
      ) : null}
    </View>
  );
}

/**
 * The keys are the results of `ballChipKind`. A kind without an entry here would leave ThisOver
 * with no style to read, and the render would throw.
 */
const chipStyle = {
  wicket: { backgroundColor: padColors.chipWicket, color: '#FFFFFF' },
  boundary: { backgroundColor: padColors.chipBoundary, color: '#FFFFFF' },
  plain: { backgroundColor: padColors.chipPlain, color: padColors.chipPlainText },
};

/**
 * Shows the rows of `_thisOver` in the order they are held, so a change to that list is all it
 * takes to add or remove a chip. The row id is the key, which keeps the other chips in place when
 * one goes.
 */
function ThisOver({ s }: { s: LiveScoringState }) {
  return (
    <View style={styles.card} testID="this-over">
      <Text style={styles.caption}>This Over</Text>
      <ScrollView horizontal contentContainerStyle={styles.chips}>
        {s._thisOver.map((row) => {
          const c = chipStyle[ballChipKind(row)];
          return (
            <View key={row.id} style={[styles.chip, { backgroundColor: c.backgroundColor }]} testID="ball-chip">
              <Text style={[styles.chipText, { color: c.color }]}>{ballLabel(row)}</Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Each button only names what happened, as a run count or the kind of extra; the handlers do the
 * asking and the storing. The kinds are plain strings that the handler has to know, and the short
 * and long labels are for display alone.
 */
function EntryPad({ s }: { s: LiveScoringState }) {
  return (
    <View style={[styles.card, styles.pad]} testID="entry-pad">
      <View style={styles.padRow}>
        {[0, 1, 2, 3].map((r) => (
          <ScoreButton key={r} label={String(r)} onPress={() => void _handleRuns(s, r)} />
        ))}
      </View>
      <View style={styles.padRow}>
        <ScoreButton label="4" highlight onPress={() => void _handleRuns(s, 4)} />
        <ScoreButton label="6" highlight onPress={() => void _handleRuns(s, 6)} />
        <WicketButton onPress={() => void _handleWicket(s)} />
      </View>
      <View style={styles.padRow}>
        <ExtraChip short="WD" long="Wide" color={padColors.wide} onPress={() => void _handleExtra(s, 'wide')} />
        <ExtraChip short="NB" long="No Ball" color={padColors.wide} onPress={() => void _handleExtra(s, 'no_ball')} />
        <ExtraChip short="B" long="Bye" color={padColors.bye} onPress={() => void _handleExtra(s, 'bye')} />
        <ExtraChip short="LB" long="Leg Bye" color={padColors.bye} onPress={() => void _handleExtra(s, 'leg_bye')} />
      </View>
    </View>
  );
}

/**
 * Where two styles are combined in an array the later one wins, so `noticeError` and the badge
 * colours must come after their base. `centred` repeats the page background because the loading
 * view uses it without `page`. A chip is a circle for a short label and widens for a longer one,
 * and the minimum height of `chips` keeps the card from collapsing before the first ball.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: pageBackground },
  body: { padding: 12, gap: 12 },
  undoSpinner: { width: 48, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF8E1',
  },
  noticeError: { backgroundColor: '#FFEBEE' },
  noticeText: { flex: 1, fontSize: 13, color: '#424242' },
  scoreCard: { borderRadius: 20, padding: 18 },
  badges: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  superOverBadge: { backgroundColor: '#FFB300' },
  superOverText: { color: '#212121', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  dayBadge: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  dayText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  battingLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 13, fontWeight: 'bold', letterSpacing: 1.5 },
  score: { color: '#FFFFFF', fontSize: 44, fontWeight: '900', marginVertical: 2 },
  oversLine: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13 },
  targetBox: { marginTop: 12, padding: 10, borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  targetText: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
  rrrText: { color: '#FFCC80', fontSize: 12, marginTop: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.08)' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 4, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  headerCell: { fontSize: 11, fontWeight: 'bold', color: '#757575' },
  col3: { flex: 3 },
  col1: { flex: 1, textAlign: 'center' },
  barMenu: { marginRight: 4 },
  bowlerCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bowlerName: { flex: 1, fontSize: 15, fontWeight: '600', color: '#212121' },
  bowlerFigures: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  caption: { fontSize: 12, fontWeight: 'bold', color: '#757575', marginBottom: 8 },
  chips: { gap: 8, minHeight: 36 },
  chip: { minWidth: 36, height: 36, borderRadius: 18, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13, fontWeight: 'bold' },
  pad: { gap: 14, paddingVertical: 16 },
  padRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  savingSpinner: { marginTop: 4 },
});
