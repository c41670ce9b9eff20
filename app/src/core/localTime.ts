// Times the client writes are the device's local wall-clock time without a zone, so the text
// always means what the person saw on their clock. Never toISOString(): that is UTC.
import { appLocale } from './locale.ts';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local calendar date: YYYY-MM-DD. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date as people read it: day/month/year without leading zeros, 5/3/2008. */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * The local date-time as ISO-8601 text without a zone, with milliseconds:
 * "2025-03-01T14:30:00.000". A Date holds no microseconds, so none are ever appended.
 */
export function formatLocalDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatLocalDate(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads ISO-8601 text: without a zone as local time (a date alone is local midnight), with "Z" or
 * an offset as that instant. Anything else, an impossible date such as 2025-02-30 included, is null.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const m = text == null ? null : isoPattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (h > 23 || mi > 59 || s > 59) return null;
  // set*FullYear, unlike the Date constructor, does not read years 0 to 99 as 1900 to 1999.
  const day = new Date(0);
  day.setUTCFullYear(y, mo - 1, d);
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + om);
  }
  day.setUTCHours(h, mi, s, ms);
  return new Date(day.getTime() - offsetMinutes * 60_000);
}

/** An hour and minute as the app's locale writes a clock time: "2:30 PM". */
export function formatClockTime(hours: number, minutes: number): string {
  return new Date(2000, 0, 1, hours, minutes).toLocaleTimeString(appLocale, { hour: 'numeric', minute: '2-digit' });
}
