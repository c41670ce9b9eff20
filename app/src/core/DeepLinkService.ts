// Opens the match centre for shared match links: the one that started the app and those that
// arrive while it runs.
import { StackActions } from '@react-navigation/native';
import { getInitialLink, onLink } from '../platform/links';
import { matchIdFromLink } from './matchLinks.ts';
import type { navigatorKey as appNavigatorKey } from './navigatorKey.ts';

type NavigatorKey = typeof appNavigatorKey;

/** Pushes the match centre on its Scorecard tab above whatever is shown; before the navigator exists the link is dropped. */
function handleLink(navigatorKey: NavigatorKey, url: string): void {
  const matchId = matchIdFromLink(url);
  if (!matchId || !navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Scorecard', { matchId, initialTab: 2 }));
}

export class DeepLinkService {
  private constructor() {}

  /** Handles the initial link, then follows the link stream for the rest of the process. */
  static async initialize(navigatorKey: NavigatorKey): Promise<void> {
    try {
      const initial = await getInitialLink();
      if (initial) handleLink(navigatorKey, initial);
    } catch {
      // A start-up link that cannot be read or opened is dropped.
    }
    onLink((url) => handleLink(navigatorKey, url));
  }
}
