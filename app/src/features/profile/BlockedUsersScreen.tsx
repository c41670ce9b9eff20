// Stand-in of the blocked-users list until the players' pages are built: whom the signed-in user
// blocked, loaded when the page opens (a failure shows with Retry).
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { displayName, type ProfileNames } from '../../core/profile.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase } from '../../core/supabase.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';

/**
 * The shape that the select in loadBlocked has to produce. A null blocked profile is still listed,
 * with 'Unknown' handed to displayName as the fallback.
 */
interface BlockedRow {
  id: string;
  blocked: ProfileNames | null;
}

async function loadBlocked(): Promise<BlockedRow[]> {
  const userId = await requireSignedInUserId();
  // The foreign key named in the select makes the join follow the blocked person, and the alias
  // puts the result under `blocked`. throwOnError turns a failed query into a rejection, which
  // load catches and shows.
  const { data } = await supabase
    .from('user_blocks')
    .select('id, blocked:profiles!user_blocks_blocked_id_fkey(username, full_name)')
    .eq('blocker_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .throwOnError();
  // The cast checks nothing at run time, so a change to the selected columns must be repeated in
  // BlockedRow.
  return data as BlockedRow[];
}

export function BlockedUsersScreen() {
  const view = useViewContext();
  // Null means not loaded yet, while an empty array means loaded with nobody blocked; the spinner
  // and the empty-list text depend on that difference.
  const [rows, setRows] = useState<BlockedRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    // Clearing the error first removes the failure notice on Retry and, while rows is still null,
    // brings the spinner back.
    setError(null);
    try {
      const loaded = await loadBlocked();
      // The screen may have gone during the await, so state is set only while the view is mounted.
      if (view.mounted) setRows(loaded);
    } catch (e) {
      if (view.mounted) setError(`Failed to load: ${errorText(e)}`);
    }
  }, [view]);

  useEffect(() => {
    // load handles its own failures, so the promise can be dropped here without an unhandled
    // rejection.
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <BackAppBar title="Blocked Users" />
      {error ? <LoadFailure message={error} onRetry={() => void load()} /> : null}
      {rows === null && !error ? <ActivityIndicator style={styles.spinner} /> : null}
      <FlatList
        data={rows ?? []}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <Text style={styles.row}>{displayName(item.blocked, 'Unknown')}</Text>}
        ListEmptyComponent={rows ? <Text style={styles.empty}>You have not blocked anyone.</Text> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  row: {
    fontSize: 16,
    color: '#212121',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  empty: { padding: 24, color: '#757575', textAlign: 'center' },
  spinner: { marginTop: 32 },
});
