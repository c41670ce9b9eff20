import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Keys and secrets of one local backend. Settings, never literals; never logged. */
export interface Secrets {
  jwtSecret: string;
  publishableKey: string;
  serviceRoleKey: string;
}

function generate(): Secrets {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    publishableKey: `sb_publishable_${randomBytes(16).toString('base64url')}`,
    serviceRoleKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

/**
 * Environment settings win; otherwise the values are generated once into the data directory
 * (owner-only file), or per process for an in-memory backend.
 */
export function loadSecrets(dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): Secrets {
  let stored: Partial<Secrets> = {};
  const file = dataDir ? path.join(dataDir, 'secrets.json') : undefined;
  if (file && existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const fresh = generate();
  const merged: Secrets = {
    jwtSecret: stored.jwtSecret ?? fresh.jwtSecret,
    publishableKey: stored.publishableKey ?? fresh.publishableKey,
    serviceRoleKey: stored.serviceRoleKey ?? fresh.serviceRoleKey,
  };
  if (file && (!stored.jwtSecret || !stored.publishableKey || !stored.serviceRoleKey)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(merged), { mode: 0o600 });
  }
  return {
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || merged.jwtSecret,
    publishableKey: env.LOCAL_BACKEND_PUBLISHABLE_KEY || merged.publishableKey,
    serviceRoleKey: env.LOCAL_BACKEND_SERVICE_ROLE_KEY || merged.serviceRoleKey,
  };
}

/** Limits of the auth service, with the hosted service's defaults. */
export interface AuthLimits {
  /** Least time between two recovery mails to one address (known or not). */
  recoveryMailIntervalSeconds: number;
  /** Wrong codes one address may send in `wrongCodeWindowSeconds`, whatever codes were issued meanwhile. */
  maxWrongCodes: number;
  wrongCodeWindowSeconds: number;
  /** How long a just-rotated refresh token still gets the session's current one instead of ending it. */
  refreshTokenReuseSeconds: number;
}

export const defaultAuthLimits: AuthLimits = {
  recoveryMailIntervalSeconds: 60,
  maxWrongCodes: 30,
  wrongCodeWindowSeconds: 3600,
  refreshTokenReuseSeconds: 10,
};

/** What one realtime socket may do, with the hosted service's default limits. */
export interface RealtimeLimits {
  /** Channels one socket may have joined at once. */
  maxChannelsPerConnection: number;
  /** Joins one socket may ask for in a second. */
  maxJoinsPerSecond: number;
}

export const defaultRealtimeLimits: RealtimeLimits = { maxChannelsPerConnection: 100, maxJoinsPerSecond: 100 };
