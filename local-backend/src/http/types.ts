import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Caller, Engine } from '../db/engine.ts';
import { defaultAuthLimits, defaultRealtimeLimits, type AuthLimits, type RealtimeLimits, type Secrets } from '../settings.ts';
import type { Mailbox } from '../mailbox.ts';

export interface BackendSettings extends AuthLimits {
  /** Most rows one REST response returns, as on hosted projects. */
  maxRows: number;
  /** Largest request body the REST, auth and functions routes read. */
  maxBodyBytes: number;
  /** Largest object storage accepts. */
  storageMaxBytes: number;
  /** Sign-ups must confirm their address before signing in. */
  requireEmailConfirmation: boolean;
  /** The local backend's own test API (mailbox) is served. Off unless started for tests or development. */
  testApi: boolean;
  realtimeLimits: RealtimeLimits;
}

export const defaultSettings: BackendSettings = {
  ...defaultAuthLimits,
  maxRows: 1000,
  maxBodyBytes: 1024 * 1024,
  storageMaxBytes: 10 * 1024 * 1024,
  requireEmailConfirmation: false,
  testApi: false,
  realtimeLimits: defaultRealtimeLimits,
};

export interface BackendRequest {
  method: string;
  url: URL;
  /** The path below the service prefix, e.g. "/teams" for "/rest/v1/teams". */
  path: string;
  headers: IncomingHttpHeaders;
  /** The whole body, refused past `limit` (default maxBodyBytes) with BodyTooLargeError. */
  body(limit?: number): Promise<Buffer>;
  raw: IncomingMessage;
}

export interface BackendResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | NodeJS.ReadableStream | null;
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
  }
}

export type CallerResult =
  | { ok: true; caller: Caller }
  | { ok: false; status: 401; code: 'no_api_key' | 'invalid_api_key' | 'jwt_expired' | 'invalid_jwt'; message: string };

export interface BackendContext {
  engine: Engine;
  secrets: Secrets;
  settings: BackendSettings;
  /** The folder under which storage keeps object bytes. */
  storageDir: string;
  /** The folder that holds supabase/functions/<name>/. */
  functionsDir: string;
  mailbox: Mailbox;
  /** The backend's own base URL, once listening. */
  url(): string;
  /** Who a request is: from its apikey and Authorization headers (or an explicit token). */
  resolveCaller(headers: IncomingHttpHeaders, overrideToken?: string | null): Promise<CallerResult>;
  log(message: string): void;
}

export interface Service {
  /** e.g. "/rest/v1" */
  prefix: string;
  handle(req: BackendRequest): Promise<BackendResponse>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close?(): Promise<void>;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): BackendResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: value === undefined ? '' : JSON.stringify(value),
  };
}
