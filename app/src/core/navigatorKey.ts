// The one navigator of the app, reachable without a view context (links push screens through it).
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ProfileRow } from './profile.ts';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  /** "privacy" shows the privacy policy; any other kind the terms of service. */
  Legal: { kind: string };
  /** The signed-in user's own profile row, as the profile page loaded it. */
  Settings: { profile: ProfileRow };
  EditProfile: { profile: ProfileRow };
  BlockedUsers: undefined;
  MainNav: undefined;
  /** The match centre of one match, opening on the tab at `initialTab` (2 = "Scorecard"). */
  Scorecard: { matchId: string; initialTab: number };
  /** A player's profile page. */
  PlayerProfile: { userId: string };
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
