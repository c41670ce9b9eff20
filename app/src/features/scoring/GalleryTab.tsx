// Placeholder of the match centre's Gallery tab until it is built.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function GalleryTab() {
  return (
    <View style={styles.centre} testID="gallery-tab">
      <Text style={styles.text}>Gallery is coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#757575' },
});
