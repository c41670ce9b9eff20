// Stand-in of the Home tab until the home feed is built: its header with the app's logo and name.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppConfig } from '../../core/AppConfig.ts';

export function HomeFeedScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        {AppConfig.appLogoUrl ? <Image source={{ uri: AppConfig.appLogoUrl }} style={styles.logo} contentFit="contain" /> : null}
        <Text variant="titleLarge" style={styles.title} testID="home-app-name">
          {AppConfig.appName}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F1EF' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, backgroundColor: '#0D0D0D' },
  logo: { width: 36, height: 36 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
});
