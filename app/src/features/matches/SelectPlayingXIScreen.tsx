// Each side's players for this match, ticked from its squad; stored as the match's playing XI
// before the toss.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Divider } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName } from '../../core/profile.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientButton } from '../../core/widgets/GradientButton.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { TeamService, type TeamPlayerRow } from '../teams/teamService.ts';
import { MatchService } from './matchService.ts';

/**
 * Ties the props to this route's entry in RootStackParamList, so the match id, team ids and team
 * names read from route.params are checked by the compiler.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SelectPlayingXI'>;

/** The first eleven rows, the most recently joined, start ticked. */
export function initialSelection(rows: readonly TeamPlayerRow[]): string[] {
  // A shorter squad is ticked whole: 7 rows give 7 ids, and an empty squad gives an empty list.
  // With 15 rows, the last four start unticked.
  return rows.slice(0, 11).map((r) => r.player_id);
}

export function SelectPlayingXIScreen({ navigation, route }: Props) {
  // Holds the match id and both teams' ids and names. The same object is handed on unchanged to
  // the Toss screen.
  const sides = route.params;
  const context = useViewContext();
  // One pair of services is kept for the life of the screen, so that load keeps its identity and
  // the effect below does not fetch again after each render.
  const services = useRef({ teams: new TeamService(), matches: new MatchService() }).current;
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [playersA, setPlayersA] = useState<TeamPlayerRow[]>([]);
  const [playersB, setPlayersB] = useState<TeamPlayerRow[]>([]);
  // Only player ids are held here, apart from the squad rows, so ticking a player leaves the rows
  // untouched.
  const [selectedA, setSelectedA] = useState<string[]>([]);
  const [selectedB, setSelectedB] = useState<string[]>([]);

  // Fetches both squads before storing either, so a failure on the second does not leave one team
  // filled in. Retry runs it too, and the old error is cleared first so that the spinner replaces
  // the message.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const a = await services.teams.getTeamPlayers(sides.teamAId);
      const b = await services.teams.getTeamPlayers(sides.teamBId);
      if (!context.mounted) return;
      setPlayersA(a);
      setPlayersB(b);
      // Each successful load starts from the default ticks again and overwrites what the user had
      // chosen.
      setSelectedA(initialSelection(a));
      setSelectedB(initialSelection(b));
    } catch (e) {
      if (context.mounted) setLoadError(`Failed to load the squads: ${errorText(e)}`);
    } finally {
      if (context.mounted) setLoading(false);
    }
  }, [context, services, sides.teamAId, sides.teamBId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Stores the two sides one after the other, and moves on only when both calls have succeeded. On
  // a failure the screen stays open with its ticks, and pressing the button again sends both sides
  // again.
  const continueToToss = async () => {
    setSaving(true);
    try {
      await services.matches.saveMatchPlayingXI(sides.matchId, selectedA, sides.teamAId);
      await services.matches.saveMatchPlayingXI(sides.matchId, selectedB, sides.teamBId);
      // Replaces this screen instead of pushing on top of it, so going back from the toss does not
      // return to the selection.
      if (context.mounted) navigation.dispatch(StackActions.replace('Toss', sides));
    } catch (e) {
      if (context.mounted) showSnackBar(`Failed to continue: ${errorText(e)}`, { error: true });
    } finally {
      if (context.mounted) setSaving(false);
    }
  };

  // Takes one side's setter and returns the handler for its rows, so both teams share the same
  // logic. It works on the latest ids, so quick taps in a row are not lost. A player ticked again
  // goes to the end: from a, b, c, unticking a gives b, c, and ticking it again gives b, c, a.
  // Code that uses these ids must not expect squad order.
  const toggle = (set: (f: (ids: string[]) => string[]) => void) => (playerId: string) =>
    set((ids) => (ids.includes(playerId) ? ids.filter((id) => id !== playerId) : [...ids, playerId]));

  // Loading comes before the error, and the sections are reached only after a load that succeeded.
  // The Continue button exists only in that last branch, so nothing can be saved before both
  // squads have arrived.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color="#D32F2F" />
      </View>
    );
  } else if (loadError) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{loadError}</Text>
        <Button mode="contained" onPress={load} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <TeamXISection name={sides.teamAName} rows={playersA} selected={selectedA} onToggle={toggle(setSelectedA)} />
        <TeamXISection name={sides.teamBName} rows={playersB} selected={selectedB} onToggle={toggle(setSelectedB)} />
        <GradientButton label="Continue to Toss" onPress={continueToToss} busy={saving} />
      </ScrollView>
    );
  }
  return (
    <View style={styles.page}>
      <BackAppBar title="Select Playing XI" />
      {body}
    </View>
  );
}

/**
 * Keeps no state of its own: the ticks come in through selected, and a press goes out through
 * onToggle to the screen, which passes the new list back down.
 */
function TeamXISection({
  name,
  rows,
  selected,
  onToggle,
}: {
  name: string;
  rows: TeamPlayerRow[];
  selected: string[];
  onToggle: (playerId: string) => void;
}) {
  const n = selected.length;
  // Green at exactly eleven and orange for any other count, so both 10 and 12 show orange.
  const chipColor = n === 11 ? '#43A047' : '#F57C00';
  return (
    <View style={styles.card} testID={`xi-section-${name}`}>
      <View style={styles.header}>
        <Text style={styles.teamName} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.chip, { backgroundColor: chipColor }]}>
          <Text style={styles.chipText}>{`${n} / 11 selected`}</Text>
        </View>
      </View>
      <Divider />
      {rows.map((r) => {
        // The checkbox only displays this value. The press is handled by the whole row, which also
        // reports the checked state and the player's name to screen readers.
        const ticked = selected.includes(r.player_id);
        const title = displayName(r.profiles, 'Unknown');
        return (
          <Pressable
            key={r.player_id}
            style={styles.row}
            onPress={() => onToggle(r.player_id)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
            accessibilityLabel={title}
          >
            <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color="#D32F2F" />
            <View style={styles.rowText}>
              <View style={styles.nameRow}>
                <Text style={styles.playerName} numberOfLines={1}>
                  {title}
                </Text>
                {r.is_captain ? <Text style={[styles.tag, styles.captain]}>C</Text> : null}
                {r.is_vice_captain ? <Text style={[styles.tag, styles.vice]}>VC</Text> : null}
              </View>
              <Text style={styles.role}>{r.player_role ?? ''}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The player's name may shrink while the C and VC tags keep their size, so a long name is cut
 * short and the tags stay visible beside it. Hidden overflow on the card clips its rows to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#D32F2F', textAlign: 'center' },
  retry: { marginTop: 16 },
  list: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.08)', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  teamName: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#212121' },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  rowText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  playerName: { flexShrink: 1, fontSize: 15, color: '#212121' },
  tag: { fontSize: 10, fontWeight: 'bold', color: '#FFFFFF', borderRadius: 4, paddingHorizontal: 4, overflow: 'hidden' },
  captain: { backgroundColor: '#FFB300' },
  vice: { backgroundColor: '#1E88E5' },
  role: { fontSize: 12, color: '#757575' },
});
