// One team's page: logo, name and city, the squad with roles, styles, shirt numbers and age
// groups, the default playing squad and each member's roles. Only those the backend lets change
// the team (its creator and admins) see the actions that change it.
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Dialog, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { ageCategoryLabel } from '../../core/ageUtils.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { StorageService } from '../../core/StorageService.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';
import { useAppTheme } from '../../theme.ts';
import { AddPlayerDialog } from './AddPlayerDialog.tsx';
import { AssignRolesSheet, memberName } from './AssignRolesSheet.tsx';
import { MAX_SQUAD_SIZE, TeamService, type TeamPlayerRow, type TeamRow } from './teamService.ts';
import { CenteredSpinner, Disc, Letter, initialOf, red } from './teamWidgets.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

export const PLAYER_TYPES = ['Batsman', 'Bowler', 'All-rounder', 'Wicketkeeper'];

type Props = { route: RouteProp<RootStackParamList, 'TeamDetail'> };

/**
 * Loads the team, its squad and the user's right to manage it together, then opens dialogs that
 * write changes themselves and report back. After each change the page reloads everything through
 * _loadAll instead of patching its own state, so what is shown comes from the backend.
 */
export function TeamDetailScreen({ route }: Props) {
  // teamId drives the loading and the writes. teamName is there from the first frame, so the app
  // bar has a title before anything is loaded, and it stands in if the loaded name is missing or
  // empty.
  const { teamId, teamName } = route.params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [teamService] = useState(() => new TeamService());
  const [storageService] = useState(() => new StorageService());
  const [team, setTeam] = useState<TeamRow | null>(null);
  // Each row has two ids: id names the membership and is used to remove someone, while player_id
  // names the person and is used for the profile page and the playing squad. Mixing them up would
  // address the wrong record.
  const [players, setPlayers] = useState<TeamPlayerRow[]>([]);
  // Starts false, so the managing actions stay hidden until the backend has confirmed the right to
  // use them.
  const [canManage, setCanManage] = useState(false);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  // One value for both dialogs, so they can't be open at the same time.
  const [dialog, setDialog] = useState<'add' | 'playing' | null>(null);
  // The member whose roles sheet is open, or null when it is closed. It keeps the row as it was
  // when tapped; a reload replaces players but not this.
  const [rolesRow, setRolesRow] = useState<TeamPlayerRow | null>(null);
  // Keyed by membership id in removeMember, so that removing one member is tracked apart from
  // removing another.
  const removing = useInFlight();

  // Makes the three requests one after another and stores nothing until all have succeeded. If the
  // last one fails, the team and squad already fetched are dropped too, and the page keeps its
  // earlier, matching set.
  const _loadAll = useCallback(async () => {
    setLoading(true);
    try {
      const row = await teamService.getTeamById(teamId);
      const squad = await teamService.getTeamPlayers(teamId);
      const manager = await teamService.canManageTeam(teamId);
      // One check is enough here, because no state is set between the three awaits.
      if (!view.mounted) return;
      setTeam(row);
      setPlayers(squad);
      setCanManage(manager);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to load: ${errorText(e)}`, { action: { label: 'Retry', onPress: () => void _loadAll() } });
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [teamService, teamId, view]);

  useEffect(() => {
    void _loadAll();
  }, [_loadAll]);

  // The limit is tested against the loaded squad when the button is pressed, before the dialog
  // opens.
  const _showAddPlayerDialog = () => {
    // With a limit of 15, a squad of 14 opens the dialog and one of 15 gets the message. The
    // message spells out its number instead of reading MAX_SQUAD_SIZE, so a new limit means
    // changing the text as well.
    if (players.length < MAX_SQUAD_SIZE) setDialog('add');
    else showSnackBar('Squad is full (max 15 players). Remove someone first.');
  };

  // Picks, uploads and then reloads to get the new logo_url. Unlike the form for a new team, the
  // upload starts as soon as an image is chosen, since the team already has an id.
  const _pickAndUploadLogo = async () => {
    const file = await pickImage({ quality: 85, maxWidth: 600 });
    // No file means nothing was picked. Leaving before uploading is set means there is no busy
    // state to clear.
    if (!file) return;
    setUploading(true);
    try {
      await storageService.uploadTeamLogo(file, teamId);
      // _loadAll handles its own errors, so a reload that fails shows its own message and isn't
      // reported as a failed upload.
      await _loadAll();
      if (view.mounted) showSnackBar('Logo updated');
    } catch (e) {
      if (view.mounted) showSnackBar(`Upload failed: ${errorText(e)}`);
    } finally {
      if (view.mounted) setUploading(false);
    }
  };

  // The member stays listed until the reload, so their sheet can be opened and Remove tapped again.
  const removeMember = (row: TeamPlayerRow) =>
    removing.run(row.id, async () => {
      try {
        // Takes the membership id, not player_id.
        await teamService.removePlayerFromTeam(row.id);
      } catch (e) {
        if (view.mounted) showSnackBar(`Failed: ${errorText(e)}`);
      }
      // Reached after a failure as well as a success, so the list is brought back in line with the
      // backend either way.
      if (view.mounted) await _loadAll();
    });

  // Counts only an explicit true; a member whose is_playing is not set is left out of the number.
  const playingCount = players.filter((p) => p.is_playing === true).length;
  const logo = (
    <View>
      <Disc
        uri={team?.logo_url}
        size={96}
        background="#FFFFFF"
        fallback={<Icon source="shield" size={52} color="#BDBDBD" />}
        testID="team-logo"
      />
      {canManage ? (
        <View style={styles.logoBadge}>
          {uploading ? <ActivityIndicator size={14} color="#FFFFFF" /> : <Icon source="camera" size={14} color="#FFFFFF" />}
        </View>
      ) : null}
    </View>
  );

  // The dialogs and the roles sheet are rendered outside the loading branch. A reload swaps the
  // page body for a spinner, and anything inside that body would be unmounted and lose what the
  // user had entered.
  return (
    <View style={styles.page}>
      <BackAppBar title={teamName} />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.header}>
            {canManage ? (
              <Pressable
                onPress={uploading ? undefined : () => void _pickAndUploadLogo()}
                accessibilityRole="button"
                accessibilityLabel="Change team logo"
              >
                {logo}
              </Pressable>
            ) : (
              logo
            )}
            <Text style={styles.teamName}>{team?.name || teamName}</Text>
            {team?.city ? <Text style={styles.city}>{team.city}</Text> : null}
          </View>
          <View style={styles.squadLine}>
            <Text style={styles.squadTitle}>{`Squad (${players.length}/${MAX_SQUAD_SIZE})`}</Text>
            {canManage ? (
              <Button
                icon="format-list-checks"
                disabled={players.length === 0}
                onPress={() => setDialog('playing')}
                textColor={red}
              >
                {`Playing XI (${playingCount})`}
              </Button>
            ) : (
              <Text style={styles.playingText}>{`Playing XI (${playingCount})`}</Text>
            )}
          </View>
          {players.length === 0 ? (
            <Text style={styles.noPlayers}>No players added yet</Text>
          ) : (
            players.map((row) => (
              <SquadRow
                key={row.id}
                row={row}
                canManage={canManage}
                onPress={() => navigation.push('PlayerProfile', { userId: row.player_id })}
                onRoles={() => setRolesRow(row)}
              />
            ))
          )}
          <View style={styles.fabSpace} />
        </ScrollView>
      )}
      {canManage && !loading ? (
        <View style={styles.fab}>
          <GradientFAB icon="account-plus" label="Add Player" onPress={_showAddPlayerDialog} />
        </View>
      ) : null}
      {dialog === 'add' ? (
        <AddPlayerDialog
          teamId={teamId}
          playerTypes={PLAYER_TYPES}
          navigation={navigation}
          onAdded={() => void _loadAll()}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'playing' ? (
        <PlayingXIDialog
          teamService={teamService}
          teamId={teamId}
          players={players}
          onSaved={() => void _loadAll()}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {rolesRow ? (
        <AssignRolesSheet
          row={rolesRow}
          onSaved={() => void _loadAll()}
          onRemove={() => void removeMember(rolesRow)}
          onClose={() => setRolesRow(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one member from the row alone, with no state of its own. Pressing the main part opens the
 * profile for anyone, while the roles button is there only with canManage.
 */
function SquadRow({
  row,
  canManage,
  onPress,
  onRoles,
}: {
  row: TeamPlayerRow;
  canManage: boolean;
  onPress: () => void;
  onRoles: () => void;
}) {
  // May be missing, so each use below goes through optional chaining and the row still renders
  // without it.
  const profile = row.profiles;
  // Each entry is either its label or false, and the filter drops the false ones while keeping the
  // order. A captain who also keeps wicket gives ['C', 'WK']. The labels are distinct, so they can
  // serve as keys.
  const tags = [
    profile?.is_guest === true && 'GUEST',
    row.is_captain === true && 'C',
    row.is_vice_captain === true && 'VC',
    row.is_admin === true && 'ADMIN',
    row.is_wicketkeeper === true && 'WK',
  ].filter((t): t is string => typeof t === 'string');
  // Joins whatever is known, so no stray bullets appear for the gaps. A role of 'Batsman', a
  // batting style of 'Right-hand', a bowling style of 'None' and an empty age label give 'Batsman
  // • Right-hand'. With nothing known the result is an empty string and the line isn't drawn.
  const subtitle = [
    row.player_role,
    row.batting_style,
    row.bowling_style !== 'None' ? row.bowling_style : null,
    ageCategoryLabel(profile?.date_of_birth),
  ]
    .filter((p) => p != null && p !== '')
    .join(' • ');
  // Only an explicit false dims the row and adds the note; a member whose is_playing is not set
  // looks like anyone else.
  const resting = row.is_playing === false;
  // The roles button sits beside the row's own button, not inside it: a button may not hold one.
  return (
    <View style={[styles.member, resting && styles.resting]} testID={`member-${row.id}`}>
      <Pressable onPress={onPress} style={styles.memberMain} accessibilityRole="button">
        <View>
          <Disc
            uri={profile?.avatar_url}
            size={44}
            background="#FFCDD2"
            fallback={<Letter text={initialOf(profile?.full_name, profile?.username)} size={18} color={red} />}
          />
          {row.jersey_number != null ? (
            <View style={styles.jersey}>
              <Text style={styles.jerseyText}>{row.jersey_number}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.memberTexts}>
          <View style={styles.titleLine}>
            <Text style={styles.memberName} numberOfLines={1} ellipsizeMode="tail">
              {memberName(row)}
            </Text>
            {tags.map((t) => (
              <View key={t} style={styles.tag}>
                <Text style={styles.tagText}>{t}</Text>
              </View>
            ))}
            {resting ? <Text style={styles.notPlaying}>(not playing)</Text> : null}
          </View>
          {subtitle ? <Text style={styles.memberSubtitle}>{subtitle}</Text> : null}
        </View>
      </Pressable>
      {canManage ? <IconButton icon="tune" accessibilityLabel="Assign Roles" onPress={onRoles} iconColor="#616161" /> : null}
    </View>
  );
}

/**
 * Lets a manager tick who plays and saves the whole selection at once. The parent mounts it on
 * opening and unmounts it on closing, so ticks that were not saved are gone the next time it
 * opens.
 */
function PlayingXIDialog({
  teamService,
  teamId,
  players,
  onSaved,
  onClose,
}: {
  teamService: TeamService;
  teamId: string;
  players: TeamPlayerRow[];
  onSaved: () => void;
  onClose: () => void;
}) {
  const view = useViewContext();
  const theme = useAppTheme();
  // Everyone not explicitly left out starts ticked, including members whose is_playing is not set.
  // For values true, false and null, the first and third are ticked. The function runs only on the
  // first render, so a later change of players doesn't overwrite the user's ticks.
  const [_selected, setSelected] = useState(() => new Set(players.filter((p) => p.is_playing !== false).map((p) => p.player_id)));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Holds player ids, not membership ids, because that is what setPlayingSquad is given on saving.
  const toggle = (playerId: string) =>
    setSelected((set) => {
      // React compares state by identity, so changing the existing set in place would leave the
      // ticks and the count in the title undrawn.
      const next = new Set(set);
      // delete returns true only if the id was there, so one call both tests and removes. From {a,
      // b}, toggling b gives {a}; toggling it again finds nothing to delete and adds it back.
      if (!next.delete(playerId)) next.add(playerId);
      return next;
    });

  // Sends the selection, then tells the parent to reload and closes. Save is disabled while the
  // request runs, but Cancel still works.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // The full list of chosen ids goes out, not just the changes since the dialog opened.
      await teamService.setPlayingSquad(teamId, [..._selected]);
      // Called without a mounted check, so the squad is reloaded even if the dialog was dismissed
      // while the request was running: the change has been stored by then.
      onSaved();
      // onClose clears the value the parent shares between its two dialogs, so a late call could
      // shut one that was opened in the meantime.
      if (view.mounted) onClose();
    } catch (e) {
      if (view.mounted) {
        // Reset only on failure, to allow another try with the ticks still in place; after a
        // success the dialog is closed anyway.
        setSaving(false);
        setError(errorText(e));
      }
    }
  };

  // visible is fixed on because the parent opens and closes the dialog by mounting it. The Portal
  // draws it above the page instead of within the layout.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={[styles.dialog, { backgroundColor: theme.components.dialog.backgroundColor }]}>
        <Dialog.Title>{`Select Playing XI (${_selected.size} selected)`}</Dialog.Title>
        <Dialog.ScrollArea style={styles.xiList}>
          <ScrollView>
            {players.map((p) => (
              <Pressable
                key={p.id}
                style={styles.xiRow}
                onPress={() => toggle(p.player_id)}
                accessibilityRole="checkbox"
                accessibilityLabel={memberName(p)}
                aria-checked={_selected.has(p.player_id)}
              >
                <Checkbox status={_selected.has(p.player_id) ? 'checked' : 'unchecked'} color={red} />
                <View style={styles.memberTexts}>
                  <Text style={styles.xiName}>{memberName(p)}</Text>
                  {p.player_role ? <Text style={styles.memberSubtitle}>{p.player_role}</Text> : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        {error ? <Text style={styles.dialogError}>{error}</Text> : null}
        <Dialog.Actions>
          <Button onPress={onClose}>Cancel</Button>
          <Button onPress={() => void save()} disabled={saving}>
            {saving ? <ActivityIndicator size={14} /> : 'Save'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The spacer after the last member leaves room to scroll it clear of the floating Add Player
 * button, which lies over the page. memberName may shrink while the tags keep their size, so a
 * long name is cut off before the tags are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { paddingBottom: 16 },
  header: { alignItems: 'center', paddingVertical: 20, backgroundColor: '#FFFFFF', gap: 6 },
  logoBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  teamName: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  city: { fontSize: 14, color: '#757575' },
  squadLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  squadTitle: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  playingText: { color: '#616161', paddingVertical: 10 },
  noPlayers: { textAlign: 'center', color: '#757575', marginTop: 32 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 8,
    borderRadius: 12,
    minHeight: 60,
  },
  memberMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingVertical: 8 },
  resting: { opacity: 0.45 },
  jersey: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#212121',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  jerseyText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  memberTexts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'nowrap' },
  memberName: { fontSize: 15, fontWeight: '600', color: '#212121', flexShrink: 1 },
  tag: { backgroundColor: red, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  tagText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  notPlaying: { fontStyle: 'italic', fontSize: 12, color: '#757575' },
  memberSubtitle: { fontSize: 12, color: '#757575', marginTop: 2 },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialog: { maxWidth: 420, alignSelf: 'center', width: '92%' },
  xiList: { height: 400, paddingHorizontal: 0 },
  xiRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  xiName: { fontSize: 15, color: '#212121' },
  dialogError: { color: red, paddingHorizontal: 24, paddingTop: 8 },
});
