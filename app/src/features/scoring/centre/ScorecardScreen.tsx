// The match centre: one match followed live and read afterwards, in eight tabs. It reloads on every
// change of the match's innings and of the match row, plays the celebration of each new ball of its
// innings, and shares the match as a text with a link and a summary picture.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { diagonal, headerGradient, pageBackground, withOpacity } from '../../../colors.ts';
import { useBoundaryCelebrationController } from '../../../core/BoundaryCelebrationController.tsx';
import { failureInWords } from '../../../core/errors.ts';
import { matchWebLink } from '../../../core/matchLinks.ts';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { NotificationService } from '../../../core/NotificationService.ts';
import { ShareService } from '../../../core/ShareService.ts';
import { StorageService } from '../../../core/StorageService.ts';
import { recordError } from '../../../platform/crash';
import { pickImage } from '../../../platform/image-picker';
import { BackAppBar } from '../../../core/widgets/BackAppBar.tsx';
import { TabRow, type TabRowLook } from '../../../core/widgets/TabRow.tsx';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { WagonWheelDisplay } from '../WagonWheel.tsx';
import { useMatchActionSheet } from '../../matches/MatchActionSheet.tsx';
import { webLink } from '../../../core/streamLink.ts';
import { failureSnackBarColor, showSnackBar } from '../../../core/widgets/SnackBarHost.tsx';
import { WAGON_WHEEL_SIZE, type WagonWheelShot } from '../wagonWheel.ts';
import { CommsTab } from './CommsTab.tsx';
import { GalleryTab } from './GalleryTab.tsx';
import { InfoTab } from './InfoTab.tsx';
import { InlineStreamPlayer } from './InlineStreamPlayer.tsx';
import { InsightsTab } from './InsightsTab.tsx';
import { celebrationFor, centreTitle, isLiveOrPaused, matchCentreTabs, shareText, type InsertedBall } from './matchCentre.ts';
import type { MatchCentreState } from './matchCentreLoad.ts';
import type { BattingEntry } from '../scorecard.ts';
import { ScorecardTab } from './ScorecardTab.tsx';
import { ShareableSummaryCard } from './ShareableSummaryCard.tsx';
import { SquadTab } from './SquadTab.tsx';
import { MvpTab, SummaryTab } from './SummaryTab.tsx';
import { useMatchCentre } from './useMatchCentre.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'Scorecard'>;

/** Which innings card is open: the latest after every load, then the user's choice. */
interface Selection {
  /**
   * The number of the load during which the choice was made. Once the screen shows another load,
   * the choice no longer counts.
   */
  load: number;
  /**
   * Position in the innings list, or -1 when the user has closed the open card.
   */
  index: number;
}

/**
 * Turns the status from useMatchCentre into one of three pages: a spinner, an error page, or the
 * match with its header and tabs. The data itself stays in the hook; only view state is kept here,
 * such as the open tab, the open innings, the wagon wheel dialog and the progress flags of sharing
 * and uploading.
 */
