// One image from the gallery. The browser build takes the same module: the picker opens a file
// input there, and the resize draws on a canvas.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { PickedImage, PickImageOptions } from './types.ts';

export type { PickedImage, PickImageOptions } from './types.ts';

const lastPart = (uri: string) => decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() ?? '');

const formats = {
  png: { format: SaveFormat.PNG, mimeType: 'image/png', ext: 'png' },
  webp: { format: SaveFormat.WEBP, mimeType: 'image/webp', ext: 'webp' },
  jpeg: { format: SaveFormat.JPEG, mimeType: 'image/jpeg', ext: 'jpg' },
};

function formatOf(mimeType: string | null, fileName: string) {
  const kind = (mimeType ?? '').toLowerCase().replace('image/', '') || fileName.split('.').pop()?.toLowerCase();
  return kind === 'png' ? formats.png : kind === 'webp' ? formats.webp : formats.jpeg;
}

/** The name with the extension of the format the image was saved in. */
function renamed(fileName: string, ext: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const current = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return current === ext || (ext === 'jpg' && current === 'jpeg') ? fileName : `${stem}.${ext}`;
}

/**
 * Null when the user cancels. The picker re-encodes at `quality`; an image wider than `maxWidth` is
 * scaled down to it, keeping its format.
 */
export async function pickImage({ quality, maxWidth }: PickImageOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  const fileName = asset.fileName || lastPart(asset.uri);
  const mimeType = asset.mimeType ?? null;
  if (!asset.width || asset.width <= maxWidth) return { uri: asset.uri, fileName, mimeType };
  const target = formatOf(mimeType, fileName);
  const scaled = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
    compress: quality / 100,
    format: target.format,
  });
  return { uri: scaled.uri, fileName: renamed(fileName, target.ext), mimeType: target.mimeType };
}
