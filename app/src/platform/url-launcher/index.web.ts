// Browser: the link opens in a new tab, cut off from this page. What was opened is recorded for tests.
import { exposeStandIn, inPage } from '../standIns.ts';
import type { UrlLauncher } from './types.ts';

const opened: string[] = [];

export async function openUrl(url: string): Promise<void> {
  opened.push(url);
  if (inPage()) window.open(url, '_blank', 'noopener,noreferrer');
}
openUrl satisfies UrlLauncher['openUrl'];

/** Test hooks. */
export const urlLauncherStandIn = { opened: () => [...opened] };

exposeStandIn('urlLauncher', urlLauncherStandIn);
