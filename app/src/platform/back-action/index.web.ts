// Browser: the system back action has two sources. The browser's back button is caught by one
// entry the app keeps on top of the page's history; Escape closes what is open over the page.
// Both reach the listeners newest first, as Android's back button does, and the dialog widgets
// listen here too (the bundler points their back handler at this file).
import type { BackActionApi, BackListener } from './types.ts';

const listeners: BackListener[] = [];

export function addBackListener(listener: BackListener): { remove(): void } {
  listeners.push(listener);
  return {
    remove() {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}
addBackListener satisfies BackActionApi['addBackListener'];

/** True when a listener took the back action. */
function runListeners(): boolean {
  for (const listener of [...listeners].reverse()) if (listener() === true) return true;
  return false;
}

/** Marks the history entries this file makes. */
const entryKey = '__backAction';

/** True for a history state of the entries kept here: moving onto one is a back press, not a link. */
export function isBackEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && entryKey in state;
}

export function followPageBack(goBack: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const pushTop = () => window.history.pushState({ [entryKey]: 'top' }, '');
  // After a reload the page already stands on the top entry; it becomes the base of a new one.
  const state = window.history.state as Record<string, unknown> | null;
  window.history.replaceState({ ...(state ?? {}), [entryKey]: 'base' }, '');
  pushTop();

  const onPop = (event: PopStateEvent) => {
    if (!isBackEntry(event.state) || (event.state as Record<string, unknown>)[entryKey] !== 'base') return;
    // Back on the first page stays in the app: behind it there may be only a blank page.
    if (!runListeners()) goBack();
    pushTop();
  };
  const onKey = (event: KeyboardEvent) => {
    // A browser modal that took Escape stops it before it reaches the window.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    runListeners();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keyup', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keyup', onKey);
  };
}
followPageBack satisfies BackActionApi['followPageBack'];

/**
 * The shape of React Native's back handler, for widgets that import one: the dialog widgets'
 * own (a stand-in that does nothing in the browser) is resolved to this.
 */
export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    return addBackListener(listener);
  },
  removeEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  },
  exitApp() {},
};
