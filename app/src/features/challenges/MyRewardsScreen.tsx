// A player's reward points, the challenges they joined with their own count, the ones they completed
// and the reward points leaderboard.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text } from 'react-native-paper';
import { amber, diagonal, doneGreen, headerGradient, pageBackground, withOpacity } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';
import { AppException, errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { SerialLoads } from '../../core/serialLoads.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { Disc, initialOf, Letter } from '../teams/teamWidgets.tsx';
import { instantInZone } from './challengeWindow.ts';
import { cardProgress, unitLabel } from './challengeProgress.ts';
import {
  ChallengeService,
  type CompletedChallengeRow,
  type JoinedChallengeRow,
  type RewardsLeaderRow,
} from './ChallengeService.ts';

/**
 * The position is the tab's number: body tests for 0 and 1, and the route's initialTab counts the
 * same way. Reordering the labels means changing both.
 */
const tabs = ['My Challenges', 'Achievements', 'Leaderboard'] as const;
const red = '#E53935';

/**
 * Everything one load reads, kept in a single object so that the points, cards and leaderboard on
 * screen come from the same load.
 */
interface Loaded {
  points: number;
  joined: JoinedChallengeRow[];
  completed: CompletedChallengeRow[];
  leaderboard: RewardsLeaderRow[];
}

/**
 * Reads everything for all three tabs in one load, so changing tabs asks the service for nothing.
 * The header with the points and the tab row is drawn outside body, so it stays in place, with the
 * last loaded points or 0 at first, while the spinner or a failure fills the space below.
 */
export function MyRewardsScreen() {
  const navigation = useNavigation();
  const { initialTab } = useRoute<RouteProp<RootStackParamList, 'MyRewards'>>().params;
  const view = useViewContext();
  const [service] = useState(() => new ChallengeService());
  // Brings the route's number into 0 to 2: 7 becomes 2, -1 becomes 0, 1.9 becomes 1, and a value
  // that is not a number becomes 0 through the ||. It is read at the first render only; afterwards
  // the tab belongs to the user.
  const [tab, setTab] = useState(() => Math.min(Math.max(Math.trunc(initialTab) || 0, 0), tabs.length - 1));
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [data, setData] = useState<Loaded>({ points: 0, joined: [], completed: [], leaderboard: [] });
  // The reads run one after another, and the progress of each joined challenge is asked for in
  // turn, so the time grows with the number of joined rows. Either all of it is shown or none: one
  // failed read puts the failure in place of the body under every tab.
  const load = useCallback(async () => {
    const userId = await signedInUserId();
    if (!userId) return;
    setLoading(true);
    setFailure(null);
    try {
      const points = await service.getRewardPoints(userId);
      const joined = await service.getMyJoinedChallenges(userId);
      const completed = await service.getMyCompletedChallenges(userId);
      const leaderboard = await service.getRewardsLeaderboard();
      for (const row of joined) {
        const c = row.challenges;
        // A joined row can come without its challenge. It has no dates to count between, so it
        // gets no progress, and JoinedCard draws nothing for it.
        if (!c) continue;
        // The stored times carry no offset and are read in the challenge's own zone, so the count
        // covers the same span wherever the phone is.
        const start = instantInZone(c.start_date, c.time_zone);
        const end = c.end_date ? instantInZone(c.end_date, c.time_zone) : null;
        // An unreadable end date must not pass on as null, since null stands for a challenge
        // without an end and the count would then run on past its real one. The whole load fails
        // instead, naming the challenge.
        if (!start || (c.end_date && !end)) throw new AppException(`The dates of "${c.title}" cannot be read`);
        // Written into the row just fetched, before setData, so the cards first see the rows with
        // their counts in place.
        row.liveProgress = await service.getPlayerProgress(c.challenge_type, start, end, userId);
      }
      if (!view.mounted) return;
      // Reached only when every read has succeeded. After a failure the data of the previous load
      // is still held, and the header goes on showing its points.
      setData({ points, joined, completed, leaderboard });
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setFailure(`Failed to load rewards: ${errorText(e)}`);
      setLoading(false);
    }
  }, [service, view]);
  // One load at a time: a refresh during a load reads once more after it, so the newest read is shown.
  const loads = useRef<SerialLoads | null>(null);
  // Made at the first render and kept in the ref, so every request goes through the same queue. It
  // holds on to that first render's load: anything load uses has to stay the same for the life of
  // the page, and state that changes would be seen at its first value.
  loads.current ??= new SerialLoads(() => load());
  // Has no dependencies and so keeps its identity, which makes the effect below load once on mount
  // and not after every render.
  const _load = useCallback(() => loads.current!.request(), []);

  useEffect(() => {
    void _load();
  }, [_load]);

  // The order matters: loading comes before failure and failure before the tabs, so old data is
  // never drawn as if it were the answer to a load that is running or has failed.
  const body = () => {
    if (loading) return <ActivityIndicator style={styles.spinner} testID="loading" />;
    if (failure) return <LoadFailure message={failure} onRetry={() => void _load()} />;
    if (tab === 0) return <MyChallenges joined={data.joined} onRefresh={() => void _load()} />;
    if (tab === 1) return <Achievements completed={data.completed} />;
    return <Leaderboard rows={data.leaderboard} />;
  };

  return (
    <View style={styles.page}>
      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.header}>
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} />
        </Appbar.Header>
        <View style={styles.total}>
          <Icon source="trophy" size={36} color={amber} />
          <Text style={styles.points} testID="reward-points">
            {String(data.points)}
          </Text>
          <Text style={styles.brand}>{`${AppConfig.appName} Rewards`}</Text>
        </View>
        <TabRow
          labels={tabs}
          tab={tab}
          onTab={setTab}
          colors={{ selected: '#FFFFFF', unselected: '#FFFFFF', indicator: amber }}
        />
      </LinearGradient>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * The only tab with pull to refresh. When empty, the content grows to the full height so that the
 * hint sits in the middle of the screen.
 */
function MyChallenges({ joined, onRefresh }: { joined: JoinedChallengeRow[]; onRefresh: () => void }) {
  return (
    <FlatList
      data={joined}
      keyExtractor={(r) => r.id}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      contentContainerStyle={joined.length ? styles.list : styles.emptyList}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Icon source="flag-outline" size={48} color="#BDBDBD" />
          <Text style={styles.emptyText}>{"You haven't joined any challenges yet.\nFind them on the Home screen!"}</Text>
        </View>
      }
      renderItem={({ item }) => <JoinedCard row={item} />}
    />
  );
}

