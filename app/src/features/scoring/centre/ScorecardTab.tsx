// The match centre's Scorecard tab: one header per innings, the open one followed by its batting and
// bowling cards, who is yet to bat, extras, fall of wickets, partnerships and, while the fielding
// side has not batted, its playing XI.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, IconButton, Icon, Text } from 'react-native-paper';
import { nearBlack, withOpacity } from '../../../colors.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import type { TeamPlayerRow } from '../../teams/teamService.ts';
import {
  inningsLabel,
  inningsSides,
  roleTags,
  rosterName,
  sideSquad,
  yetToBat,
  type CentreScorecard,
} from './matchCentre.ts';
import { realText } from '../progression.ts';
import type { MatchCentreState } from './matchCentreLoad.ts';
import type { BattingEntry, BowlingEntry } from '../scorecard.ts';

/**
 * Chip colours by role tag. A tag that is not listed here is drawn in grey.
 */
const tagColors: Record<string, string> = {
  Bat: '#1E88E5',
  Bowl: '#E53935',
  All: '#8E24AA',
  WK: '#00897B',
  C: '#FF8F00',
};
const teal = '#00796B';
const grey = '#757575';
/**
 * Marks the label of a super over, on open and closed headers alike.
 */
const superOverAmber = '#FFB300';

/**
 * The data fields carry the names they have in the match state, so the screen can spread its whole
 * state into the tab.
 */
export type ScorecardTabProps = Pick<MatchCentreState, 'match' | 'innings' | 'scorecards' | 'rosterA' | 'rosterB' | 'xiA' | 'xiB'> & {
  /**
   * Index of the open innings. A value that matches no position, such as -1, leaves all of them
   * closed.
   */
  selected: number;
  /**
   * Receives the pressed innings' index, or -1 when the open one is pressed.
   */
  onSelect(index: number): void;
  /**
   * The innings id goes along because the shots are looked up by innings and player together.
   */
  onWagonWheel(entry: BattingEntry, inningsId: string): void;
};

/**
 * Keeps no state of its own: which innings is open comes in through the props, and a press only
 * reports the wish to change it. At most one innings is open at a time.
 */
