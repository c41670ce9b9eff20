import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import { AuthError } from './errors.ts';

export const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads at most 72 bytes; longer passwords would match on their first 72 bytes alone.
const MAX_PASSWORD_BYTES = 72;

/** bcrypt cost: 10, or LOCAL_BACKEND_BCRYPT_COST (4–31) where speed matters more (tests). */
export function bcryptCost(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.LOCAL_BACKEND_BCRYPT_COST);
  return Number.isInteger(n) && n >= 4 && n <= 31 ? n : 10;
}

export function checkNewPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw new AuthError(422, 'weak_password', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, bcryptCost());
}

export async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash || !password || Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return false;
  return bcrypt.compare(password, hash);
}

let dummy: { cost: number; hash: Promise<string> } | undefined;

/**
 * A hash at the cost of real ones that no password is known to match: an address without an
 * account is compared against it, so a refusal takes the same time whether the account exists.
 */
export function dummyPasswordHash(): Promise<string> {
  const cost = bcryptCost();
  if (dummy?.cost !== cost) dummy = { cost, hash: bcrypt.hash(randomBytes(32).toString('base64url'), cost) };
  return dummy.hash;
}
