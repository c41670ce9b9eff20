// A match's photos: `match_photos` rows pointing at images in the `match-gallery` bucket. Whose
// photo may go where is the row rules' business; reads page past the backend's row cap.
import type { Tables } from '../../core/database.types.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export type MatchPhotoRow = Tables<'match_photos'>;

export type UploaderPhotoRow = MatchPhotoRow & {
  matches: (Tables<'matches'> & { team_a: { name: string } | null; team_b: { name: string } | null }) | null;
};

const newestFirst = { ascending: false, nullsFirst: false } as const;

export class MatchGalleryService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** Every photo of the match, newest first. */
  getPhotos(matchId: string): Promise<MatchPhotoRow[]> {
    return fetchAllRows<MatchPhotoRow>((from, to) =>
      this.supabase.from('match_photos').select('*').eq('match_id', matchId).order('created_at', newestFirst).order('id').range(from, to),
    );
  }

  /** The photo's row, as the backend stored it; refused rows fail. */
  async addPhoto(matchId: string, imageUrl: string): Promise<MatchPhotoRow> {
    const uploadedBy = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('match_photos')
      .insert({ match_id: matchId, image_url: imageUrl, uploaded_by: uploadedBy })
      .select('*')
      .single()
      .throwOnError();
    return data;
  }

  /** Every photo the user added, over all matches, newest first, each with its match and teams. */
  getPhotosByUploader(userId: string): Promise<UploaderPhotoRow[]> {
    return fetchAllRows<UploaderPhotoRow>((from, to) =>
      this.supabase
        .from('match_photos')
        .select('*, matches:match_id(*, team_a:team_a_id(name), team_b:team_b_id(name))')
        .eq('uploaded_by', userId)
        .order('created_at', newestFirst)
        .order('id')
        .range(from, to),
    );
  }
}
