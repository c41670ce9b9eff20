// Browser tests open a screen by name above whatever is shown, as a link would, without walking
// through the screens that lead to it.
import { StackActions } from '@react-navigation/native';
import { exposeStandIn } from '../platform/standIns.ts';
import { navigatorKey, type RootStackParamList } from './navigatorKey.ts';

export const navigationStandIn = {
  push<K extends keyof RootStackParamList>(name: K, params: RootStackParamList[K]): boolean {
    if (!navigatorKey.isReady()) return false;
    navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
    return true;
  },
};

exposeStandIn('navigation', navigationStandIn);
