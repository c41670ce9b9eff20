// The all-time boards as three tabs of ranked cards; a card opens the player's page.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';
import { amber, bronze, pageBackground, silver, withOpacity } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { VsBadgeIcon } from '../../core/widgets/VsBadgeIcon.tsx';
import { useAppTheme } from '../../theme.ts';
import { Disc, initialOf, Letter } from '../teams/teamWidgets.tsx';
import {
  LeaderboardService,
  type FieldingEntry,
  type LeaderEntry,
  type RunsEntry,
  type WicketsEntry,
} from './LeaderboardService.ts';

/**
 * The position of a label is the tab number that body tests: 0 is runs, 1 is wickets, and anything
 * else falls through to fielding. Reordering the labels means reordering those branches.
 */
const TABS = ['Most Runs', 'Most Wickets', 'Field'] as const;
const grey = '#757575';
const other = '#E0E0E0';

/**
 * The three boards are stored together after one load, so changing tabs shows what is already held
 * and reads nothing.
 */
interface Boards {
  runs: RunsEntry[];
  wickets: WicketsEntry[];
  fielding: FieldingEntry[];
}

/** A card's line: the value at the right, its unit, and the line under the name. */
interface Shown {
  value: number;
  unit: string;
  /**
   * Null leaves the line out of the card altogether, as on the wickets board.
   */
  line: string | null;
}

/**
 * Ranks count from 1. Ranks 1 to 3 have their own colours and any other number gets the light
 * grey, so 4 and 20 look alike.
 */
export function rankColor(rank: number): string {
  return rank === 1 ? amber : rank === 2 ? silver : rank === 3 ? bronze : other;
}

export function LeaderboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const view = useViewContext();
  // The initializer runs once per mounted screen. A new service on each render would change _load,
  // and the effect below would then load again after every state change.
  const [service] = useState(() => new LeaderboardService());
  const [tab, setTab] = useState(0);
  const [boards, setBoards] = useState<Boards>({ runs: [], wickets: [], fielding: [] });
  // Starts true so that the first render shows the spinner and not the empty-board text, which the
  // empty initial lists would otherwise produce.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  // Reads the boards one after another and stores them only when all three have arrived. If one
  // read fails, the results before it are dropped and the whole screen shows the failure,
  // whichever tab is selected.
  const _load = useCallback(async () => {
    // Going back to loading swaps the failure and its Retry button for the spinner, so a retry
    // cannot be pressed twice while it runs.
    setLoading(true);
    setFailure(null);
    try {
      const runs = await service.getTopRunScorers();
      const wickets = await service.getTopWicketTakers();
      const fielding = await service.getTopFielders();
      // The view may have gone while the reads were pending, so both outcomes check it before
      // touching state.
      if (!view.mounted) return;
      setBoards({ runs, wickets, fielding });
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setFailure(`Failed to load the leaderboards: ${errorText(e)}`);
      setLoading(false);
    }
  }, [service, view]);

  useEffect(() => {
    // The promise can be left alone because _load turns a failed read into the failure state.
    void _load();
  }, [_load]);

  // push puts a new profile page on the stack, so going back returns to this screen with its tab
  // and boards intact.
  const openProfile = (userId: string) => navigation.push('PlayerProfile', { userId });
  const bar = theme.components.appBar;

  // The order of the checks matters: loading and failure come before the lists, because empty
  // boards alone cannot tell "not read yet" or "could not be read" from "no data".
  const body = () => {
    if (loading) return <ActivityIndicator style={styles.spinner} testID="leaderboard-loading" />;
    if (failure) return <LoadFailure message={failure} onRetry={() => void _load()} />;
    if (tab === 0)
      return (
        <LeaderList
          entries={boards.runs}
          shown={(e) => ({ value: e.runs, unit: 'runs', line: `SR ${e.strikeRate}` })}
          onOpen={openProfile}
        />
      );
    if (tab === 1)
      return (
        <LeaderList
          entries={boards.wickets}
          shown={(e) => ({ value: e.wickets, unit: 'wkts', line: null })}
          onOpen={openProfile}
        />
      );
    // Three catches, one run out and no stumpings read as "3 ct • 1 ro • 0 st". The number at the
    // right is the separate dismissals total, not a sum made here.
    return (
      <LeaderList
        entries={boards.fielding}
        shown={(e) => ({
          value: e.dismissals,
          unit: 'dismissals',
          line: `${e.catches} ct • ${e.runOuts} ro • ${e.stumpings} st`,
        })}
        onOpen={openProfile}
      />
    );
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Leaderboards">
        <Appbar.Action
          icon={() => <VsBadgeIcon size={24} />}
          accessibilityLabel="Compare Players"
          onPress={() => navigation.push('PlayerComparison', {})}
        />
      </BackAppBar>
      <View style={{ backgroundColor: bar.backgroundColor }}>
        <TabRow
          labels={TABS}
          tab={tab}
          onTab={setTab}
          colors={{ selected: '#FFFFFF', unselected: '#BDBDBD', indicator: amber }}
        />
      </View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * Draws any of the boards. The entry type ties the list to its shown callback, so each tab can
 * pick its own fields while rank, avatar, name and the tap on a card are handled once here.
 */
function LeaderList<E extends LeaderEntry>({
  entries,
  shown,
  onOpen,
}: {
  entries: E[];
  shown: (e: E) => Shown;
  onOpen: (playerId: string) => void;
}) {
  if (!entries.length)
    return (
      <View style={styles.empty}>
        <Icon source="podium" size={64} color="#BDBDBD" />
        <Text style={styles.emptyText}>No data yet — play some matches!</Text>
      </View>
    );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {entries.map((e, i) => {
        // The rank is simply the position in the list, so it depends on the service's sort order.
        // Players with equal totals get different ranks: 57, 30, 30, 1 become 1, 2, 3, 4.
        const rank = i + 1;
        // The top three get a tinted border and a white number on their colour. From the fourth on
        // the disc is light grey, which needs the dark number to stay readable.
        const top = rank <= 3;
        const { value, unit, line } = shown(e);
        return (
          <Pressable
            key={e.playerId}
            onPress={() => onOpen(e.playerId)}
            accessibilityRole="button"
            accessibilityLabel={`Rank ${rank}: ${e.name}`}
            style={[styles.card, top && { borderWidth: 1.5, borderColor: withOpacity(rankColor(rank), 0.5) }]}
            testID="leader-card"
          >
            <View style={[styles.rank, { backgroundColor: rankColor(rank) }]}>
              <Text style={[styles.rankText, { color: top ? '#FFFFFF' : '#212121' }]}>{String(rank)}</Text>
            </View>
            <Disc
              uri={e.avatarUrl}
              size={40}
              background="#FFEBEE"
              fallback={<Letter text={initialOf(e.name)} size={16} color="#B71C1C" />}
            />
            <View style={styles.grow}>
              <Text style={styles.name} numberOfLines={1}>
                {e.name}
              </Text>
              {line !== null ? <Text style={styles.line}>{line}</Text> : null}
            </View>
            <View style={styles.value}>
              <Text style={styles.valueText}>{String(value)}</Text>
              <Text style={styles.line}>{unit}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The middle column grows to take the spare width, which pushes the value to the right edge and
 * makes a long name cut off at one line. The rank disc is round because its radius is half its
 * size, and the line style also serves the unit under the value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  rank: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontWeight: 'bold' },
  grow: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 15 },
  line: { color: grey, fontSize: 12 },
  value: { alignItems: 'flex-end' },
  valueText: { fontSize: 20, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { textAlign: 'center', color: grey },
});
