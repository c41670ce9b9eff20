// How an event's date reads on screen.
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear, parseLocalDateTime } from '../../core/localTime.ts';

/** The event's date as day/month/year, or "No date set" for none or text that is no date. */
export function eventDateText(eventDate: string | null | undefined): string {
  const date = parseLocalDateTime(eventDate);
  return date ? formatDayMonthYear(date) : 'No date set';
}

/** "1/3/2025 • 2:30 PM": the date and the time of day in the app's clock format; null without a readable date. */
export function eventWhen(eventDate: string | null | undefined): string | null {
  const date = parseLocalDateTime(eventDate);
  if (!date) return null;
  const time = new Intl.DateTimeFormat(appLocale, { hour: 'numeric', minute: '2-digit' }).format(date);
  return `${formatDayMonthYear(date)} • ${time}`;
}
