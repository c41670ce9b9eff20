// Browser: channels do not exist, so they are only recorded; notifications go through the page's
// Notification API when it is there and allowed, and are recorded either way.
import { exposeStandIn } from '../standIns.ts';
import type { LocalNotification, NotificationChannel } from './types.ts';

export type { LocalNotification, NotificationChannel } from './types.ts';

const state = { initialized: false, channels: [] as NotificationChannel[], shown: [] as LocalNotification[] };

export async function initialize(): Promise<void> {
  state.initialized = true;
}

export async function createChannel(channel: NotificationChannel): Promise<void> {
  state.channels = [...state.channels.filter((c) => c.id !== channel.id), channel];
}

export async function show(notification: LocalNotification): Promise<void> {
  state.shown.push(notification);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(notification.title ?? '', {
      body: notification.body ?? undefined,
      tag: String(notification.id),
      silent: !notification.sound,
    });
  }
}

/** Test hooks of the stand-in. */
export const localNotificationsStandIn = {
  recorded: () => ({ initialized: state.initialized, channels: [...state.channels], shown: [...state.shown] }),
  clearRecorded() {
    state.shown = [];
  },
};

exposeStandIn('localNotifications', localNotificationsStandIn);
