// A tournament's full leaderboard: batting, bowling and fielding categories with a team filter,
// and the MVP table by impact score. One load reads the statistics rows and the teams.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { DropdownField } from '../../core/widgets/DropdownField.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { realText } from '../scoring/progression.ts';
import { Disc, Letter, initialOf } from '../teams/teamWidgets.tsx';
import {
  CATEGORIES,
  metricValueText,
  mvpRanking,
  rankCategory,
  secondaryLine,
  type MetricKey,
  type RankedRow,
  type StatKind,
} from './leaderboard.ts';
import type { PlayerStatsRow } from './playerStats.ts';
import { TournamentService } from './tournamentService.ts';
import type { TournamentTeamRow } from './tournamentRows.ts';
import { EmptyText, GradientCard, amber, tabLook } from './tournamentWidgets.tsx';

type Props = NativeStackScreenProps<RootStackParamList, 'TournamentLeaderboard'>;

/**
 * The first three labels line up by index with KINDS, so tab 1 is 'Bowl' here and 'bowling' there.
 * 'MVP' has no kind and is handled by its own branch; a new category before it means changing both
 * lists and the tab < 3 test.
 */
const TABS = ['Bat', 'Bowl', 'Field', 'MVP'] as const;
const KINDS = ['batting', 'bowling', 'fielding'] as const;
/**
 * Stands for teamId null in the dropdown. It is a label and not an id: choosing it matches no team
 * label, so the lookup gives undefined and teamId becomes null.
 */
const ALL_TEAMS = 'All Teams';

