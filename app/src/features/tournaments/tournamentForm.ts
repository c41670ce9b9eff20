// The creation form's rules: what it sends, what it refuses, and the dates its pickers offer.
import { parseWholeNumber } from '../../core/wholeNumber.ts';
import type { NewTournament } from './tournamentService.ts';

export const FORMATS = ['League', 'Knockout', 'Round-robin'] as const;

const DAY = 24 * 60 * 60 * 1000;

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Start dates run from yesterday to 730 days ahead; end dates from the start (else yesterday). */
export function dateRange(
  now: Date,
  which: 'start' | 'end',
  start: Date | null,
  end: Date | null,
): { from: Date; to: Date; initial: Date } {
  const yesterday = dayOf(new Date(now.getTime() - DAY));
  const to = dayOf(new Date(now.getTime() + 730 * DAY));
  const from = which === 'start' ? yesterday : (start ?? yesterday);
  const wanted = (which === 'start' ? start : (end ?? start)) ?? dayOf(now);
  const initial = wanted < from ? from : wanted > to ? to : wanted;
  return { from, to, initial };
}

export interface FormInput {
  name: string;
  format: string;
  ballType: string;
  city: string;
  teamsWanted: string;
  startDate: Date | null;
  endDate: Date | null;
}

/** The tournament to create, or the first rule the form breaks. */
export function tournamentFromForm(f: FormInput): NewTournament | { error: string } {
  if (!f.name.trim()) return { error: 'Tournament name is required' };
  if (!f.startDate) return { error: 'Please select a start date' };
  return {
    name: f.name.trim(),
    format: f.format,
    startDate: f.startDate,
    endDate: f.endDate,
    city: f.city.trim() || null,
    ballType: f.ballType,
    targetTeams: parseWholeNumber(f.teamsWanted),
  };
}
