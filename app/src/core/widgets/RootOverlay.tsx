// The app's top overlay: a layer above every screen and dialog, for content that shows over
// whatever is open (the celebration banners). The layer never takes touches.
import { createContext, Fragment, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface OverlayEntry {
  /** Takes the content off the overlay; later calls do nothing. */
  remove(): void;
}

export interface RootOverlay {
  /** Shows `content` above everything on screen, above earlier entries too. */
  insert(content: ReactNode): OverlayEntry;
}

/** What a component hands to code that acts on its behalf after it has rendered. */
export interface ViewContext {
  /** The app's top overlay, or null when the component is not inside one. */
  readonly rootOverlay: RootOverlay | null;
  /** False once the component has unmounted. */
  readonly mounted: boolean;
}

const RootOverlayContext = createContext<RootOverlay | null>(null);

/** Wraps the whole app, outside the dialog host, so that its layer lies above dialogs. */
export function RootOverlayHost({ children }: { children: ReactNode }) {
  const outer = useContext(RootOverlayContext);
  const [entries, setEntries] = useState<{ key: number; content: ReactNode }[]>([]);
  const nextKey = useRef(0);
  const overlay = useMemo<RootOverlay>(
    () => ({
      insert(content) {
        const key = nextKey.current++;
        setEntries((list) => [...list, { key, content }]);
        let removed = false;
        return {
          remove() {
            if (removed) return;
            removed = true;
            setEntries((list) => list.filter((e) => e.key !== key));
          },
        };
      },
    }),
    [],
  );
  // Only the outermost host is the root overlay.
  if (outer) return <>{children}</>;
  return (
    <RootOverlayContext.Provider value={overlay}>
      <View style={styles.fill}>{children}</View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="root-overlay">
        {entries.map((e) => (
          <Fragment key={e.key}>{e.content}</Fragment>
        ))}
      </View>
    </RootOverlayContext.Provider>
  );
}

/** This component's context: stable for its lifetime; `mounted` turns false when it unmounts. */
export function useViewContext(): ViewContext {
  const rootOverlay = useContext(RootOverlayContext);
  const state = useRef({ rootOverlay, mounted: true }).current;
  state.rootOverlay = rootOverlay;
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
