// The Teams tab: the signed-in user's teams, newest first, twenty at a time as the list scrolls.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import * as crash from '../../platform/crash';
import { useAppTheme } from '../../theme.ts';
import { TeamService, type TeamRow } from './teamService.ts';
import { BannerCard, CenteredSpinner, Disc, Letter, initialOf, lightRed, red } from './teamWidgets.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

/**
 * A page of exactly this length is taken to mean that more may follow. The size is not passed to
 * getMyTeams, so the two have to agree. With 45 teams the pages hold 20, 20 and 5, and the third
 * ends the list; with 40, a third, empty page ends it.
 */
const PAGE = 20;

/**
 * Loads the first page on mount, on pull to refresh, on Retry after a failed load and after a team
 * is created. Later pages are appended as the list nears its end. Both loaders share loadedCount
 * and hasMore, which say where the next page starts and whether to ask for it.
 */
export function MyTeamsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const view = useViewContext();
  const [teamService] = useState(() => new TeamService());
  const [teams, setTeams] = useState<TeamRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // A failed next page waits for a tap instead of being asked for again and again.
  const [moreFailed, setMoreFailed] = useState(false);
  // A ref and not state, because the list can report its end twice before a render: the second
  // call sees the change at once, where state would still read false and fetch the same page
  // again.
  const busyMore = useRef(false);
  // How many teams have been fetched, used as the next offset. Being a ref, it can be read in
  // _loadMore without making that callback change with every page.
  const loadedCount = useRef(0);

  // Replaces the list from offset 0 and resets the paging values with it. If the request fails,
  // none of them is touched, so teams shown before a refresh come back once the spinner goes.
  const _loadTeams = useCallback(async () => {
    setLoading(true);
    try {
      const page = await teamService.getMyTeams({ offset: 0 });
      if (!view.mounted) return;
      setTeams(page);
      loadedCount.current = page.length;
      // Set afresh on each reload, so a list that had reached its end can grow again.
      setHasMore(page.length === PAGE);
      setMoreFailed(false);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to load teams: ${errorText(e)}`, { action: { label: 'Retry', onPress: () => void _loadTeams() } });
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [teamService, view]);

  // Fetches the page after the teams already held and adds it to the end. A failure is recorded
  // and shown in the end row, not in a snack bar, and leaves the offset alone so that Retry asks
  // for the same page.
  const _loadMore = useCallback(async () => {
    if (busyMore.current || !hasMore) return;
    busyMore.current = true;
    setLoadingMore(true);
    try {
      const page = await teamService.getMyTeams({ offset: loadedCount.current });
      if (!view.mounted) return;
      // Advances by what really came back, not by PAGE: after 20 teams, a page of 5 moves the
      // offset to 25.
      loadedCount.current += page.length;
      // The updater form appends to the latest list, since teams is not among the callback's
      // dependencies and a captured copy would be out of date.
      setTeams((list) => [...list, ...page]);
      setHasMore(page.length === PAGE);
    } catch (e) {
      crash.recordError(e, false);
      // hasMore stays true here, which keeps the end row in place to carry the Retry button.
      if (view.mounted) setMoreFailed(true);
    } finally {
      // Released on every way out, including the early return after unmounting; if it stayed set,
      // no further page could load.
      busyMore.current = false;
      if (view.mounted) setLoadingMore(false);
    }
  }, [teamService, view, hasMore]);

  useEffect(() => {
    void _loadTeams();
  }, [_loadTeams]);

  const _goToCreateTeam = async () => {
    const created = await pushForResult<boolean>(navigation, 'CreateTeam');
    // Only an explicit true triggers the reload; any other result leaves the list and its scroll
    // position as they were.
    if (created === true && view.mounted) await _loadTeams();
  };

  const appBar = theme.components.appBar;
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.Content title="My Teams" color={appBar.foregroundColor} />
        <Pressable
          style={styles.clubsPill}
          accessibilityRole="button"
          accessibilityLabel="Clubs"
          onPress={() => navigation.push('MyClubs')}
        >
          <Icon source="office-building" size={16} color="#FFFFFF" />
          <Text style={styles.clubsLabel}>Clubs</Text>
        </Pressable>
      </Appbar.Header>
      {loading ? (
        <CenteredSpinner />
      ) : teams.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="account-group" size={80} color="#BDBDBD" />
          <Text style={styles.emptyText}>No teams yet</Text>
          <Button mode="contained" icon="plus" buttonColor={red} onPress={() => void _goToCreateTeam()}>
            Create your first team
          </Button>
        </View>
      ) : (
        <FlatList
          data={teams}
          keyExtractor={(t) => t.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadTeams()} />}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <BannerCard
              title={item.name}
              subtitle={item.city ?? 'City not set'}
              onPress={() => navigation.push('TeamDetail', { teamId: item.id, teamName: item.name })}
              disc={
                <Disc
                  uri={item.logo_url}
                  size={52}
                  background={lightRed}
                  fallback={<Letter text={initialOf(item.short_name, item.name)} size={22} color={red} />}
                />
              }
            />
          )}
          // The end row coming into view asks for the next page; after a failure only Retry does.
          onEndReached={hasMore && !moreFailed ? () => void _loadMore() : undefined}
          onEndReachedThreshold={0.1}
          ListFooterComponent={
            hasMore ? (
              <EndRow
                loadingMore={loadingMore}
                failed={moreFailed}
                onRetry={() => {
                  // Clearing the flag puts onEndReached back for later pages. The load is also
                  // started directly, because the list is already at its end and may not report
                  // that again.
                  setMoreFailed(false);
                  void _loadMore();
                }}
              />
            ) : null
          }
        />
      )}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="New Team" onPress={() => void _goToCreateTeam()} />
      </View>
    </View>
  );
}

/** The row after the last team while more may come: a spinner while the next page loads. */
function EndRow({ loadingMore, failed, onRetry }: { loadingMore: boolean; failed: boolean; onRetry: () => void }) {
  // A failed page shows Retry, and a load in progress takes precedence over it. With neither, the
  // row is blank but keeps its place, so the list doesn't jump when the spinner appears.
  return (
    <View style={styles.endRow} testID="teams-end-row">
      {loadingMore ? <ActivityIndicator size="small" /> : failed ? <Button onPress={onRetry}>Retry</Button> : null}
    </View>
  );
}

/**
 * The bottom padding of the list lets the last team scroll clear of the floating New Team button,
 * which is positioned over the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  clubsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: red,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginRight: 12,
  },
  clubsLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontSize: 18, color: '#757575' },
  list: { paddingBottom: 96 },
  endRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
