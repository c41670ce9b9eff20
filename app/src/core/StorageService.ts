// Picked images into their buckets, and their addresses into the rows that show them.
import type { PickedImage } from '../platform/image-picker/types.ts';
import { imageFileKind, uploadImage, uploadImageForRow } from './imageUpload.ts';
import { requireSignedInUserId } from './signedInUser.ts';
import { supabase } from './supabase.ts';

const checkPermissions = 'Please check permissions.';

/** What each upload reports when the row rules refuse the row's new address. */
export const uploadRefusals = {
  avatar: `Photo uploaded but could not update your profile. ${checkPermissions}`,
  appLogo: `Logo uploaded but could not update the app settings. ${checkPermissions}`,
  banner: `Image uploaded but could not update the banner record. ${checkPermissions}`,
  team: `Logo uploaded but could not update the team record. ${checkPermissions}`,
  tournament: `Logo uploaded but could not update the tournament record. ${checkPermissions}`,
} as const;

export class StorageService {
  readonly supabase = supabase;

  /** A gallery photo, named by its upload millisecond and always ".jpg"; returns its plain public address. */
  async uploadMatchPhoto(file: PickedImage, matchId: string): Promise<string> {
    const { contentType } = imageFileKind(file);
    const ms = Date.now();
    return uploadImage('match-gallery', `${matchId}/${ms}.jpg`, file, contentType);
  }

  /** The signed-in user's photo; fails before anything is uploaded when nobody is signed in. */
  async uploadAvatar(file: PickedImage): Promise<string> {
    const userId = await requireSignedInUserId();
    return uploadImageForRow(file, {
      bucket: 'avatars',
      path: (ext) => `${userId}/avatar.${ext}`,
      table: 'profiles',
      column: 'avatar_url',
      id: userId,
      refusal: uploadRefusals.avatar,
    });
  }

  async uploadAppLogo(file: PickedImage): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'banners',
      path: (ext) => `app-logo/logo.${ext}`,
      table: 'app_settings',
      column: 'app_logo_url',
      id: 1,
      refusal: uploadRefusals.appLogo,
    });
  }

  async uploadBannerImage(file: PickedImage, bannerId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'banners',
      path: (ext) => `${bannerId}/image.${ext}`,
      table: 'banners',
      column: 'image_url',
      id: bannerId,
      refusal: uploadRefusals.banner,
    });
  }

  async uploadTeamLogo(file: PickedImage, teamId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'team-logos',
      path: (ext) => `${teamId}/logo.${ext}`,
      table: 'teams',
      column: 'logo_url',
      id: teamId,
      refusal: uploadRefusals.team,
    });
  }

  async uploadTournamentLogo(file: PickedImage, tournamentId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'tournament-logos',
      path: (ext) => `${tournamentId}/logo.${ext}`,
      table: 'tournaments',
      column: 'logo_url',
      id: tournamentId,
      refusal: uploadRefusals.tournament,
    });
  }
}
