// What a page shows in place of what it could not load: the failure and a way to try again.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box} testID="load-failure">
      <Icon source="cloud-off-outline" size={40} color="#9E9E9E" />
      <Text style={styles.message}>{message}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, padding: 24 },
  message: { color: '#616161', textAlign: 'center' },
});
