// The app's raised action button: the theme's elevated-button colours on Paper's raised button.
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { useAppTheme } from '../../theme.ts';

export function ElevatedButton(props: Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'>) {
  const { elevatedButton } = useAppTheme().components;
  return <Button {...props} mode="elevated" buttonColor={elevatedButton.buttonColor} textColor={elevatedButton.textColor} />;
}
