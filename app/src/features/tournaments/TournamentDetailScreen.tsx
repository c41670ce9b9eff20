// One tournament's page: the header, and the Teams, Fixtures, Points Table and Leaders tabs. One
// load reads the tournament, its teams, fixtures, standings and stages; the leaders, which read
// every ball of the completed fixtures, follow once per load and never on a mere redraw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon } from 'react-native-paper';
import { nearBlack, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useAppNavigation, type RootStackParamList } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { StorageService } from '../../core/StorageService.ts';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { useAsyncDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { pickImage } from '../../platform/image-picker';
import { useAppTheme } from '../../theme.ts';
import { useMatchActionSheet } from '../matches/MatchActionSheet.tsx';
import { SerialLoads } from '../../core/serialLoads.ts';
import { red } from '../teams/teamWidgets.tsx';
import { AuctionListSheet } from '../auction/AuctionListSheet.tsx';
import type { AuctionRow } from '../auction/auctionRows.ts';
import { AuctionService } from '../auction/auctionService.ts';
import { AddTeamDialog } from './AddTeamDialog.tsx';
import { DETAIL_TABS, FixturesTab, LeadersTab, PointsTableTab, TeamsTab } from './detailTabs.tsx';
import type { PointsTableRow } from './pointsTable.ts';
import { TournamentService, type TournamentLeaders } from './tournamentService.ts';
import { fixtureTeams } from './tournamentRules.ts';
import { type StageSets, type TournamentMatchRow, type TournamentRow, type TournamentTeamRow } from './tournamentRows.ts';
import { Chip, ConfirmDialog, TrophyDisc, amber, gold, tabLook } from './tournamentWidgets.tsx';

type Props = NativeStackScreenProps<RootStackParamList, 'TournamentDetail'>;

/**
 * One load's results, kept as a single object because points is worked out from the teams and
 * matches beside it. A load replaces all five fields together; the logo upload is the one place
 * that swaps a single field, tournament.
 */
interface Loaded {
  tournament: TournamentRow;
  teams: TournamentTeamRow[];
  matches: TournamentMatchRow[];
  points: PointsTableRow[];
  stages: StageSets;
}

/**
 * The prefix and the error text are joined with nothing between them, so callers end their prefix
 * with a colon and a space, as in 'Upload failed: '.
 */
const failed = (what: string, e: unknown) => showSnackBar(`${what}${errorText(e)}`, { color: failureSnackBarColor });

export function TournamentDetailScreen({ route }: Props) {
  const { tournamentId, tournamentName } = route.params;
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const view = useViewContext();
  const dialogs = useAsyncDialog();
  const { showMatchActionSheet, matchActionSheet } = useMatchActionSheet();
  // The initialiser runs once per mount, so the service keeps one identity. _loadLeaders and load
  // list it as a dependency and would be rebuilt on each render if it were made inline.
  const [service] = useState(() => new TournamentService());
  const [storage] = useState(() => new StorageService());
  const [auctionService] = useState(() => new AuctionService());
  // Null means the sheet is closed. _openAuction sets it only with a list that has at least one
  // auction.
  const [auctionSheet, setAuctionSheet] = useState<AuctionRow[] | null>(null);
  // Starts true because the effect that requests the first load runs after the first render. With
  // false here, that render would find no data and show LoadFailure with an empty message.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Kept during a reload, so the header and tabs stay on screen while new rows are read; null only
  // until the first load succeeds.
  const [data, setData] = useState<Loaded | null>(null);
  // Held apart from data because it arrives later and can fail by itself. During a reload the
  // earlier leaders stay here until the new ones replace them.
  const [leaders, setLeaders] = useState<TournamentLeaders | null>(null);
  const [leadersFailure, setLeadersFailure] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Null until signedInUserId answers. Until then _isOwner is false, so the owner's controls stay
  // hidden.
  const [userId, setUserId] = useState<string | null>(null);
  const [tab, setTab] = useState(0);

  // Turns its own failure into leadersFailure, so load and the retry button can start it without
  // awaiting or catching. A failure here affects the Leaders tab alone and leaves the rest of the
  // page usable.
  const _loadLeaders = useCallback(async () => {
    setLeadersFailure(null);
    try {
      const got = await service.getTournamentLeaders(tournamentId);
      // The screen may have closed during the read, so state is set only while it is still
      // mounted. The same check follows the other awaits on this page that lead to a state change.
      if (view.mounted) setLeaders(got);
    } catch (e) {
      if (view.mounted) setLeadersFailure(`Failed to load leaders: ${errorText(e)}`);
    }
  }, [service, tournamentId, view]);

  // A ref, so that the first load, the reloads after an edit and the retry button all go through
  // the same SerialLoads object.
  const loads = useRef<SerialLoads | null>(null);
  // The reads run one after another and are held in local constants until the last one succeeds.
  // If one rejects, setData is never reached and data keeps its earlier value, though the failure
  // message then takes the body's place.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const tournament = await service.getTournamentById(tournamentId);
      const teams = await service.getTournamentTeams(tournamentId);
      const matches = await service.getTournamentMatches(tournamentId);
      // Must follow the two reads above: the table is built from these teams and matches, which
      // keeps it in step with the lists shown on the other tabs.
      const points = await service.pointsTableOf(teams, matches);
      const stages = await service.getStageSets(tournamentId);
      if (!view.mounted) return;
      setData({ tournament, teams, matches, points, stages });
      setLoading(false);
      // Started only once the page has its data, and not awaited: the tabs appear and load
      // finishes without waiting for the leaders.
      void _loadLeaders();
    } catch (e) {
      if (!view.mounted) return;
      setFailure(`Failed to load the tournament: ${errorText(e)}`);
      setLoading(false);
    }
  }, [service, tournamentId, view, _loadLeaders]);
  // Creates the object on the first render; later renders find the ref filled and leave it alone.
  loads.current ??= new SerialLoads(() => load());
  // The empty dependency list gives _loadAll one identity for the life of the screen, so the
  // effect below does not start another load after a redraw. The ref is filled during render,
  // before an effect or a press can call this.
  const _loadAll = useCallback(() => loads.current!.request(), []);

  // The load and the user lookup run side by side. Whichever ends last makes _isOwner settle,
  // since that value needs both.
  useEffect(() => {
    void _loadAll();
    void signedInUserId().then((id) => view.mounted && setUserId(id));
  }, [_loadAll, view]);

  // The userId test matters beyond the type: while it is null, a tournament whose created_by is
  // also null would compare as equal and show the owner's controls. The data test comes first so
  // that data.tournament is not read from null.
  const _isOwner = data !== null && userId !== null && data.tournament.created_by === userId;
  const winnerId = data?.tournament.winner_team_id ?? null;
  // Looks the winner up among the entered teams. If winner_team_id matches no row, or the row has
  // no joined team record, the name is null and the header shows "Champion: " with nothing after
  // it, because the banner depends on winnerId alone.
  const _winnerTeamName = winnerId && data ? (data.teams.find((t) => t.team_id === winnerId)?.teams?.name ?? null) : null;

  // Picks a picture, uploads it, then reads the tournament row again to get the logo_url now
  // stored. Closing the picker without a picture ends it before anything is written.
  const _pickAndUploadLogo = async () => {
    const file = await pickImage({ quality: 85, maxWidth: 600 });
    if (!file || !view.mounted) return;
    // Set after the picker closes, so the small spinner on the logo covers only the upload and the
    // re-read.
    setUploading(true);
    try {
      await storage.uploadTournamentLogo(file, tournamentId);
      // Only the row changed: the standings and leaders are not read again for a new logo.
      const tournament = await service.getTournamentById(tournamentId);
      // The updater form merges the row into whatever data is current. If a full reload ended
      // during the upload, its newer teams and matches are kept, and a null stays null.
      if (view.mounted) setData((d) => (d ? { ...d, tournament } : d));
    } catch (e) {
      if (view.mounted) failed('Upload failed: ', e);
    } finally {
      if (view.mounted) setUploading(false);
    }
  };

  // The result of the stages page is not looked at; coming back is reason enough to reload, since
  // stages and winner both feed this page.
  const _openStages = async () => {
    await pushForResult(navigation, 'TournamentStages', { tournamentId, tournamentName });
    if (view.mounted) void _loadAll();
  };

  // Reads the auctions afresh on each press, as they are not part of load. With none, it goes
  // straight to creating one; with one or more, it opens the sheet, which also offers a new
  // auction.
  const _openAuction = async () => {
    let auctions: AuctionRow[];
    try {
      auctions = await auctionService.getAuctionsForTournament(tournamentId);
    } catch (e) {
      if (view.mounted) failed('Failed to load the auctions: ', e);
      // Leaving here is what guarantees that auctions has a value in the lines below.
      return;
    }
    if (!view.mounted) return;
    if (!auctions.length) navigation.navigate('CreateAuction', { tournamentId });
    else setAuctionSheet(auctions);
  };

  // The reload hangs on onAdded, not on the dialog closing, so cancelling costs no reads.
  const _showAddTeamDialog = () =>
    void dialogs.show<void>((close) => (
      <AddTeamDialog service={service} tournamentId={tournamentId} onAdded={() => void _loadAll()} close={() => close()} />
    ));

  const _removeTeam = async (row: TournamentTeamRow) => {
    const name = row.teams?.name ?? '';
    const yes = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="Remove Team?"
        text={`Remove "${name}" from this tournament?`}
        verb="Remove"
        destructive
        close={close}
      />
    ));
    // A refusal stops here. So does a row without its joined team record, because the id to remove
    // is taken from that record.
    if (!yes || !row.teams) return;
    try {
      // A full reload follows instead of dropping the row locally, because the points table is
      // computed from the list of teams.
      await service.removeTeamFromTournament(tournamentId, row.teams.id);
      void _loadAll();
    } catch (e) {
      if (view.mounted) failed('Failed to remove team: ', e);
    }
  };

  // Both route parameters come from the joined team record, so a row without one does not respond
  // to a press.
  const _openTeam = (row: TournamentTeamRow) => {
    if (row.teams) navigation.navigate('TeamDetail', { teamId: row.teams.id, teamName: row.teams.name });
  };

  // Live and completed matches open the scorecard on its tab index 2. A match with another status
  // gets the action sheet, which is handed _loadAll so the list can be read again after a change.
  const _openFixture = (m: TournamentMatchRow) => {
    if (m.status === 'live' || m.status === 'completed') navigation.navigate('Scorecard', { matchId: m.id, initialTab: 2 });
    else void showMatchActionSheet(m, () => void _loadAll());
  };

  // Works from the teams and stages already loaded, with no read of its own. fixtureTeams decides
  // who may be offered: a refusal shows its message and stops, while a notice is shown and the
  // match page opens anyway.
  const _showCreateFixtureDialog = async () => {
    if (!data) return;
    const choice = fixtureTeams(data.teams, data.stages);
    if (choice.kind === 'refused') {
      showSnackBar(choice.message);
      return;
    }
    if (choice.notice) showSnackBar(choice.notice, { duration: 2000 });
    await pushForResult(navigation, 'CreateMatch', { tournamentId, teams: choice.teams });
    if (view.mounted) void _loadAll();
  };

  const appBar = theme.components.appBar;
  // The order of the cases matters. A first load shows only a spinner; a reload with data falls
  // through to the last case and spins inside the tab area; a failed reload shows LoadFailure even
  // though data is still held. Pressing retry then clears failure, so the header returns at once.
  let body;
  if (loading && !data)
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="loading" />
      </View>
    );
  else if (failure || !data) body = <LoadFailure message={failure ?? ''} onRetry={() => void _loadAll()} />;
  else {
    const t = data.tournament;
    body = (
      <>
        <View style={styles.header} testID="tournament-header">
          <Pressable
            onPress={_isOwner ? () => void _pickAndUploadLogo() : undefined}
            disabled={!_isOwner}
            accessibilityRole={_isOwner ? 'button' : undefined}
            accessibilityLabel={_isOwner ? 'Change logo' : undefined}
          >
            <TrophyDisc uri={t.logo_url} size={64} />
            {_isOwner ? (
              <View style={styles.camera}>
                {uploading ? <ActivityIndicator size={12} color="#FFFFFF" /> : <Icon source="camera" size={12} color="#FFFFFF" />}
              </View>
            ) : null}
          </Pressable>
          {winnerId ? (
            <View style={styles.champion}>
              <Icon source="trophy" size={16} color={nearBlack} />
              <Text style={styles.championText}>{`Champion: ${_winnerTeamName ?? ''}`}</Text>
            </View>
          ) : null}
          <View style={styles.labels}>
            {t.format ? <Chip text={t.format} color={red} /> : null}
            {t.city ? <Text style={styles.city}>{t.city}</Text> : null}
            {t.target_teams != null ? <Chip text={`${data.teams.length}/${t.target_teams} teams`} color={amber} /> : null}
          </View>
        </View>
        <TabRow labels={DETAIL_TABS} tab={tab} onTab={setTab} {...tabLook} />
        <View style={styles.body}>
          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator testID="loading" />
            </View>
          ) : tab === 0 ? (
            <TeamsTab
              teams={data.teams}
              stages={data.stages}
              hasWinner={winnerId !== null}
              winnerName={_winnerTeamName}
              isOwner={_isOwner}
              onOpen={_openTeam}
              onRemove={(r) => void _removeTeam(r)}
            />
          ) : tab === 1 ? (
            <FixturesTab matches={data.matches} onOpen={_openFixture} />
          ) : tab === 2 ? (
            <PointsTableTab rows={data.points} />
          ) : (
            <LeadersTab
              leaders={leaders}
              failure={leadersFailure}
              onRetry={() => void _loadLeaders()}
              onOpenLeaderboard={() => navigation.navigate('TournamentLeaderboard', { tournamentId, tournamentName })}
            />
          )}
        </View>
        {_isOwner && !loading && (tab === 0 || tab === 1) ? (
          <View style={styles.fab}>
            {tab === 0 ? (
              <GradientFAB icon="plus" label="Add Team" onPress={_showAddTeamDialog} />
            ) : (
              <GradientFAB icon="plus" label="New Fixture" onPress={() => void _showCreateFixtureDialog()} />
            )}
          </View>
        ) : null}
      </>
    );
  }

  // The app bar and the overlays sit outside body, so going back works during a load or a failure,
  // and an open dialog is not unmounted when body changes from one case to another.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.BackAction color={appBar.foregroundColor} onPress={() => navigation.goBack()} />
        <Appbar.Content title={tournamentName} color={appBar.foregroundColor} />
        {_isOwner ? (
          <Appbar.Action
            icon="trophy-outline"
            color={appBar.foregroundColor}
            accessibilityLabel="Manage Stages & Winner"
            onPress={() => void _openStages()}
          />
        ) : null}
        {_isOwner ? (
          <Appbar.Action
            icon="gavel"
            color={appBar.foregroundColor}
            accessibilityLabel="Player Auction"
            onPress={() => void _openAuction()}
          />
        ) : null}
      </Appbar.Header>
      {body}
      {dialogs.element}
      {matchActionSheet}
      {auctionSheet ? (
        <AuctionListSheet
          auctions={auctionSheet}
          onDismiss={() => setAuctionSheet(null)}
          onOpen={(a) => {
            // Closed before navigating; this screen stays mounted under the auction room, so the
            // sheet would otherwise still be open on return.
            setAuctionSheet(null);
            navigation.navigate('AuctionRoom', { auctionId: a.id });
          }}
          onNew={() => {
            setAuctionSheet(null);
            navigation.navigate('CreateAuction', { tournamentId });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The camera badge is 22 by 22 with radius 11, which makes it a circle, and it is pinned to the
 * corner of the logo's Pressable. The fab is absolute too, so it floats over the tab content and
 * takes no space from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { backgroundColor: nearBlack, alignItems: 'center', paddingVertical: 16, gap: 10 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  champion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: gold,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  championText: { fontWeight: 'bold', color: nearBlack },
  labels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  city: { color: '#E0E0E0', fontSize: 13 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
