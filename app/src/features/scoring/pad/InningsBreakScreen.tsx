// Between the two innings: the first innings' score and the target; on request the second innings
// is created and its openers are chosen next.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Icon } from 'react-native-paper';
import { darkRed, deepRed, diagonal, pageBackground } from '../../../colors.ts';
import { errorText } from '../../../core/errors.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { BackAppBar } from '../../../core/widgets/BackAppBar.tsx';
import { GradientButton } from '../../../core/widgets/GradientButton.tsx';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import { MatchService } from '../../matches/matchService.ts';
import { createInningsOnce } from '../nextInnings.ts';
import { realText } from '../progression.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'InningsBreak'>;

/**
 * Everything shown comes from the first-innings row handed over in the route params; nothing is
 * fetched here, so the score and the target are as fresh as the row the caller passed.
 */
export function InningsBreakScreen({ route, navigation }: Props) {
  const { matchId, firstInnings: first } = route.params;
  // The initialiser runs on the first render only, so the screen keeps one service instead of
  // building one per render.
  const [service] = useState(() => new MatchService());
  const [starting, setStarting] = useState(false);
  // A ref rather than state, because the code after the await must read the present value, not the
  // one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's development Strict Mode runs the cleanup once
    // and then the effect again, which would otherwise leave the ref false and silence both the
    // navigation and the failure message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const team = first.batting_team as { name?: string | null; logo_url?: string | null } | null;
  const teamName = team?.name ?? '';
  // One run more than the first total: 187 sets a target of 188. A null total counts as 0, so the
  // target is then 1.
  const target = (first.total_runs ?? 0) + 1;
  // `||` rather than `??`, so an empty name falls back as well as a missing one.
  const chasing = first.bowling_team?.name || 'The chasing team';

  const _startSecondInnings = async () => {
    // `starting` is the value of the render that made this handler, so it stops presses made once
    // the busy state has been drawn. If two requests do go out, createInningsOnce turns a
    // duplicate key into the existing innings.
    if (starting) return;
    setStarting(true);
    try {
      // The 2 must be the number of the innings the callback creates, since it is what a duplicate
      // is looked up by. The bowling team's id goes first: the sides change over.
      const second = await createInningsOnce(service, matchId, 2, () =>
        service.createSecondInnings(first.bowling_team_id, first.batting_team_id, matchId),
      );
      // `starting` stays true on success, so the button does not come back to life before the
      // screen is replaced. `replace` also takes the break off the stack, so going back from the
      // openers does not land here.
      if (shown.current)
        navigation.replace('SelectOpeners', {
          matchId,
          inningsId: second.id,
          battingTeamId: first.bowling_team_id,
          bowlingTeamId: first.batting_team_id,
        });
    } catch (e) {
      if (!shown.current) return;
      // Frees the button for another try; an innings stored by the failed attempt is then found
      // rather than created twice.
      setStarting(false);
      showSnackBar(`Failed to start 2nd innings: ${errorText(e)}`, { color: failureSnackBarColor });
    }
  };

  return (
    <View style={styles.page} testID="innings-break">
      <BackAppBar title="Innings Break" />
      <ScrollView contentContainerStyle={styles.body}>
        <LinearGradient colors={[deepRed, darkRed]} start={diagonal.start} end={diagonal.end} style={styles.badge}>
          <Icon source="cricket" size={36} color="#FFFFFF" />
        </LinearGradient>
        <Text style={styles.caption}>INNINGS BREAK</Text>
        <View style={styles.card}>
          {team?.logo_url ? (
            <Image source={{ uri: team.logo_url }} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.avatarFallback]}>
              <Text style={styles.avatarText}>{teamName ? teamName.charAt(0).toUpperCase() : '?'}</Text>
            </View>
          )}
          <Text style={styles.teamName}>{teamName}</Text>
          <Text style={styles.score} testID="first-innings-score">{`${first.total_runs ?? 0}/${first.total_wickets ?? 0}`}</Text>
          <Text style={styles.overs}>{`(${realText(first.total_overs)} overs)`}</Text>
        </View>
        <View style={styles.targetCard} testID="target-card">
          <Text style={styles.targetCaption}>TARGET</Text>
          <Text style={styles.target}>{`${target} runs`}</Text>
          <Text style={styles.targetLine}>{`${chasing} need ${target} to win`}</Text>
        </View>
        <View style={styles.button}>
          <GradientButton label="Start 2nd Innings" busy={starting} onPress={() => void _startSecondInnings()} testID="start-second-innings" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge and the avatar are circles because each radius is half the side: 42 of 84 and 28 of
 * 56. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, color: '#757575', fontWeight: 'bold', letterSpacing: 2 },
  card: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, gap: 4 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarFallback: { backgroundColor: '#212121', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  teamName: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 6 },
  score: { fontSize: 40, fontWeight: '900', color: '#212121' },
  overs: { fontSize: 14, color: '#757575' },
  targetCard: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: '#FFF3E0', borderColor: '#FFB300', borderWidth: 1, borderRadius: 20, padding: 16, gap: 2 },
  targetCaption: { fontSize: 12, fontWeight: 'bold', color: '#E65100', letterSpacing: 2 },
  target: { fontSize: 28, fontWeight: '900', color: '#E65100' },
  targetLine: { fontSize: 14, color: '#5D4037', textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
