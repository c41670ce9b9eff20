// The privacy policy or the terms of service as one scrolling text.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { pageBackground } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { legalText, legalTitle } from './legalTexts.ts';

/**
 * Shows the legal document picked by the route's `kind`. Title and text are both looked up from
 * that one value, so they cannot disagree, and the screen keeps no state. It must be rendered
 * inside a navigator, since `useRoute` reads the parameters from there.
 */
export function LegalScreen() {
  const { kind } = useRoute<RouteProp<RootStackParamList, 'Legal'>>().params;
  // The year is read at every build.
  const text = legalText(kind, AppConfig.appName, new Date().getFullYear());

  return (
    <View style={styles.page}>
      <BackAppBar title={legalTitle(kind)} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text} testID="legal-text">
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `page` fills the screen so that the scroll view has a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 20 },
  text: { fontSize: 14, lineHeight: 21, color: '#212121' },
});
