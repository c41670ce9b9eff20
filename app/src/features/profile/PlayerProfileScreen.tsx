// Stand-in of a player's page until players and statistics are built: the player's name, loaded
// once when the page is first built.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { displayName } from '../../core/profile.ts';
import { supabase } from '../../core/supabase.ts';

export function PlayerProfileScreen({ profileId }: { profileId: string }) {
  const [name, setName] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    (async () => {
      const { data } = await supabase.from('profiles').select('id, username, full_name').eq('id', profileId).maybeSingle();
      if (shown) setName(displayName(data, 'Unknown'));
    })();
    return () => {
      shown = false;
    };
  }, [profileId]);

  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" testID="profile-name">
        {name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, backgroundColor: '#F3F1EF' } });
