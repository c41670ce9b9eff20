// Who won the toss and what they chose: the match goes live, its first innings is created and the
// openers screen takes over. Both sides must field the same number of players first.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';
import { darkRed, diagonal, headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientButton } from '../../core/widgets/GradientButton.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { ScoringService } from '../scoring/scoringService.ts';
import { MatchService, MatchStartedException, type TossDecision } from './matchService.ts';
import { unequalCountsText } from './tossRules.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'Toss'>;

/**
 * The screen passes through two phases. While `checking` is true it shows a spinner or the check's
 * error. Once both counts are read it shows the form, where picking a winner reveals the bat or
 * bowl choice and both together enable the start button. Unequal counts lay a dialog over the form
 * whose button leaves the screen.
 */
export function TossScreen({ navigation, route }: Props) {
  const sides = route.params;
  const context = useViewContext();
  // The ref keeps the pair built on the first render. Its unchanging identity matters because
  // `services` is a dependency of the check below, and a new object on each render would start
  // that check again and again.
  const services = useRef({ matches: new MatchService(), scoring: new ScoringService() }).current;
  // Starts as true so that the first render already shows the spinner, before the effect has had a
  // chance to run.
  const [checking, setChecking] = useState(true);
  const [checkError, setCheckError] = useState<string | null>(null);
  const [unequal, setUnequal] = useState<[string, number][] | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds the team's id, not its name. Choosing the other team later keeps a decision already
  // made, as nothing resets it.
  const [winner, setWinner] = useState<string | null>(null);
  const [decision, setDecision] = useState<TossDecision | null>(null);

  // Counts both sides for this match, one after the other, and compares them. Equal counts leave
  // `unequal` null and the dialog hidden; 11 against 10 stores both names with their counts for
  // the dialog's text. It serves as both the first check and the Retry action, so it begins by
  // clearing the last error.
  const checkEqualPlayerCounts = useCallback(async () => {
    setChecking(true);
    setCheckError(null);
    try {
      const countA = await services.scoring.getTeamPlayerCount(sides.teamAId, sides.matchId);
      const countB = await services.scoring.getTeamPlayerCount(sides.teamBId, sides.matchId);
      // The screen may have been left while the counts were loading, so state is touched only if
      // it is still mounted.
      if (!context.mounted) return;
      setChecking(false);
      if (countA !== countB)
        setUnequal([
          [sides.teamAName, countA],
          [sides.teamBName, countB],
        ]);
    } catch (e) {
      // `checking` stays true here on purpose of the flow: the early return below then shows the
      // error with Retry, and the toss form cannot be reached until both counts were read.
      if (context.mounted) setCheckError(`Failed to read the playing players: ${errorText(e)}`);
    }
  }, [context, services, sides]);

  // Runs on mount, and again if the match changes. Neither promise is awaited, since an effect
  // cannot be async; the check handles its own failures by storing an error text.
  useEffect(() => {
    void NotificationService.subscribeToMatchTopic(sides.matchId);
    void checkEqualPlayerCounts();
  }, [checkEqualPlayerCounts, sides.matchId]);

  const confirmToss = async () => {
    // The button is disabled until both are chosen; this test also narrows the two values from
    // nullable to the types that `recordToss` takes.
    if (!winner || !decision) return;
    setSaving(true);
    try {
      // The returned innings already says who bats and who bowls, so the screen does not work it
      // out. If team B wins and chooses Bowl, `batting_team_id` is team A.
      const innings = await services.matches.recordToss(sides.matchId, decision, winner);
      if (context.mounted) {
        // Replaces this screen rather than pushing on top of it, so going back from the openers
        // does not return to a toss that has already been recorded.
        navigation.dispatch(
          StackActions.replace('SelectOpeners', {
            matchId: sides.matchId,
            inningsId: innings.id,
            battingTeamId: innings.batting_team_id,
            bowlingTeamId: innings.bowling_team_id,
          }),
        );
      }
    } catch (e) {
      // Nothing is shown for a screen that has been left. The `finally` block still runs after
      // this return and makes the same check.
      if (!context.mounted) return;
      // Another device held the toss first: this one has nothing left to decide.
      if (e instanceof MatchStartedException) {
        // The message is shown before leaving. For other errors the screen stays, with the winner
        // and decision kept, so the start button can be pressed again.
        showSnackBar(e.message);
        navigation.goBack();
      } else showSnackBar(`Failed: ${errorText(e)}`);
    } finally {
      if (context.mounted) setSaving(false);
    }
  };

  // Covers loading and a failed check alike, with `checkError` telling them apart.
  if (checking) {
    return (
      <View style={[styles.page, styles.centre]}>
        {checkError ? (
          <>
            <Text style={styles.error}>{checkError}</Text>
            <Button mode="contained" onPress={checkEqualPlayerCounts} style={styles.retry}>
              Retry
            </Button>
            <Button onPress={() => navigation.goBack()}>Go Back</Button>
          </>
        ) : (
          <ActivityIndicator size="large" color="#D32F2F" testID="toss-checking" />
        )}
      </View>
    );
  }

  const ready = winner !== null && decision !== null;
  return (
    <View style={styles.page}>
      <BackAppBar title="Toss" />
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.header}>
          <Icon source="dice-multiple" size={36} color="#FFFFFF" />
          <Text style={styles.headerText}>{`${sides.teamAName}  vs  ${sides.teamBName}`}</Text>
        </LinearGradient>
        <Text style={styles.question}>Who won the toss?</Text>
        {[
          [sides.teamAId, sides.teamAName],
          [sides.teamBId, sides.teamBName],
        ].map(([id, name]) => (
          <TossOptionTile key={id} name={name} chosen={winner === id} onPress={() => setWinner(id)} />
        ))}
        {winner ? (
          <>
            <Text style={styles.question}>Chose to?</Text>
            <View style={styles.decisions}>
              <DecisionButton label="Bat" icon="cricket" chosen={decision === 'Bat'} onPress={() => setDecision('Bat')} />
              <DecisionButton label="Bowl" icon="baseball" chosen={decision === 'Bowl'} onPress={() => setDecision('Bowl')} />
            </View>
          </>
        ) : null}
        <GradientButton label="Start Match" onPress={confirmToss} busy={saving} disabled={!ready} />
      </ScrollView>
      <Portal>
        <Dialog visible={unequal !== null} dismissable={false} style={styles.dialog} testID="unequal-players-dialog">
          <Dialog.Icon icon="account-group" />
          <Dialog.Title style={styles.dialogTitle}>Unequal Playing Players</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{unequal ? unequalCountsText(unequal) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              buttonColor={darkRed}
              style={styles.goBack}
              onPress={() => {
                // The dialog is rendered through a Portal, outside this screen's own view tree, so
                // it is closed before the navigation starts.
                setUnequal(null);
                navigation.goBack();
              }}
            >
              Go Back
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Holds no state of its own: the screen compares the winner's id with the tile's and passes the
 * result as `chosen`, so at most one tile is marked when the ids differ.
 */
function TossOptionTile({ name, chosen, onPress }: { name: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.tile, chosen && styles.tileChosen]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={name}
    >
      <Text style={[styles.tileText, chosen && styles.tileTextChosen]} numberOfLines={1}>
        {name}
      </Text>
      {chosen ? <Icon source="check-circle" size={22} color="#D32F2F" /> : null}
    </Pressable>
  );
}

function DecisionButton({ label, icon, chosen, onPress }: { label: string; icon: string; chosen: boolean; onPress: () => void }) {
  // One colour for icon and label, the reverse of the background: white on dark red when chosen,
  // dark red on white otherwise.
  const color = chosen ? '#FFFFFF' : darkRed;
  return (
    <Pressable
      style={[styles.decision, chosen && styles.decisionChosen]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
    >
      <Icon source={icon} size={22} color={color} />
      <Text style={[styles.decisionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chosen variants carry just the properties that change. They work because they come after the
 * base style in the arrays above, where a later entry overrides an earlier one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#D32F2F', textAlign: 'center' },
  retry: { marginTop: 16 },
  content: { padding: 16, gap: 12 },
  header: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 10 },
  headerText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  question: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#E0E0E0',
    padding: 16,
  },
  tileChosen: { borderColor: '#D32F2F', backgroundColor: '#FFEBEE' },
  tileText: { flex: 1, fontSize: 16, color: '#212121' },
  tileTextChosen: { color: '#D32F2F', fontWeight: 'bold' },
  decisions: { flexDirection: 'row', gap: 12 },
  decision: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: darkRed,
    backgroundColor: '#FFFFFF',
    paddingVertical: 14,
  },
  decisionChosen: { backgroundColor: darkRed },
  decisionText: { fontSize: 16, fontWeight: 'bold' },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogTitle: { textAlign: 'center' },
  dialogText: { fontSize: 14, color: '#424242', lineHeight: 20 },
  goBack: { flex: 1 },
});
