// The person as every screen sees them: one `profiles` row per account and per guest player.
import type { Tables } from './database.types.ts';

export type ProfileRow = Tables<'profiles'>;

/** The name columns, as rows embed them under `profiles`. */
export type ProfileNames = Partial<Pick<ProfileRow, 'full_name' | 'username'>>;

export const BATTING_STYLES = ['Right-hand bat', 'Left-hand bat'] as const;

export const BOWLING_STYLES = [
  'Right-arm fast',
  'Right-arm medium',
  'Right-arm spin',
  'Left-arm fast',
  'Left-arm medium',
  'Left-arm spin',
  'None',
] as const;

/** `full_name`, else `username`, else the screen's own `fallback` ("Unknown", "-"). */
export function displayName(profile: ProfileNames | null | undefined, fallback: string): string {
  return profile?.full_name ?? profile?.username ?? fallback;
}

/** Match notifications are on unless the person turned them off; null counts as on. */
export function notificationsOn(profile: Pick<ProfileRow, 'notifications_enabled'>): boolean {
  return profile.notifications_enabled !== false;
}

/** Only a stored true makes an administrator. */
export function isAdministrator(profile: Partial<Pick<ProfileRow, 'is_admin'>> | null | undefined): boolean {
  return profile?.is_admin === true;
}

/** Every column of `profiles` that anyone may read (the owner's private ones are not among them). */
export const PUBLIC_PROFILE_COLUMNS =
  'id, username, full_name, avatar_url, city, date_of_birth, batting_style, bowling_style, is_guest, is_admin, notifications_enabled, has_prompted_review, reward_points';

/** The round avatar's letter: the upper-cased first character of `full_name` (of `username` when it is null); "?" when that is missing or empty. */
export function profileInitial(profile: ProfileNames | null | undefined): string {
  const name = profile?.full_name ?? profile?.username;
  return name ? [...name][0].toUpperCase() : '?';
}
