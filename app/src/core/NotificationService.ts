// Push messages, crash hooks and the local notification channel; the device's push token on the
// signed-in user's profile.
export class NotificationService {
  private constructor() {}

  /** Start-up set-up: crash reporting, channel, permission, foreground messages, "all_users". */
  static async initialize(): Promise<void> {
    // Body follows.
  }

  /** Writes the device's push token to the signed-in user's profile and follows its refreshes. */
  static async saveTokenForCurrentUser(): Promise<void> {
    // Body follows.
  }

  /** Sign-out path: clears the signed-in user's token before the session ends. */
  static async clearTokenForCurrentUser(): Promise<void> {
    // Body follows.
  }
}

/** Background push messages need no work: the system shows their notification part. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}
