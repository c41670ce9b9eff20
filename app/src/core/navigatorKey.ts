// The one navigator of the app, reachable without a view context (links push screens through it).
import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  Splash: undefined;
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
