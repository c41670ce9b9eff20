// The create-match form's texts turned into the values stored, or the reason they cannot be.
import { streamLinkRefusal, webLink } from '../../core/streamLink.ts';
import { parseWholeNumber } from '../../core/wholeNumber.ts';

export const matchTypes = ['T20', 'ODI', 'Test', 'Custom'] as const;
export const ballTypes = ['Leather', 'Tennis', 'Rubber', 'Other'] as const;
export type MatchType = (typeof matchTypes)[number];

export interface MatchFormTexts {
  matchType: string;
  oversText: string;
  bowlerOversText: string;
  daysText: string;
  venueText: string;
  streamText: string;
  /** The chosen calendar date (its time of day is ignored), or null. */
  date: Date | null;
  /** The chosen hour and minute, or null. */
  time: { hours: number; minutes: number } | null;
}

export interface MatchFormValues {
  oversLimit: number;
  customBowlerOversLimit: number | null;
  matchDays: number | null;
  venue: string | null;
  streamUrl: string | null;
  matchDate: Date | null;
}

/** That local date at that hour and minute; null unless both are chosen, so a date alone is dropped. */
export function combineDateAndTime(date: Date | null, time: { hours: number; minutes: number } | null): Date | null {
  if (!date || !time) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes, 0, 0);
}

/**
 * Unreadable numbers take their defaults (overs 20, no bowler limit, 3 days). A limit of zero or
 * less is refused: an innings would end on its first ball, or no bowler could ever be chosen.
 */
export function matchFormValues(f: MatchFormTexts): { values: MatchFormValues } | { error: string } {
  const overs = parseWholeNumber(f.oversText) ?? 20;
  if (overs < 1) return { error: 'Overs per innings must be at least 1.' };

  let bowlerLimit: number | null = null;
  if (f.matchType === 'Custom') {
    bowlerLimit = parseWholeNumber(f.bowlerOversText);
    if (bowlerLimit !== null && bowlerLimit < 1) return { error: 'Max overs per bowler must be at least 1.' };
  }

  let days: number | null = null;
  if (f.matchType === 'Test') {
    days = parseWholeNumber(f.daysText) ?? 3;
    if (days < 1) return { error: 'Number of days must be at least 1.' };
  }

  const stream = f.streamText.trim();
  if (stream && !webLink(stream)) return { error: streamLinkRefusal };

  const venue = f.venueText.trim();
  return {
    values: {
      oversLimit: overs,
      customBowlerOversLimit: bowlerLimit,
      matchDays: days,
      venue: venue || null,
      streamUrl: stream || null,
      matchDate: combineDateAndTime(f.date, f.time),
    },
  };
}

/** More than eleven on either side: the XI is chosen first, otherwise the toss comes at once. */
export function startsWithPlayingXI(squadA: number, squadB: number): boolean {
  return squadA > 11 || squadB > 11;
}
