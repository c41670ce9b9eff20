// Push messages, crash hooks and the local notification channel; the device's push token on the
// signed-in user's profile. Push registration never blocks anyone: a failing permission, token or
// topic step is reported to the crash reporter and the caller goes on.
import * as crash from '../platform/crash';
import * as localNotifications from '../platform/local-notifications';
import type { LocalNotification, NotificationChannel } from '../platform/local-notifications';
import * as push from '../platform/push';
import type { PushMessage } from '../platform/push';
import { AppException } from './errors.ts';
import { signedInUserId } from './signedInUser.ts';
import { supabase } from './supabase.ts';

export const matchUpdatesChannel: NotificationChannel = {
  id: 'cricket_scoring_channel',
  name: 'Match Updates',
  description: 'Live score updates, wickets, and match alerts',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const allUsersTopic = 'all_users';

// Topic names allow few characters; match ids are uuids, and anything else from a link is refused.
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The push topic of a match, or null when the id is not a match id. */
export function matchTopic(matchId: string): string | null {
  return uuidShape.test(matchId) ? `match_${matchId}` : null;
}

let nextNotificationId = 1;
let stopForegroundMessages: (() => void) | null = null;
let followingTokenRefresh = false;

function reportPushFailure(error: unknown): void {
  crash.recordError(error, false);
}

async function reported(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (e) {
    reportPushFailure(e);
  }
}

async function writeToken(userId: string, token: string | null): Promise<void> {
  await supabase.from('profiles').update({ fcm_token: token }).eq('id', userId).throwOnError();
}

function showForegroundMessage(message: PushMessage): void {
  const part = message.notification;
  if (!part) return; // data only
  const notification: LocalNotification = {
    id: nextNotificationId,
    title: part.title ?? null,
    body: part.body ?? null,
    channelId: matchUpdatesChannel.id,
    channelName: matchUpdatesChannel.name,
    importance: 'high',
    priority: 'high',
    sound: true,
    vibration: true,
    autoCancel: true,
    showWhen: true,
  };
  nextNotificationId = (nextNotificationId % 0x7fffffff) + 1;
  localNotifications.show(notification).catch(reportPushFailure);
}

const noToken = 'This device has no push token. Please allow notifications and try again.';

async function saveToken(required: boolean): Promise<void> {
  const userId = await signedInUserId();
  if (!userId) {
    if (required) throw new AppException('Not signed in');
    return;
  }
  const token = await push.getToken();
  if (!token) {
    if (required) throw new AppException(noToken);
    return;
  }
  await writeToken(userId, token);
  if (followingTokenRefresh) return;
  followingTokenRefresh = true;
  push.onTokenRefresh((refreshed) => {
    // The user signed in when the token changes gets it; with nobody signed in it is dropped.
    signedInUserId()
      .then((id) => (id ? writeToken(id, refreshed) : undefined))
      .catch(reportPushFailure);
  });
}

export class NotificationService {
  private constructor() {}

  /**
   * Start-up set-up, in order: the push app, the crash hooks and collection, local notifications
   * and their channel, the permission, foreground messages and the topic "all_users". The
   * background handler is registered in the entry file, where a headless start finds it.
   */
  static async initialize(): Promise<void> {
    await push.initializeApp();
    crash.onFrameworkError((error) => crash.recordError(error, false));
    crash.onUncaughtError((error) => crash.recordError(error, true));
    await crash.setCollectionEnabled(true);
    await localNotifications.initialize();
    await localNotifications.createChannel(matchUpdatesChannel);
    await reported(push.requestPermission());
    // Retry runs this again: one listener, or every message would show twice.
    stopForegroundMessages?.();
    stopForegroundMessages = push.onMessage(showForegroundMessage);
    await reported(push.subscribeToTopic(allUsersTopic));
  }

  /**
   * Writes the device's push token to the signed-in user's profile, then follows token refreshes
   * for the rest of the process (one listener however often this runs). Never fails.
   */
  static async saveTokenForCurrentUser(): Promise<void> {
    try {
      await saveToken(false);
    } catch (e) {
      reportPushFailure(e);
    }
  }

  /**
   * As `saveTokenForCurrentUser`, for a user who asked for notifications: fails when nobody is
   * signed in, the device has no token or the token cannot be read or written.
   */
  static async requireTokenSavedForCurrentUser(): Promise<void> {
    await saveToken(true);
  }

  /**
   * Sign-out path, before the session ends: the device stops receiving the user's pushes. Never
   * fails, so signing out always goes on.
   */
  static async clearTokenForCurrentUser(): Promise<void> {
    try {
      const userId = await signedInUserId();
      if (userId) await writeToken(userId, null);
    } catch (e) {
      reportPushFailure(e);
    }
  }

  /** Subscribes the device to a match's topic; ids that are no match id are left alone. */
  static async subscribeToMatchTopic(matchId: string): Promise<void> {
    const topic = matchTopic(matchId);
    if (topic) await reported(push.subscribeToTopic(topic));
  }
}

/** Background push messages need no work: the system shows their notification part. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
