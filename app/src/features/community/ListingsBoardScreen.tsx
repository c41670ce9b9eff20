// The community board: the 100 newest active notices, on one tab per kind, and the way to post one.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { actionRed, doneGreen, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { listingKinds } from './listingKinds.ts';
import { ListingService, type BoardListingRow } from './ListingService.ts';

/**
 * The tab index reads this array, emptyNames and listingKinds alike, so all three must keep the
 * same order and length. Index 1 gives the label 'Teams', the kind 'team' and the empty text
 * 'Looking for Teams'.
 */
const tabs = ['Players', 'Teams', 'Umpires'] as const;
const emptyNames = ['Looking for Players', 'Looking for Teams', 'Umpires/Commentators'] as const;

/**
 * Fetches notices of all kinds together and filters them by tab in memory, so changing tab costs
 * no request. Below the tabs it shows one of four things, tested in this order: spinner, failure,
 * empty text, list.
 */
export function ListingsBoardScreen() {
  const navigation = useNavigation();
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  const [service] = useState(() => new ListingService());
  const [tab, setTab] = useState(0);
  const [rows, setRows] = useState<BoardListingRow[]>([]);
  // Starts true so that the first render shows the spinner; with false it would briefly claim
  // there are no listings before the effect has run.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  // Shared by the first load, the retry button, pull to refresh and a finished post. Setting
  // loading swaps the list for the spinner, which is why the RefreshControl can keep refreshing at
  // false. After a failure the earlier rows stay in state, but the failure message is drawn in
  // their place until a load succeeds.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const got = await service.getActiveListings(100);
      if (view.mounted) setRows(got);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load listings: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [service, view]);

  // _load keeps its identity while service and view do, so this runs on mount and not again on a
  // tab change or other render.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Waits until the form closes. Only an exact true reloads; leaving the form without posting
  // gives another result and keeps the current rows. The board itself may have closed in the
  // meantime, so mounted is checked too.
  const post = async () => {
    if ((await pushForResult<boolean>(navigation, 'CreateListing')) === true && view.mounted) await _load();
  };

  const kind = listingKinds[tab].value;
  // The limit of 100 applies before this filter. If the newest 100 hold 70 'player', 25 'team' and
  // 5 'umpire' notices, the Teams tab shows 25, and older team notices stay out.
  const shown = rows.filter((r) => r.listing_type === kind);

  return (
    <View style={styles.page}>
      <BackAppBar title="Community Board" />
      <View style={styles.tabs}>
        <TabRow
          labels={tabs}
          tab={tab}
          onTab={setTab}
          colors={{ selected: actionRed, unselected: '#9E9E9E', indicator: actionRed }}
        />
      </View>
      {loading ? (
        <ActivityIndicator style={styles.spinner} testID="loading" />
      ) : failure ? (
        <LoadFailure message={failure} onRetry={() => void _load()} />
      ) : shown.length === 0 ? (
        <Text style={styles.empty}>{`No listings yet for ${emptyNames[tab]}`}</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(r) => r.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          contentContainerStyle={[styles.list, { paddingBottom: 106 + insets.bottom }]}
          renderItem={({ item }) => <ListingCard row={item} />}
        />
      )}
      <View style={[styles.fab, { bottom: 16 + insets.bottom }]}>
        <GradientFAB icon="plus" label="Post" onPress={() => void post()} />
      </View>
    </View>
  );
}

/**
 * Draws one notice, leaving out the description and the contact chip when they are null or empty.
 * The notice's title falls back to an empty string.
 */
function ListingCard({ row }: { row: BoardListingRow }) {
  // Null when the join found no profile; the optional chaining below then gives the account icon
  // and an empty name. The name uses || instead of ??, so an empty full_name also falls through to
  // username.
  const poster = row.profiles;
  return (
    <View style={styles.card} testID="listing-card">
      <Text style={styles.title}>{row.title ?? ''}</Text>
      {row.description ? <Text style={styles.description}>{row.description}</Text> : null}
      <View style={styles.footer}>
        {poster?.avatar_url ? (
          <Image source={{ uri: poster.avatar_url }} style={styles.avatar} />
        ) : (
          <Icon source="account" size={18} color="#9E9E9E" />
        )}
        <Text style={styles.poster}>{poster?.full_name || poster?.username || ''}</Text>
        {row.contact_info ? (
          <View style={styles.chip}>
            <Icon source="phone" size={14} color={doneGreen} />
            <Text style={styles.contact}>{row.contact_info}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The button floats over the list, so the list's bottom padding must exceed the button's offset
 * plus its height. With a bottom inset of 34 the button sits 50 above the edge and the list ends
 * with 140 of padding, leaving 90 for the button and a gap. The poster text's flex: 1 pushes the
 * contact chip to the right edge, even when the name is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  tabs: { backgroundColor: '#FFFFFF' },
  spinner: { marginTop: 48 },
  empty: { textAlign: 'center', color: '#9E9E9E', marginTop: 64, paddingHorizontal: 24 },
  list: { paddingTop: 16, paddingHorizontal: 16, gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    gap: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  title: { fontWeight: 'bold', fontSize: 15, color: '#212121' },
  description: { color: '#757575', fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  poster: { flex: 1, color: '#616161', fontSize: 13 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#E8F5E9',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  contact: { color: doneGreen, fontSize: 12 },
  fab: { position: 'absolute', right: 16 },
});
