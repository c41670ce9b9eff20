// The six tabs under the player's page header, as rows of its one list: each tab turns what the
// page loaded into rows; nothing here reads the backend.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { diagonal, headerGradient, withOpacity } from '../../colors.ts';
import { strikeRate, economy } from '../scoring/rates.ts';
import { Disc, Letter, initialOf, lightRed, red } from '../teams/teamWidgets.tsx';
import type { TeamRow } from '../teams/teamService.ts';
import type { UploaderPhotoRow } from '../scoring/centre/matchGalleryService.ts';
import type { BadgeInfo } from './badgeDefinitions.ts';
import type { CareerStats, FormatBreakdownRow } from './careerStats.ts';
import type { PlayedMatch } from './playerMatchService.ts';
import type { ProfilePage } from './profileLoad.ts';
import { fixed, inningsScore, matchStatusColor, opensScorecard } from './profileFormat.ts';

/**
 * The order is a contract with tabRows, whose switch works by position: 0 is Matches, 4 is Teams,
 * and Photos at 5 is reached through the default case. Moving or inserting a name without moving
 * the cases puts one tab's rows under another tab's label.
 */
export const PROFILE_TABS = ['Matches', 'Stats', 'Trophies', 'Badges', 'Teams', 'Photos'] as const;

/** One row of the page's list. */
export interface TabRow {
  /**
   * Must be unique among the rows of one tab. Match and team rows use their ids, grid rows a
   * prefix with their start index, and an empty tab the single key 'none'.
   */
  key: string;
  node: ReactNode;
}

/**
 * The way out of the rows: they do not navigate themselves but hand back a match id, the whole
 * team row or an image url, and the caller decides what opens. The Stats, Trophies and Badges rows
 * call none of these.
 */
export interface TabActions {
  openMatch: (matchId: string) => void;
  openTeam: (team: TeamRow) => void;
  openPhoto: (url: string) => void;
}

/**
 * Has to stay above the stylesheet at the end, which reads it while the module loads.
 */
const grey = '#9E9E9E';

/**
 * Stands in as the only row of a tab without data, so the list shows a message rather than
 * nothing. Without an icon, as on the Matches tab, just the text is drawn.
 */
