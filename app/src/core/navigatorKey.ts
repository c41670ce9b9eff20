// The one navigator of the app, reachable without a view context (links push screens through it).
import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  MainNav: undefined;
  /** The match centre of one match, opening on the tab at `initialTab` (2 = "Scorecard"). */
  Scorecard: { matchId: string; initialTab: number };
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
