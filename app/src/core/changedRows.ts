// The row rules refuse an update or delete silently: it answers success and changes no row. Writes
// that report success ask for the changed rows back and pass them through here.
import { AppException } from './errors.ts';

/** The rows a write changed; fails with the message when there are none. */
export function requireChanged<T>(rows: T[] | null | undefined, message: string): T[] {
  if (!rows?.length) throw new AppException(message);
  return rows;
}
