// Remembers a match id handed over by the store's install referrer, for the next sign-in or
// sign-up to open. Memory only: a new process reads the referrer again.
import { getInstallReferrer } from '../platform/referrer';
import { matchIdFromReferrer } from './installReferrer.ts';

export class PendingDeepLinkService {
  private constructor() {}

  /** The referred match id waiting for a sign-in; the sign-in screens read and clear it. */
  static pendingMatchId: string | null = null;

  /** Reads the install referrer once per start; never fails, and keeps the pending id on errors. */
  static async checkInstallReferrer(): Promise<void> {
    try {
      const matchId = matchIdFromReferrer(await getInstallReferrer());
      if (matchId) PendingDeepLinkService.pendingMatchId = matchId;
    } catch {
      // No store, no referrer or unreadable text: nothing is pending from this start.
    }
  }

  /** Returns the pending match id and clears it. */
  static takePendingMatchId(): string | null {
    const id = PendingDeepLinkService.pendingMatchId;
    PendingDeepLinkService.pendingMatchId = null;
    return id;
  }
}
