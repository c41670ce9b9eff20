// The Tourneys tab: every tournament, newest first, twenty at a time as the list scrolls.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon } from 'react-native-paper';
import { diagonal, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useAppNavigation } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { useAppTheme } from '../../theme.ts';
import { red } from '../teams/teamWidgets.tsx';
import { PAGE_SIZE, TournamentService } from './tournamentService.ts';
import type { TournamentRow } from './tournamentRows.ts';
import { Chip, TrophyDisc, amber, cardBandGradient } from './tournamentWidgets.tsx';

/**
 * One of four bodies is shown: spinner, failure message, empty state or list, while the app bar
 * and the New Tournament button stay in place. _load replaces the list from offset 0, and
 * _loadMore appends to it from the count already fetched.
 */
export function TournamentsListScreen() {
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const view = useViewContext();
  const [service] = useState(() => new TournamentService());
  const [tournaments, setTournaments] = useState<TournamentRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // Guards _loadMore against overlapping calls. A ref changes at once, whereas the loadingMore
  // state is seen only after the next render, so two calls in quick succession could both pass a
  // check on it.
  const busyMore = useRef(false);
  // Number of rows fetched so far, used as the offset of the next page. As a ref it gives
  // _loadMore the current count without making that callback depend on the tournaments state.
  const listed = useRef(0);

  // Serves the first load, pull to refresh, the retry after a failure and the reload after
  // creating. Setting loading swaps the list for the spinner, which is why the RefreshControl can
  // keep refreshing at false.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const page = await service.getAllTournaments(0);
      if (!view.mounted) return;
      setTournaments(page);
      listed.current = page.length;
      // A full page means there may be more, a short one is the end. With a page size of 20, 13
      // rows clear hasMore at once; exactly 20 keep it set, and an empty next page then clears it.
      setHasMore(page.length === PAGE_SIZE);
      setMoreFailed(false);
    } catch (e) {
      // Rows from an earlier load stay in state, but failure is tested before the list below, so
      // the message takes their place.
      if (view.mounted) setFailure(`Failed to load: ${errorText(e)}`);
    } finally {
      // This also runs after the early return in the try block, hence the second mounted check.
      if (view.mounted) setLoading(false);
    }
  }, [service, view]);

  const _loadMore = useCallback(async () => {
    if (busyMore.current || !hasMore) return;
    busyMore.current = true;
    setLoadingMore(true);
    try {
      const page = await service.getAllTournaments(listed.current);
      if (!view.mounted) return;
      listed.current += page.length;
      // The updater form appends to the list as it stands when the page arrives.
      setTournaments((list) => [...list, ...page]);
      setHasMore(page.length === PAGE_SIZE);
    } catch {
      // The error itself is dropped: the rows already loaded stay visible and the end row offers
      // Retry instead of a message.
      if (view.mounted) setMoreFailed(true);
    } finally {
      // Released after success and failure alike; left set, it would turn away later calls, those
      // from Retry included.
      busyMore.current = false;
      if (view.mounted) setLoadingMore(false);
    }
  }, [service, view, hasMore]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _goToCreate = async () => {
    const created = await pushForResult<boolean>(navigation, 'CreateTournament');
    // Any result but true leaves the list and its loaded pages alone.
    if (created === true && view.mounted) await _load();
  };

  const appBar = theme.components.appBar;
  let body;
  // The order matters. Before the first page arrives, and after a failed first load, tournaments
  // is empty too, so testing its length earlier would claim there are none.
  if (loading)
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="loading" />
      </View>
    );
  else if (failure) body = <LoadFailure message={failure} onRetry={() => void _load()} />;
  else if (tournaments.length === 0)
    body = (
      <View style={styles.center}>
        <Icon source="trophy-outline" size={80} color="#BDBDBD" />
        <Text style={styles.emptyText}>No tournaments yet</Text>
        <Button mode="contained" icon="plus" buttonColor={red} onPress={() => void _goToCreate()}>
          Create a tournament
        </Button>
      </View>
    );
  else
    body = (
      <FlatList
        data={tournaments}
        keyExtractor={(t) => t.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        testID="tournaments-list"
        renderItem={({ item }) => (
          <TournamentCard
            row={item}
            onPress={() => navigation.navigate('TournamentDetail', { tournamentId: item.id, tournamentName: item.name })}
          />
        )}
        ListFooterComponent={
          hasMore ? (
            <EndRow
              loadingMore={loadingMore}
              failed={moreFailed}
              onShown={_loadMore}
              onRetry={() => {
                // Clearing the flag also reruns the effect in EndRow, which calls _loadMore a
                // second time; busyMore turns that call away while the first request is running.
                setMoreFailed(false);
                void _loadMore();
              }}
            />
          ) : null
        }
      />
    );

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: appBar.backgroundColor }}>
        <Appbar.Content title="Tournaments" color={appBar.foregroundColor} />
      </Appbar.Header>
      {body}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="New Tournament" onPress={() => void _goToCreate()} />
      </View>
    </View>
  );
}

/**
 * Format and city are left out when null or empty, but target_teams is tested against null only,
 * so a 0 would still give a chip.
 */
function TournamentCard({ row, onPress }: { row: TournamentRow; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" accessibilityLabel={row.name}>
      <LinearGradient colors={cardBandGradient} start={diagonal.start} end={diagonal.end} style={styles.band} />
      <View style={styles.cardRow}>
        <View style={styles.ring}>
          <TrophyDisc uri={row.logo_url} size={54} />
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {row.name}
          </Text>
          <View style={styles.tags}>
            {row.format ? <Chip text={row.format} color={red} /> : null}
            {row.city ? (
              <View style={styles.city}>
                <Icon source="map-marker" size={14} color="#757575" />
                <Text style={styles.cityText}>{row.city}</Text>
              </View>
            ) : null}
            {row.target_teams != null ? <Chip text={`Looking for ${row.target_teams} teams`} color={amber} /> : null}
          </View>
        </View>
        <Icon source="chevron-right" size={24} color="#9E9E9E" />
      </View>
    </Pressable>
  );
}

/** The row after the last card while more may come: showing it asks for the next page. */
function EndRow({
  loadingMore,
  failed,
  onShown,
  onRetry,
}: {
  loadingMore: boolean;
  failed: boolean;
  onShown: () => Promise<void>;
  onRetry: () => void;
}) {
  // While failed is set nothing is requested automatically, so the rerun caused by the failure
  // itself does not repeat the request.
  useEffect(() => {
    if (!failed) void onShown();
  }, [onShown, failed]);
  return (
    <View style={styles.endRow} testID="tournaments-end-row">
      {loadingMore ? <ActivityIndicator size="small" /> : failed ? <Button onPress={onRetry}>Retry</Button> : null}
    </View>
  );
}

/**
 * The negative marginTop of cardRow lifts the trophy over the lower 22 of the 46 high band. The
 * ring's radius of 30 is half of 54 plus two borders of 3, which makes it a circle. The fixed
 * endRow height keeps the list from jumping as spinner, button and nothing alternate.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { fontSize: 18, color: '#757575' },
  list: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 90 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginBottom: 14, overflow: 'hidden', elevation: 2 },
  band: { height: 46 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 12, marginTop: -22, gap: 12 },
  ring: { borderRadius: 30, borderWidth: 3, borderColor: '#FFFFFF', backgroundColor: '#FFFFFF' },
  cardTexts: { flex: 1, paddingTop: 24, gap: 4 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  cityText: { fontSize: 12, color: '#757575' },
  endRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
