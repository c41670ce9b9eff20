// A modal sheet rising from the foot of the page: a drag handle, then its content, with rounded
// top corners. A tap on the dimmed page behind it closes it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function BottomSheet({ children, onDismiss, testID }: { children: ReactNode; onDismiss: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close" />
        <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', marginBottom: 12 },
});
