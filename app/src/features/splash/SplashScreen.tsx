// Stand-in home until the start-up splash is built: connects, loads the app settings and shows
// the app's name.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppConfig } from '../../core/AppConfig.ts';
import { SupabaseConfig } from '../../core/SupabaseConfig.ts';

export function SplashScreen() {
  const [appName, setAppName] = useState(AppConfig.appName);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        await SupabaseConfig.initialize();
        await AppConfig.loadAppSettings();
        if (shown) setAppName(AppConfig.appName);
      } catch (e) {
        if (shown) setError(String(e));
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" testID="app-name">
        {appName}
      </Text>
      {error ? <Text testID="startup-error">{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F3F1EF' },
});
