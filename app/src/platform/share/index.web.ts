// Browser: the view drawn to a canvas; the page's share sheet when it can take files, else a
// download. What was shared is recorded for tests.
import { captureRef } from 'react-native-view-shot';
import { exposeStandIn } from '../standIns.ts';

/** On the web a view is its DOM element. */
export type ShareableView = HTMLElement;

const files = new Map<string, File>();
const shared: { name: string; type: string; size: number; text: string; via: 'share' | 'download' }[] = [];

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

export async function shareFile(uri: string, mimeType: string, text: string): Promise<void> {
  const file = files.get(uri);
  if (!file) throw new Error(`No file named ${uri}`);
  const data = { files: [file], text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    shared.push({ name: file.name, type: mimeType, size: file.size, text, via: 'share' });
    return;
  }
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
  shared.push({ name: file.name, type: mimeType, size: file.size, text, via: 'download' });
}

/** Test hooks. */
export const shareStandIn = { recorded: () => [...shared] };

exposeStandIn('share', shareStandIn);
