// One image from the gallery. The browser build takes the same module: the picker opens a file
// input there.
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { PickedImage, PickImageOptions } from './types.ts';

export type { PickedImage, PickImageOptions } from './types.ts';

const lastPart = (uri: string) => decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() ?? '');

/**
 * Null when the user cancels. The picker re-encodes at `quality`; it has no width limit of its
 * own, so `maxWidth` is not applied here.
 */
export async function pickImage({ quality }: PickImageOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName || lastPart(asset.uri), mimeType: asset.mimeType ?? null };
}
