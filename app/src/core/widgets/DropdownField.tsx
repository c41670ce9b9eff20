// An outlined field that shows its value and opens a menu of the choices when tapped.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

/**
 * Keeps only whether the menu is open. The text shown is the caller's `value`, so a choice appears
 * once the caller passes it back. The text input lets touches through to the Pressable around it,
 * which opens the menu.
 */
export function DropdownField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Each option is both title and React key, so they must be distinct.
   */
  options: readonly string[];
  onChange: (v: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={label}>
          <View pointerEvents="none">
            <TextInput mode="outlined" label={label} value={value} editable={false} right={<TextInput.Icon icon="menu-down" />} />
          </View>
        </Pressable>
      }
    >
      {options.map((o) => (
        <Menu.Item
          key={o}
          title={o}
          onPress={() => {
            onChange(o);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}
