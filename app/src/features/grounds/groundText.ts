// How a ground's place and the matches played there read on screen.
import type { GroundMatchRow, GroundRow } from './groundService.ts';

/** Address and city, leaving out missing or empty ones, joined by ", ". */
export const groundPlace = (g: Pick<GroundRow, 'address' | 'city'>): string =>
  [g.address, g.city].filter((p) => p != null && p !== '').join(', ');

/** The line under a match: a completed match's result, else its status as stored. */
export const matchLine = (m: Pick<GroundMatchRow, 'status' | 'result_summary'>): string =>
  m.status === 'completed' ? (m.result_summary ?? 'Completed') : String(m.status);
