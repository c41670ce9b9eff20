// Times and labels of the chat screens, in the device's local time.
import { parseLocalDateTime } from '../../core/localTime.ts';
import { displayName } from '../../core/profile.ts';
import type { ChatProfile } from './ChatService.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "3:07 PM": the 12-hour clock, 0 shown as 12; empty for no time or one that does not parse. */
export function formatTime(time: string | null | undefined): string {
  const d = parseLocalDateTime(time);
  if (!d) return '';
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The conversations list's time: the clock time today, else day/month ("5/3"). */
export function timeLabel(time: string | null | undefined, now: Date = new Date()): string {
  const d = parseLocalDateTime(time);
  if (!d) return '';
  return sameDay(d, now) ? formatTime(time) : `${d.getDate()}/${d.getMonth() + 1}`;
}

/**
 * "Today", "Yesterday" or "5 Mar 2025". Yesterday is the calendar day before today, so a day of 23 or
 * 25 hours (a clock change) still counts as one.
 */
export function dateSeparatorLabel(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return 'Yesterday';
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** The label of the separator above message `i`, or null when it gets none. */
export function separatorBefore(messages: readonly { created_at: string | null }[], i: number, now?: Date): string | null {
  const at = parseLocalDateTime(messages[i].created_at);
  if (!at) return null;
  const before = i > 0 ? parseLocalDateTime(messages[i - 1].created_at) : null;
  return before && sameDay(before, at) ? null : dateSeparatorLabel(at, now);
}

/** The round avatar's letter: of `full_name`, else `username`, as present; "?" when empty or missing. */
export function avatarLetter(profile: Pick<ChatProfile, 'full_name' | 'username'> | null | undefined): string {
  const name = displayName(profile, '');
  return name ? [...name][0].toUpperCase() : '?';
}
