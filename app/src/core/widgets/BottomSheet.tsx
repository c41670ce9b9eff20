// A modal sheet rising from the foot of the page: a drag handle, then its content, with rounded
// top corners. A tap on the dimmed page behind it, the back action or dragging the handle down
// closes it.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { addBackListener } from '../../platform/back-action';

/** How far the handle is dragged down before the sheet closes. */
const CLOSING_DRAG = 60;

export function BottomSheet({ children, onDismiss, testID }: { children: ReactNode; onDismiss: () => void; testID?: string }) {
  const insets = useSafeAreaInsets();
  useBackAction(onDismiss);
  const drag = useDragDown(onDismiss);
  return (
    <Portal>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} testID={testID}>
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          {children}
        </View>
      </View>
    </Portal>
  );
}

/**
 * The system back action runs `action` instead of leaving the page, while the caller is shown.
 * The listener keeps its place from the first render, so that a dialog opened later over the
 * caller still takes the back action first.
 */
export function useBackAction(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const sub = addBackListener(() => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, []);
}

/** Handlers for a handle that runs `onClose` when dragged down far enough. */
export function useDragDown(onClose: () => void) {
  const latest = useRef(onClose);
  latest.current = onClose;
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSING_DRAG) latest.current();
        },
      }),
    [],
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handleArea: { paddingTop: 10, paddingBottom: 12, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0' },
});
