// The match centre's Summary and MVP tabs: the result, the score lines, the top performers over all
// innings and the player of the match, computed afresh from the loaded scorecards.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { diagonal, headerGradient, type Gradient } from '../../../colors.ts';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import {
  combinedBatting,
  combinedBowling,
  playerOfTheMatch,
  type CentreMatch,
  type CentreScorecard,
} from './matchCentre.ts';
import { realText } from '../progression.ts';

const mvpGradient: Gradient = ['#FFB300', '#F57C00'];

interface Props {
  match: CentreMatch;
  innings: InningsWithTeams[];
  /**
   * Both tabs read the values and ignore the keys. Iteration follows insertion order, and since
   * ties go to whoever is met first, the order in which the map was filled can decide who is
   * shown.
   */
  scorecards: ReadonlyMap<string, CentreScorecard>;
}

/**
 * The score lines come from `innings`, the highlights from `scorecards`. If the scorecards are
 * still empty, the scores and the result are drawn without any highlight card.
 */
export function SummaryTab({ match, innings, scorecards }: Props) {
  // Adds up a player's innings before ranking by runs: 20 and 10 in two innings count as 30, level
  // with a single 30.
  const batting = combinedBatting(scorecards.values());
  // `values()` is called afresh because an iterator can be walked once; sharing the one above
  // would leave nothing for the bowlers.
  const bowling = combinedBowling(scorecards.values());
  // Undefined while nobody has a batting entry. There is no minimum, so an opener on 0 is already
  // shown as top scorer.
  const top = batting[0];
  // Ranked by wickets alone, so of 2 for 45 and 2 for 10 the one met first leads. Bowlers without
  // a wicket are in this list too, hence the check for more than 0 before the card is drawn.
  const topBowler = bowling[0];
  return (
    <ScrollView contentContainerStyle={styles.list} testID="summary-tab">
      {match.result_summary ? (
        <LinearGradient colors={headerGradient} {...diagonal} style={styles.result}>
          <Icon source="trophy" size={24} color="#FFD54F" />
          <Text style={styles.resultText}>{match.result_summary}</Text>
        </LinearGradient>
      ) : null}
      <View style={styles.gap} />
      {innings.map((inn) => (
        <View key={inn.id} style={styles.card}>
          <Text style={[styles.bold, styles.flex]}>{inn.batting_team?.name ?? ''}</Text>
          <Text style={styles.bold}>
            {`${inn.total_runs}/${inn.total_wickets} (${realText(inn.total_overs)})`}
          </Text>
        </View>
      ))}
      <View style={styles.gap} />
      {top ? <HighlightCard icon="cricket" title="Top Scorer" name={top.name} detail={`${top.runs} runs (${top.balls} balls)`} /> : null}
      {topBowler && topBowler.wickets > 0 ? (
        <HighlightCard
          icon="baseball"
          title="Top Wicket-Taker"
          name={topBowler.name}
          detail={`${topBowler.wickets} wickets, ${topBowler.runs} runs`}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Takes finished text, so the callers decide the wording; `highlight` is laid over `card` and adds
 * just the gap between icon and text.
 */
function HighlightCard({ icon, title, name, detail }: { icon: string; title: string; name: string; detail: string }) {
  return (
    <View style={[styles.card, styles.highlight]} testID="highlight-card">
      <Icon source={icon} size={30} color="#D32F2F" />
      <View style={styles.flex}>
        <Text style={styles.highlightTitle}>{title}</Text>
        <Text style={[styles.bold, styles.highlightName]}>{name}</Text>
        <Text style={styles.highlightDetail}>{detail}</Text>
      </View>
    </View>
  );
}

/**
 * Combines the scorecards again for itself, so it depends on nothing the Summary tab worked out
 * and can be shown without it.
 */
export function MvpTab({ scorecards }: { scorecards: ReadonlyMap<string, CentreScorecard> }) {
  // Weighs batting against bowling by points. In the tests 22 runs without a boundary equal one
  // wicket, and 40 runs with four fours make 44, beaten by three wickets at 66.
  const mvp = playerOfTheMatch(combinedBatting(scorecards.values()), combinedBowling(scorecards.values()));
  // Null means that nobody has a batting or bowling entry. Openers on 0 before the first ball
  // already produce a player, so this text gives way as soon as they are in.
  if (!mvp)
    return (
      <View style={styles.centre} testID="mvp-tab">
        <Text style={styles.empty}>No data yet</Text>
      </View>
    );
  // Figures of a discipline the player took no part in are undefined, so a pure bowler gets no
  // batting line. A batter who bowled without success has 0 wickets, which the second check hides:
  // 30 runs with one six and 0 for 12 shows just "30 runs (30 balls) • 0x4 1x6".
  return (
    <View style={styles.centre} testID="mvp-tab">
      <LinearGradient colors={mvpGradient} {...diagonal} style={styles.mvpCard}>
        <Icon source="star" size={56} color="#FFFFFF" />
        <Text style={styles.caption}>PLAYER OF THE MATCH</Text>
        <Text style={styles.mvpName}>{mvp.name ?? ''}</Text>
        {mvp.runs !== undefined ? (
          <Text style={styles.mvpLine}>{`${mvp.runs} runs (${mvp.balls} balls) • ${mvp.fours}x4 ${mvp.sixes}x6`}</Text>
        ) : null}
        {mvp.wickets !== undefined && mvp.wickets > 0 ? (
          <Text style={styles.mvpLine}>{`${mvp.wickets} wickets, ${mvp.runsConceded} runs`}</Text>
        ) : null}
      </LinearGradient>
    </View>
  );
}

/**
 * `highlightName` comes after `bold` in the style array, so its size of 16 wins over 15 while the
 * weight and colour stay.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 16 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 14 },
  resultText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
    elevation: 1,
  },
  bold: { fontWeight: 'bold', fontSize: 15, color: '#212121' },
  flex: { flex: 1 },
  highlight: { gap: 14 },
  highlightTitle: { fontSize: 12, color: '#757575' },
  highlightName: { fontSize: 16 },
  highlightDetail: { fontSize: 13, color: '#616161' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: '#757575', fontSize: 15 },
  mvpCard: { alignItems: 'center', borderRadius: 20, paddingVertical: 28, paddingHorizontal: 24, gap: 8, width: '100%', maxWidth: 360 },
  caption: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 2 },
  mvpName: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  mvpLine: { color: '#FFFFFF', fontSize: 15 },
});
