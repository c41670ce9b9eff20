// The shared directory of grounds: the one place that writes `grounds` and the `ground-photos`
// bucket. Backend errors reach the caller as the client raises them.
import type { Tables } from '../../core/database.types.ts';
import { containsPattern, containsText } from '../../core/containsPattern.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { uploadImageForRow } from '../../core/imageUpload.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { PickedImage } from '../../platform/image-picker/types.ts';

export const GROUND_PHOTO_REFUSED = 'Photo uploaded but could not update the ground record. Please check permissions.';

export type GroundRow = Tables<'grounds'>;

type TeamEmbed = { name: string; short_name: string | null; logo_url: string | null } | null;
export type GroundMatchRow = Tables<'matches'> & { team_a: TeamEmbed; team_b: TeamEmbed };

export class GroundService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** Every ground, Z to A by name; with a search text that is not blank, those whose name holds it in any case. */
  async getAllGrounds({ searchQuery }: { searchQuery?: string | null } = {}): Promise<GroundRow[]> {
    const text = searchQuery?.trim() ?? '';
    const rows = await fetchAllRows<GroundRow>((from, to) => {
      let query = this.supabase.from('grounds').select('*');
      if (text) query = query.ilike('name', containsPattern(text));
      return query.order('name', { ascending: false, nullsFirst: false }).order('id').range(from, to);
    });
    return rows.filter((g) => containsText(g.name, text));
  }

  async createGround(name: string, address: string | null, city: string | null): Promise<GroundRow> {
    const userId = await requireSignedInUserId(this.supabase);
    const { data } = await this.supabase
      .from('grounds')
      .insert({ name, address, city, created_by: userId })
      .select()
      .single()
      .throwOnError();
    return data;
  }

  async getGroundById(groundId: string): Promise<GroundRow> {
    const { data } = await this.supabase.from('grounds').select('*').eq('id', groundId).single().throwOnError();
    return data;
  }

  /** The matches played or planned at the ground, newest first, with both teams' names. */
  async getMatchesAtGround(groundId: string): Promise<GroundMatchRow[]> {
    return fetchAllRows<GroundMatchRow>((from, to) =>
      this.supabase
        .from('matches')
        .select('*, team_a:team_a_id(name, short_name, logo_url), team_b:team_b_id(name, short_name, logo_url)')
        .eq('ground_id', groundId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .order('id')
        .range(from, to),
    );
  }

  /** Stores the photo at "<ground id>/photo.<ext>" and its address on the ground; returns the address. */
  async uploadGroundPhoto(file: PickedImage, groundId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'ground-photos',
      path: (ext) => `${groundId}/photo.${ext}`,
      table: 'grounds',
      column: 'photo_url',
      id: groundId,
      refusal: GROUND_PHOTO_REFUSED,
    });
  }
}
