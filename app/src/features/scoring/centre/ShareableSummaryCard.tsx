// The picture shared with a match's link: the teams, each innings' score and the result. It is only
// ever drawn into the image, never seen on screen.
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { diagonal, pageBackground, withOpacity, type Gradient } from '../../../colors.ts';
import { AppConfig } from '../../../core/AppConfig.ts';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import { sharePill, teamAName, teamBName, type CentreMatch } from './matchCentre.ts';
import { realText } from '../progression.ts';

const cardGradient: Gradient = ['#263238', '#8E0000'];

interface Props {
  /**
   * Supplies the status for the pill, the team names and the result line, which is left out when
   * `result_summary` is null or empty.
   */
  match: CentreMatch;
  /**
   * Drawn one row each, in the order given; nothing is sorted here, and an empty list leaves just
   * the header, the result if there is one, and the footer.
   */
  innings: InningsWithTeams[];
}

/**
 * The ref goes to the outermost View, the node the parent captures. `collapsable={false}` has to
 * stay on it: Android may otherwise flatten a View that only lays out its children, leaving no
 * native view behind the ref.
 */
export const ShareableSummaryCard = forwardRef<View, Props>(function ShareableSummaryCard({ match, innings }, ref) {
  // Gives both the wording and the `live` flag that picks the red or the translucent style; a
  // paused match, for instance, still reads LIVE.
  const pill = sharePill(match.status);
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="share-card">
      <LinearGradient colors={cardGradient} {...diagonal} style={styles.header}>
        <Text style={[styles.pill, pill.live ? styles.livePill : styles.plainPill]}>{pill.text}</Text>
        <Text style={styles.teams}>{`${teamAName(match)}  vs  ${teamBName(match)}`}</Text>
      </LinearGradient>
      {innings.map((inn) => (
        <View key={inn.id} style={styles.row}>
          <Text style={styles.team}>{inn.batting_team?.name ?? ''}</Text>
          <Text style={styles.score}>
            {inn.total_runs}/{inn.total_wickets}
          </Text>
          <Text style={styles.overs}>({realText(inn.total_overs)})</Text>
        </View>
      ))}
      {match.result_summary ? (
        <View style={styles.result}>
          <Icon source="trophy" size={20} color="#FF8F00" />
          <Text style={styles.resultText}>{match.result_summary}</Text>
        </View>
      ) : null}
      <Text style={styles.footer}>{`Scored live on ${AppConfig.appName}`}</Text>
    </View>
  );
});

/**
 * The width of 380 is fixed, so the picture's layout doesn't vary with the width of the phone that
 * shares it. `overflow: 'hidden'` on the pill makes its background follow the rounded corners,
 * which iOS text does not do by itself.
 */
const styles = StyleSheet.create({
  card: { width: 380, backgroundColor: pageBackground, padding: 16, gap: 10 },
  header: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 12 },
  pill: { fontSize: 12, fontWeight: 'bold', color: '#FFFFFF', paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  livePill: { backgroundColor: '#E53935' },
  plainPill: { backgroundColor: withOpacity('#FFFFFF', 0.25) },
  teams: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 14 },
  team: { flex: 1, fontSize: 15, fontWeight: '600' },
  score: { fontSize: 24, fontWeight: 'bold' },
  overs: { fontSize: 13, color: '#757575' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFF8E1', borderRadius: 12, padding: 12 },
  resultText: { flex: 1, fontWeight: '600', color: '#5D4037' },
  footer: { textAlign: 'center', fontSize: 11, color: '#9E9E9E' },
});
