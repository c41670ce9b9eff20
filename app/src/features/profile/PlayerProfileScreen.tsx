// One player's page: the header with the photo, names, follow counts and actions, a tab bar that
// stays at the top once the header has scrolled away, and the six tabs. The same page serves the
// signed-in user's own profile (the Profile tab) and everyone else's.
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { headerGradient, leftToRight, pageBackground } from '../../colors.ts';
import { AuthService } from '../../core/AuthService.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName, isAdministrator, profileInitial } from '../../core/profile.ts';
import { openChatWith } from '../chat/openChat.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { StorageService } from '../../core/StorageService.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { PopupMenu } from '../../core/widgets/PopupMenu.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { VsBadgeIcon } from '../../core/widgets/VsBadgeIcon.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useAsyncDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { pickImage } from '../../platform/image-picker';
import { Disc } from '../teams/teamWidgets.tsx';
import { computeEligibleBadges } from './badgeDefinitions.ts';
import { isWin } from './careerStats.ts';
import { FollowService } from './followService.ts';
import { BlockDialog, PhotoDialog, ReportDialog, type Report } from './profileDialogs.tsx';
import { loadProfilePage, type ProfilePage } from './profileLoad.ts';
import { PROFILE_TABS, tabRows, type TabRow } from './profileTabs.tsx';
import { ReportBlockService } from './reportBlockService.ts';

const red = '#D32F2F';
const white = '#FFFFFF';

/**
 * Exactly one of these holds at a time, so the page exists only in 'loaded' and an error text only
 * in 'failed'. A missing profile is kept apart from a failure because the loader reports it with
 * null instead of throwing.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'missing' } | { kind: 'loaded'; page: ProfilePage };

/** The page as a route of the app's stack. */
export function PlayerProfileRoute() {
  const { userId } = useRoute<RouteProp<RootStackParamList, 'PlayerProfile'>>().params;
  return <PlayerProfileScreen profileId={userId} showBack />;
}

/**
 * Loads the page for profileId and draws it from the result; whether it is the user's own decides
 * which actions appear. Actions that alter the stored profile or the block finish by calling
 * load() again, while following updates just the button and the count. Everything here is a hook,
 * a handler or an element built on each render, so handlers see the values of the render they came
 * from.
 */
