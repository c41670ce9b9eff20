// Stand-in for the sign-in screen until accounts are built: the app's name and a note.
import { StyleSheet, Text, View } from 'react-native';
import { pageBackground } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';

export function LoginScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="app-name">
        {AppConfig.appName}
      </Text>
      <Text style={styles.note}>Sign-in comes in a later version of the app.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: pageBackground },
  title: { fontSize: 24, fontWeight: 'bold', color: '#212121' },
  note: { marginTop: 12, fontSize: 14, color: '#616161', textAlign: 'center' },
});
