// A challenge's window is the administrator's wall-clock time in the zone the challenge was made in;
// reads compare it with the backend's timestamps as instants, whatever zone this device is in.
import { formatLocalDate, parseLocalDateTime } from '../../core/localTime.ts';

/** The device's zone name, as a challenge records it; "UTC" where the platform does not say. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The last moment of a picked calendar day, so that an end date of today takes in all of today. */
export function endOfLocalDay(day: Date): string {
  return `${formatLocalDate(day)}T23:59:59.999999`;
}

/** Milliseconds that `timeZone` is ahead of UTC at `instant`. */
function zoneOffset(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'), n('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant that zone-less local text means in `timeZone` (text with a zone is that instant);
 * null when the text does not parse. An unknown zone falls back to this device's own.
 */
export function instantInZone(text: string | null | undefined, timeZone: string): Date | null {
  const local = parseLocalDateTime(text);
  if (!local || /(Z|[+-]\d{2}(:?\d{2})?)$/.test(text!.trim().slice(10))) return local;
  const wall = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  try {
    const guess = wall - zoneOffset(wall, timeZone);
    // Near a change of the clocks the offset at the guess can differ from the one at the wall time.
    return new Date(wall - zoneOffset(guess, timeZone));
  } catch {
    return local;
  }
}
