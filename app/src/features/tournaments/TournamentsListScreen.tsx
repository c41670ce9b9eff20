// Stand-in of the Tourneys tab until tournaments are built: the first page of tournaments, loaded
// once when the tab is first built (a failure shows with Retry).
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';
import { errorText } from '../../core/errors.ts';
import { supabase } from '../../core/supabase.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';

/**
 * The fields match the columns named in the select below; change both together.
 */
interface TournamentRow {
  id: string;
  name: string;
  city: string | null;
}

export function TournamentsListScreen() {
  const view = useViewContext();
  // Null means nothing has loaded yet, while an empty array is a finished load without
  // tournaments. The spinner depends on that difference.
  const [rows, setRows] = useState<TournamentRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Clearing the error first takes the failure away on Retry and, with rows still null, brings the
  // spinner back.
  const load = useCallback(async () => {
    setError(null);
    // Newest first. Postgres puts nulls first in a descending order, hence nullsFirst: false. Both
    // ends of the range count, so 0 to 19 gives up to 20 rows.
    const { data, error: failure } = await supabase
      .from('tournaments')
      .select('id, name, city')
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, 19);
    // The screen may have gone during the request; its answer is then dropped.
    if (!view.mounted) return;
    if (failure) setError(`Failed to load: ${errorText(failure)}`);
    else setRows(data);
  }, [view]);

  // Runs again only if load changes, which happens when view does.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.title}>
        Tournaments
      </Text>
      {error ? <LoadFailure message={error} onRetry={() => void load()} /> : null}
      {rows === null && !error ? <ActivityIndicator /> : null}
      <FlatList
        data={rows ?? []}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => <List.Item title={item.name} description={item.city ?? undefined} />}
        testID="tournaments-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F1EF' },
  title: { padding: 16 },
});
