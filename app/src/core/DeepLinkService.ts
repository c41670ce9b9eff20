// Opens the match centre for shared match links: the one that started the app and those that
// arrive while it runs.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RootStackParamList } from './navigatorKey.ts';

export class DeepLinkService {
  private constructor() {}

  /** Handles the initial link, then follows the link stream for the rest of the process. */
  static async initialize(_navigatorKey: NavigationContainerRefWithCurrent<RootStackParamList>): Promise<void> {
    // Body follows.
  }
}
