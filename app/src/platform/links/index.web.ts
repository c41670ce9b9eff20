// Browser: the page's address is the link that started the app; moves through the page's history
// are the links that arrive later. Tests can hand a link in as well.
import { isBackEntry } from '../back-action/index.web.ts';
import { exposeStandIn, inPage } from '../standIns.ts';

const listeners = new Set<(url: string) => void>();

export async function getInitialLink(): Promise<string | null> {
  return inPage() ? window.location.href : null;
}

export function onLink(listener: (url: string) => void): () => void {
  // The back button's own entries carry no link.
  const fromHistory = (event: PopStateEvent) => {
    if (!isBackEntry(event.state)) listener(window.location.href);
  };
  listeners.add(listener);
  if (inPage()) window.addEventListener('popstate', fromHistory);
  return () => {
    listeners.delete(listener);
    if (inPage()) window.removeEventListener('popstate', fromHistory);
  };
}

/** Test hooks of the stand-in. */
export const linksStandIn = {
  open(url: string) {
    for (const listener of [...listeners]) listener(url);
  },
};

exposeStandIn('links', linksStandIn);
