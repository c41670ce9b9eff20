// The four tabs of a tournament's page, drawn from what the page loaded.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { headerGradient, nearBlack } from '../../colors.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { PopupMenu } from '../../core/widgets/PopupMenu.tsx';
import { realText } from '../scoring/progression.ts';
import { Disc, Letter, initialOf, lightRed, red } from '../teams/teamWidgets.tsx';
import type { BattingLeader, BowlingLeader } from './playerStats.ts';
import { netRunRateText, type PointsTableRow } from './pointsTable.ts';
import type { TournamentLeaders } from './tournamentService.ts';
import { sideLabel, teamBadges, teamBlocks } from './tournamentRules.ts';
import type { StageSets, TournamentMatchRow, TournamentTeamRow } from './tournamentRows.ts';
import {
  EmptyText,
  GradientCard,
  SectionHeader,
  StageBadge,
  amber,
  blockColors,
  championGradient,
} from './tournamentWidgets.tsx';

/**
 * The as const keeps the labels as literal types in a fixed order instead of widening them to
 * string[].
 */
export const DETAIL_TABS = ['Teams', 'Fixtures', 'Points Table', 'Leaders'] as const;

/**
 * CapSection appends two alpha digits to these colours, so they must stay in the six-digit hex
 * form.
 */
const orange = '#F57C00';
const purple = '#7B1FA2';

/**
 * Draws the champion card, then a header and tiles for each block that teamBlocks returns. Tile
 * keys combine the team id with the index, so a team occurring twice within a block still gets
 * distinct keys. Stage badges appear only in a block of kind 'all'; the other blocks already have
 * a heading of their own.
 */
