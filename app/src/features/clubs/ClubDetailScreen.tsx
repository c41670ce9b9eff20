// One club's page: its logo, statistics and teams. Only the club's creator sees the actions that
// change it, as only the creator may change it.
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Button, Dialog, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { diagonal, headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';
import { useAppTheme } from '../../theme.ts';
import { TeamService, type TeamRow } from '../teams/teamService.ts';
import { CenteredSpinner, Disc, LoadFailure, red } from '../teams/teamWidgets.tsx';
import { ClubService, type ClubRow, type ClubStats, type ClubTeamRow } from './clubService.ts';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

/**
 * The club's id is the one thing the page is given; it loads all the rest itself.
 */
type Props = { route: RouteProp<RootStackParamList, 'ClubDetail'> };

/**
 * Loads the club, its teams, its figures and the signed-in user, and shows a spinner, a failure or
 * the page. The three changes (logo, adding a team, removing one) each write through `ClubService`
 * and then call `_load`, so the page shows what the backend holds and not a local guess. Hiding
 * the buttons from others is a matter of display; the permission itself is not decided here.
 */
export function ClubDetailScreen({ route }: Props) {
  const { clubId } = route.params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Going back answers the clubs list, which reloads.
  useCloseWithResult('ClubDetail');
  const insets = useSafeAreaInsets();
  const view = useViewContext();
  const theme = useAppTheme();
  // Created once and kept over all renders. `_load` depends on this object, so a new one per
  // render would set off the loading effect again and again.
  const [clubService] = useState(() => new ClubService());
  const [teamService] = useState(() => new TeamService());
  const [club, setClub] = useState<ClubRow | null>(null);
  const [teams, setTeams] = useState<ClubTeamRow[]>([]);
  const [stats, setStats] = useState<ClubStats>({ totalTeams: 0, totalPlayers: 0, totalMatches: 0 });
  // False until a load has compared the ids, so the creator's buttons don't show before ownership
  // is known.
  const [isOwner, setIsOwner] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Both the guard against a second upload and the switch from the camera icon to a spinner.
  const [uploading, setUploading] = useState(false);
  // Also tells whether the dialog is open: null means closed, a list means open with these teams.
  // It is never set to an empty list.
  const [addable, setAddable] = useState<TeamRow[] | null>(null);
  const [adding, setAdding] = useState(false);
  // Shown inside the dialog, next to the teams, so the user can pick another or try again without
  // reopening it.
  const [addError, setAddError] = useState<string | null>(null);
  // Tracks removals by membership id, so one team being removed disables only its own button.
  const removing = useInFlight();

  // Reads everything first and sets it only when all four reads have succeeded, so a failure
  // halfway never mixes new values with old ones. The reads run one after the other, and the first
  // that fails ends the load with its message.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const row = await clubService.getClubById(clubId);
      const memberships = await clubService.getClubTeams(clubId);
      const figures = await clubService.getClubStats(clubId);
      const me = await signedInUserId();
      // Checked after the last wait: if the page was closed meanwhile, the results are dropped.
      if (!view.mounted) return;
      setClub(row);
      setTeams(memberships);
      setStats(figures);
      // The null check matters: without it a signed-out user would match a club whose `created_by`
      // is null and be taken for its creator.
      setIsOwner(me !== null && row.created_by === me);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the club: ${errorText(e)}`);
    } finally {
      // Also runs after the early return and after a failure, so the spinner ends in each case as
      // long as the page is there.
      if (view.mounted) setLoading(false);
    }
  }, [clubService, clubId, view]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Picks an image, uploads it and reloads the club to get its new logo address. `uploading` is
  // set only once a file is chosen, so cancelling the picker leaves nothing to undo.
  const _pickAndUploadLogo = async () => {
    if (uploading) return;
    const file = await pickImage({ quality: 85, maxWidth: 600 });
    if (!file) return;
    setUploading(true);
    try {
      await clubService.uploadClubLogo(file, clubId);
      // `_load` catches its own errors and shows them as the page's failure, so the message
      // "Upload failed" below is left for the upload itself.
      await _load();
    } catch (e) {
      if (view.mounted) showSnackBar(`Upload failed: ${errorText(e)}`);
    } finally {
      if (view.mounted) setUploading(false);
    }
  };

  // Collects all of the user's teams, drops those already in the club and opens the dialog with
  // the rest. The dialog is not opened until the list is complete.
  const _showAddTeamDialog = async () => {
    let mine: TeamRow[] = [];
    try {
      // Fetches page after page, with the number of teams held so far as the offset. A page of
      // fewer than 20 is taken as the last. With 45 teams in pages of 20 the offsets are 0, 20 and
      // 40, and the page of 5 ends the loop; with exactly 40 it takes a third, empty page to end
      // it. The 20 must therefore not exceed the page size of `getMyTeams`, or the loop would stop
      // early.
      for (;;) {
        const page = await teamService.getMyTeams({ offset: mine.length });
        mine = [...mine, ...page];
        if (page.length < 20) break;
      }
    } catch (e) {
      // A failure on any page gives up the pages already read, as a partial list would look like
      // the full one.
      if (view.mounted) showSnackBar(`Failed to load your teams: ${errorText(e)}`);
      return;
    }
    if (!view.mounted) return;
    // Compared by `team_id`, since a membership's own `id` names the link between club and team,
    // not the team.
    const inClub = new Set(teams.map((t) => t.team_id));
    const left = mine.filter((t) => !inClub.has(t.id));
    // Covers both a user without teams and one whose teams are all in the club, and says so
    // instead of opening an empty dialog.
    if (!left.length) {
      showSnackBar('All your teams are already in this club, or you have no other teams.');
      return;
    }
    // Clears what an earlier attempt left, so the dialog doesn't open with an old error.
    setAddError(null);
    setAddable(left);
  };

  // Adds the tapped team. On success the dialog closes and the page reloads; on failure it stays
  // open with the error in it. While one request runs, further taps on any row do nothing.
  const addTeam = async (team: TeamRow) => {
    if (adding) return;
    setAdding(true);
    setAddError(null);
    try {
      await clubService.addTeamToClub(clubId, team.id);
      if (!view.mounted) return;
      // Closed before the reload, because `_load` replaces the page with the spinner and the
      // dialog would come back once it ended.
      setAddable(null);
      await _load();
    } catch (e) {
      if (view.mounted) setAddError(errorText(e));
    } finally {
      // Runs only after the reload has finished too, so `adding` covers both the request and the
      // refresh.
      if (view.mounted) setAdding(false);
    }
  };

  // Deletes the membership, which is why it takes the membership's id and not the team's. The same
  // id is the key the remove button asks about to disable itself. The list changes only through
  // the reload, so a failed removal leaves the team in place and shows a message.
  const removeTeam = (membership: ClubTeamRow) =>
    removing.run(membership.id, async () => {
      try {
        await clubService.removeTeamFromClub(membership.id);
        if (view.mounted) await _load();
      } catch (e) {
        if (view.mounted) showSnackBar(`Failed to remove the team: ${errorText(e)}`);
      }
    });

  // Tested before anything else, so each reload, pull to refresh included, replaces the whole page
  // with the spinner.
  if (loading)
    return (
      <View style={styles.page}>
        <CenteredSpinner />
      </View>
    );
  // A failed reload hides the club loaded earlier as well, until a retry succeeds. This branch has
  // its own Back button, as the one in the header is not drawn here. Testing `club` also tells
  // TypeScript that it is not null further down.
  if (failure || !club) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <LoadFailure text={failure ?? ''} onRetry={() => void _load()} />
      </View>
    );
  }

  // The header runs up behind the status bar and pads its content by the top inset. A membership
  // whose `teams` is null still gets a tile, named "Unknown Team", which can't be opened but can
  // be removed by the creator.
  return (
    <View style={styles.page}>
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.body}
      >
        <LinearGradient
          colors={headerGradient}
          start={diagonal.start}
          end={diagonal.end}
          style={[styles.header, { paddingTop: insets.top + 8 }]}
        >
          <IconButton
            icon="arrow-left"
            iconColor="#FFFFFF"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => navigation.goBack()}
          />
          <View>
            <Disc
              uri={club.logo_url}
              size={88}
              background="#FFFFFF"
              fallback={<Icon source="office-building" size={44} color="#9E9E9E" />}
            />
            {isOwner ? (
              <Pressable
                style={styles.camera}
                onPress={() => void _pickAndUploadLogo()}
                accessibilityRole="button"
                accessibilityLabel="Change club logo"
              >
                {uploading ? <ActivityIndicator size={14} color="#FFFFFF" /> : <Icon source="camera" size={16} color="#FFFFFF" />}
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.name}>{club.name}</Text>
          {club.city ? <Text style={styles.city}>{club.city}</Text> : null}
          {club.description ? <Text style={styles.description}>{club.description}</Text> : null}
        </LinearGradient>
        <View style={styles.stats}>
          <_StatCard label="Teams" value={String(stats.totalTeams)} />
          <_StatCard label="Players" value={String(stats.totalPlayers)} />
          <_StatCard label="Matches" value={String(stats.totalMatches)} />
        </View>
        <View style={styles.teamsHeading}>
          <Text style={styles.heading}>Teams</Text>
          {isOwner ? (
            <Button icon="plus" textColor={red} onPress={() => void _showAddTeamDialog()}>
              Add Team
            </Button>
          ) : null}
        </View>
        {teams.length === 0 ? (
          <View style={styles.emptyBox}>
            <Text style={styles.grey}>No teams added yet</Text>
          </View>
        ) : (
          teams.map((m) => (
            // The remove button sits beside the tile's own button, not inside it.
            <View key={m.id} style={styles.tile} testID={`club-team-${m.team_id}`}>
              <Pressable
                style={styles.tileMain}
                accessibilityRole="button"
                accessibilityLabel={m.teams?.name ?? 'Unknown Team'}
                onPress={
                  m.teams
                    ? () => navigation.push('TeamDetail', { teamId: m.teams!.id, teamName: m.teams!.name ?? '' })
                    : undefined
                }
              >
                <Disc
                  uri={m.teams?.logo_url}
                  size={44}
                  background="#EEEEEE"
                  fallback={<Icon source="shield" size={22} color="#9E9E9E" />}
                />
                <View style={styles.tileTexts}>
                  <Text style={styles.tileName}>{m.teams?.name || 'Unknown Team'}</Text>
                  <Text style={styles.grey}>{m.teams?.city ?? ''}</Text>
                </View>
              </Pressable>
              {isOwner ? (
                <IconButton
                  icon="close"
                  iconColor="#9E9E9E"
                  accessibilityLabel="Remove from club"
                  disabled={removing.running(m.id)}
                  onPress={() => void removeTeam(m)}
                />
              ) : null}
            </View>
          ))
        )}
      </ScrollView>
      {addable ? (
        <Portal>
          <Dialog
            visible
            onDismiss={() => setAddable(null)}
            style={[styles.dialog, { backgroundColor: theme.components.dialog.backgroundColor }]}
          >
            <Dialog.Title>Add Team to Club</Dialog.Title>
            <Dialog.ScrollArea style={styles.dialogList}>
              <ScrollView>
                {addable.map((t) => (
                  <Pressable
                    key={t.id}
                    style={styles.dialogRow}
                    onPress={() => void addTeam(t)}
                    accessibilityRole="button"
                    accessibilityLabel={t.name}
                  >
                    <Disc
                      uri={t.logo_url}
                      size={36}
                      background="#EEEEEE"
                      fallback={<Icon source="shield" size={18} color="#9E9E9E" />}
                    />
                    <Text style={styles.tileName}>{t.name}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </Dialog.ScrollArea>
            {addError ? <Text style={styles.error}>{addError}</Text> : null}
            <Dialog.Actions>
              {adding ? <ActivityIndicator size={16} /> : null}
              <Button onPress={() => setAddable(null)}>Cancel</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * One figure with its caption below. The accessibility label puts the caption first, as in "Teams
 * 4", while the eye meets the number first.
 */
function _StatCard({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `camera` is placed against the view that wraps the logo, so it sits on the logo's lower right
 * corner; its radius is half its size, which makes it a circle. `tileMain` takes all the width
 * beside the remove button. The dialog fills 92% of a narrow screen and stops at 420 on a wide
 * one, and its list scrolls beyond a height of 360, so Cancel stays in view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingBottom: 20, paddingHorizontal: 16, gap: 6 },
  back: { alignSelf: 'flex-start', margin: 0 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  city: { color: 'rgba(255, 255, 255, 0.8)' },
  description: { color: 'rgba(255, 255, 255, 0.8)', textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10, padding: 16 },
  stat: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  statValue: { fontSize: 24, fontWeight: 'bold', color: '#212121' },
  statLabel: { fontSize: 12, color: '#757575' },
  teamsHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  emptyBox: { backgroundColor: '#FFFFFF', borderRadius: 14, margin: 16, padding: 24, alignItems: 'center' },
  grey: { color: '#757575' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 8,
    minHeight: 60,
  },
  tileMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingVertical: 8 },
  tileTexts: { flex: 1 },
  tileName: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  dialog: { borderRadius: 20, maxWidth: 420, width: '92%', alignSelf: 'center' },
  dialogList: { maxHeight: 360, paddingHorizontal: 0 },
  dialogRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  error: { color: red, paddingHorizontal: 24 },
});
