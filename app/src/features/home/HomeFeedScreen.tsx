// The Home tab: live matches, banners, upcoming events, challenges, the community board, recent
// results with the top performers among them, and the unread messages, each section loaded and
// shown on its own. Match changes reload the feed (one load at a time, one queued); innings
// changes refresh only the live cards' scores.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { AppConfig } from '../../core/AppConfig.ts';
import { headerGradient, diagonal, pageBackground } from '../../colors.ts';
import { useAppNavigation } from '../../core/navigatorKey.ts';
import { PUBLIC_PROFILE_COLUMNS, profileInitial, type ProfileRow } from '../../core/profile.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { SerialLoads } from '../../core/serialLoads.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { supabase } from '../../core/supabase.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { failureInWords } from '../../core/errors.ts';
import { AdminService } from '../admin/AdminService.ts';
import { AssociationService } from '../associations/associationService.ts';
import { ChallengeService } from '../challenges/ChallengeService.ts';
import { ChatService } from '../chat/ChatService.ts';
import { ListingService } from '../community/ListingService.ts';
import { LeaderboardService } from '../leaderboard/LeaderboardService.ts';
import { useMatchActionSheet } from '../matches/MatchActionSheet.tsx';
import { MatchService, type InningsSummary, type MatchWithTeams } from '../matches/matchService.ts';
import { FollowService } from '../profile/followService.ts';
import { mergePerformers, nextBannerPage, unreadBadgeText, type Performer } from './feedCards.ts';
import {
  BannerSection,
  ChallengesSection,
  EventsSection,
  ListingsSection,
  LiveSection,
  ResultsSection,
  TopPerformersStrip,
  type ChallengeStatus,
} from './feedSections.tsx';
import { useFeedSection } from './useFeedSection.ts';

/**
 * Just the columns that the header's avatar and its fallback letter need.
 */
type OwnProfile = Pick<ProfileRow, 'id' | 'full_name' | 'username' | 'avatar_url'>;

/**
 * Applied after filtering by status, so other matches do not use up the six places.
 */
const RESULTS_SHOWN = 6;
/**
 * Per board, so the strip holds at most eight players, and fewer when someone is on both boards or
 * is the signed-in user.
 */
const PER_BOARD = 4;
const BANNER_STEP_MS = 4000;

/**
 * Each useFeedSection call pairs a section's state with its loader. Loaders return the section's
 * rows and put side data (scores, challenge statuses, follows) into separate state, so a tap or a
 * score change can update that data without reloading the rows. Full reloads go through feedLoads,
 * score refreshes through scoreLoads, and a section's Retry calls its loader directly.
 */