export function TeamsTab({
  teams,
  stages,
  winnerName,
  hasWinner,
  isOwner,
  onOpen,
  onRemove,
}: {
  teams: TournamentTeamRow[];
  stages: StageSets;
  /**
   * May be null even when hasWinner is true; the champion card is then drawn with an empty name.
   */
  winnerName: string | null;
  hasWinner: boolean;
  isOwner: boolean;
  onOpen: (row: TournamentTeamRow) => void;
  onRemove: (row: TournamentTeamRow) => void;
}) {
  // Returns before the champion card, so without teams no champion is shown either, whatever
  // hasWinner says.
  if (!teams.length) return <EmptyText text="No teams added yet" />;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      {hasWinner ? (
        <GradientCard colors={championGradient} style={styles.champion}>
          <Icon source="trophy" size={36} color="#FFFFFF" />
          <View>
            <Text style={styles.championLabel}>TOURNAMENT CHAMPION</Text>
            <Text style={styles.championName}>{winnerName ?? ''}</Text>
          </View>
        </GradientCard>
      ) : null}
      {teamBlocks(teams, stages).map((block) => (
        <Fragment key={`${block.kind}:${block.title}`}>
          <SectionHeader kind={block.kind} title={block.title} />
          {block.rows.map((row, i) => (
            <TeamTile
              key={`${row.team_id}:${i}`}
              row={row}
              stages={stages}
              showBadges={block.kind === 'all'}
              isOwner={isOwner}
              onOpen={onOpen}
              onRemove={onRemove}
            />
          ))}
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * Tapping the tile calls onOpen for everyone. The owner gets a menu in place of the chevron, where
 * 'remove' calls onRemove and any other choice falls through to onOpen, so 'Assign Player Roles'
 * leads to the same place as a tap.
 */
function TeamTile({
  row,
  stages,
  showBadges,
  isOwner,
  onOpen,
  onRemove,
}: {
  row: TournamentTeamRow;
  stages: StageSets;
  showBadges: boolean;
  isOwner: boolean;
  onOpen: (row: TournamentTeamRow) => void;
  onRemove: (row: TournamentTeamRow) => void;
}) {
  const team = row.teams;
  // The joined team can be absent, and everything below reads its fields. Such a row draws
  // nothing, though it still counts in its block and in the emptiness check of TeamsTab.
  if (!team) return null;
  return (
    <Pressable style={styles.tile} onPress={() => onOpen(row)} accessibilityRole="button" accessibilityLabel={team.name}>
      <Disc
        uri={team.logo_url}
        size={42}
        background={lightRed}
        fallback={<Letter text={initialOf(team.short_name, team.name)} size={18} color={red} />}
      />
      <View style={styles.tileTexts}>
        <Text style={styles.tileName}>{team.name}</Text>
        {team.city ? <Text style={styles.tileCity}>{team.city}</Text> : null}
        {showBadges ? (
          <View style={styles.badges}>
            {teamBadges(row, stages).map((b) => (
              <StageBadge key={b.text + b.kind} text={b.text} color={blockColors[b.kind]} />
            ))}
          </View>
        ) : null}
      </View>
      {isOwner ? (
        <PopupMenu
          accessibilityLabel={`Options for ${team.name}`}
          items={() => [
            { title: 'Assign Player Roles', value: 'roles' },
            { title: 'Remove from Tournament', value: 'remove' },
          ]}
          onChoose={(v) => (v === 'remove' ? onRemove(row) : onOpen(row))}
        />
      ) : (
        <Icon source="chevron-right" size={24} color="#9E9E9E" />
      )}
    </Pressable>
  );
}

/** Red for live, grey for completed, orange for the rest. */
export function _statusColor(status: string | null): string {
  // The comparison is exact and case-sensitive: 'Live' or null would end up orange. For a null
  // status FixturesTab then draws an orange pill with no text in it.
  if (status === 'live') return '#F44336';
  if (status === 'completed') return '#9E9E9E';
  return '#F57C00';
}

/**
 * Shows the matches in the order given, without sorting or grouping them by status. The whole tile
 * is the button, and onOpen receives the full match row, not just its id.
 */
export function FixturesTab({ matches, onOpen }: { matches: TournamentMatchRow[]; onOpen: (m: TournamentMatchRow) => void }) {
  if (!matches.length) return <EmptyText text="No fixtures yet" />;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      {matches.map((m) => {
        // Built once because it is both the visible title and the accessibility label. 'Team A'
        // and 'Team B' are handed to sideLabel as the stand-by names of the two sides.
        const title = `${sideLabel(m.team_a, 'Team A')} vs ${sideLabel(m.team_b, 'Team B')}`;
        return (
          <Pressable
            key={m.id}
            style={styles.fixture}
            onPress={() => onOpen(m)}
            accessibilityRole="button"
            accessibilityLabel={title}
          >
            <View style={styles.tileTexts}>
              <Text style={styles.tileName}>{title}</Text>
              <Text style={styles.tileCity}>{`${m.match_type} • ${m.overs_limit} overs`}</Text>
            </View>
            <View style={[styles.pill, { backgroundColor: _statusColor(m.status) }]}>
              <Text style={styles.pillText}>{(m.status ?? '').toUpperCase()}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The rows must arrive already ranked: the position is simply the index plus one, and the first
 * row gets the highlighted disc whatever its points. Teams level on points therefore still show
 * different positions.
 */
export function PointsTableTab({ rows }: { rows: PointsTableRow[] }) {
  if (!rows.length) return <EmptyText text="No standings yet" />;
  // Must keep the same order as the P, W, L, T headings below, since headings and figures are
  // matched by position alone. The as const lets r[k] be type-checked as a field of the row.
  const numbers = ['played', 'won', 'lost', 'tied'] as const;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.table} testID="points-table">
        <View style={[styles.tableRow, styles.tableHead]}>
          <Text style={[styles.teamCol, styles.headText]}>TEAM</Text>
          {['P', 'W', 'L', 'T'].map((h) => (
            <Text key={h} style={[styles.numCol, styles.headText]}>
              {h}
            </Text>
          ))}
          <Text style={[styles.nrrCol, styles.headText]}>NRR</Text>
          <Text style={[styles.numCol, styles.headText]}>PTS</Text>
        </View>
        {rows.map((r, i) => (
          <View
            key={r.teamId}
            style={[styles.tableRow, i % 2 === 1 && styles.striped]}
            accessibilityLabel={`Standing ${i + 1}: ${r.teamName}`}
          >
            <View style={[styles.teamCol, styles.teamCell]}>
              <View style={[styles.position, i === 0 && styles.firstPosition]}>
                <Text style={[styles.positionText, i === 0 && styles.firstPositionText]}>{i + 1}</Text>
              </View>
              <Text style={styles.tableTeam} numberOfLines={1} ellipsizeMode="tail">
                {r.teamName}
              </Text>
            </View>
            {numbers.map((k) => (
              <Text key={k} style={styles.numCol}>
                {r[k]}
              </Text>
            ))}
            <Text style={styles.nrrCol}>{netRunRateText(r.netRunRate)}</Text>
            <Text style={[styles.numCol, styles.points]}>{r.points}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Passes through four states in turn: failure, waiting, no figures at all, and the two cap lists
 * under a link to the full leaderboard.
 */
export function LeadersTab({
  leaders,
  failure,
  onRetry,
  onOpenLeaderboard,
}: {
  /**
   * Null means not loaded yet, which differs from loaded with two empty lists: the first shows a
   * spinner, the second a message.
   */
  leaders: TournamentLeaders | null;
  failure: string | null;
  onRetry: () => void;
  onOpenLeaderboard: () => void;
}) {
  // The failure is shown only when there is nothing else to draw. If a later load fails while
  // leaders are still held, they stay on screen and the failure goes unmentioned here.
  if (failure && !leaders) return <LoadFailure message={failure} onRetry={onRetry} />;
  if (!leaders)
    return (
      <View style={styles.center}>
        <ActivityIndicator />
      </View>
    );
  // Both lists must be empty for this message. With batting figures but no wickets, for instance,
  // the tab goes on and the bowling section says "No data yet" by itself.
  if (!leaders.batting.length && !leaders.bowling.length) return <EmptyText text="No completed matches yet in this tournament" />;
  return (
    <ScrollView contentContainerStyle={[styles.scroll, styles.leaders]}>
      <Pressable onPress={onOpenLeaderboard} accessibilityRole="button" accessibilityLabel="Full Leaderboard">
        <GradientCard colors={headerGradient} style={styles.boardCard}>
          <Icon source="podium" size={30} color="#FFFFFF" />
          <View style={styles.tileTexts}>
            <Text style={styles.boardTitle}>Full Leaderboard</Text>
            <Text style={styles.boardSubtitle}>Bat • Bowl • Field • MVP</Text>
          </View>
          <Icon source="chevron-right" size={24} color="#FFFFFF" />
        </GradientCard>
      </Pressable>
      <CapSection<BattingLeader>
        color={orange}
        icon="cricket"
        rows={leaders.batting}
        value={(r) => String(r.runs)}
        second={(r) => `${r.balls} balls • SR ${realText(r.strikeRate)}`}
        title="Most Runs"
        cap="Orange Cap"
      />
      <View style={styles.gap} />
      <CapSection<BowlingLeader>
        color={purple}
        icon="baseball"
        rows={leaders.bowling}
        value={(r) => String(r.wickets)}
        second={(r) => `${r.overs} ov • Econ ${realText(r.economy)}`}
        title="Most Wickets"
        cap="Purple Cap"
      />
    </ScrollView>
  );
}

/**
 * One layout for both caps. The type parameter demands just the id, name and avatar that the
 * layout reads itself; whatever differs between batting and bowling comes in through the value and
 * second callbacks. Rows are numbered in the order given, so the caller must supply them ranked.
 */
function CapSection<T extends { playerId: string; name: string; avatarUrl: string | null }>({
  color,
  icon,
  rows,
  value,
  second,
  title,
  cap,
}: {
  /**
   * Tints the heading at low opacity by appending 1F, as in #F57C001F, where 1F is 31 of 255 or
   * about 12 percent. It also colours the icon, the cap name, and the first row's disc and figure.
   */
  color: string;
  icon: string;
  rows: T[];
  /**
   * Gives the large figure at the right, such as the runs or wickets as plain digits.
   */
  value: (r: T) => string;
  /**
   * Gives the small line under the name. A batter with 100 balls and a strike rate of 150 reads
   * "100 balls • SR 150.0".
   */
  second: (r: T) => string;
  title: string;
  cap: string;
}) {
  return (
    <View style={styles.capCard} testID={`cap-${cap}`}>
      <View style={[styles.capHead, { backgroundColor: `${color}1F` }]}>
        <Icon source={icon} size={20} color={color} />
        <Text style={[styles.capName, { color }]}>{cap}</Text>
        <Text style={styles.capTitle}>{`• ${title}`}</Text>
      </View>
      {!rows.length ? (
        <Text style={styles.capEmpty}>No data yet</Text>
      ) : (
        rows.map((r, i) => (
          <View key={r.playerId} style={styles.capRow}>
            <View style={[styles.position, i === 0 && { backgroundColor: color }]}>
              <Text style={[styles.positionText, i === 0 && styles.firstPositionText]}>{i + 1}</Text>
            </View>
            <Disc uri={r.avatarUrl} size={36} fallback={<Letter text={initialOf(r.name)} size={15} color="#616161" />} />
            <View style={styles.tileTexts}>
              <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
                {r.name}
              </Text>
              <Text style={styles.tileCity}>{second(r)}</Text>
            </View>
            <Text style={[styles.capValue, { color: i === 0 ? color : nearBlack }]}>{value(r)}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Several styles are shared across tabs: tileTexts, tileName and tileCity serve teams, fixtures
 * and leaders, and position serves both the points table and the caps, so a change shows in all of
 * them. Each table row is laid out separately; the columns line up because numCol and nrrCol have
 * fixed widths and teamCol takes the rest. In the Leaders tab the paddingBottom of scroll still
 * holds, as React Native puts a single edge above the general padding of leaders.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 96 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  champion: { margin: 16, marginBottom: 0, flexDirection: 'row', alignItems: 'center', gap: 16 },
  championLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  championName: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
  },
  tileTexts: { flex: 1, gap: 2 },
  tileName: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  tileCity: { fontSize: 12, color: '#757575' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  fixture: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
  },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  table: { margin: 16, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  tableHead: { backgroundColor: nearBlack },
  headText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  striped: { backgroundColor: '#F7F4F2' },
  teamCol: { flex: 1 },
  teamCell: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  numCol: { width: 30, textAlign: 'center', fontSize: 13, color: '#212121' },
  nrrCol: { width: 58, textAlign: 'center', fontSize: 12, color: '#424242' },
  points: { fontWeight: 'bold' },
  tableTeam: { flexShrink: 1, fontSize: 14, color: '#212121' },
  position: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  firstPosition: { backgroundColor: amber },
  positionText: { fontSize: 12, color: '#616161', fontWeight: 'bold' },
  firstPositionText: { color: '#FFFFFF' },
  leaders: { padding: 16, gap: 12 },
  boardCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  boardSubtitle: { color: '#E0E0E0', fontSize: 12 },
  gap: { height: 4 },
  capCard: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  capHead: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  capName: { fontWeight: 'bold', fontSize: 15 },
  capTitle: { color: '#757575', fontSize: 13 },
  capEmpty: { textAlign: 'center', color: '#9E9E9E', padding: 16 },
  capRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  capValue: { fontSize: 20, fontWeight: 'bold' },
});