export function ScorecardScreen({ route, navigation }: Props) {
  const { matchId, initialTab } = route.params;
  // Tells the asynchronous work below whether the screen is still mounted when it finishes, and is
  // handed to the celebrations as the place to show them.
  const view = useViewContext();
  const celebrations = useBoundaryCelebrationController();
  // Ids of the balls already handled. A ref keeps the same set across renders, and adding to it
  // causes no render.
  const celebrated = useRef(new Set<string>());

  // The match state comes in as an argument instead of being captured, so the callback keeps its
  // identity across loads and changes only with the celebration controller or the view.
  const onBall = useCallback(
    (ball: InsertedBall & { id?: unknown }, state: MatchCentreState) => {
      if (!view.mounted) return;
      // Once per ball, whatever the feed delivers twice.
      if (typeof ball.id === 'string') {
        // Only a ball with a string id can be recognised again. The id is stored before the
        // celebration is chosen, so a ball that earns none is not examined a second time either.
        if (celebrated.current.has(ball.id)) return;
        celebrated.current.add(ball.id);
      }
      // The ids of the loaded innings go along so that the ball can be matched against this match,
      // whatever else the feed carries.
      const c = celebrationFor(ball, state.match.match_type, new Set(state.innings.map((i) => i.id)));
      if (!c) return;
      // Wickets and no-balls have celebrations of their own; what remains is celebrated by its
      // runs.
      if (c.kind === 'wicket') celebrations.celebrateWicket(view);
      else if (c.kind === 'noBall') celebrations.celebrateNoBall(view, c.freeHit);
      else celebrations.celebrate(view, c.runs);
    },
    [celebrations, view],
  );
  // The error page uses retry, while reload follows a match action or a failed re-read of the
  // photos. The list read after an upload is handed to showPhotos.
  const { status, reload, retry, loader, showPhotos } = useMatchCentre(matchId, onBall);

  // Kept after the centre closes, as the match's notifications are wanted.
  useEffect(() => {
    void NotificationService.subscribeToMatchTopic(matchId);
  }, [matchId]);

  // Forces the route's value into a valid tab index. A missing value becomes NaN and then 0, 2.7
  // becomes 2, -1 becomes 0, and 99 becomes 7 with the eight tabs. It runs on the first render
  // only, so a later change of the parameter does not move the open tab.
  const [tab, setTab] = useState(() => Math.min(Math.max(Math.trunc(initialTab) || 0, 0), matchCentreTabs.length - 1));
  const [selection, setSelection] = useState<Selection>({ load: 0, index: 0 });
  const [sharing, setSharing] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Null keeps the dialog closed. An empty list of shots still opens it, with a line saying that
  // nothing was recorded.
  const [wheel, setWheel] = useState<{ title: string; shots: WagonWheelShot[] } | null>(null);
  const shareCard = useRef<View>(null);
  // The last hook of the screen. Hooks have to stay above the early returns below, or their order
  // would differ between a loading and a loaded render.
  const { showMatchActionSheet, matchActionSheet } = useMatchActionSheet();

  if (status.kind === 'loading')
    return (
      <View style={[styles.page, styles.centre]} testID="match-centre-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  // Both failures share a page, but only a failed load offers Retry; for a match that was not
  // found, asking again is not offered.
  if (status.kind === 'notFound' || status.kind === 'failed')
    return (
      <View style={styles.page}>
        <BackAppBar title="Match" />
        <View style={styles.centre} testID="match-centre-error">
          <Icon source="alert-circle-outline" size={48} color="#9E9E9E" />
          <Text style={styles.errorTitle}>
            {status.kind === 'notFound' ? 'This match could not be found.' : 'Failed to load the match.'}
          </Text>
          <Text style={styles.errorDetail}>
            {status.kind === 'notFound' ? 'It may have been deleted, or the link is wrong.' : failureInWords(status.error)}
          </Text>
          <View style={styles.errorActions}>
            {status.kind === 'failed' ? (
              <Button mode="contained" onPress={retry}>
                Retry
              </Button>
            ) : null}
            <Button mode="outlined" onPress={() => navigation.goBack()}>
              Go back
            </Button>
          </View>
        </View>
      </View>
    );

  const { state, load } = status;
  const { match, innings } = state;
  const streamLink = webLink(match.stream_url);
  // Worked out during render, so no effect has to reset it after a load. With two innings and load
  // 3, choosing the first stores load 3 and index 0, and 0 is used; when load 4 arrives the
  // numbers differ and the latest innings, index 1, opens. A stored -1 holds until the next load,
  // and an empty list gives 0.
  const selected = selection.load === load ? selection.index : Math.max(innings.length - 1, 0);

  // While the flag is set, the header shows a spinner in place of the share button, so a second
  // share cannot be started from there. The finally block brings the button back after success and
  // failure alike.
  const shareMatch = async () => {
    setSharing(true);
    try {
      // The picture is taken from the card laid out off screen, so it looks the same whichever tab
      // is open.
      await ShareService.shareWidgetAsImage(shareCard as never, `match_${matchId}`, shareText(match, matchWebLink(matchId)));
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to share: ${failureInWords(e)}`, { color: failureSnackBarColor });
    } finally {
      if (view.mounted) setSharing(false);
    }
  };

  // Shots are read only when a batter's wheel is asked for. The dialog opens after they arrive; a
  // failure leaves it closed and shows a message instead.
  const showWagonWheel = async (entry: BattingEntry, inningsId: string) => {
    try {
      const rows = await loader.batterShots(inningsId, entry.playerId);
      // Converts the rows to plain numbers for drawing. A shot without recorded runs counts as 0.
      const shots = rows.map((r) => ({
        angle: Number(r.shot_angle),
        distance: Number(r.shot_distance),
        runs: Math.trunc(r.runs_scored ?? 0),
      }));
      // The user may have left during the read, so the state is set only on a mounted screen.
      if (view.mounted) setWheel({ title: `${entry.name} - Wagon Wheel`, shots });
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to load the shots: ${failureInWords(e)}`, { color: failureSnackBarColor });
    }
  };

  // Picking and uploading fail separately: an error in the picker ends the action before the
  // uploading flag is raised, so there is nothing to undo.
  const pickAndUploadPhoto = async () => {
    let file;
    try {
      file = await pickImage({ quality: 85, maxWidth: 1200 });
    } catch (e) {
      showSnackBar(`Upload failed: ${failureInWords(e)}`, { color: failureSnackBarColor });
      return;
    }
    // No file means there is nothing to upload, and the action ends without a message.
    if (!file) return;
    setUploading(true);
    try {
      // The file has to be stored first, because the gallery entry is made from the address this
      // returns.
      const url = await new StorageService().uploadMatchPhoto(file, matchId);
      await loader.gallery.addPhoto(matchId, url);
      // The photo is in: a failed re-read is not a failed upload, and the next load brings the list.
      await loader.gallery.getPhotos(matchId).then(showPhotos, (e) => {
        recordError(e, false);
        void reload();
      });
      if (view.mounted) showSnackBar('Photo uploaded');
    } catch (e) {
      if (view.mounted) showSnackBar(`Upload failed: ${failureInWords(e)}`, { color: failureSnackBarColor });
    } finally {
      if (view.mounted) setUploading(false);
    }
  };

  // Keyed by the tab names, so a tab added to the list without a page fails type checking. The
  // values are functions, so only the open tab's elements are created in a render.
  const pages: Record<(typeof matchCentreTabs)[number], () => ReactNode> = {
    Info: () => <InfoTab match={match} userId={state.userId} />,
    Summary: () => <SummaryTab match={match} innings={innings} scorecards={state.scorecards} />,
    // The choice is stored together with the current load number, which is what lets the next load
    // override it.
    Scorecard: () => (
      <ScorecardTab
        {...state}
        selected={selected}
        onSelect={(index) => setSelection({ load, index })}
        onWagonWheel={(e, id) => void showWagonWheel(e, id)}
      />
    ),
    Insights: () => <InsightsTab innings={innings} overs={state.overs} />,
    Comms: () => <CommsTab innings={innings} commentary={state.commentary} />,
    Squad: () => <SquadTab {...state} />,
    MVP: () => <MvpTab scorecards={state.scorecards} />,
    // Adding needs a user id. Without one the tab receives null instead of a handler and asks the
    // viewer to sign in.
    Gallery: () => (
      <GalleryTab
        photos={state.photos}
        uploading={uploading}
        onAdd={state.userId ? () => void pickAndUploadPhoto() : null}
      />
    ),
  };

  // The summary card is mounted under each tab, since sharing can start from any of them. The
  // stream player needs both a live or paused match and a usable link. Resume is offered only to a
  // user who may score, while the match is live or paused, and reloads the match through the
  // callback it passes on.
  return (
    <View style={styles.page} testID="match-centre">
      <LinearGradient colors={headerGradient} {...diagonal} style={styles.header}>
        <Appbar.Header style={styles.appBar} statusBarHeight={0}>
          <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} />
          <Appbar.Content
            title={
              <Text numberOfLines={1} style={styles.title} testID="match-centre-title">
                {centreTitle(match)}
              </Text>
            }
          />
          {sharing ? (
            <ActivityIndicator color="#FFFFFF" size={20} style={styles.sharing} testID="sharing" />
          ) : (
            <Appbar.Action icon="share-variant" color="#FFFFFF" onPress={() => void shareMatch()} accessibilityLabel="Share" />
          )}
          {state.mayScore && (match.status === 'live' || match.status === 'paused') ? (
            <Button icon="play" textColor="#FFFFFF" compact onPress={() => void showMatchActionSheet(match, () => void reload())}>
              Resume
            </Button>
          ) : null}
        </Appbar.Header>
        <TabRow labels={matchCentreTabs} tab={tab} onTab={setTab} {...tabLook} />
      </LinearGradient>
      {isLiveOrPaused(match.status) && streamLink ? <InlineStreamPlayer streamUrl={streamLink} /> : null}
      <View style={styles.body}>{pages[matchCentreTabs[tab]]()}</View>
      {/* Laid out far off screen so that it can be drawn into the shared picture. */}
      <View style={styles.offscreen} pointerEvents="none" aria-hidden>
        <ShareableSummaryCard ref={shareCard} match={match} innings={innings} />
      </View>
      <Portal>
        <Dialog visible={wheel !== null} onDismiss={() => setWheel(null)} style={styles.dialog}>
          <Dialog.Title>{wheel?.title}</Dialog.Title>
          <Dialog.Content style={styles.wheelContent}>
            {wheel && wheel.shots.length ? (
              <WagonWheelDisplay shots={wheel.shots} size={WAGON_WHEEL_SIZE} />
            ) : (
              <View style={styles.noShots}>
                <Text>No shot data recorded</Text>
              </View>
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setWheel(null)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {matchActionSheet}
    </View>
  );
}

/** The tabs on the header's gradient, the last of them fading under a chevron. */
const tabLook: TabRowLook = {
  colors: { selected: '#FFFFFF', unselected: withOpacity('#FFFFFF', 0.7), indicator: '#FFFFFF' },
  fill: false,
  height: 42,
  fade: [withOpacity('#1A0A0A', 0), withOpacity('#5A1010', 1)],
};

/**
 * The header's height of 104 is the app bar's 62 plus the tab row's 42, so the three have to
 * change together. The off-screen card is positioned absolutely and takes no room from the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 17, fontWeight: 'bold', color: '#212121', textAlign: 'center' },
  errorDetail: { color: '#616161', textAlign: 'center' },
  errorActions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  header: { height: 104 },
  appBar: { backgroundColor: 'transparent', height: 62, elevation: 0 },
  title: { fontWeight: 'bold', fontSize: 18, color: '#FFFFFF' },
  sharing: { marginHorizontal: 14 },
  body: { flex: 1 },
  offscreen: { position: 'absolute', left: -3000, top: 0 },
  dialog: { backgroundColor: '#FFFFFF' },
  wheelContent: { alignItems: 'center' },
  noShots: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
