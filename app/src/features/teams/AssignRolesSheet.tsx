// The roles sheet of one squad member: the admin, captain and wicketkeeper marks, the playing
// role, and removing the member (at once, without asking).
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';
import { errorText } from '../../core/errors.ts';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { TeamService, type TeamPlayerRow } from './teamService.ts';
import { Disc, Letter, initialOf, lightRed, red } from './teamWidgets.tsx';

/** The name a squad list shows: the full name (with its duplicate suffix), else the user name. */
export const memberName = (row: TeamPlayerRow): string => row.profiles?.full_name ?? row.profiles?.username ?? 'Unknown';

/**
 * The label is what the user reads, and role is the value compared with the member's stored role
 * and saved. They differ on purpose of use: the tile 'Batter' saves 'Batsman'. A changed role text
 * would no longer light the tile for members stored with the old one.
 */
const roleTiles = [
  { label: 'Batter', icon: 'cricket', role: 'Batsman' },
  { label: 'Bowler', icon: 'baseball', role: 'Bowler' },
  { label: 'All rounder', icon: 'sync', role: 'All-rounder' },
] as const;

/**
 * Works on a local copy of the member's roles: the tiles change only this state, and nothing is
 * stored until Ok. Cancel or a dismissal drops the changes. The copy is taken when the sheet
 * mounts, so a later change of row while it is open does not move the tiles.
 */
export function AssignRolesSheet({
  row,
  onSaved,
  onRemove,
  onClose,
}: {
  row: TeamPlayerRow;
  onSaved: () => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const view = useViewContext();
  const [teamService] = useState(() => new TeamService());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The comparison with true makes a missing mark count as off, so the tiles and the save work
  // with plain booleans.
  const [_isAdmin, setIsAdmin] = useState(row.is_admin === true);
  const [_isCaptain, setIsCaptain] = useState(row.is_captain === true);
  const [_isWicketkeeper, setIsWicketkeeper] = useState(row.is_wicketkeeper === true);
  // May hold a role that none of the tiles has. Then no role tile is lit, and Ok saves that role
  // unchanged unless a role tile is tapped.
  const [_playerRole, setPlayerRole] = useState<string | null>(row.player_role ?? null);
  const name = memberName(row);

  // Saves the three marks and the role together, changed or not. A failure shows its text in the
  // sheet, keeps the choices and enables Ok again. After success saving stays true, so Ok cannot
  // be pressed a second time while the sheet closes.
  const ok = async () => {
    setSaving(true);
    setError(null);
    try {
      await teamService.setPlayerRoles(row.id, _isAdmin, _isCaptain, _isWicketkeeper, _playerRole);
      // Comes before the mounted check, so the caller hears of the saved roles even if the sheet
      // was closed during the wait.
      onSaved();
      if (view.mounted) onClose();
    } catch (e) {
      if (view.mounted) {
        setSaving(false);
        setError(errorText(e));
      }
    }
  };

  // The three marks switch independently of each other and of the role. The role tiles share one
  // value, so at most one of them is on: a wicketkeeper can also be a Batter, but not a Batter and
  // a Bowler.
  const tiles = [
    { label: 'Admin', icon: 'shield-account', on: _isAdmin, toggle: () => setIsAdmin((v) => !v) },
    { label: 'Captain', icon: 'star', on: _isCaptain, toggle: () => setIsCaptain((v) => !v) },
    { label: 'Wicketkeeper', icon: 'hand-back-right', on: _isWicketkeeper, toggle: () => setIsWicketkeeper((v) => !v) },
    ...roleTiles.map((t) => ({
      label: t.label,
      icon: t.icon,
      on: _playerRole === t.role,
      // A second tap on the lit tile clears the role to null; a tap on another tile replaces it.
      toggle: () => setPlayerRole((current) => (current === t.role ? null : t.role)),
    })),
  ];

  return (
    <BottomSheet onDismiss={onClose} testID="assign-roles-sheet">
      <View style={styles.body} accessibilityViewIsModal>
        <View style={styles.person}>
          <Disc
            uri={row.profiles?.avatar_url}
            size={56}
            background="#FFCDD2"
            fallback={<Letter text={initialOf(name)} size={22} color={red} />}
          />
          <View>
            <Text style={styles.name}>{name}</Text>
            <Text
              style={styles.remove}
              accessibilityRole="button"
              onPress={() => {
                // The sheet closes before the removal is handed to the caller, so it shows neither
                // progress nor an error of that step. Unsaved role changes are dropped.
                onClose();
                onRemove();
              }}
            >
              Remove
            </Text>
          </View>
        </View>
        <Divider />
        <Text style={styles.heading}>Assign roles</Text>
        <View style={styles.grid}>
          {tiles.map((t) => (
            <_RoleTile key={t.label} {...t} />
          ))}
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.buttons}>
          <Button mode="outlined" style={styles.button} onPress={onClose} textColor={red}>
            Cancel
          </Button>
          <Button mode="contained" style={styles.button} buttonColor={red} disabled={saving} onPress={() => void ok()}>
            {saving ? <ActivityIndicator size={14} color="#FFFFFF" /> : 'Ok'}
          </Button>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Holds no state of its own; it draws the on value it is given and reports taps. Role tiles are
 * announced as switches too, since they can be turned off again.
 */
function _RoleTile({ label, icon, on, toggle }: { label: string; icon: string; on: boolean; toggle: () => void }) {
  return (
    <Pressable
      onPress={toggle}
      style={[styles.tile, on && styles.tileOn]}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
    >
      <Icon source={icon} size={26} color={on ? '#FFFFFF' : red} />
      <Text style={[styles.tileLabel, on && styles.tileLabelOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A tile takes 31% of the width, so three fit in a row (93%) and the six tiles wrap into two rows:
 * marks above, roles below.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 4, gap: 12 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  remove: { color: red, fontWeight: '600', marginTop: 2, textDecorationLine: 'underline' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '31%',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFCDD2',
    backgroundColor: lightRed,
  },
  tileOn: { backgroundColor: red, borderColor: red },
  tileLabel: { fontSize: 12, color: '#212121', fontWeight: '600' },
  tileLabelOn: { color: '#FFFFFF' },
  error: { color: red },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
