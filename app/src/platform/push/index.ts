// Android: Firebase Cloud Messaging through the native Firebase app that google-services configures.
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken as fcmGetToken,
  onMessage as fcmOnMessage,
  onTokenRefresh as fcmOnTokenRefresh,
  requestPermission as fcmRequestPermission,
  setBackgroundMessageHandler as fcmSetBackgroundMessageHandler,
  subscribeToTopic as fcmSubscribeToTopic,
} from '@react-native-firebase/messaging';
import type { PushMessage, PushMessageHandler } from './types.ts';

export type { PushMessage, PushMessageHandler } from './types.ts';

const messaging = () => getMessaging(getApp());

/** The default app is made natively from the build's configuration; this fails when it is missing. */
export async function initializeApp(): Promise<void> {
  getApp();
}

/** Must run in the entry file: a message can start the JS runtime headless, without the app. */
export function setBackgroundMessageHandler(handler: PushMessageHandler): void {
  fcmSetBackgroundMessageHandler(messaging(), handler);
}

/** Alerts, badges and sounds; on Android 13 and later this is the notification permission. */
export async function requestPermission(): Promise<void> {
  await fcmRequestPermission(messaging());
}

export function onMessage(listener: (message: PushMessage) => void): () => void {
  return fcmOnMessage(messaging(), listener);
}

export async function subscribeToTopic(topic: string): Promise<void> {
  await fcmSubscribeToTopic(messaging(), topic);
}

export async function getToken(): Promise<string | null> {
  return (await fcmGetToken(messaging())) || null;
}

export function onTokenRefresh(listener: (token: string) => void): () => void {
  return fcmOnTokenRefresh(messaging(), listener);
}
