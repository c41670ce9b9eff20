/** An Android notification channel; kept by the system once made. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** The system's default notification sound, or none. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** A notification shown at once on a channel. */
export interface LocalNotification {
  /** A new id for each notification, so that none replaces another. */
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  importance: 'high';
  priority: 'high';
  sound: boolean;
  vibration: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
}
