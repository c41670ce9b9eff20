// The match centre's Squad tab: both teams' players side by side, the side that plays first and the
// bench under it.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';
import type { EmbeddedTeam } from '../../matches/matchService.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import type { TeamPlayerRow } from '../../teams/teamService.ts';
import { pairRows, squadColumns, squadName, type CentreMatch } from './matchCentre.ts';

interface Props {
  match: CentreMatch;
  rosterA: TeamPlayerRow[];
  rosterB: TeamPlayerRow[];
  /**
   * Player ids of the XI chosen for team A. An empty set stands for no XI chosen, in which case
   * the split falls back to the roster's `is_playing` marks.
   */
  xiA: ReadonlySet<string>;
  xiB: ReadonlySet<string>;
}

/**
 * Splits each roster on its own, then zips the two sides row by row, so a row pairs players by
 * position in their lists and by nothing else. With three players against one, rows two and three
 * have null on the shorter side.
 */
export function SquadTab({ match, rosterA, rosterB, xiA, xiB }: Props) {
  // For a roster a, b, c, d and an XI of d and b, `playing` is b, d and `bench` is a, c: roster
  // order is kept, not the order of the set.
  const a = squadColumns(rosterA, xiA);
  const b = squadColumns(rosterB, xiB);
  // One benched player on either side is enough, since the section spans both columns.
  const hasBench = a.bench.length > 0 || b.bench.length > 0;
  // Headings appear once there is something to tell apart. With no XI on either side and nobody
  // benched, the players are listed without a heading, as no lineup has been picked out.
  const split = xiA.size > 0 || xiB.size > 0 || hasBench;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="squad-tab">
      <View style={styles.card}>
        <View style={styles.line}>
          <TeamHead team={match.team_a} fallback="A" style={styles.headA} />
          <TeamHead team={match.team_b} fallback="B" style={styles.headB} />
        </View>
        {split ? <Text style={styles.band}>PLAYING XI</Text> : null}
        {pairRows(a.playing, b.playing).map(([x, y], i) => (
          <SquadDualRow key={`p${i}`} a={x} b={y} odd={i % 2 === 1} bench={false} />
        ))}
        {split && hasBench ? <Text style={styles.band}>BENCH</Text> : null}
        {hasBench
          ? pairRows(a.bench, b.bench).map(([x, y], i) => <SquadDualRow key={`b${i}`} a={x} b={y} odd={i % 2 === 1} bench />)
          : null}
      </View>
    </ScrollView>
  );
}

/**
 * Heads one column, with the logo if the team has one and otherwise a letter. A null team still
 * fills its half, as "Team A" or "Team B", so the columns below stay under the right head.
 */
function TeamHead({ team, fallback, style }: { team: EmbeddedTeam | null; fallback: 'A' | 'B'; style: object }) {
  // Left undefined when there is no team or neither name is set; both the avatar's letter and the
  // text below then use `fallback`.
  const label = team?.short_name ?? team?.name;
  return (
    <View style={[styles.head, style]}>
      {team?.logo_url ? (
        <Avatar.Image size={32} source={{ uri: team.logo_url }} />
      ) : (
        <Avatar.Text size={32} label={(label?.[0] ?? fallback).toUpperCase()} />
      )}
      <Text style={styles.headName} numberOfLines={1}>
        {label ?? `Team ${fallback}`}
      </Text>
    </View>
  );
}

/**
 * `odd` comes from the row's index within its section, so the shading starts again with a white
 * row at the top of the bench.
 */
function SquadDualRow({ a, b, odd, bench }: { a: TeamPlayerRow | null; b: TeamPlayerRow | null; odd: boolean; bench: boolean }) {
  return (
    <View style={[styles.line, styles.row, odd && styles.odd]}>
      <SquadCell row={a} bench={bench} />
      <View style={styles.rule} />
      <SquadCell row={b} bench={bench} />
    </View>
  );
}

/**
 * One half of a row. A tap opens the profile by `player_id`, the player's own id, and not by the
 * `id` of the roster row.
 */
function SquadCell({ row, bench }: { row: TeamPlayerRow | null; bench: boolean }) {
  // Called before the early return on purpose: a cell keyed by position can change from empty to
  // filled when a roster changes, and React needs the same hooks on each render.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The blank takes the same share of the width and the 56 of a cell's minimum height, so a lone
  // player stays in their own column.
  if (!row) return <View style={styles.empty} />;
  // A blank name comes back as "Unknown", which gives `name[0]` below a letter to upper-case for
  // the avatar.
  const name = squadName(row);
  return (
    <Pressable
      style={[styles.cell, bench && styles.benched]}
      onPress={() => navigation.navigate('PlayerProfile', { userId: row.player_id })}
      testID="squad-cell"
    >
      {row.profiles?.avatar_url ? (
        <Avatar.Image size={28} source={{ uri: row.profiles.avatar_url }} />
      ) : (
        <Avatar.Text size={28} label={name[0].toUpperCase()} labelStyle={styles.initial} />
      )}
      <View style={styles.flex}>
        <Text numberOfLines={1}>
          <Text style={styles.name}>{name}</Text>
          {row.is_captain ? <Text style={styles.captain}> (c)</Text> : null}
          {row.is_vice_captain ? <Text style={styles.vice}> (vc)</Text> : null}
        </Text>
        {row.player_role ? <Text style={styles.role}>{row.player_role}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `benched` dims the whole cell, avatar included, while `cell` and `empty` share `flex: 1` to keep
 * the dividing rule in the middle.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden', elevation: 1 },
  line: { flexDirection: 'row' },
  head: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 4 },
  headA: { backgroundColor: '#FFEBEE' },
  headB: { backgroundColor: '#E3F2FD' },
  headName: { fontWeight: 'bold' },
  band: { backgroundColor: '#F5F5F5', paddingHorizontal: 12, paddingVertical: 6, fontSize: 11, fontWeight: 'bold', letterSpacing: 1, color: '#616161' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0', backgroundColor: '#FFFFFF' },
  odd: { backgroundColor: '#FAFAFA' },
  rule: { width: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, minHeight: 56 },
  benched: { opacity: 0.5 },
  empty: { flex: 1, height: 56 },
  flex: { flex: 1 },
  initial: { fontSize: 13 },
  name: { fontSize: 13, fontWeight: '500' },
  captain: { color: '#FF8F00', fontSize: 12, fontWeight: 'bold' },
  vice: { color: '#1E88E5', fontSize: 12, fontWeight: 'bold' },
  role: { fontSize: 11, color: '#757575' },
});
