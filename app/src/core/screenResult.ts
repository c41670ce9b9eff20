// Pushed screens that hand a value back to the screen that pushed them (a created row, true after
// a save). The pusher awaits the value; going back any other way answers undefined.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import type { RootStackParamList } from './navigatorKey.ts';

type Answer = (value: unknown) => void;
const waiting = new Map<keyof RootStackParamList, Answer[]>();

type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/** Pushes the screen and resolves with what it closed with, or undefined. */
export function pushForResult<T, K extends keyof RootStackParamList = keyof RootStackParamList>(
  navigation: Pusher,
  name: K,
  ...params: undefined extends RootStackParamList[K] ? [RootStackParamList[K]?] : [RootStackParamList[K]]
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const list = waiting.get(name) ?? [];
    list.push(resolve as Answer);
    waiting.set(name, list);
    (navigation.push as (n: K, p?: RootStackParamList[K]) => void)(name, params[0]);
  });
}

/** In the pushed screen: closes it with a value. Unmounting without one answers undefined. */
export function useCloseWithResult<T>(name: keyof RootStackParamList): (value: T) => void {
  const navigation = useNavigation();
  const [answer] = useState(() => ({ fn: waiting.get(name)?.pop() ?? null }));
  useEffect(
    () => () => {
      answer.fn?.(undefined);
      answer.fn = null;
    },
    [answer],
  );
  return (value: T) => {
    answer.fn?.(value);
    answer.fn = null;
    navigation.goBack();
  };
}
