// Android: Crashlytics, with the runtime's uncaught errors and unhandled promise rejections
// forwarded to it.
import {
  getCrashlytics,
  recordError as crashlyticsRecordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { asError } from './errorText.ts';

export { FrameworkErrorBoundary, onFrameworkError } from './FrameworkErrorBoundary.tsx';

// The key the Crashlytics backend reads to file the next recorded error as a fatal crash.
const fatalFlag = 'com.firebase.crashlytics.reactnative.fatal';

export async function setCollectionEnabled(enabled: boolean): Promise<void> {
  await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
}

export function recordError(error: unknown, fatal: boolean): void {
  const crashlytics = getCrashlytics();
  if (!fatal) return crashlyticsRecordError(crashlytics, asError(error));
  const at = String(Math.ceil(Date.now() / 1000) + 1);
  setAttribute(crashlytics, fatalFlag, at)
    .catch(() => {})
    .then(() => crashlyticsRecordError(crashlytics, asError(error)));
}

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

/**
 * The handler of uncaught errors, thrown or rejected. It takes the error over from the runtime's
 * default handler, so the app goes on running; in development the red screen still shows.
 */
export function onUncaughtError(handler: (error: unknown) => void): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    handler(error);
    if (__DEV__) previous(error, isFatal);
  });
  // Release builds on Hermes track no rejections at all unless asked to.
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      handler(rejection);
      if (__DEV__) console.warn('Unhandled promise rejection', rejection);
    },
  });
}