/**
 * Draws one joined challenge from the count the load stored in its row. cardProgress settles done,
 * the bar's fraction and the percent text together: 1 of 3 wickets shows "1 / 3 wickets" and 33%,
 * while 200 of 150 runs shows as completed even if the row is not flagged so.
 */
function JoinedCard({ row }: { row: JoinedChallengeRow }) {
  const c = row.challenges;
  if (!c) return null;
  const progress = row.liveProgress ?? 0;
  const { done, bar, percent } = cardProgress(progress, c.target_value, row.is_completed);
  return (
    <View style={styles.card} testID="joined-challenge">
      <View style={styles.cardTop}>
        <Text style={styles.title}>{c.title ?? ''}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`${c.reward_points} pts`}</Text>
        </View>
      </View>
      {c.description ? <Text style={styles.description}>{c.description}</Text> : null}
      <View style={styles.progress} accessibilityRole="progressbar" aria-valuenow={Math.round(bar * 100)}>
        <View style={[styles.progressFill, { width: `${bar * 100}%`, backgroundColor: done ? doneGreen : red }]} />
      </View>
      <View style={styles.cardFoot}>
        <Text style={styles.footText}>
          {done ? 'Completed! 🎉' : `${progress} / ${c.target_value} ${unitLabel(c.challenge_type)}`}
        </Text>
        <Text style={styles.footText}>{percent}</Text>
      </View>
    </View>
  );
}

/**
 * A completed row whose challenge is missing still gets its line, with an empty title and +0 pts,
 * unlike a joined row, which is left out.
 */
function Achievements({ completed }: { completed: CompletedChallengeRow[] }) {
  if (!completed.length)
    return (
      <View style={styles.empty}>
        <Icon source="trophy-outline" size={48} color="#BDBDBD" />
        <Text style={styles.emptyText}>No challenges completed yet.</Text>
      </View>
    );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {completed.map((r) => (
        <View key={r.id} style={[styles.card, styles.row]} testID="achievement">
          <Icon source="check-circle" size={28} color={doneGreen} />
          <Text style={[styles.title, styles.grow]}>{r.challenges?.title ?? ''}</Text>
          <Text style={styles.earned}>{`+${r.challenges?.reward_points ?? 0} pts`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Keeps the order the service returns and numbers the rows by position, so two players with equal
 * points still get different ranks. The first disc alone is amber. The name uses || so that an
 * empty full name also gives way to the username.
 */
function Leaderboard({ rows }: { rows: RewardsLeaderRow[] }) {
  if (!rows.length)
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No rewards earned yet</Text>
      </View>
    );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {rows.map((r, i) => (
        <View key={r.id} style={[styles.card, styles.row]} testID="leader-row">
          <View style={[styles.rank, { backgroundColor: i === 0 ? amber : '#EEEEEE' }]}>
            <Text style={{ color: i === 0 ? '#FFFFFF' : '#757575', fontWeight: 'bold' }}>{String(i + 1)}</Text>
          </View>
          <Disc
            uri={r.avatar_url}
            size={36}
            fallback={<Letter text={initialOf(r.full_name, r.username)} size={15} />}
            background="#9E9E9E"
          />
          <Text style={[styles.name, styles.grow]}>{r.full_name || r.username || ''}</Text>
          <Text style={styles.earned}>{`${r.reward_points ?? 0} pts`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The progress track hides its overflow so that the coloured fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  header: { minHeight: 175 },
  bar: { backgroundColor: 'transparent', elevation: 0, height: 48 },
  total: { alignItems: 'center', gap: 2, paddingBottom: 8 },
  points: { fontSize: 34, fontWeight: 'bold', color: '#FFFFFF' },
  brand: { color: withOpacity(amber, 0.8), fontSize: 14 },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { textAlign: 'center', color: '#757575', lineHeight: 20 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#212121' },
  chip: { backgroundColor: withOpacity(amber, 0.18), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: '#FF8F00', fontWeight: 'bold', fontSize: 12 },
  description: { color: '#757575', fontSize: 13 },
  progress: { height: 8, borderRadius: 4, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4 },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between' },
  footText: { color: '#616161', fontSize: 12 },
  earned: { color: '#FF8F00', fontWeight: 'bold' },
  rank: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 14, color: '#212121' },
});
