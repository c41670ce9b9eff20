// Where a sign-in or sign-up with a session goes: the match remembered from the install referrer,
// on its Scorecard tab, or else the main navigation. The remembered id is used up here.
import { StackActions } from '@react-navigation/native';
import { PendingDeepLinkService } from '../../core/PendingDeepLinkService.ts';

/** Replaces the sign-in or sign-up screen, so that Back does not return to it. */
export function replaceAfterSignIn() {
  const matchId = PendingDeepLinkService.takePendingMatchId();
  return matchId ? StackActions.replace('Scorecard', { matchId, initialTab: 2 }) : StackActions.replace('MainNav');
}