function Empty({ icon, text }: { icon?: string; text: string }) {
  return (
    <View style={styles.empty}>
      {icon ? <Icon source={icon} size={64} color="#BDBDBD" /> : null}
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** Rows of `size` cells each, the last padded so every cell keeps its width. */
function grid<T>(items: readonly T[], size: number, key: string, cell: (item: T, i: number) => ReactNode): TabRow[] {
  // With 7 items and size 3, i takes 0, 3 and 6: the rows hold 3, 3 and 1 items, and the last gets
  // 2 blank cells. No items give no rows, which is why the callers handle the empty case first.
  // The size must be above zero, or i would never advance.
  const rows: TabRow[] = [];
  for (let i = 0; i < items.length; i += size) {
    // slice stops at the end of the array, so the last group may be shorter than size; that
    // shortfall is the number of blank cells below.
    const cells = items.slice(i, i + size);
    // The key comes from the position of the row's first item, not from the items, so the prefix
    // only has to differ between grids. The cell callback gets the index in the whole list: in the
    // row starting at 3, the second cell gets 4. Cells share the width by flex, so a lone photo
    // without the blanks would stretch across the row.
    rows.push({
      key: `${key}-${i}`,
      node: (
        <View style={styles.gridRow}>
          {cells.map((item, j) => (
            <View key={j} style={styles.gridCell}>
              {cell(item, i + j)}
            </View>
          ))}
          {Array.from({ length: size - cells.length }, (_, j) => (
            <View key={`pad-${j}`} style={styles.gridCell} />
          ))}
        </View>
      ),
    });
  }
  return rows;
}

/**
 * Takes the whole page because the innings are kept apart from the matches, in a map keyed by
 * match id.
 */
function MatchCard({ match, page, onOpen }: { match: PlayedMatch; page: ProfilePage; onOpen: (id: string) => void }) {
  const color = matchStatusColor(match.status);
  // loadProfilePage asks for innings only of matches that are not upcoming, and the same test is
  // made here. A started match with no entry in the map falls back to an empty list, so the card
  // simply has no score lines.
  const innings = match.status === 'upcoming' ? [] : (page.inningsByMatch.get(match.id) ?? []);
  // Each side falls back on its own, so a match with only its second team named "Lions" reads
  // "Team A vs Lions". The same text serves as the card's accessibility label.
  const title = `${match.team_a?.name ?? 'Team A'} vs ${match.team_b?.name ?? 'Team B'}`;
  // One flag drives the handler, the disabled state and the button role, so they cannot disagree.
  // Live and completed cards open; a paused or upcoming card keeps its colour but does not react
  // to a tap.
  const tappable = opensScorecard(match.status);
  // The status colour is used three times: solid in the strip, at 12% behind the chip and solid
  // again for the chip's text. Score lines are keyed by innings number, which therefore must not
  // repeat within a match.
  return (
    <Pressable
      style={styles.card}
      onPress={tappable ? () => onOpen(match.id) : undefined}
      disabled={!tappable}
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={title}
    >
      <View style={[styles.strip, { backgroundColor: color }]} />
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
            <Text style={[styles.chipText, { color }]}>{(match.status ?? '').toUpperCase()}</Text>
          </View>
        </View>
        {innings.map((i) => (
          <View key={i.innings_number} style={styles.inningsRow}>
            <Text style={styles.inningsTeam}>{i.batting_team?.name ?? ''}</Text>
            <Text style={styles.inningsScore}>{inningsScore(i)}</Text>
          </View>
        ))}
        {match.result_summary !== null ? (
          <View style={styles.result}>
            <Icon source="trophy" size={14} color="#2E7D32" />
            <Text style={styles.resultText} numberOfLines={1}>
              {match.result_summary}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The label doubles as the React key, so labels must not repeat within one items list, though both
 * cards may have an "Innings". Tiles are a third of the width and wrap: the ten batting items fall
 * into rows of 3, 3, 3 and 1, the seven bowling items into 3, 3 and 1.
 */
function SectionCard({ title, icon, items }: { title: string; icon: string; items: [string, string][] }) {
  return (
    <View style={styles.section}>
      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.sectionBar}>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Icon source={icon} size={20} color="#FFC107" />
      </LinearGradient>
      <View style={styles.statGrid}>
        {items.map(([label, value]) => (
          <View key={label} style={styles.statTile}>
            <Text style={styles.statValue}>{value}</Text>
            <Text style={styles.statLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The array order is the order on screen, left to right and then down. Counts are turned into text
 * directly, so zero reads "0", while the two rates go through fixed: 45.678 reads "45.7" and a
 * missing one "-". That keeps "no average" apart from an average of zero, "0.0".
 */
function battingItems(career: CareerStats): [string, string][] {
  const b = career.batting;
  return [
    ['Innings', String(b.innings)],
    ['Runs', String(b.runs)],
    ['Highest', String(b.highestScore)],
    ['Average', fixed(b.average, 1)],
    ['Strike Rate', fixed(b.strikeRate, 1)],
    ['Not Outs', String(b.notOuts)],
    ['4s', String(b.fours)],
    ['6s', String(b.sixes)],
    ['50s', String(b.fifties)],
    ['100s', String(b.hundreds)],
  ];
}

/**
 * Overs and best figures are already text in the career record and pass through untouched; the
 * rest is worded here. Economy keeps two decimals where the average has one: 7.456 reads "7.46" as
 * an economy but "7.5" as an average.
 */
function bowlingItems(career: CareerStats): [string, string][] {
  const b = career.bowling;
  return [
    ['Innings', String(b.innings)],
    ['Overs', b.overs],
    ['Wickets', String(b.wickets)],
    ['Runs', String(b.runs)],
    ['Economy', fixed(b.economy, 2)],
    ['Average', fixed(b.average, 1)],
    ['Best', b.bestFigures],
  ];
}

/**
 * One card per pair of match type and ball type. The strike rate and economy are not stored in the
 * row but worked out here from its totals; both helpers take the runs first and then the balls,
 * not overs.
 */
function FormatBreakdownCard({ row }: { row: FormatBreakdownRow }) {
  // Only the exact text 'Leather' gets brown; another ball type falls to green, so the chip has a
  // colour whatever the row says. The value is used solid for the icon and text and at 12% behind
  // them.
  const ballColor = row.ballType === 'Leather' ? '#795548' : '#388E3C';
  return (
    <View style={styles.formatCard}>
      <View style={styles.titleRow}>
        <View style={[styles.chip, { backgroundColor: lightRed }]}>
          <Text style={[styles.chipText, { color: red }]}>{row.matchType}</Text>
        </View>
        <View style={[styles.chip, styles.ballChip, { backgroundColor: withOpacity(ballColor, 0.12) }]}>
          <MaterialCommunityIcons name="baseball" size={12} color={ballColor} />
          <Text style={[styles.chipText, { color: ballColor }]}>{row.ballType}</Text>
        </View>
        <Text style={styles.formatMatches}>{`${row.matchesPlayed} matches`}</Text>
      </View>
      <View style={styles.formatColumns}>
        <View style={styles.formatColumn}>
          <Text style={styles.formatHead}>BATTING</Text>
          <Text style={styles.formatMain}>{`${row.runs} runs`}</Text>
          <Text style={styles.formatSub}>{`SR: ${strikeRate(row.runs, row.balls)}`}</Text>
        </View>
        <View style={styles.formatColumn}>
          <Text style={styles.formatHead}>BOWLING</Text>
          <Text style={styles.formatMain}>{`${row.wickets} wickets`}</Text>
          <Text style={styles.formatSub}>{`Econ: ${economy(row.runsConceded, row.ballsBowled)}`}</Text>
        </View>
      </View>
    </View>
  );
}

/** The rows of tab `index` (as in {@link PROFILE_TABS}). */
export function tabRows(
  index: number,
  page: ProfilePage,
  derived: { wins: PlayedMatch[]; badges: BadgeInfo[] },
  actions: TabActions,
): TabRow[] {
  // Apart from Stats, a tab first checks for an empty list and answers with one message row, so a
  // tab never comes back without rows. Wins and badges arrive in derived because ProfilePage does
  // not hold them; the other tabs read the page directly.
  switch (index) {
    case 0:
      if (!page.matches.length) return [{ key: 'none', node: <Empty text="No matches yet" /> }];
      // Rows keep the order in which the page holds the matches; nothing is sorted here.
      return page.matches.map((m) => ({ key: m.id, node: <MatchCard match={m} page={page} onOpen={actions.openMatch} /> }));
    case 1: {
      // The two career cards are there even for a player without a single innings, so this tab
      // needs no empty message.
      const rows: TabRow[] = [
        { key: 'batting', node: <SectionCard title="Batting Career" icon="cricket" items={battingItems(page.career)} /> },
        { key: 'bowling', node: <SectionCard title="Bowling Career" icon="baseball" items={bowlingItems(page.career)} /> },
      ];
      // The heading is a row of its own and is added only when at least one format card follows
      // it, so it never stands alone.
      if (page.formatBreakdown.length) {
        rows.push({ key: 'by-format', node: <Text style={styles.heading}>By Format</Text> });
        // The key joins both fields because neither is unique alone: one match type may occur with
        // two ball types. The breakdown must hold a given pair only once.
        for (const r of page.formatBreakdown)
          rows.push({ key: `${r.matchType}|${r.ballType}`, node: <FormatBreakdownCard row={r} /> });
      }
      return rows;
    }
    case 2:
      if (!derived.wins.length) return [{ key: 'none', node: <Empty icon="trophy-outline" text="No wins yet" /> }];
      // Plain views rather than MatchCard: a win here does not open the scorecard and shows no
      // innings, only the teams and the stored result when there is one.
      return derived.wins.map((m) => ({
        key: m.id,
        node: (
          <View style={[styles.card, styles.plainCard]}>
            <View style={styles.gold}>
              <Icon source="trophy" size={22} color="#FFFFFF" />
            </View>
            <View style={styles.cardBody}>
              <Text style={styles.cardTitle}>{`${m.team_a?.name ?? ''} vs ${m.team_b?.name ?? ''}`}</Text>
              {m.result_summary !== null ? <Text style={styles.greyText}>{m.result_summary}</Text> : null}
            </View>
          </View>
        ),
      }));
    case 3:
      if (!derived.badges.length) return [{ key: 'none', node: <Empty icon="medal-outline" text="No badges earned yet" /> }];
      // Two badges a row, so three badges give rows 'badges-0' and 'badges-2', the second with one
      // blank cell. The badge brings its own icon and colour, the latter also tinting the circle
      // at 12%.
      return grid(derived.badges, 2, 'badges', (b) => (
        <View style={styles.badge}>
          <View style={[styles.badgeCircle, { backgroundColor: withOpacity(b.color, 0.12) }]}>
            <MaterialCommunityIcons name={b.icon} size={30} color={b.color} />
          </View>
          <Text style={styles.badgeTitle}>{b.title}</Text>
        </View>
      ));
    case 4:
      if (!page.teamsCreated.length) return [{ key: 'none', node: <Empty icon="account-group" text="No teams created yet" /> }];
      // The whole team row goes to openTeam, not just its id. The letter offered as the logo's
      // fallback is taken from the short name and, when that is null, from the full name. The city
      // line is left out when the city is null.
      return page.teamsCreated.map((team) => ({
        key: team.id,
        node: (
          <Pressable
            style={[styles.card, styles.plainCard]}
            onPress={() => actions.openTeam(team)}
            accessibilityRole="button"
            accessibilityLabel={team.name}
          >
            <Disc uri={team.logo_url} size={44} background={lightRed} fallback={<Letter text={initialOf(team.short_name ?? team.name)} size={18} color={red} />} />
            <View style={styles.cardBody}>
              <Text style={styles.cardTitle}>{team.name}</Text>
              {team.city !== null ? (
                <View style={styles.cityRow}>
                  <Icon source="map-marker" size={14} color="#757575" />
                  <Text style={styles.greyText}>{team.city}</Text>
                </View>
              ) : null}
            </View>
            <Icon source="chevron-right" size={24} color={grey} />
          </Pressable>
        ),
      }));
    // Photos, at index 5, and also an index outside the list, so the function returns rows for
    // whatever number it is given.
    default:
      if (!page.photos.length) return [{ key: 'none', node: <Empty icon="image-multiple-outline" text="No photos uploaded yet" /> }];
      // Three photos a row. The tile and the opened photo use the same url; the tile crops it to a
      // square with cover, so a tap is the way to see what was cut off.
      return grid(page.photos, 3, 'photos', (p: UploaderPhotoRow) => (
        <Pressable onPress={() => actions.openPhoto(p.image_url)} accessibilityRole="imagebutton" accessibilityLabel="Photo">
          <Image source={{ uri: p.image_url }} style={styles.photo} contentFit="cover" />
        </Pressable>
      ));
  }
}

/**
 * plainCard is laid over card for wins and teams, adding padding around their content. MatchCard
 * goes without it because its strip has to touch the card's edge, where the hidden overflow clips
 * it to the rounded corners. A photo takes the full width of its cell and becomes square through
 * its aspect ratio.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: grey, fontSize: 15 },
  gridRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, marginTop: 8 },
  gridCell: { flex: 1 },
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.08)',
  },
  plainCard: { alignItems: 'center', padding: 12, gap: 12 },
  strip: { width: 5 },
  cardBody: { flex: 1, padding: 12, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#212121' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  ballChip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  inningsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  inningsTeam: { color: '#424242', fontSize: 13 },
  inningsScore: { fontWeight: 'bold', color: '#212121', fontSize: 13 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#E8F5E9', borderRadius: 6, padding: 6 },
  resultText: { flex: 1, color: '#2E7D32', fontSize: 12 },
  section: { marginHorizontal: 12, marginTop: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  sectionBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  sectionTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  statTile: { width: '33.33%', aspectRatio: 1.5, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  statLabel: { fontSize: 12, color: grey },
  heading: { marginHorizontal: 16, marginTop: 20, fontSize: 16, fontWeight: 'bold', color: '#212121' },
  formatCard: { marginHorizontal: 12, marginTop: 8, borderRadius: 12, backgroundColor: '#FFFFFF', padding: 12, gap: 10 },
  formatMatches: { marginLeft: 'auto', color: '#616161', fontSize: 13 },
  formatColumns: { flexDirection: 'row' },
  formatColumn: { flex: 1, gap: 2 },
  formatHead: { fontSize: 11, color: grey, fontWeight: 'bold' },
  formatMain: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  formatSub: { fontSize: 12, color: '#616161' },
  gold: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#FFB300', alignItems: 'center', justifyContent: 'center' },
  greyText: { color: '#757575', fontSize: 13 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: { aspectRatio: 1.3, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  badgeCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  badgeTitle: { fontSize: 12, fontWeight: 'bold', textAlign: 'center', color: '#212121' },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 8 },
});
