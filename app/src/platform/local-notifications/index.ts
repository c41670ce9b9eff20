// Android: local notifications through expo-notifications. Notifications use the launcher icon
// (expo-notifications' default when app.json names no other) and carry no payload; a tap only
// brings the app forward.
import * as Notifications from 'expo-notifications';
import type { LocalNotification, NotificationChannel } from './types.ts';

export type { LocalNotification, NotificationChannel } from './types.ts';

/** Shows notifications while the app is in front too; without a handler they stay silent then. */
export async function initialize(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    }),
  });
}

export async function createChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: channel.showBadge,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
}

export async function show(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      sound: notification.sound ? 'default' : false,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: notification.autoCancel,
    },
    trigger: { channelId: notification.channelId },
  });
}
