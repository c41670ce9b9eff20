/** A push message as the app sees it; `notification` is absent for data-only messages. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;
