// The match centre's photos and their upload: the loaded list until an upload brings a newer one,
// one upload at a time, and what the last upload came to.
import { useRef, useState } from 'react';
import { errorText } from '../../core/errors.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { StorageService } from '../../core/StorageService.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { recordError } from '../../platform/crash';
import { pickImage } from '../../platform/image-picker';
import { MatchGalleryService, type MatchPhotoRow } from './matchGalleryService.ts';

export interface GalleryNotice {
  text: string;
  error: boolean;
}

export function useMatchGallery(matchId: string, loaded: readonly MatchPhotoRow[] | undefined) {
  const view = useViewContext();
  const [services] = useState(() => ({ gallery: new MatchGalleryService(), storage: new StorageService() }));
  // The list an upload read, kept until the next load of the centre brings its own.
  const [afterUpload, setAfterUpload] = useState<{ over: readonly MatchPhotoRow[] | undefined; photos: MatchPhotoRow[] } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [notice, setNotice] = useState<GalleryNotice | null>(null);
  const busy = useRef(false);
  const latestLoaded = useRef(loaded);
  latestLoaded.current = loaded;

  const photos: readonly MatchPhotoRow[] = afterUpload && afterUpload.over === loaded ? afterUpload.photos : (loaded ?? []);
  const shownRef = useRef(photos);
  shownRef.current = photos;

  const pickAndUploadPhoto = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Asked straight from the tap: a browser opens its file chooser only then.
      const file = await pickImage({ quality: 85, maxWidth: 1200 });
      if (!file) return;
      setUploading(true);
      await requireSignedInUserId();
      const url = await services.storage.uploadMatchPhoto(file, matchId);
      const row = await services.gallery.addPhoto(matchId, url);
      let list: MatchPhotoRow[];
      try {
        list = await services.gallery.getPhotos(matchId);
      } catch (e) {
        // The photo is stored: show it, and let the next load bring the rest.
        recordError(e, false);
        list = [row, ...shownRef.current.filter((p) => p.id !== row.id)];
      }
      if (!view.mounted) return;
      setAfterUpload({ over: latestLoaded.current, photos: list });
      setNotice({ text: 'Photo uploaded', error: false });
    } catch (e) {
      if (view.mounted) setNotice({ text: `Upload failed: ${errorText(e)}`, error: true });
    } finally {
      busy.current = false;
      if (view.mounted) setUploading(false);
    }
  };

  return { photos, uploading, pickAndUploadPhoto, notice, dismissNotice: () => setNotice(null) };
}
