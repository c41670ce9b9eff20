// Browser: no crash reporter. A stand-in that records what would be reported, with the page's
// uncaught errors and unhandled rejections forwarded to it.
import { exposeStandIn, inPage } from '../standIns.ts';
import { asError } from './errorText.ts';

export { FrameworkErrorBoundary, onFrameworkError } from './FrameworkErrorBoundary.tsx';

export interface RecordedError {
  message: string;
  stack: string | null;
  fatal: boolean;
}

const state = { collectionEnabled: false, errors: [] as RecordedError[] };

export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  state.collectionEnabled = enabled;
}

export function recordError(error: unknown, fatal: boolean): void {
  const e = asError(error);
  state.errors.push({ message: e.message, stack: e.stack ?? null, fatal });
}

let uncaughtErrorHandler: ((error: unknown) => void) | null = null;

/** The handler of the page's uncaught errors and rejections; they count as handled. */
export function onUncaughtError(handler: (error: unknown) => void): void {
  if (!uncaughtErrorHandler && inPage()) {
    window.addEventListener('error', (event) => {
      event.preventDefault();
      uncaughtErrorHandler?.(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      uncaughtErrorHandler?.(event.reason);
    });
  }
  uncaughtErrorHandler = handler;
}

/** Test hooks of the stand-in. */
export const crashStandIn = {
  recorded: () => ({ collectionEnabled: state.collectionEnabled, errors: [...state.errors] }),
  /** What the page's hooks would get for an uncaught error. */
  raiseUncaught(error: unknown) {
    uncaughtErrorHandler?.(error);
  },
  clearRecorded() {
    state.errors = [];
  },
};

exposeStandIn('crash', crashStandIn);