export function HomeFeedScreen() {
  const navigation = useAppNavigation();
  const { showMatchActionSheet, matchActionSheet } = useMatchActionSheet();
  // Built once per mount. The callbacks and scoreLoads depend on this object, so a new one on each
  // render would also renew scoreLoads and make the realtime effect resubscribe.
  const services = useMemo(
    () => ({
      matches: new MatchService(),
      admin: new AdminService(),
      associations: new AssociationService(),
      challenges: new ChallengeService(),
      listings: new ListingService(),
      chat: new ChatService(),
      leaderboard: new LeaderboardService(),
      follows: new FollowService(),
    }),
    [],
  );
  const [userId, setUserId] = useState<string | null>(null);
  const [profile, setProfile] = useState<OwnProfile | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Shared by the live and result cards, keyed by match id.
  const [inningsByMatch, setInningsByMatch] = useState<Map<string, InningsSummary[]>>(new Map());
  // Has no entries while nobody is signed in, because joining is only known per user.
  const [statuses, setStatuses] = useState<Map<string, ChallengeStatus>>(new Map());
  const [followed, setFollowed] = useState<ReadonlySet<string>>(new Set());
  const followRuns = useInFlight();
  // A ref rather than state, so the realtime handler sees the current ids without being registered
  // again whenever they change.
  const liveIds = useRef<string[]>([]);
  // False once the screen is gone. Code that resumes after an await checks it before setting state
  // or showing a snack bar.
  const shown = useRef(true);

  // Writes only the given ids that have a fresh list; the others keep their scores. A refresh of
  // 'm-live' thus leaves the innings of a finished 'm-done' alone, which matters because both
  // kinds of card read this map.
  const mergeInnings = useCallback((fresh: Map<string, InningsSummary[]>, ids: readonly string[]) => {
    if (!shown.current) return;
    setInningsByMatch((old) => {
      // Copied because React compares by reference and would skip the update if the same map came
      // back.
      const next = new Map(old);
      for (const id of ids) {
        const list = fresh.get(id);
        if (list) next.set(id, list);
      }
      return next;
    });
  }, []);

  // Scores are merged before the rows are returned, so a new card does not first appear without
  // them. If the innings read fails, the whole section fails and liveIds keeps its earlier ids,
  // since it is set last.
  const [live, loadLive] = useFeedSection(async () => {
    const rows = await services.matches.getLiveMatches();
    const ids = rows.map((m) => m.id);
    mergeInnings(await services.matches.getInningsForMatchIds(ids), ids);
    liveIds.current = ids;
    return rows;
  });
  const [results, loadResults] = useFeedSection(async () => {
    const page = await services.matches.getAllMatches();
    // Filters first and cuts second: of ten rows with three live ones, up to six of the other
    // seven are shown. Cutting first could leave only three.
    const rows = page.filter((m) => m.status === 'completed' || m.status === 'abandoned').slice(0, RESULTS_SHOWN);
    const ids = rows.map((m) => m.id);
    mergeInnings(await services.matches.getInningsForMatchIds(ids), ids);
    return rows;
  });
  const [banners, loadBanners] = useFeedSection(() => services.admin.getActiveBanners());
  const [events, loadEvents] = useFeedSection(() => services.associations.getSoonestEvents());
  // Progress comes from completeChallengeIfEligible, so each load of this section calls it for
  // every challenge the user has joined. The map is built aside and set in one go after the loop;
  // if a call fails partway, the previous statuses stay.
  const [challenges, loadChallenges] = useFeedSection(async () => {
    const rows = await services.challenges.getActiveChallenges();
    const me = await signedInUserId();
    const map = new Map<string, ChallengeStatus>();
    if (me) {
      for (const c of rows) {
        if (await services.challenges.hasJoined(c.id, me)) {
          const r = await services.challenges.completeChallengeIfEligible(c.id);
          // A missing or non-numeric progress becomes 0 instead of NaN, and only a literal true
          // counts as completed.
          map.set(c.id, { joined: true, progress: Number(r.progress) || 0, isCompleted: r.completed === true });
        } else map.set(c.id, { joined: false, progress: 0, isCompleted: false });
      }
    }
    if (shown.current) setStatuses(map);
    return rows;
  });
  // Reads both boards in turn and merges them with the signed-in user's id, then looks up birth
  // dates and follows for the merged players only. An error in any of these reads fails the strip
  // as a whole.
  const [performers, loadPerformers] = useFeedSection(async (): Promise<Performer[]> => {
    const me = await signedInUserId();
    const batters = await services.leaderboard.getTopRunScorers({ limit: PER_BOARD });
    const bowlers = await services.leaderboard.getTopWicketTakers({ limit: PER_BOARD });
    const list = mergePerformers(batters, bowlers, me);
    // With no players there is nothing to look up, so both further reads are skipped and follows
    // left from an earlier load are cleared.
    if (!list.length) {
      if (shown.current) setFollowed(new Set());
      return list;
    }
    const ids = list.map((p) => p.playerId);
    const { data } = await supabase.from('profiles').select('id, date_of_birth').in('id', ids).throwOnError();
    // Looked up by id because the rows need not come back in the order of the list. A player
    // without a row or a date ends up with null.
    const born = new Map((data ?? []).map((r) => [r.id, r.date_of_birth]));
    // One read of the user's follows among these players, not one per player.
    const following = me ? await services.follows.followedAmong(ids) : new Set<string>();
    // Replaces the whole set, so the stored follows win over what earlier taps left there.
    if (shown.current) setFollowed(following);
    return list.map((p) => ({ ...p, dateOfBirth: born.get(p.playerId) ?? null }));
  });
  const [listings, loadListings] = useFeedSection(() => services.listings.getActiveListings(8));
  const [unread, loadUnread] = useFeedSection(() => services.chat.getTotalUnreadCount());

  // The full load behind the first display and each reload. Its identity depends on the loaders:
  // if one of them changed, feedLoads would be rebuilt and the effect below would resubscribe and
  // load again.
  const loadAll = useCallback(async () => {
    const me = await signedInUserId();
    if (shown.current) setUserId(me);
    if (me) {
      // The header's avatar only: a failed read leaves the letter in its place.
      const { data } = await supabase.from('profiles').select(PUBLIC_PROFILE_COLUMNS).eq('id', me).maybeSingle();
      // The client reports a failed query in its result instead of throwing, so data is null both
      // then and when no row exists. The profile already shown is kept in either case.
      if (shown.current && data) setProfile(data as unknown as OwnProfile);
    }
    // One request at a time, as the backend sees the feed's other readers too.
    await loadLive();
    await loadBanners();
    await loadResults();
    await loadPerformers();
    await loadEvents();
    await loadChallenges();
    await loadListings();
    await loadUnread();
  }, [loadLive, loadBanners, loadResults, loadPerformers, loadEvents, loadChallenges, loadListings, loadUnread]);

  // One queue for realtime events, pull to refresh and returns from other screens. Five match
  // changes in a burst cost two loads: the one that starts at once and one after it for whatever
  // changed meanwhile.
  const feedLoads = useMemo(() => new SerialLoads(loadAll), [loadAll]);
  // A queue of its own, so a score refresh does not wait for a full feed load to end.
  const scoreLoads = useMemo(
    () =>
      new SerialLoads(async () => {
        // Taken once per run, so the read and the merge use the same ids even if a feed load
        // replaces the list in between.
        const ids = liveIds.current;
        if (!ids.length) return;
        try {
          mergeInnings(await services.matches.getInningsForMatchIds(ids), ids);
        } catch {
          // The cards keep the scores they show until the next change or reload.
        }
      }),
    [mergeInnings, services],
  );
  const reload = useCallback(() => feedLoads.request(), [feedLoads]);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and the effect can run more than once in
    // the life of the component. Left false, it would make later loads drop their results.
    shown.current = true;
    void feedLoads.request();
    const channel = supabase
      .channel('home_feed_realtime')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'matches' }, () => void feedLoads.request())
      .on('postgres_changes', { event: '*', schema: 'public', table: 'innings' }, (payload) => {
        // Only an innings of a live card changes what is shown; a delete carries the old row alone.
        const matchId = (payload.new as { match_id?: string } | null)?.match_id ?? (payload.old as { match_id?: string } | null)?.match_id;
        // An event for 'm-other' stops here when only 'm-live' is shown. If neither row carries a
        // match id, the change cannot be ruled out and the scores are refreshed.
        if (matchId && !liveIds.current.includes(matchId)) return;
        if (liveIds.current.length) void scoreLoads.request();
      })
      .subscribe();
    // Turns the flag off before the channel is removed, so loads still running finish without
    // touching state.
    return () => {
      shown.current = false;
      void supabase.removeChannel(channel);
    };
  }, [feedLoads, scoreLoads]);

  // Banner rotation: a step every 4 s while more than one banner is shown.
  const [bannerIndex, setBannerIndex] = useState(0);
  // Zero while the banners are loading or have failed, which also stops the rotation.
  const bannerCount = banners.state === 'ready' ? banners.data.length : 0;
  // A ref, so holding a banner neither renders again nor restarts the timer.
  const bannerPaused = useRef(false);
  // Starts a new interval when the banners change, so a reload gives the current one a full four
  // seconds again. With one banner or none no timer is needed.
  useEffect(() => {
    if (bannerCount <= 1) return;
    const timer = setInterval(() => {
      // The timer keeps ticking during a hold and only the step is skipped, so the next step after
      // release comes within four seconds. With three banners, index 2 is followed by 0.
      if (!bannerPaused.current) setBannerIndex((i) => nextBannerPage(i, bannerCount));
    }, BANNER_STEP_MS);
    return () => clearInterval(timer);
  }, [bannerCount, banners]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  // The sheet gets the match and a callback that reloads the feed, for actions that change the
  // match.
  const openMatchSheet = useCallback((m: MatchWithTeams) => void showMatchActionSheet(m, () => void reload()), [showMatchActionSheet, reload]);
  // Reloads whatever the result, since reading messages may have changed the unread count.
  const openConversations = useCallback(async () => {
    await pushForResult(navigation, 'Conversations');
    void reload();
  }, [navigation, reload]);
  const openCreateListing = useCallback(async () => {
    // Reloads only on an explicit true, so leaving the form without a result costs no requests.
    if ((await pushForResult<boolean>(navigation, 'CreateListing')) === true) void reload();
  }, [navigation, reload]);

  // Marks the challenge as joined before asking the backend, then replaces the 0 with the reported
  // progress. On failure the entry stays and a snack bar gives the reason; the next load of the
  // challenges sets the status from hasJoined again. Does nothing until the user's id is known.
  const handleJoinChallenge = useCallback(
    async (challengeId: string) => {
      if (!userId) return;
      setStatuses((m) => new Map(m).set(challengeId, { joined: true, progress: 0, isCompleted: false }));
      try {
        await services.challenges.joinChallenge(challengeId, userId);
        const r = await services.challenges.completeChallengeIfEligible(challengeId);
        if (shown.current)
          setStatuses((m) => new Map(m).set(challengeId, { joined: true, progress: Number(r.progress) || 0, isCompleted: r.completed === true }));
      } catch (e) {
        if (shown.current) showSnackBar(`Failed to join: ${failureInWords(e)}`, { color: failureSnackBarColor });
      }
    },
    [services, userId],
  );

  // The button flips at once; a refused follow or unfollow flips it back and says why. A second
  // tap while the first is on its way does nothing.
  const toggleFollow = useCallback(
    (playerId: string) =>
      followRuns.run(playerId, async () => {
        // Fixed at the start of the run, so the choice of write, the rollback and the message
        // agree even though the set changes meanwhile.
        const wasFollowed = followed.has(playerId);
        // Changes one player in the latest set instead of restoring a saved copy, so rolling back
        // one follow does not undo a tap on another player made in the meantime.
        const put = (on: boolean) =>
          setFollowed((s) => {
            const next = new Set(s);
            if (on) next.add(playerId);
            else next.delete(playerId);
            return next;
          });
        put(!wasFollowed);
        try {
          if (wasFollowed) await services.follows.unfollow(playerId);
          else await services.follows.follow(playerId);
        } catch (e) {
          if (!shown.current) return;
          put(wasFollowed);
          showSnackBar(`Failed to ${wasFollowed ? 'unfollow' : 'follow'}: ${failureInWords(e)}`, { color: failureSnackBarColor });
        }
      }),
    [followRuns, followed, services],
  );

  // Stays null until the count has loaded and also when it fails, so the badge is hidden then; a
  // count of 12 reads '9+'.
  const badge = unread.state === 'ready' ? unreadBadgeText(unread.data) : null;
  // The live section loads first, so the full-page spinner gives way once it has loaded or failed,
  // and the remaining sections show their own states from then on.
  const firstLoad = live.state === 'loading' && results.state === 'loading';

  // The gradient colours are copied before reversing because reverse works in place and would flip
  // the shared headerGradient. The avatar ignores presses until the user's id is known. The
  // performers strip is handed to ResultsSection as afterFirst, so its place depends on the
  // results: with none to show, the strip is not shown either. A result opens its scorecard on a
  // press and the match sheet on a long press.
  return (
    <View style={styles.page}>
      <LinearGradient colors={[...headerGradient].reverse() as [string, string]} start={diagonal.start} end={diagonal.end} style={styles.header}>
        {AppConfig.appLogoUrl ? (
          <Image source={{ uri: AppConfig.appLogoUrl }} style={styles.logo} contentFit="contain" />
        ) : (
          <View style={styles.logoStandIn}>
            <MaterialCommunityIcons name="cricket" size={20} color="#FFFFFF" />
          </View>
        )}
        <Text variant="titleLarge" style={styles.title} numberOfLines={1} testID="home-app-name">
          {AppConfig.appName}
        </Text>
        <IconButton icon="magnify" iconColor="#FFFFFF" accessibilityLabel="Search" onPress={() => navigation.navigate('GlobalSearch')} />
        <IconButton icon="podium" iconColor="#FFFFFF" accessibilityLabel="Leaderboard" onPress={() => navigation.navigate('Leaderboard')} />
        <IconButton icon="trophy" iconColor="#FFC107" accessibilityLabel="My Rewards" onPress={() => navigation.navigate('MyRewards', { initialTab: 1 })} />
        <View>
          <IconButton icon="chat" iconColor="#FFFFFF" accessibilityLabel="Messages" onPress={() => void openConversations()} />
          {badge ? (
            <View style={styles.badge} testID="unread-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Pressable
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="My profile"
          onPress={() => userId && navigation.navigate('PlayerProfile', { userId })}
        >
          {profile?.avatar_url ? (
            <Image source={{ uri: profile.avatar_url }} style={styles.avatarImage} />
          ) : (
            <Text style={styles.avatarText}>{profileInitial(profile)}</Text>
          )}
        </Pressable>
      </LinearGradient>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="home-feed"
      >
        {firstLoad ? (
          <ActivityIndicator style={styles.loader} />
        ) : (
          <>
            <LiveSection section={live} inningsByMatch={inningsByMatch} onOpen={openMatchSheet} onRetry={() => void loadLive()} />
            <BannerSection
              section={banners}
              index={bannerIndex}
              onIndex={setBannerIndex}
              onHold={(held) => (bannerPaused.current = held)}
              onRetry={() => void loadBanners()}
            />
            <EventsSection section={events} onOpen={(event) => navigation.navigate('EventDetail', { event })} onRetry={() => void loadEvents()} />
            <ChallengesSection
              section={challenges}
              statuses={statuses}
              onJoin={(id) => void handleJoinChallenge(id)}
              onMyChallenges={() => navigation.navigate('MyRewards', { initialTab: 0 })}
              onRetry={() => void loadChallenges()}
            />
            <ListingsSection
              section={listings}
              onSeeAll={() => navigation.navigate('ListingsBoard')}
              onPost={() => void openCreateListing()}
              onRetry={() => void loadListings()}
            />
            <ResultsSection
              section={results}
              inningsByMatch={inningsByMatch}
              onOpen={(m) => navigation.navigate('Scorecard', { matchId: m.id, initialTab: 2 })}
              onLongPress={openMatchSheet}
              onRetry={() => void loadResults()}
              afterFirst={
                <TopPerformersStrip
                  section={performers}
                  followed={followed}
                  onFollow={(id) => void toggleFollow(id)}
                  onOpen={(id) => navigation.navigate('PlayerProfile', { userId: id })}
                  onRetry={() => void loadPerformers()}
                />
              }
            />
            <View style={{ height: 24 }} />
          </>
        )}
      </ScrollView>
      {matchActionSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  header: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  logo: { width: 36, height: 36, borderRadius: 8 },
  logoStandIn: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#D32F2F', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', marginLeft: 10 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#D32F2F',
    borderWidth: 1,
    borderColor: '#0D0D0D',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#FFEBEE', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginLeft: 4 },
  avatarImage: { width: 32, height: 32 },
  avatarText: { color: '#D32F2F', fontWeight: 'bold' },
  list: { paddingBottom: 24 },
  loader: { marginTop: 48 },
});
