// Stand-in of the match centre until it is built: the match's two teams and its eight tabs, opening
// on the tab asked for. On opening it follows the match's push topic and loads the match.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { supabase } from '../../core/supabase.ts';

/**
 * The screen keeps the chosen tab as an index into this list and compares initialTab with the same
 * index, so the order is part of what callers rely on: 2 opens Scorecard. Each label is also its
 * tab's React key, so no two may be the same.
 */
export const scorecardTabs = ['Info', 'Summary', 'Scorecard', 'Insights', 'Comms', 'Squad', 'MVP', 'Gallery'];

type Props = NativeStackScreenProps<RootStackParamList, 'Scorecard'>;

export function ScorecardScreen({ route }: Props) {
  const { matchId, initialTab } = route.params;
  // The route's tab counts only on the first render. After that a press alone moves the selection,
  // even if the route's params change.
  const [tab, setTab] = useState(initialTab);
  const [title, setTitle] = useState('');

  useEffect(() => {
    // Each run of the effect has its own flag. Its cleanup clears it on unmount or when matchId
    // changes, so a slow answer for the earlier match can't overwrite the title of the current
    // one.
    let shown = true;
    NotificationService.subscribeToMatchTopic(matchId);
    (async () => {
      // With maybeSingle an unknown id gives null data and no error, which becomes "Match not
      // found". A team without a name leaves its side blank, as in " vs Lions".
      const { data, error } = await supabase
        .from('matches')
        .select('id, team_a:teams!team_a_id(name), team_b:teams!team_b_id(name)')
        .eq('id', matchId)
        .maybeSingle();
      if (!shown) return;
      if (error) setTitle(error.message);
      else setTitle(data ? `${data.team_a?.name ?? ''} vs ${data.team_b?.name ?? ''}` : 'Match not found');
    })();
    return () => {
      shown = false;
    };
  }, [matchId]);

  return (
    <View style={styles.page} testID="match-centre">
      <Text variant="titleLarge" style={styles.title} testID="match-centre-title">
        {title}
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.tabs}>
        {scorecardTabs.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            aria-selected={i === tab}
            style={[styles.tab, i === tab && styles.tabSelected]}
          >
            <Text style={i === tab ? styles.tabLabelSelected : undefined}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F1EF' },
  title: { padding: 16 },
  tabs: { gap: 8, paddingHorizontal: 16 },
  tab: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  tabSelected: { backgroundColor: '#D32F2F' },
  tabLabelSelected: { color: '#FFFFFF', fontWeight: 'bold' },
});
