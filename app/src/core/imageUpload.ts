// Images into the public storage buckets, and their address into the row that shows them. Every
// service that uploads an image goes through here.
import { readFileBytes } from '../platform/file-bytes';
import type { PickedImage } from '../platform/image-picker/types.ts';
import { sendAgainIfUnanswered } from './backendFetch.ts';
import { requireChanged } from './changedRows.ts';
import { AppException } from './errors.ts';
import { settledChange } from './settledWrite.ts';
import { supabase, type AppSupabaseClient } from './supabase.ts';

const contentTypes: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The extension (from the file's name, never its folders) and the content type of an image. Only
 * jpg, jpeg, png and webp are taken, so the name can never reach into another object path.
 */
export function imageFileKind(file: PickedImage): { extension: string; contentType: string } {
  const name = file.fileName.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const fromName = contentTypes[extension];
  if (!fromName) throw new AppException('Only JPEG, PNG and WebP images can be uploaded.');
  // The picker's own type is the real one; the name's stands in when it gave none we take.
  const reported = file.mimeType?.toLowerCase() ?? '';
  return { extension, contentType: Object.values(contentTypes).includes(reported) ? reported : fromName };
}

/**
 * Stores the image and returns its public address. By default it replaces an object of the same name;
 * `newObject` stores it only as a new object, with the storage's default caching.
 */
export async function uploadImage(
  bucket: string,
  path: string,
  file: PickedImage,
  contentType: string,
  opts: { newObject?: boolean; client?: AppSupabaseClient } = {},
): Promise<string> {
  const bytes = await readFileBytes(file.uri);
  const storage = (opts.client ?? supabase).storage.from(bucket);
  const send = async () => {
    const { error } = await storage.upload(
      path,
      bytes,
      opts.newObject ? { contentType } : { cacheControl: '3600', upsert: true, contentType },
    );
    if (error) throw error;
  };
  // An object that replaces its namesake can be sent again when the answer was lost.
  await (opts.newObject ? send() : sendAgainIfUnanswered(send));
  return storage.getPublicUrl(path).data.publicUrl;
}

export interface RowImage {
  bucket: string;
  /** The object path for the file's extension. */
  path: (extension: string) => string;
  table: string;
  column: string;
  id: string | number;
  /** The failure when the row rules let no row change; the uploaded object stays. */
  refusal: string;
}

/**
 * Uploads the image, then writes its public address with "?t=" and the time after the upload
 * into the row, so image caches fetch the new picture under the same path. Returns what was
 * written. An upload whose answer was lost is sent again; an address whose answer was lost is read
 * back.
 */
export async function uploadImageForRow(file: PickedImage, target: RowImage): Promise<string> {
  const { extension, contentType } = imageFileKind(file);
  const publicUrl = await uploadImage(target.bucket, target.path(extension), file, contentType);
  const url = `${publicUrl}?t=${Date.now()}`;
  // The table is the caller's; the typed client cannot follow a name chosen at run time.
  const table = () => supabase.from(target.table as 'teams');
  await settledChange(
    async () => {
      const { data } = await table()
        .update({ [target.column]: url } as never)
        .eq('id', target.id as string)
        .select('id')
        .throwOnError();
      requireChanged(data, target.refusal);
    },
    async () => {
      const { data } = await table()
        .select(target.column)
        .eq('id', target.id as string)
        .maybeSingle()
        .throwOnError();
      return (data as Record<string, unknown> | null)?.[target.column] === url;
    },
  );
  return url;
}
