// Browser: no push service. A stand-in that keeps a token and the topics asked for, and lets tests
// deliver messages, refresh the token and make a step fail.
import { exposeStandIn, standInPreset } from '../standIns.ts';
import type { PushMessage, PushMessageHandler } from './types.ts';

export type { PushMessage, PushMessageHandler } from './types.ts';

type Step = 'initializeApp' | 'permission' | 'token' | 'topic';

interface Preset {
  token: string | null;
  /** Steps that fail, with the message of their error. */
  failures: Partial<Record<Step, string>>;
}

const preset = standInPreset<Preset>('push');
const state = {
  token: preset.token === undefined ? 'browser-stand-in-token' : preset.token,
  failures: { ...preset.failures } as Partial<Record<Step, string>>,
  topics: [] as string[],
  permissionRequests: 0,
  backgroundHandler: null as PushMessageHandler | null,
};
const messageListeners = new Set<(message: PushMessage) => void>();
const refreshListeners = new Set<(token: string) => void>();

function step(name: Step): void {
  const message = state.failures[name];
  if (message !== undefined) throw new Error(message);
}

export async function initializeApp(): Promise<void> {
  step('initializeApp');
}

export function setBackgroundMessageHandler(handler: PushMessageHandler): void {
  state.backgroundHandler = handler;
}

/** Also asks the browser, for the page's own notifications; its answer may never come, so it is not awaited. */
export async function requestPermission(): Promise<void> {
  state.permissionRequests += 1;
  step('permission');
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    Notification.requestPermission().catch(() => {});
  }
}

export function onMessage(listener: (message: PushMessage) => void): () => void {
  messageListeners.add(listener);
  return () => void messageListeners.delete(listener);
}

export async function subscribeToTopic(topic: string): Promise<void> {
  step('topic');
  state.topics.push(topic);
}

export async function getToken(): Promise<string | null> {
  step('token');
  return state.token;
}

export function onTokenRefresh(listener: (token: string) => void): () => void {
  refreshListeners.add(listener);
  return () => void refreshListeners.delete(listener);
}

/** Test hooks of the stand-in. */
export const pushStandIn = {
  recorded: () => ({
    topics: [...state.topics],
    permissionRequests: state.permissionRequests,
    backgroundHandler: state.backgroundHandler,
    messageListeners: messageListeners.size,
    refreshListeners: refreshListeners.size,
  }),
  setToken(token: string | null) {
    state.token = token;
  },
  /** Makes a step fail with `message`, or succeed again with null. */
  fail(name: Step, message: string | null) {
    if (message === null) delete state.failures[name];
    else state.failures[name] = message;
  },
  deliver(message: PushMessage) {
    for (const listener of [...messageListeners]) listener(message);
  },
  refreshToken(token: string) {
    state.token = token;
    for (const listener of [...refreshListeners]) listener(token);
  },
  /** Forgets what was asked; listeners stay, as the app's own do. */
  clearRecorded() {
    state.topics = [];
    state.permissionRequests = 0;
  },
};

exposeStandIn('push', pushStandIn);
