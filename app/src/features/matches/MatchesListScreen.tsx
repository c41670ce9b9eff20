// Stand-in of the Matches tab until the matches list is built.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function MatchesListScreen() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">Matches</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, backgroundColor: '#F3F1EF' } });
