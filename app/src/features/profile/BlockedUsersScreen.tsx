// Whom the signed-in user blocked, each with Unblock; loaded when the page opens and after each
// unblock (a failure shows with Retry).
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { listStyles, UserCard } from './connectionWidgets.tsx';
import { ReportBlockService, type BlockedUserRow } from './reportBlockService.ts';

/**
 * The two states choose what shows under the app bar: both null gives the spinner, a set error
 * gives the failure with Retry, and set rows give the list.
 */
export function BlockedUsersScreen() {
  const view = useViewContext();
  const [service] = useState(() => new ReportBlockService());
  // Null until a load succeeds. An empty array is a finished load with nobody blocked, and the
  // list then shows its empty text.
  const [rows, setRows] = useState<BlockedUserRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Clears the error and the rows before asking, so a retry or a reload goes back to the spinner.
  const load = useCallback(async () => {
    setError(null);
    setRows(null);
    try {
      const loaded = await service.getBlockedUsers();
      // The user may leave the page during the request, so each state change after an await first
      // checks that the view is still mounted.
      if (view.mounted) setRows(loaded);
    } catch (e) {
      if (view.mounted) setError(`Failed to load: ${errorText(e)}`);
    }
  }, [service, view]);

  useEffect(() => {
    void load();
  }, [load]);

  // Takes the row's blocked_id, the user to unblock, not the row's own id, which serves as the
  // list key.
  const unblock = async (id: string) => {
    try {
      await service.unblockUser(id);
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed to unblock: ${errorText(e)}`);
      // A refused unblock leaves the list as it stands, with no reload.
      return;
    }
    // The row is not removed locally; the fresh load decides who is still listed.
    if (view.mounted) void load();
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Blocked Users" />
      {error ? <LoadFailure message={error} onRetry={() => void load()} /> : null}
      {rows === null && !error ? <ActivityIndicator style={listStyles.spinner} /> : null}
      {rows ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          contentContainerStyle={listStyles.list}
          renderItem={({ item }) => (
            <UserCard
              profile={item.profiles ?? {}}
              action={
                <Button textColor="#D32F2F" onPress={() => void unblock(item.blocked_id)}>
                  Unblock
                </Button>
              }
            />
          )}
          ListEmptyComponent={<Text style={listStyles.empty}>You haven&apos;t blocked anyone</Text>}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: pageBackground } });
