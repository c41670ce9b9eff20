// The match centre's Squad tab: both teams' players side by side, split into the side that plays
// (its playing XI, else the members marked playing) and the bench.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import type { EmbeddedTeam } from '../matches/matchService.ts';
import type { TeamPlayerRow } from '../teams/teamService.ts';
import type { CentreMatch } from './matchCentre.ts';
import { cellName, splitSquad, squadTable, teamInitial, type SquadPair } from './matchInfo.ts';

/**
 * Either team may be null, and the header then falls back to fixed text. The A and B props must
 * stay matched: each roster is split by the set of its own side.
 */
interface Props {
  match: Pick<CentreMatch, 'team_a' | 'team_b'>;
  rosterA: TeamPlayerRow[];
  rosterB: TeamPlayerRow[];
  xiA: ReadonlySet<string>;
  xiB: ReadonlySet<string>;
}

export function SquadTab({ match, rosterA, rosterB, xiA, xiB }: Props) {
  // Each roster is first split on its own, then the two results are joined into rows of pairs,
  // with team A at index 0 and team B at index 1. Swapping the arguments would put the players
  // under the wrong team's header.
  const table = squadTable(splitSquad(rosterA, xiA), splitSquad(rosterB, xiB));
  // The playing heading follows the table's own flag, while the bench heading needs at least one
  // bench pair. Row shading restarts in each section, because the index does: row 0 is white, row
  // 1 grey, row 2 white again.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="squad-tab">
      <View style={styles.card}>
        <View style={styles.header}>
          <TeamHalf team={match.team_a} fallback="A" name="Team A" band="#FFEBEE" />
          <TeamHalf team={match.team_b} fallback="B" name="Team B" band="#E3F2FD" />
        </View>
        {table.playingBand ? <Band text="PLAYING XI" /> : null}
        {table.playing.map((pair, i) => (
          <SquadDualRow key={`p${i}`} pair={pair} even={i % 2 === 0} bench={false} />
        ))}
        {table.bench.length ? <Band text="BENCH" /> : null}
        {table.bench.map((pair, i) => (
          <SquadDualRow key={`b${i}`} pair={pair} even={i % 2 === 0} bench />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A null team, a null logo or an empty logo address all lead to the circle with an initial. The
 * name falls through in the same way, from short name to full name to the given text, so an empty
 * short name is passed over too.
 */
function TeamHalf({ team, fallback, name, band }: { team: EmbeddedTeam | null; fallback: string; name: string; band: string }) {
  return (
    <View style={[styles.half, { backgroundColor: band }]}>
      {team?.logo_url ? (
        <Image source={{ uri: team.logo_url }} style={styles.logo} contentFit="cover" />
      ) : (
        <View style={[styles.logo, styles.initialCircle]}>
          <Text style={styles.initial}>{teamInitial(team, fallback)}</Text>
        </View>
      )}
      <Text style={styles.teamName} numberOfLines={1}>
        {team?.short_name || team?.name || name}
      </Text>
    </View>
  );
}

/**
 * One band spans both halves of the card, so its heading holds for the left and right cells of the
 * rows below it.
 */
function Band({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{text}</Text>
    </View>
  );
}

/**
 * Either place of the pair may be null. Both cells are still drawn, which keeps the dividing rule
 * in the middle.
 */
function SquadDualRow({ pair, even, bench }: { pair: SquadPair; even: boolean; bench: boolean }) {
  return (
    <View style={[styles.row, { backgroundColor: even ? '#FFFFFF' : '#FAFAFA' }]}>
      <SquadCell row={pair[0]} bench={bench} />
      <View style={styles.rule} />
      <SquadCell row={pair[1]} bench={bench} />
    </View>
  );
}

function SquadCell({ row, bench }: { row: TeamPlayerRow | null; bench: boolean }) {
  // The hook stands before the early return for an empty place, since React needs the same hooks
  // to run on every render of a cell, with or without a player.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The empty cell has the same flex as a filled one. Without it the other team's player would
  // stretch over the whole row and leave their own half.
  if (!row) return <View style={styles.cell} />;
  // The same name is shown, read out by screen readers and used for the avatar's initial. An empty
  // name gives an empty circle, as charAt(0) then returns an empty string and doesn't throw.
  const name = cellName(row);
  const avatar = row.profiles?.avatar_url;
  return (
    <Pressable
      style={[styles.cell, bench && styles.benchCell]}
      onPress={() => navigation.navigate('PlayerProfile', { userId: row.player_id })}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID="squad-cell"
    >
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" />
      ) : (
        <View style={[styles.avatar, styles.initialCircle]}>
          <Text style={styles.avatarInitial}>{name.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.cellText}>
        <Text numberOfLines={1} style={styles.playerName}>
          {name}
          {row.is_captain ? <Text style={styles.captain}> (c)</Text> : null}
          {row.is_vice_captain ? <Text style={styles.vice}> (vc)</Text> : null}
        </Text>
        {row.player_role ? <Text style={styles.role}>{row.player_role}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The round shapes need a radius of half their side, 16 for 32 and 14 for 28, so change the two
 * together. The initial circle sets no size and takes it from the logo or avatar style it is
 * combined with. The card hides overflow so that the header's coloured halves follow its rounded
 * corners. The bench style fades the whole cell, which can still be pressed.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  header: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  logo: { width: 32, height: 32, borderRadius: 16 },
  initialCircle: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: 'bold', color: '#424242' },
  teamName: { marginTop: 4, fontWeight: 'bold', color: '#212121' },
  band: { backgroundColor: '#EEEEEE', paddingVertical: 4, alignItems: 'center' },
  bandText: { fontSize: 11, fontWeight: 'bold', color: '#616161', letterSpacing: 1 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  rule: { width: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  cell: { flex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  benchCell: { opacity: 0.5 },
  avatar: { width: 28, height: 28, borderRadius: 14 },
  avatarInitial: { fontSize: 12, fontWeight: 'bold', color: '#424242' },
  cellText: { flex: 1, marginLeft: 8 },
  playerName: { fontSize: 13, fontWeight: '500', color: '#212121' },
  captain: { color: '#FFA000', fontWeight: 'bold' },
  vice: { color: '#1976D2', fontWeight: 'bold' },
  role: { fontSize: 11, color: '#757575' },
});
