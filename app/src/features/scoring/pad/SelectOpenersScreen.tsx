// The two opening batters (on strike and off) and the opening bowler of an innings; stored on the
// innings, after which live scoring takes this screen's place.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Button, Dialog, Icon, Portal } from 'react-native-paper';
import { pageBackground } from '../../../colors.ts';
import { errorText } from '../../../core/errors.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { BackAppBar } from '../../../core/widgets/BackAppBar.tsx';
import { GradientButton } from '../../../core/widgets/GradientButton.tsx';
import { LoadFailure } from '../../../core/widgets/LoadFailure.tsx';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import { roleLabel } from '../progression.ts';
import { candidates as candidatesOf, type Candidate } from './padRules.ts';
import { PlayerPickerSheet } from './scoringSheets.tsx';
import { ScoringService, type TeamPlayer } from '../scoringService.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectOpeners'>;

type Slot = 'striker' | 'nonStriker' | 'bowler';

/** Nobody has retired hurt before the first ball. */
const noneRetired: ReadonlySet<string> = new Set();

interface Picker {
  slot: Slot;
  title: string;
  candidates: Candidate[];
}

/** `full_name`, else `username`, else "Unknown". */
export function _playerName(p: TeamPlayer): string {
  return p.profiles?.full_name ?? p.profiles?.username ?? 'Unknown';
}

export function _findPlayer(players: readonly TeamPlayer[], id: string | null): TeamPlayer | null {
  return id == null ? null : (players.find((p) => p.player_id === id) ?? null);
}

const avatarUrl = (p: TeamPlayer): string | null => (p.profiles as { avatar_url?: string | null } | null)?.avatar_url ?? null;

