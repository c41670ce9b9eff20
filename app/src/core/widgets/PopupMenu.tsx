// An overflow menu: an icon button that opens a list of choices under it, built afresh at every
// opening; a tap outside or the back action closes it with no choice.
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal } from 'react-native-paper';
import { useBackAction } from './BottomSheet.tsx';

/**
 * `value` is what `onChoose` receives and also the React key, so it must differ between the items
 * of one menu.
 */
export interface PopupMenuItem {
  title: string;
  value: string;
}

/**
 * Distances from the top and right edges of the window, spread directly into the menu's style.
 */
interface Place {
  top: number;
  right: number;
}

export function PopupMenu({
  items,
  onChoose,
  iconColor,
  size = 24,
  accessibilityLabel = 'More options',
  testID,
  anchorStyle,
}: {
  /** Asked for when the menu opens. */
  items: () => PopupMenuItem[];
  onChoose: (value: string) => void;
  iconColor?: string;
  size?: number;
  accessibilityLabel?: string;
  testID?: string;
  anchorStyle?: object;
}) {
  const anchor = useRef<View>(null);
  // Null while closed. The items are stored at opening, so an open menu keeps its list even if the
  // caller's answer changes.
  const [open, setOpen] = useState<{ place: Place; items: PopupMenuItem[] } | null>(null);
  const { width } = useWindowDimensions();

  // Puts the menu's top at the button's lower edge and lines up their right edges, at least 8 from
  // the window's side. In a window 400 wide, a button at x 340, y 10, sized 48 by 48, gives top 58
  // and right 12; at x 350 the gap would be 2, so right becomes 8.
  const show = () => {
    const view = anchor.current;
    const place = (top: number, right: number) => setOpen({ place: { top, right }, items: items() });
    // With no view to measure, the menu opens at a fixed place near the top right corner.
    if (!view) return place(56, 8);
    view.measureInWindow((x, y, w, h) => place(y + h, Math.max(8, width - (x + w))));
  };

  let menu: ReactNode = null;
  if (open)
    menu = (
      <Portal>
        <CloseOnBack onClose={() => setOpen(null)} />
        <Pressable style={styles.backdrop} onPress={() => setOpen(null)} accessibilityLabel="Close menu" />
        <View style={[styles.menu, open.place]} accessibilityRole="menu">
          {open.items.map((item) => (
            <Pressable
              key={item.value}
              accessibilityRole="menuitem"
              accessibilityLabel={item.title}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              onPress={() => {
                // The menu is closed before the choice is reported, unlike a tap on the backdrop,
                // which reports nothing.
                setOpen(null);
                onChoose(item.value);
              }}
            >
              <Text style={styles.title}>{item.title}</Text>
            </Pressable>
          ))}
        </View>
      </Portal>
    );

  // `collapsable={false}` keeps Android from flattening this wrapper away, which would leave
  // nothing to measure.
  return (
    <View ref={anchor} collapsable={false} style={anchorStyle}>
      <IconButton
        icon="dots-vertical"
        iconColor={iconColor}
        size={size}
        style={styles.button}
        onPress={show}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {menu}
    </View>
  );
}

/** Listens for the back action only while the menu is open. */
function CloseOnBack({ onClose }: { onClose: () => void }) {
  // A hook cannot be called conditionally, so mounting this empty component is the condition;
  // unmounting it removes the listener.
  useBackAction(onClose);
  return null;
}

/**
 * `menu` has no top or right of its own: they come from the measured place, and a wider menu grows
 * to the left.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 14px 0px rgba(0, 0, 0, 0.2)',
  },
  item: { paddingHorizontal: 16, paddingVertical: 13 },
  pressed: { backgroundColor: '#F5F5F5' },
  title: { fontSize: 15, color: '#212121' },
  button: { margin: 0 },
});