export function PlayerProfileScreen({ profileId, showBack = false }: { profileId: string; showBack?: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Handlers check view.mounted after an await, because the user may have left the screen while
  // the request was running.
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  const dialogs = useAsyncDialog();
  // The initializer function runs on the first render only, so the same service objects serve the
  // screen for as long as it is mounted.
  const [services] = useState(() => ({
    follows: new FollowService(),
    blocks: new ReportBlockService(),
    storage: new StorageService(),
    auth: new AuthService(),
  }));
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  // Index into PROFILE_TABS. It lives outside the loaded page, so a reload keeps the chosen tab.
  const [tab, setTab] = useState(0);
  const [uploading, setUploading] = useState(false);
  // The follow flag and the follower count are copied out of the page so that a tap on Follow can
  // change them without loading everything again.
  const [following, setFollowing] = useState(false);
  const [followersCount, setFollowersCount] = useState(0);
  const [followBusy, setFollowBusy] = useState(false);

  // Going back to 'loading' first takes the header and the tabs off the screen and shows the
  // spinner until the answer arrives. Errors are caught here and turned into state, so callers may
  // await or ignore the promise without handling a rejection.
  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      const page = await loadProfilePage(profileId);
      if (!view.mounted) return;
      if (!page) return setState({ kind: 'missing' });
      // The copies are set ahead of the 'loaded' state, so the header does not appear with the
      // follow values of an earlier page.
      setFollowing(page.isFollowing);
      setFollowersCount(page.followersCount);
      setState({ kind: 'loaded', page });
    } catch (e) {
      if (view.mounted) setState({ kind: 'failed', message: `Failed to load: ${errorText(e)}` });
    }
  }, [profileId, view]);

  // Runs on mount and again whenever load gets a new identity, which happens when profileId or
  // view changes.
  useEffect(() => {
    void load();
  }, [load]);

  const page = state.kind === 'loaded' ? state.page : null;
  // Ownership follows from the loader having supplied ownRow. Until a page is loaded this is
  // false, so code that wants "someone else's" has to test page as well.
  const own = page !== null && page.ownRow !== null;

  // Recomputed when a new page arrives, not on tab changes or follow taps. The wins list serves
  // both the tabs and the badge rules: with three matches of which one was won, the badges are
  // computed with a win count of 1.
  const derived = useMemo(() => {
    if (!page) return { wins: [], badges: [] };
    const wins = page.matches.filter(isWin);
    return { wins, badges: computeEligibleBadges(page.career.batting, page.career.bowling, wins.length) };
  }, [page]);

  // The value of following is fixed for the whole call, since it belongs to the render that
  // created this handler. It therefore still names the old state after the awaits, both for the
  // flip and for the wording of the error message.
  const toggleFollow = async () => {
    if (followBusy) return;
    setFollowBusy(true);
    try {
      if (following) await services.follows.unfollow(profileId);
      else await services.follows.follow(profileId);
      // The count is read back instead of adding or subtracting one, so follows by other people
      // are included: 4 may become 7 after a single tap.
      const count = await services.follows.getFollowersCount(profileId);
      if (!view.mounted) return;
      setFollowing(!following);
      setFollowersCount(count);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to ${following ? 'unfollow' : 'follow'}: ${errorText(e)}`);
    } finally {
      // The finally block also runs after the early return above, hence its own mounted check. It
      // frees the button after a failure too.
      if (view.mounted) setFollowBusy(false);
    }
  };

  const pickAndUploadPhoto = async () => {
    if (uploading) return;
    const file = await pickImage({ quality: 85, maxWidth: 800 });
    // With no file chosen nothing has changed yet: the uploading flag is set after this point, so
    // there is nothing to undo.
    if (!file || !view.mounted) return;
    setUploading(true);
    try {
      await services.storage.uploadAvatar(file);
      // The reload fetches the profile with its new photo. It handles its own errors, so the catch
      // below speaks for the upload alone, and awaiting it keeps the uploading flag set until the
      // page is back.
      await load();
    } catch (e) {
      if (view.mounted) showSnackBar(`Upload failed: ${errorText(e)}`);
    } finally {
      if (view.mounted) setUploading(false);
    }
  };

  // Unblocking happens at once, while blocking asks first; closing that dialog without a yes ends
  // the call with no request and no reload.
  const toggleBlock = async () => {
    if (!page) return;
    try {
      if (page.isBlocked) {
        await services.blocks.unblockUser(profileId);
      } else {
        const yes = await dialogs.show<boolean>((close) => <BlockDialog close={close} />);
        if (!yes) return;
        await services.blocks.blockUser(profileId);
      }
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to ${page.isBlocked ? 'unblock' : 'block'}: ${errorText(e)}`);
      // Nothing is reloaded after a failure, so the page stays as it was under the message.
      return;
    }
    // The reload brings a fresh isBlocked, from which the menu takes its title and this handler
    // its direction.
    if (view.mounted) void load();
  };

  // The dialog delivers reason and details together, or nothing when it is dismissed. No reload
  // follows, in contrast to blocking.
  const report = async () => {
    const answer = await dialogs.show<Report>((close) => <ReportDialog close={close} />);
    if (!answer) return;
    try {
      await services.blocks.reportUser(profileId, answer.reason, answer.details);
      if (view.mounted) showSnackBar('Report submitted. Thank you for helping keep the community safe.');
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to report: ${errorText(e)}`);
    }
  };

  const logOut = async () => {
    try {
      await services.auth.signOut();
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to log out: ${errorText(e)}`);
      // A failed sign-out leaves the user on this page; moving to Login is reserved for the case
      // where signOut has succeeded.
      return;
    }
    // The reset replaces the existing routes with Login alone, so going back cannot return to the
    // profile.
    if (view.mounted) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  };

  // The edit screen receives ownRow, not the profile that is displayed here. The page is reloaded
  // when the screen answers exactly true; leaving it in another way keeps what is shown.
  const editProfile = async () => {
    if (!page?.ownRow) return;
    const saved = await pushForResult<boolean>(navigation, 'EditProfile', { profile: page.ownRow });
    if (saved === true && view.mounted) void load();
  };

  // A push adds a new screen even if a FollowList is already in the stack, so walking from a
  // player to a list and on to the next player can be retraced step by step.
  const openFollows = (showFollowers: boolean) => navigation.push('FollowList', { userId: profileId, showFollowers });

  // Built before the early return because both layouts use it: the back button has to work while
  // loading and after a failure, whereas the actions wait for a page. Without a back button an
  // empty 48-wide view takes its place, since the row spaces its children apart and a lone actions
  // group would slide to the left edge.
  const topBar = (
    <View style={[styles.topBar, { paddingTop: insets.top }]}>
      {showBack ? (
        <IconButton icon="arrow-left" iconColor={white} onPress={() => navigation.goBack()} accessibilityLabel="Back" />
      ) : (
        <View style={styles.topBarSpace} />
      )}
      <View style={styles.actions}>
        {page ? (
          <IconButton
            icon={() => <VsBadgeIcon size={24} />}
            accessibilityLabel="Compare"
            onPress={() => navigation.push('PlayerComparison', { userId: profileId })}
          />
        ) : null}
        {page && own ? (
          <>
            <IconButton
              icon="cog"
              iconColor={white}
              accessibilityLabel="Settings"
              onPress={() => page.ownRow && navigation.push('Settings', { profile: page.ownRow })}
            />
            {isAdministrator(page.profile) ? (
              <IconButton
                icon="shield-account"
                iconColor={white}
                accessibilityLabel="Admin Dashboard"
                onPress={() => navigation.push('AdminDashboard')}
              />
            ) : null}
            <IconButton icon="logout" iconColor={white} accessibilityLabel="Log out" onPress={() => void logOut()} />
          </>
        ) : null}
        {page && !own ? (
          <IconButton
            icon="chat-outline"
            iconColor={white}
            accessibilityLabel="Message"
            onPress={() => void openChatWith(navigation, page.profile)}
          />
        ) : null}
        {page && !own ? (
          <PopupMenu
            iconColor={white}
            testID="profile-menu"
            items={() => [
              { title: 'Report User', value: 'report' },
              { title: page.isBlocked ? 'Unblock User' : 'Block User', value: 'block' },
            ]}
            onChoose={(v) => void (v === 'report' ? report() : toggleBlock())}
          />
        ) : null}
      </View>
    </View>
  );

  // Covers loading, failed and missing alike; below this block page is known to be non-null. The
  // hooks all stand above it, as React needs them to run in the same order on every render.
  if (!page) {
    return (
      <View style={styles.page}>
        <LinearGradient colors={headerGradient} start={leftToRight.start} end={leftToRight.end}>
          {topBar}
        </LinearGradient>
        {state.kind === 'loading' ? <ActivityIndicator style={styles.spinner} testID="profile-loading" /> : null}
        {state.kind === 'failed' ? <LoadFailure message={state.message} onRetry={() => void load()} /> : null}
        {state.kind === 'missing' ? (
          <LoadFailure message="This player's profile was not found." onRetry={() => void load()} />
        ) : null}
        {dialogs.element}
      </View>
    );
  }

  const { profile } = page;
  // The first row of the list, so it scrolls away with the content. The followers pill reads the
  // local state and the following pill the page, because following this player changes the former
  // and not the latter. The Insights button selects its tab by the fixed index 1 and so depends on
  // the order of PROFILE_TABS. While an upload runs the camera button has no press handler and
  // shows a spinner instead of its icon.
  const header = (
    <LinearGradient colors={headerGradient} start={leftToRight.start} end={leftToRight.end} style={styles.header}>
      <View>
        <Disc
          uri={profile.avatar_url}
          size={88}
          background="rgba(255, 255, 255, 0.2)"
          fallback={<Text style={styles.initial}>{profileInitial(profile)}</Text>}
          testID="profile-avatar"
        />
        {own ? (
          <Pressable
            style={styles.camera}
            onPress={uploading ? undefined : () => void pickAndUploadPhoto()}
            accessibilityRole="button"
            accessibilityLabel="Change photo"
          >
            {uploading ? <ActivityIndicator size={14} color={white} /> : <Icon source="camera" size={16} color={white} />}
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.name} testID="profile-name">
        {displayName(profile, '')}
      </Text>
      <Text style={styles.username}>{`@${profile.username ?? ''}`}</Text>
      <View style={styles.pills}>
        <CountPill count={followersCount} label="Followers" onPress={() => openFollows(true)} />
        <CountPill count={page.followingCount} label="Following" onPress={() => openFollows(false)} />
      </View>
      {own ? (
        <Button mode="outlined" icon="pencil" textColor={white} style={styles.editButton} onPress={() => void editProfile()}>
          Edit Profile
        </Button>
      ) : (
        <Button
          mode="contained"
          icon={following ? 'check' : 'account-plus'}
          buttonColor={following ? 'rgba(255, 255, 255, 0.25)' : white}
          textColor={following ? white : red}
          style={styles.followButton}
          disabled={followBusy}
          onPress={() => void toggleFollow()}
          testID="follow-button"
        >
          {following ? 'Following' : 'Follow'}
        </Button>
      )}
      <View style={styles.smallButtons}>
        <Button
          mode="outlined"
          icon="trophy-outline"
          textColor={white}
          style={styles.editButton}
          compact
          onPress={() => navigation.push('Leaderboard')}
        >
          Top Players
        </Button>
        <Button mode="contained" icon="chart-bar" buttonColor="#00897B" compact onPress={() => setTab(1)}>
          Insights
        </Button>
      </View>
    </LinearGradient>
  );

  // The position in PROFILE_TABS is the tab's identity: it is stored by setTab, compared for the
  // highlight and passed to tabRows. The names serve as keys and must therefore be unique.
  const tabBar = (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {PROFILE_TABS.map((name, i) => (
          <Pressable
            key={name}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            style={[styles.tab, tab === i && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === i && styles.tabTextSelected]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );

  // Header, tab bar and the current tab's content form one list, so they scroll together. The tab
  // bar has to stay at index 1, which the list below names as its sticky row; a row inserted
  // before it would stick in its place. Content keys get the tab index as a prefix, so a row 'a'
  // becomes '0-a' on one tab and '1-a' on the next, and React mounts it afresh instead of reusing
  // the other tab's row.
  const rows: TabRow[] = [
    { key: 'header', node: header },
    { key: 'tabs', node: tabBar },
    ...tabRows(tab, page, derived, {
      openMatch: (matchId) => navigation.push('Scorecard', { matchId, initialTab: 2 }),
      openTeam: (team) => navigation.push('TeamDetail', { teamId: team.id, teamName: team.name }),
      openPhoto: (url) => void dialogs.show<void>((close) => <PhotoDialog url={url} close={close} />),
    }).map((r) => ({ ...r, key: `${tab}-${r.key}` })),
  ];

  // The top bar is outside the list and stays put, with the sticky tab bar coming to rest right
  // beneath it. The bottom padding adds the device inset to a fixed 24, so an inset of 34 gives 58
  // and the last row can scroll clear of the system area.
  return (
    <View style={styles.page}>
      <LinearGradient colors={headerGradient} start={leftToRight.start} end={leftToRight.end}>
        {topBar}
      </LinearGradient>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <>{item.node}</>}
        stickyHeaderIndices={[1]}
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
        testID="profile-list"
      />
      {dialogs.element}
    </View>
  );
}

/**
 * The label joins number and caption, as in "5 Followers", so that a screen reader announces the
 * pill as one button and not as two loose texts.
 */
function CountPill({ count, label, onPress }: { count: number; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.pill} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${count} ${label}`}>
      <Text style={styles.pillCount}>{count}</Text>
      <Text style={styles.pillLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * An unselected tab carries a transparent bottom border of the same width as the selected one, so
 * the text does not move when the selection changes. The camera badge is placed against the view
 * around the avatar, and its radius of 14 is half its side of 28, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  spinner: { marginTop: 48 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  topBarSpace: { width: 48 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  header: { alignItems: 'center', paddingBottom: 20, paddingHorizontal: 16, gap: 6 },
  initial: { color: white, fontSize: 36, fontWeight: 'bold' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: red,
    borderWidth: 2,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: white, fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  username: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 14 },
  pills: { flexDirection: 'row', gap: 12, marginVertical: 6 },
  pill: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  pillCount: { color: white, fontSize: 18, fontWeight: 'bold' },
  pillLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 12 },
  editButton: { borderColor: white },
  followButton: { width: 160 },
  smallButtons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  tabBar: { backgroundColor: white, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  tab: { paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: red },
  tabText: { color: '#757575', fontWeight: '600' },
  tabTextSelected: { color: red },
});
