// Pushed screens that hand a value back to the screen that pushed them (a created row, true after
// a save). The pusher awaits the value; going back any other way answers undefined.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { navigatorKey, type RootStackParamList } from './navigatorKey.ts';

type Answer = (value: unknown) => void;
const waiting = new Map<keyof RootStackParamList, Answer[]>();

interface Pusher {
  push?: (...args: never[]) => void;
}

/**
 * Pushes the screen and resolves with what it closed with, or undefined. A tab page, whose own
 * navigation cannot push, pushes onto the app's one stack.
 */
export function pushForResult<T, K extends keyof RootStackParamList = keyof RootStackParamList>(
  navigation: object,
  name: K,
  ...params: undefined extends RootStackParamList[K] ? [RootStackParamList[K]?] : [RootStackParamList[K]]
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const list = waiting.get(name) ?? [];
    list.push(resolve as Answer);
    waiting.set(name, list);
    const { push } = navigation as Pusher;
    if (push) (push.bind(navigation) as (n: K, p?: RootStackParamList[K]) => void)(name, params[0]);
    else navigatorKey.dispatch(StackActions.push(name, params[0]));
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