export function SelectOpenersScreen({ route, navigation }: Props) {
  const { matchId, inningsId, battingTeamId, bowlingTeamId } = route.params;
  const [service] = useState(() => new ScoringService());
  const [batting, setBatting] = useState<TeamPlayer[]>([]);
  const [bowling, setBowling] = useState<TeamPlayer[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  const [strikerId, setStrikerId] = useState<string | null>(null);
  const [nonStrikerId, setNonStrikerId] = useState<string | null>(null);
  const [bowlerId, setBowlerId] = useState<string | null>(null);
  const [picker, setPicker] = useState<Picker | null>(null);
  const [samePlayer, setSamePlayer] = useState(false);
  const shown = useRef(true);

  const _loadPlayers = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const bat = await service.getTeamPlayers(battingTeamId, matchId);
      const bowl = await service.getTeamPlayers(bowlingTeamId, matchId);
      if (!shown.current) return;
      setBatting(bat);
      setBowling(bowl);
    } catch (e) {
      if (shown.current) setLoadError(e);
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [service, battingTeamId, bowlingTeamId, matchId]);

  useEffect(() => {
    shown.current = true;
    void _loadPlayers();
    return () => {
      shown.current = false;
    };
  }, [_loadPlayers]);

  const _openPicker = (slot: Slot, excludeId: string | null, rows: TeamPlayer[], title: string) =>
    setPicker({ slot, title, candidates: candidatesOf(rows.filter((p) => p.player_id !== excludeId), noneRetired) });

  const choose = (id: string) => {
    const slot = picker?.slot;
    setPicker(null);
    if (slot === 'striker') setStrikerId(id);
    else if (slot === 'nonStriker') setNonStrikerId(id);
    else setBowlerId(id);
  };

  const allChosen = strikerId != null && nonStrikerId != null && bowlerId != null;

  const _startScoring = async () => {
    if (!allChosen || saving) return;
    if (strikerId === nonStrikerId) {
      setSamePlayer(true);
      return;
    }
    setSaving(true);
    try {
      await service.setOpeners(inningsId, strikerId, nonStrikerId, bowlerId);
    } catch (e) {
      if (shown.current) {
        setSaving(false);
        showSnackBar(`Failed to start scoring: ${errorText(e)}`, { color: failureSnackBarColor });
      }
      return;
    }
    if (shown.current) navigation.replace('LiveScoring', { matchId, inningsId });
  };

  return (
    <View style={styles.page} testID="select-openers">
      <BackAppBar title="Select Opening Players" />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" />
        </View>
      ) : loadError != null ? (
        <View style={styles.centred}>
          <LoadFailure message={`Failed to load players: ${errorText(loadError)}`} onRetry={() => void _loadPlayers()} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <SectionLabel icon="cricket" text="Batting" />
          <PlayerPickerTile
            label="Striker (on strike)"
            player={_findPlayer(batting, strikerId)}
            onPress={() => _openPicker('striker', nonStrikerId, batting, 'Select Striker')}
          />
          <PlayerPickerTile
            label="Non-Striker"
            player={_findPlayer(batting, nonStrikerId)}
            onPress={() => _openPicker('nonStriker', strikerId, batting, 'Select Non-Striker')}
          />
          <SectionLabel icon="baseball" text="Bowling" />
          <PlayerPickerTile
            label="Opening Bowler"
            player={_findPlayer(bowling, bowlerId)}
            onPress={() => _openPicker('bowler', null, bowling, 'Select Opening Bowler')}
          />
          <View style={styles.start}>
            <GradientButton
              label="Start Scoring"
              busy={saving}
              disabled={!allChosen}
              onPress={() => void _startScoring()}
              testID="start-scoring"
            />
          </View>
        </ScrollView>
      )}
      {picker ? (
        <PlayerPickerSheet
          title={picker.title}
          players={picker.candidates}
          onChoose={choose}
          onDismiss={() => setPicker(null)}
        />
      ) : null}
      <Portal>
        <Dialog visible={samePlayer} onDismiss={() => setSamePlayer(false)} style={styles.dialog}>
          <Dialog.Icon icon="alert" color="#F57C00" />
          <Dialog.Title style={styles.dialogTitle}>Same Player Selected</Dialog.Title>
          <Dialog.Content>
            <Text>Striker and Non-Striker cannot be the same player. Please choose two different batsmen.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setSamePlayer(false)}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function SectionLabel({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.section}>
      <Icon source={icon} size={18} color="#B71C1C" />
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

function Avatar({ player, size }: { player: TeamPlayer; size: number }) {
  const url = avatarUrl(player);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <Image source={{ uri: url }} style={circle} />;
  return (
    <View style={[styles.avatar, circle]}>
      <Text style={styles.avatarText}>{_playerName(player).charAt(0).toUpperCase()}</Text>
    </View>
  );
}

function PlayerPickerTile({ label, player, onPress }: { label: string; player: TeamPlayer | null; onPress: () => void }) {
  const role = player ? roleLabel(player.player_role) : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, player && styles.tileChosen]}
      testID={`tile-${label}`}
    >
      {player ? <Avatar player={player} size={44} /> : <Icon source="account-plus" size={28} color="#9E9E9E" />}
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        {player ? <Text style={styles.tileName}>{_playerName(player)}</Text> : <Text style={styles.tilePlaceholder}>Tap to select</Text>}
        {role ? <Text style={styles.tileRole}>{role}</Text> : null}
      </View>
      <Icon source="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  body: { padding: 16, gap: 12 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  sectionText: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  tileChosen: { borderColor: '#FFCDD2' },
  tileText: { flex: 1 },
  tileLabel: { fontSize: 12, color: '#757575' },
  tileName: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginTop: 2 },
  tilePlaceholder: { fontSize: 15, color: '#9E9E9E', marginTop: 2 },
  tileRole: { fontSize: 12, color: '#B71C1C', marginTop: 2 },
  avatar: { backgroundColor: '#B71C1C', alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  start: { marginTop: 16 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  dialogTitle: { textAlign: 'center' },
});
