// Ages and age groups from a date of birth, as squad tiles and the player dialogs show them.
import { parseLocalDateTime } from './localTime.ts';

/** Whole years from `dateOfBirth` to today's local date; the birthday itself counts. */
export function calculateAge(dateOfBirth: Date): number {
  const today = new Date();
  const age = today.getFullYear() - dateOfBirth.getFullYear();
  const beforeBirthday =
    today.getMonth() < dateOfBirth.getMonth() ||
    (today.getMonth() === dateOfBirth.getMonth() && today.getDate() < dateOfBirth.getDate());
  return beforeBirthday ? age - 1 : age;
}

function category(age: number): string {
  if (age < 14) return 'Under-14';
  if (age < 16) return 'Under-16';
  if (age < 19) return 'Under-19';
  return 'Senior';
}

/** "Under-16 • 15 yrs" for a date of birth (YYYY-MM-DD); null for no text or text that is no date. */
export function ageCategoryLabel(dateOfBirth: string | null | undefined): string | null {
  const born = parseLocalDateTime(dateOfBirth);
  if (!born) return null;
  const age = calculateAge(born);
  return `${category(age)} • ${age} yrs`;
}
