// The directory of grounds, Z to A, searchable by name; searches answer in any order and only the
// latest one started is shown.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { CenteredSpinner, LoadFailure, lightRed, red } from '../teams/teamWidgets.tsx';
import { GroundService, type GroundRow } from './groundService.ts';
import { groundPlace } from './groundText.ts';

/**
 * The search box, Retry, pull to refresh and returning from another screen all call `load`, which
 * numbers its requests. The number decides which answer may touch the state.
 */
export function MyGroundsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [groundService] = useState(() => new GroundService());
  const [grounds, setGrounds] = useState<GroundRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // A ref, since running loads must read the current number and changing it should not cause a
  // render.
  const latest = useRef(0);

  // The text comes in as an argument instead of being read from state. Depending on `search` would
  // give a new `load` on each keystroke, and the effect below would then fetch the unfiltered list
  // again.
  const load = useCallback(
    async (searchQuery?: string) => {
      // Takes the next number before any await. If "o" is request 2 and "ov" is request 3, then
      // once request 2 answers, 2 no longer equals `latest.current` and its result is ignored.
      const request = ++latest.current;
      setLoading(true);
      setFailure(null);
      try {
        const rows = await groundService.getAllGrounds({ searchQuery });
        if (view.mounted && request === latest.current) setGrounds(rows);
      } catch (e) {
        if (view.mounted && request === latest.current) setFailure(`Failed to load grounds: ${errorText(e)}`);
      } finally {
        // Only the newest request ends the spinner. If an older one could, the previous rows would
        // show as if they matched the text now in the box.
        if (view.mounted && request === latest.current) setLoading(false);
      }
    },
    [groundService, view],
  );

  // The first load passes no text and so fetches the whole directory.
  useEffect(() => {
    void load();
  }, [load]);

  // Waits until the ground's page closes, then repeats the current search, because the photo may
  // have been changed there.
  const open = async (ground: GroundRow) => {
    await pushForResult(navigation, 'GroundDetail', { groundId: ground.id });
    if (view.mounted) await load(search);
  };

  const add = async () => {
    const created = await pushForResult<GroundRow>(navigation, 'CreateGround');
    // Leaving the form without saving gives no row, so the search and the list stay as they were.
    if (!created || !view.mounted) return;
    // Clears the filter so that it cannot hide the new ground: with "oval" still in the box, a
    // ground named "Park" would be missing. `load` is called without text because `search` in this
    // closure still holds the old value.
    setSearch('');
    await load();
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Grounds" />
      <TextInput
        mode="outlined"
        placeholder="Search grounds..."
        accessibilityLabel="Search grounds..."
        left={<TextInput.Icon icon="magnify" />}
        value={search}
        onChangeText={(t) => {
          setSearch(t);
          // Passes `t` because `search` keeps its previous value until the next render. The input
          // sits outside the conditional part below, so it stays mounted while the spinner
          // replaces the list on each keystroke.
          void load(t);
        }}
        style={styles.search}
      />
      {loading ? (
        <CenteredSpinner />
      ) : failure ? (
        <LoadFailure text={failure} onRetry={() => void load(search)} />
      ) : grounds.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="stadium" size={72} color="#BDBDBD" />
          <Text style={styles.emptyText}>No grounds saved yet</Text>
        </View>
      ) : (
        <FlatList
          data={grounds}
          keyExtractor={(g) => g.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(search)} />}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              style={styles.card}
              onPress={() => void open(item)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              {item.photo_url ? (
                <Image source={{ uri: item.photo_url }} style={styles.picture} contentFit="cover" />
              ) : (
                <View style={[styles.picture, styles.noPicture]}>
                  <Icon source="stadium" size={26} color={red} />
                </View>
              )}
              <View style={styles.texts}>
                <Text style={styles.name}>{item.name}</Text>
                <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
                  {groundPlace(item)}
                </Text>
              </View>
              <Icon source="chevron-right" size={24} color="#9E9E9E" />
            </Pressable>
          )}
        />
      )}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="Add Ground" onPress={() => void add()} />
      </View>
    </View>
  );
}

/**
 * The bottom padding of 96 in `list` lets the last card scroll clear of the floating button, which
 * lies over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  search: { margin: 12, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: '#757575', fontSize: 16 },
  list: { paddingBottom: 96 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
  },
  picture: { width: 52, height: 52, borderRadius: 10 },
  noPicture: { backgroundColor: lightRed, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  place: { fontSize: 13, color: '#757575', marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
