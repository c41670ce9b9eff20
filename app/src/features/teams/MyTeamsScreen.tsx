// Stand-in of the Teams tab until the user's teams list is built.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function MyTeamsScreen() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">My Teams</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16, backgroundColor: '#F3F1EF' } });
