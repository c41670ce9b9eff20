// The match centre's Comms tab: ball-by-ball commentary, the latest innings first and, within an
// innings, the newest ball at the top.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import type { CommentaryEntry } from '../commentary.ts';

/**
 * The two arrays are parallel: commentary[i] belongs to innings[i], so both must arrive in the
 * same innings order.
 */
interface Props {
  innings: InningsWithTeams[];
  /** Per innings in innings order, each oldest ball first. */
  commentary: CommentaryEntry[][];
}

/**
 * Pairs innings with their balls and then turns both orders round for display. A missing
 * commentary list still gives the innings its heading, with no entries below it.
 */
export function CommsTab({ innings, commentary }: Props) {
  // Pairing by index has to come before the outer reverse, or the first innings would get the last
  // one's balls. The inner list is copied because reverse works in place and would otherwise
  // reorder the caller's prop at each render. With balls [a, b] and [c], the sections come out as
  // second innings c, then first innings b, a.
  const sections = innings.map((inn, i) => ({ inn, entries: [...(commentary[i] ?? [])].reverse() })).reverse();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="comms-tab">
      {sections.map(({ inn, entries }) => (
        <View key={inn.id} style={styles.section}>
          <Text style={styles.heading}>{`${inn.batting_team?.name ?? ''} Innings`}</Text>
          {entries.map((e, k) => (
            <View key={k} style={styles.entry} testID="commentary-entry">
              <Text style={styles.label}>{e.label}</Text>
              <Text style={styles.text}>{e.text}</Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  section: { gap: 6 },
  heading: { fontWeight: 'bold', fontSize: 16, color: '#212121', marginBottom: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 10,
  },
  label: {
    backgroundColor: '#EEEEEE',
    color: '#424242',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  text: { flex: 1, fontSize: 14, color: '#212121' },
});