export function TournamentLeaderboardScreen({ route }: Props) {
  const { tournamentId, tournamentName } = route.params;
  const view = useViewContext();
  const [service] = useState(() => new TournamentService());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The rows of the whole tournament, unranked. Filtering and ranking happen during render, so
  // changing tab, team or metric reads nothing from the service.
  const [stats, setStats] = useState<PlayerStatsRow[]>([]);
  const [teams, setTeams] = useState<TournamentTeamRow[]>([]);
  const [tab, setTab] = useState(0);
  // One filter shared by the batting, bowling and fielding tabs, so it survives a change of tab.
  // The MVP ranking is not given it and covers all rows.
  const [teamId, setTeamId] = useState<string | null>(null);
  // One metric label per kind, so each tab remembers its own choice. The starting values must
  // match labels in CATEGORIES exactly, because the lookup during render assumes that a match
  // exists.
  const [chosen, setChosen] = useState<Record<(typeof KINDS)[number], string>>({
    batting: 'Highest Runs',
    bowling: 'Most Wickets',
    fielding: 'Most Catches',
  });

  // Also serves retry and pull to refresh. Rows and teams are stored only after both reads
  // succeed, so a failure in the second does not leave new statistics beside an old team list.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await service.getTournamentPlayerStats(tournamentId);
      const entered = await service.getTournamentTeams(tournamentId);
      // Leaving from inside the try still runs the finally block, which is why that block repeats
      // the mounted test.
      if (!view.mounted) return;
      setStats(rows);
      setTeams(entered);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the leaderboard: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [service, tournamentId, view]);

  // _load changes identity with tournamentId, so a new tournament in the route starts a new load.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Uses || and not ??, so an empty short name falls through as well: short_name '' with name
  // 'Lions' gives 'Lions', and a row with no joined team gives 'Unknown'.
  const teamLabels = teams.map((t) => ({ id: t.team_id, label: t.teams?.short_name || t.teams?.name || 'Unknown' }));
  // refreshing stays false because _load sets loading, which replaces the whole list with the page
  // spinner; the control only has to notice the pull.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _load()} />;

  // Loading is tested first, so each reload clears the list. Failure comes before the tabs, so it
  // covers all four of them, and earlier rows are not shown behind it.
  let body;
  if (loading)
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="loading" />
      </View>
    );
  else if (failure) body = <LoadFailure message={failure} onRetry={() => void _load()} />;
  else if (tab < 3) {
    const kind = KINDS[tab];
    // chosen holds labels, so the category, with its key for the metric column, has to be found
    // again by label. The assertion holds because the dropdown offers labels from this same list.
    const category = CATEGORIES[kind].find((c) => c.label === chosen[kind])!;
    // Ranked again on each render from the full rows. The position in the result is the rank
    // shown: index 0 is drawn as 1.
    const rows = rankCategory(stats, category, kind, teamId);
    body = (
      <>
        <View style={styles.filters}>
          <View style={styles.teamFilter}>
            <DropdownField
              label="Team"
              value={teamLabels.find((t) => t.id === teamId)?.label ?? ALL_TEAMS}
              options={[ALL_TEAMS, ...teamLabels.map((t) => t.label)]}
              onChange={(label) => setTeamId(teamLabels.find((t) => t.label === label)?.id ?? null)}
            />
          </View>
          <View style={styles.metricFilter}>
            <DropdownField
              label="Metric"
              value={category.label}
              options={CATEGORIES[kind].map((c) => c.label)}
              onChange={(label) => setChosen((c) => ({ ...c, [kind]: label }))}
            />
          </View>
        </View>
        {rows.length === 0 ? (
          <EmptyText text="No data yet" />
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.playerId}
            refreshControl={refresh}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <PlayerStatRow rank={index + 1} row={item} metric={category.key} label={category.label} kind={kind} />
            )}
          />
        )}
      </>
    );
  } else if (stats.length === 0) body = <EmptyText text="No data yet" />;
  else {
    // Reached only when there is at least one statistics row. The first of the ranking gets the
    // card and the next nine get rows, numbered i + 2: i = 0 is rank 2 and i = 8 is rank 10, which
    // makes a top ten.
    const [mvp, ...others] = mvpRanking(stats);
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh}>
        <MvpCard row={mvp} />
        <Text style={styles.heading}>Other Top Performers</Text>
        {others.slice(0, 9).map((r, i) => (
          <PlayerStatRow key={r.playerId} rank={i + 2} row={r} metric="impact" label="Impact Score" kind="mvp" />
        ))}
      </ScrollView>
    );
  }

  // The bar and the tabs are outside body, so a tab can be changed while a load runs or after it
  // has failed; the choice applies once there are rows.
  return (
    <View style={styles.page}>
      <BackAppBar title={tournamentName} />
      <TabRow labels={TABS} tab={tab} onTab={setTab} {...tabLook} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Shared by the category lists and the MVP tab. metric selects the large value on the right, while
 * kind selects the wording of the secondary line, so callers must pass a pair that belongs
 * together.
 */
function PlayerStatRow({
  rank,
  row,
  metric,
  label,
  kind,
}: {
  /**
   * Counted from 1 and taken from the position in the list, so two players with equal values still
   * show different ranks.
   */
  rank: number;
  row: RankedRow;
  metric: MetricKey;
  label: string;
  kind: StatKind;
}) {
  // Ranks 1, 2 and 3 get the amber disc with white text; 4 and below keep the grey one. On the MVP
  // tab the rows start at 2, so two of them are amber.
  const top = rank <= 3;
  return (
    <View style={styles.row} accessibilityLabel={`Rank ${rank}: ${row.name}`}>
      <View style={[styles.rank, top && styles.topRank]}>
        <Text style={[styles.rankText, top && styles.topRankText]}>{rank}</Text>
      </View>
      <Disc uri={row.avatarUrl} size={38} fallback={<Letter text={initialOf(row.name)} size={16} color="#616161" />} />
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {row.name}
        </Text>
        <Text style={styles.secondary}>{secondaryLine(row, kind)}</Text>
      </View>
      <View style={styles.metric}>
        <Text style={styles.metricValue}>{metricValueText(row, metric)}</Text>
        <Text style={styles.metricLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * Shows all-round figures whatever the player's role. A count that is missing is drawn as 0, so a
 * bowler without batting figures still fills the grid, while the two rates go through realText.
 */
function MvpCard({ row }: { row: RankedRow }) {
  // Pairs of label and value. The label is also the React key, so it must be unique. Nine tiles at
  // a third of the width each make three full rows; a tenth would start a fourth.
  const tiles: [string, string][] = [
    ['Runs', String(row.runs ?? 0)],
    ['Strike Rate', realText(row.strikeRate)],
    ['Fours', String(row.fours ?? 0)],
    ['Sixes', String(row.sixes ?? 0)],
    ['50s / 100s', `${row.fifties ?? 0}/${row.hundreds ?? 0}`],
    ['Wickets', String(row.wickets ?? 0)],
    ['Economy', realText(row.economy)],
    ['Catches', String(row.catches ?? 0)],
    ['Run Outs', String(row.runOuts ?? 0)],
  ];
  // An empty avatarUrl is turned into null before it reaches Disc, and an empty name is shown as
  // 'Unknown'. The team line is left out altogether when there is no team name.
  return (
    <GradientCard colors={headerGradient} style={styles.mvp}>
      <Text style={styles.mvpLabel}>TOURNAMENT MVP</Text>
      <Disc
        uri={row.avatarUrl || null}
        size={72}
        background="#FFFFFF"
        fallback={<Letter text={initialOf(row.name)} size={30} color="#616161" />}
      />
      <Text style={styles.mvpName}>{row.name || 'Unknown'}</Text>
      {row.teamName ? <Text style={styles.mvpTeam}>{row.teamName}</Text> : null}
      <View style={styles.grid}>
        {tiles.map(([l, v]) => (
          <View key={l} style={styles.tile}>
            <Text style={styles.tileValue}>{v}</Text>
            <Text style={styles.tileLabel}>{l}</Text>
          </View>
        ))}
      </View>
    </GradientCard>
  );
}

/**
 * The filters share their row 1 to 2. On a width of 360, the padding takes 24 and the gap 8,
 * leaving 328: about 109 for the team and 219 for the metric. Tiles use 33.33%, so three add up to
 * just under the full width and the third does not wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filters: { flexDirection: 'row', gap: 8, padding: 12 },
  teamFilter: { flex: 1 },
  metricFilter: { flex: 2 },
  list: { paddingHorizontal: 12, paddingBottom: 32, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 10 },
  rank: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  topRank: { backgroundColor: amber },
  rankText: { fontWeight: 'bold', color: '#757575' },
  topRankText: { color: '#FFFFFF' },
  grow: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  secondary: { fontSize: 12, color: '#757575' },
  metric: { alignItems: 'flex-end' },
  metricValue: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  metricLabel: { fontSize: 10, color: '#9E9E9E' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 8 },
  mvp: { alignItems: 'center', gap: 6, marginTop: 12 },
  mvpLabel: { color: amber, fontWeight: 'bold', letterSpacing: 1 },
  mvpName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  mvpTeam: { color: '#E0E0E0' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8 },
  tileValue: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  tileLabel: { color: '#BDBDBD', fontSize: 11 },
});