export function ScorecardTab(p: ScorecardTabProps) {
  // Each side's roster is combined with its playing XI once per render, and the innings below
  // share the result.
  const squads = { a: sideSquad(p.rosterA, p.xiA), b: sideSquad(p.rosterB, p.xiB) };
  return (
    <ScrollView contentContainerStyle={styles.list} testID="scorecard-tab">
      {p.innings.map((inn, i) => {
        const open = i === p.selected;
        // May be missing for an innings. The header then still opens and closes, with nothing
        // below it.
        const card = p.scorecards.get(inn.id);
        // Needs the whole list and the position, not just this innings, because whether the
        // fielding side has batted depends on the other innings.
        const sides = inningsSides(p.match, p.innings, i, squads);
        return (
          <View key={inn.id} style={styles.innings}>
            <InningsHeader innings={inn} open={open} onPress={() => p.onSelect(open ? -1 : i)} />
            {open && card ? (
              <InningsContent
                card={card}
                inningsId={inn.id}
                battingSquad={sides.battingSquad}
                other={sides.other}
                onWagonWheel={p.onWagonWheel}
              />
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The pressable bar of one innings, with team, score and overs. Open and closed differ in colours
 * and in the chevron, and the expanded state is also exposed to accessibility tools.
 */
function InningsHeader({ innings, open, onPress }: { innings: InningsWithTeams; open: boolean; onPress(): void }) {
  // Can be absent. The badge then shows a question mark and the name stays blank, while the score
  // is still drawn.
  const team = innings.batting_team;
  const fg = open ? '#FFFFFF' : '#212121';
  // Innings 1 and 2 are the ordinary ones; from number 3 on they are treated as super overs.
  const superOver = innings.innings_number > 2;
  // Shown only when the team has no logo: "Hillside CC" gives H, and a missing or empty name gives
  // a question mark. Testing the name first matters, as an empty string has no first character to
  // put in upper case.
  const initial = team?.name ? team.name[0].toUpperCase() : '?';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-expanded={open}
      style={[styles.header, open ? styles.headerOpen : styles.headerClosed]}
      testID={`innings-header-${innings.innings_number}`}
    >
      {team?.logo_url ? (
        <Avatar.Image size={28} source={{ uri: team.logo_url }} />
      ) : (
        <Avatar.Text size={28} label={initial} style={styles.badge} labelStyle={styles.badgeLabel} />
      )}
      <View style={styles.headerText}>
        <Text style={[styles.inningsLabel, { color: superOver ? superOverAmber : open ? '#FFCDD2' : grey }]}>
          {inningsLabel(innings.innings_number)}
        </Text>
        <Text numberOfLines={1} style={[styles.teamName, { color: fg }]}>
          {team?.name ?? ''}
        </Text>
      </View>
      <Text style={[styles.score, { color: fg }]}>
        {innings.total_runs}/{innings.total_wickets}
      </Text>
      <Text style={[styles.overs, { color: open ? '#EEEEEE' : grey }]}>({realText(innings.total_overs)} Ov)</Text>
      <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={fg} />
    </Pressable>
  );
}

interface ContentProps {
  card: CentreScorecard;
  inningsId: string;
  /**
   * The batting side's players, from whom those still waiting to bat are worked out.
   */
  battingSquad: TeamPlayerRow[];
  /**
   * The fielding side, when its line-up is to be shown. Null or an empty squad leaves the box out,
   * and a missing name is replaced by a general label.
   */
  other: { name: string | null; squad: TeamPlayerRow[] } | null;
  onWagonWheel(entry: BattingEntry, inningsId: string): void;
}

/**
 * Lays out an open innings from top to bottom. The batting and bowling tables and the extras line
 * are present even with no entries, while the sections for waiting batters, wickets, partnerships
 * and the other side disappear when empty. The wicket number is the position in the list plus one,
 * so the list must be in the order the wickets fell: a first entry at 34 reads "34-1". Over 5 and
 * ball 3 read "(5.3 ov)".
 */
function InningsContent({ card, inningsId, battingSquad, other, onWagonWheel }: ContentProps) {
  // The squad is compared with the batting card, so a player moves from this list to the table
  // once the card has an entry for them.
  const waiting = yetToBat(battingSquad, card.battingCard);
  const x = card.extras;
  return (
    <View style={styles.content}>
      <Band cells={['Batters', 'R', 'B', '4s', '6s', 'SR']} trailing />
      {card.battingCard.map((e) => (
        <BattingRow key={e.playerId} entry={e} onWagonWheel={() => onWagonWheel(e, inningsId)} />
      ))}
      {waiting.length ? (
        <View style={styles.yetBox}>
          <Text style={styles.boxHeading}>Yet to Bat</Text>
          {waiting.map((r) => (
            <YetToBatPlayerRow key={r.player_id} name={rosterName(r)} tags={roleTags(r)} />
          ))}
        </View>
      ) : null}
      <Text style={styles.extras}>
        {`Extras: ${x.total}  (wd ${x.wides}, nb ${x.noBalls}, b ${x.byes}, lb ${x.legByes})`}
      </Text>
      <Divider />
      <Band cells={['Bowlers', 'O', 'R', 'W', 'Econ']} />
      {card.bowlingCard.map((e) => (
        <BowlingRow key={e.playerId} entry={e} />
      ))}
      {card.fallOfWickets.length ? (
        <>
          <Divider />
          <Text style={styles.band}>Fall of Wickets</Text>
          {card.fallOfWickets.map((f, k) => (
            <View key={k} style={styles.listRow}>
              <View style={styles.wicketDot}>
                <Text style={styles.wicketDotText}>{k + 1}</Text>
              </View>
              <Text style={styles.fowName} numberOfLines={1}>
                {f.playerName}
              </Text>
              <Text style={styles.bold}>
                {f.score}-{k + 1}
              </Text>
              <Text style={styles.greyText}>{` (${f.overNumber}.${f.ballNumber} ov)`}</Text>
            </View>
          ))}
        </>
      ) : null}
      {card.partnerships.length ? (
        <>
          <Divider />
          <Text style={styles.band}>Partnerships</Text>
          {card.partnerships.map((s, k) => (
            <View key={k} style={styles.listRow}>
              <Text style={styles.flex} numberOfLines={1}>
                {s.p1Name} & {s.p2Name}
              </Text>
              <Text style={styles.bold}>
                {s.runs} ({s.balls})
              </Text>
            </View>
          ))}
        </>
      ) : null}
      {other && other.squad.length ? (
        <View style={styles.otherBox} testID="other-side-box">
          <View style={styles.otherBand}>
            <Text style={styles.otherName}>{other.name ?? 'Other team'}</Text>
            <Text style={styles.otherYet}>Yet to Bat</Text>
          </View>
          <Text style={styles.smallHeading}>Playing XI</Text>
          <View style={styles.otherList}>
            {other.squad.map((r) => (
              <YetToBatPlayerRow key={r.player_id} name={rosterName(r)} tags={roleTags(r)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws a table's heading with the same cell styles as its rows, which keeps the columns in line.
 * The batting table asks for the trailing spacer because its rows end in a wagon wheel button; the
 * bowling rows have none.
 */
function Band({ cells, trailing = false }: { cells: string[]; trailing?: boolean }) {
  // The first label takes the wide name column. The remaining ones double as React keys, so they
  // must differ within one heading.
  const [first, ...rest] = cells;
  return (
    <View style={styles.bandRow}>
      <Text style={[styles.bandText, styles.nameCell]}>{first}</Text>
      {rest.map((c) => (
        <Text key={c} style={[styles.bandText, styles.cell]}>
          {c}
        </Text>
      ))}
      {trailing ? <View style={styles.iconCell} /> : null}
    </View>
  );
}

/**
 * Returns a function that opens a player's profile. It is a hook because it reads the navigation
 * from context, so rows call it while rendering and keep the result for the press. The id of a
 * card entry is used as the user id of the profile.
 */
function useOpenProfile() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (userId: string) => navigation.navigate('PlayerProfile', { userId });
}

/**
 * Pressing the row opens the profile, while the button at its end has a handler of its own for the
 * wagon wheel. The cells must follow the heading's order of runs, balls, fours, sixes and strike
 * rate, since nothing but position ties them together. The dismissal stands on a second line under
 * the cells.
 */
function BattingRow({ entry, onWagonWheel }: { entry: BattingEntry; onWagonWheel(): void }) {
  const openProfile = useOpenProfile();
  return (
    <Pressable onPress={() => openProfile(entry.playerId)} style={styles.playerRow} testID="batting-row">
      <View style={styles.line}>
        <Text style={[styles.playerName, styles.nameCell]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.cell, styles.bold]}>{entry.runs}</Text>
        <Text style={styles.cell}>{entry.balls}</Text>
        <Text style={styles.cell}>{entry.fours}</Text>
        <Text style={styles.cell}>{entry.sixes}</Text>
        <Text style={styles.cell}>{entry.strikeRate}</Text>
        <IconButton
          icon="bullseye-arrow"
          size={16}
          style={styles.iconCell}
          accessibilityLabel="Wagon Wheel"
          onPress={onWagonWheel}
        />
      </View>
      <Text style={styles.dismissal}>{entry.dismissal}</Text>
    </Pressable>
  );
}

/**
 * Has a single line, so the row's padding and the horizontal layout sit on the same element. Its
 * cells follow the heading's order of overs, runs, wickets and economy.
 */
function BowlingRow({ entry }: { entry: BowlingEntry }) {
  const openProfile = useOpenProfile();
  return (
    <Pressable onPress={() => openProfile(entry.playerId)} style={[styles.playerRow, styles.line]} testID="bowling-row">
      <Text style={[styles.playerName, styles.nameCell]} numberOfLines={1}>
        {entry.name}
      </Text>
      <Text style={styles.cell}>{entry.overs}</Text>
      <Text style={styles.cell}>{entry.runs}</Text>
      <Text style={[styles.cell, styles.bold]}>{entry.wickets}</Text>
      <Text style={styles.cell}>{entry.economy}</Text>
    </Pressable>
  );
}

/**
 * Used both for the batters still waiting and for the other side's line-up. The tags serve as
 * keys, so a player must not carry the same one twice.
 */
function YetToBatPlayerRow({ name, tags }: { name: string; tags: string[] }) {
  return (
    <View style={styles.yetRow}>
      <Text style={styles.yetName}>{name}</Text>
      {tags.map((t) => {
        // One colour serves the text and, at 12 percent opacity, the chip behind it: "WK" gives
        // green on a pale green. The grey fallback keeps an unlisted tag readable.
        const color = tagColors[t] ?? grey;
        return (
          <Text key={t} style={[styles.chip, { color, backgroundColor: withOpacity(color, 0.12) }]}>
            {t}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * Headings and rows share the column styles. A batting line splits its free width into eight
 * parts, three for the name and one for each of five figures, after 26 points are set aside for
 * the button. The heading's spacer uses that same 26-point style, so changing it moves both
 * together. The rounded innings box hides its overflow, because the dark open header would
 * otherwise show square corners.
 */
const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 20, gap: 10 },
  innings: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF', elevation: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  headerOpen: { backgroundColor: nearBlack },
  headerClosed: { backgroundColor: '#FFFFFF' },
  badge: { backgroundColor: '#B71C1C' },
  badgeLabel: { fontSize: 14, fontWeight: 'bold' },
  headerText: { flex: 1 },
  inningsLabel: { fontSize: 11, fontWeight: '600' },
  teamName: { fontSize: 15, fontWeight: '600' },
  score: { fontSize: 20, fontWeight: 'bold' },
  overs: { fontSize: 12 },
  content: { paddingBottom: 8 },
  bandRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EEEEEE', paddingHorizontal: 12, paddingVertical: 6 },
  bandText: { fontSize: 12, fontWeight: 'bold', color: '#424242' },
  band: { backgroundColor: '#EEEEEE', paddingHorizontal: 12, paddingVertical: 6, fontSize: 12, fontWeight: 'bold', color: '#424242' },
  nameCell: { flex: 3 },
  cell: { flex: 1, textAlign: 'center', fontSize: 13, color: '#212121' },
  iconCell: { width: 26, height: 26, margin: 0 },
  playerRow: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  line: { flexDirection: 'row', alignItems: 'center' },
  playerName: { color: teal, fontWeight: '600', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  dismissal: { fontSize: 11, color: grey, marginTop: 2 },
  yetBox: { margin: 12, padding: 10, borderRadius: 10, backgroundColor: '#F5F5F5', gap: 6 },
  boxHeading: { fontWeight: 'bold', fontSize: 13, color: '#424242' },
  yetRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  yetName: { flex: 1, fontWeight: '500', fontSize: 13 },
  chip: { fontSize: 10, fontWeight: 'bold', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  extras: { fontSize: 12, color: grey, fontStyle: 'italic', paddingHorizontal: 12, paddingVertical: 8 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  wicketDot: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#D32F2F', alignItems: 'center', justifyContent: 'center' },
  wicketDotText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  fowName: { flex: 1, fontWeight: '600' },
  greyText: { color: grey, fontSize: 12 },
  flex: { flex: 1 },
  otherBox: { margin: 12, borderWidth: 1, borderColor: '#90CAF9', borderRadius: 10, backgroundColor: '#E3F2FD', overflow: 'hidden', gap: 6, paddingBottom: 8 },
  otherBand: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#BBDEFB', paddingHorizontal: 10, paddingVertical: 6 },
  otherName: { fontWeight: 'bold', color: '#0D47A1' },
  otherYet: { color: '#0D47A1', fontSize: 12 },
  otherList: { paddingHorizontal: 10, gap: 6 },
  smallHeading: { fontSize: 12, fontWeight: 'bold', color: '#424242', paddingHorizontal: 10 },
});
