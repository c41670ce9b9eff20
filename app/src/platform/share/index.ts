// Android: a view rendered to PNG, written to the cache directory, and the system share sheet.
import { PixelRatio, type View } from 'react-native';
import { File, Paths } from 'expo-file-system';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import type { ShareOutcome } from './types.ts';

/** A view that is not collapsed away, so it can be drawn on its own. */
export type ShareableView = View;

function measuredSize(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

/** The view as PNG bytes in base64 at `pixelRatio` physical pixels per logical one; null when nothing was drawn. */
export async function renderPng(view: ShareableView, pixelRatio: number): Promise<string | null> {
  const { width, height } = await measuredSize(view);
  if (!width || !height) return null;
  // The capture's size is in the device's logical units, which it scales by the screen density.
  const scale = pixelRatio / PixelRatio.get();
  const base64 = await captureRef(view, { format: 'png', result: 'base64', width: width * scale, height: height * scale });
  return base64 || null;
}

/** Writes the bytes to `name` in the temporary directory, replacing a file of that name; returns its address. */
export async function writeTemporaryFile(name: string, base64: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}

/** The share sheet with the one file and the text, waited for; closing the sheet is no failure. */
export async function shareFile(uri: string, mimeType: string, text: string): Promise<ShareOutcome> {
  await Share.open({ url: uri, type: mimeType, message: text, failOnCancel: false });
  return { via: 'sheet' };
}
