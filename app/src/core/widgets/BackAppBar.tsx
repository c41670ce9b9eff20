// The themed top bar of a pushed screen: its title and the way back.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../../theme.ts';

/** `children`: the bar's actions, after the title. */
export function BackAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
      <Appbar.BackAction color={theme.components.appBar.foregroundColor} onPress={() => navigation.goBack()} />
      <Appbar.Content title={title} color={theme.components.appBar.foregroundColor} />
      {children}
    </Appbar.Header>
  );
}
