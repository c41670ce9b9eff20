// The photos of a match's gallery: rows of `match_photos`, newest first, read past the row cap.
import type { Tables } from '../../../core/database.types.ts';
import { fetchAllRows } from '../../../core/fetchAllRows.ts';
import { requireSignedInUserId } from '../../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../../core/supabase.ts';

export type MatchPhotoRow = Tables<'match_photos'>;
export type UploaderPhotoRow = MatchPhotoRow & {
  matches: { team_a: { name: string } | null; team_b: { name: string } | null } | null;
};

// Newest first; the id keeps pages apart when two photos share a time.
const newestFirst = { ascending: false, nullsFirst: false } as const;

export class MatchGalleryService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  getPhotos(matchId: string): Promise<MatchPhotoRow[]> {
    return fetchAllRows<MatchPhotoRow>((from, to) =>
      this.supabase
        .from('match_photos')
        .select('*')
        .eq('match_id', matchId)
        .order('created_at', newestFirst)
        .order('id', newestFirst)
        .range(from, to),
    );
  }

  async addPhoto(matchId: string, imageUrl: string): Promise<void> {
    const userId = await requireSignedInUserId(this.supabase);
    await this.supabase.from('match_photos').insert({ match_id: matchId, image_url: imageUrl, uploaded_by: userId }).throwOnError();
  }

  getPhotosByUploader(userId: string): Promise<UploaderPhotoRow[]> {
    return fetchAllRows<UploaderPhotoRow>((from, to) =>
      this.supabase
        .from('match_photos')
        .select('*, matches:match_id(team_a:team_a_id(name), team_b:team_b_id(name))')
        .eq('uploaded_by', userId)
        .order('created_at', newestFirst)
        .order('id', newestFirst)
        .range(from, to),
    );
  }
}
