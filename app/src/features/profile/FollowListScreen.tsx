// "Connections": whom a user follows and who follows them, in two tabs, each card with the signed-in
// user's follow button. Loaded once when opened; a failure shows with Retry.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { listStyles, UserCard } from './connectionWidgets.tsx';
import { FollowService, type ConnectionProfile } from './followService.ts';

/**
 * One finished load. A null entry is a connection whose profile did not come with its row; it is
 * kept here so that the tab counts include it.
 */
interface Lists {
  following: (ConnectionProfile | null)[];
  followers: (ConnectionProfile | null)[];
  /**
   * Null when there is no signed-in user. Otherwise the card with this id gets no follow button.
   */
  me: string | null;
}

/**
 * Keeps two things apart: the lists of the user being viewed, which change only with a load, and
 * the set of ids the signed-in user follows, which each successful toggle updates. The buttons
 * read the set, the tabs and cards read the lists.
 */
export function FollowListScreen() {
  const { userId, showFollowers } = useRoute<RouteProp<RootStackParamList, 'FollowList'>>().params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [service] = useState(() => new FollowService());
  // 0 is Following and 1 is Followers, matching the order of the titles below. The route decides
  // just the first tab; taps decide from then on.
  const [tab, setTab] = useState(showFollowers ? 1 : 0);
  const [lists, setLists] = useState<Lists | null>(null);
  const [followSet, setFollowSet] = useState<Set<string>>(new Set());
  const [error, setError] = useState<string | null>(null);

  // Fetches both lists and the signed-in user's own follows, then stores them together. If one
  // request fails, nothing is stored and the failure shows instead of a page with a part missing.
  const load = useCallback(async () => {
    setError(null);
    setLists(null);
    try {
      // Needed before the rest, as the third request asks for this user's follows; without a
      // signed-in user an empty array takes its place.
      const me = await signedInUserId();
      const [following, followers, mine] = await Promise.all([
        service.getFollowing(userId),
        service.getFollowers(userId),
        me ? service.getFollowing(me) : [],
      ]);
      if (!view.mounted) return;
      setFollowSet(new Set(mine.map((r) => r.following_id)));
      setLists({ following: following.map((r) => r.profiles), followers: followers.map((r) => r.profiles), me });
    } catch (e) {
      if (view.mounted) setError(`Failed to load: ${errorText(e)}`);
    }
  }, [service, userId, view]);

  useEffect(() => {
    void load();
  }, [load]);

  // The button changes only after the service has accepted the request, so a failure needs no
  // undoing, just a message.
  const toggleFollow = async (id: string) => {
    // Read once before the request, so that the call made, the message on failure and the change
    // to the set all agree.
    const followed = followSet.has(id);
    try {
      if (followed) await service.unfollow(id);
      else await service.follow(id);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to ${followed ? 'unfollow' : 'follow'}: ${errorText(e)}`);
      return;
    }
    if (!view.mounted) return;
    // Works on the newest set, not the one seen when the button was pressed, so toggles on two
    // cards that finish close together both count.
    setFollowSet((s) => {
      // A copy, because React skips the update when it is handed the same Set object back.
      const next = new Set(s);
      if (followed) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // Counted before the null profiles are dropped: five follower rows, one without a profile, give
  // "Followers (5)" above four cards. While loading or after a failure both read 0.
  const titles = [`Following (${lists?.following.length ?? 0})`, `Followers (${lists?.followers.length ?? 0})`];
  // The type predicate tells the compiler that the nulls are gone, so the cards can read id
  // directly.
  const shown = (lists ? (tab === 0 ? lists.following : lists.followers) : []).filter((p): p is ConnectionProfile => p !== null);

  return (
    <View style={styles.page}>
      <BackAppBar title="Connections" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {titles.map((title, i) => (
          <Pressable
            key={i}
            style={[styles.tab, tab === i && styles.tabSelected]}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
          >
            <Text style={[styles.tabText, tab === i && styles.tabTextSelected]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {error ? <LoadFailure message={error} onRetry={() => void load()} /> : null}
      {!lists && !error ? <ActivityIndicator style={listStyles.spinner} /> : null}
      {lists ? (
        <FlatList
          data={shown}
          keyExtractor={(p) => p.id}
          contentContainerStyle={listStyles.list}
          ListEmptyComponent={<Text style={listStyles.empty}>No one here yet</Text>}
          renderItem={({ item }) => {
            // Looked up in the set for each card, which is why a toggle shows without loading the
            // lists again.
            const followed = followSet.has(item.id);
            return (
              <UserCard
                profile={item}
                subtitle={`@${item.username ?? ''}`}
                onPress={() => navigation.push('PlayerProfile', { userId: item.id })}
                action={
                  item.id === lists.me ? null : (
                    <Button
                      mode="outlined"
                      compact
                      textColor={followed ? '#616161' : '#D32F2F'}
                      style={{ borderColor: followed ? '#BDBDBD' : '#E57373' }}
                      onPress={() => void toggleFollow(item.id)}
                    >
                      {followed ? 'Following' : 'Follow'}
                    </Button>
                  )
                }
              />
            );
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Each tab has a bottom border, transparent until selected, so switching tabs changes a colour and
 * does not move the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: '#D32F2F' },
  tabText: { color: '#757575', fontWeight: '600' },
  tabTextSelected: { color: '#D32F2F' },
});
