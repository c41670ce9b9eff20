// Stand-in of the Tourneys tab until tournaments are built: the first page of tournaments, loaded
// once when the tab is first built.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { supabase } from '../../core/supabase.ts';

interface TournamentRow {
  id: string;
  name: string;
  city: string | null;
}

export function TournamentsListScreen() {
  const [rows, setRows] = useState<TournamentRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    (async () => {
      const { data, error: failure } = await supabase
        .from('tournaments')
        .select('id, name, city')
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 19);
      if (!shown) return;
      if (failure) setError(failure.message);
      else setRows(data);
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.title}>
        Tournaments
      </Text>
      {error ? <Text>{error}</Text> : null}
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
