// Browser: the view drawn to a canvas; the page's share sheet when it can take files, else a
// download of the picture with its text on the clipboard. What was shared is recorded for tests.
import { captureRef } from 'react-native-view-shot';
import { exposeStandIn } from '../standIns.ts';
import type { ShareOutcome } from './types.ts';

/** On the web a view is its DOM element. */
export type ShareableView = HTMLElement;

const files = new Map<string, File>();
const shared: { name: string; type: string; size: number; text: string; via: 'share' | 'download'; textCopied?: boolean }[] = [];

export async function renderPng(view: ShareableView, pixelRatio: number): Promise<string | null> {
  const width = view.offsetWidth;
  const height = view.offsetHeight;
  if (!width || !height) return null;
  const base64 = await captureRef(view, {
    format: 'png',
    result: 'base64',
    width: width * pixelRatio,
    height: height * pixelRatio,
  });
  return base64 || null;
}

/** The page has no temporary directory: the file is kept in memory under its name. */
export async function writeTemporaryFile(name: string, base64: string): Promise<string> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  files.set(name, new File([bytes], name, { type: 'image/png' }));
  return name;
}

export async function shareFile(uri: string, mimeType: string, text: string): Promise<ShareOutcome> {
  const file = files.get(uri);
  if (!file) throw new Error(`No file named ${uri}`);
  const data = { files: [file], text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
    } catch (e) {
      // Closing the sheet is no failure, as on the phone.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return { via: 'sheet' };
      throw e;
    }
    shared.push({ name: file.name, type: mimeType, size: file.size, text, via: 'share' });
    return { via: 'sheet' };
  }
  // A download carries no text: it goes to the clipboard, when the page may write there. A page
  // that asks the user first is not waited for long.
  const textCopied = await Promise.race([
    (navigator.clipboard?.writeText(text) ?? Promise.reject(new Error('no clipboard'))).then(
      () => true,
      () => false,
    ),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), 2000)),
  ]);
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
  shared.push({ name: file.name, type: mimeType, size: file.size, text, via: 'download', textCopied });
  return { via: 'download', textCopied };
}

/** Test hooks. */
export const shareStandIn = { recorded: () => [...shared] };

exposeStandIn('share', shareStandIn);
