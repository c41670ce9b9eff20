// A captioned white card of settings entries.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The children go straight into the card in the order given, with no divider between them.
 */
export function SettingsSection({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the entries and their press effect to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20 },
  caption: { color: '#757575', fontSize: 12, fontWeight: 'bold', letterSpacing: 0.5, marginLeft: 4, marginBottom: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden', boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.06)' },
});
