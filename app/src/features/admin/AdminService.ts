// The administrator's operations: the administrator check, the promotional banners, the app's name and
// logo in settings row 1, and the overview counts. Rights are the backend's: a refused write fails.
// A write whose answer was lost is read back (core/settledWrite.ts); a banner is created under an id
// chosen here, so that one sent again is stored once.
import { defaultAppName } from '../../core/AppConfig.ts';
import { requireChanged } from '../../core/changedRows.ts';
import type { Tables } from '../../core/database.types.ts';
import { isUniqueViolation } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { newId } from '../../core/newId.ts';
import { settledChange, settledWrite } from '../../core/settledWrite.ts';
import { requireSignedInUserId, signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

export type BannerRow = Tables<'banners'>;

/**
 * Each field is a row count over the whole table, not over what the user owns. `totalMatches`
 * covers matches of any status, so it can exceed the live and completed ones together.
 */
export interface DashboardStats {
  totalUsers: number;
  totalMatches: number;
  liveMatches: number;
  completedMatches: number;
  totalTournaments: number;
  totalTeams: number;
}

/**
 * These texts name two causes because the backend's answer is the same for both: no row comes
 * back.
 */
const BANNER_NOT_CHANGED = 'The banner was not changed: it no longer exists or you may not manage banners.';
const BANNER_NOT_DELETED = 'The banner was not deleted: it no longer exists or you may not manage banners.';
const NAME_NOT_SAVED = 'The app name was not saved: the settings row is missing or you may not change it.';

/**
 * Without `nullsFirst: false` Postgres puts nulls first in a descending order. With it, the orders
 * 3, null and 5 come out as 5, 3, null.
 */
const highestFirst = { ascending: false, nullsFirst: false } as const;

export class AdminService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** True only when the signed-in user's profile says so; false when nobody is signed in. */
  async isCurrentUserAdmin(): Promise<boolean> {
    const userId = await signedInUserId(this.supabase);
    if (!userId) return false;
    const { data } = await this.supabase.from('profiles').select('is_admin').eq('id', userId).maybeSingle().throwOnError();
    return data?.is_admin === true;
  }

  /**
   * Reads page by page. Sorting by `id` as well settles ties in `display_order`; without it,
   * banners of equal order could change places between two requests, and one be skipped or
   * returned twice.
   */
  async getActiveBanners(): Promise<BannerRow[]> {
    return fetchAllRows<BannerRow>((from, to) =>
      this.supabase
        .from('banners')
        .select('*')
        .eq('is_active', true)
        .order('display_order', highestFirst)
        .order('id')
        .range(from, to),
    );
  }

  /**
   * The same order as the active list, with the switched-off banners included, so that an
   * administrator can switch them on again.
   */
  async getAllBanners(): Promise<BannerRow[]> {
    return fetchAllRows<BannerRow>((from, to) =>
      this.supabase.from('banners').select('*').order('display_order', highestFirst).order('id').range(from, to),
    );
  }

  /** `bannerId`: the new row's id; the same id sent again finds the banner it made. */
  async createBanner(
    title: string | null,
    subtitle: string | null,
    linkUrl: string | null,
    buttonText: string | null,
    bannerId: string = newId(),
  ): Promise<BannerRow> {
    // Comes before the insert, which needs the user for `created_by`; with nobody signed in it
    // fails here and nothing is sent.
    const userId = await requireSignedInUserId(this.supabase);
    // The insert, the read-back and the error that also calls for the read-back. An id sent twice
    // breaks the key's uniqueness, and `getBanner` then finds the row the first attempt made.
    // `display_order` and `is_active` are left to the database.
    return settledWrite(
      async () =>
        (
          await this.supabase
            .from('banners')
            .insert({ id: bannerId, title, subtitle, link_url: linkUrl, button_text: buttonText, created_by: userId })
            .select('*')
            .single()
            .throwOnError()
        ).data,
      () => this.getBanner(bannerId),
      isUniqueViolation,
    );
  }

  /**
   * Null when no such banner can be read, which the callers use as an answer: `deleteBanner` takes
   * it as proof that the row is gone.
   */
  private async getBanner(bannerId: string): Promise<BannerRow | null> {
    const { data } = await this.supabase.from('banners').select('*').eq('id', bannerId).maybeSingle().throwOnError();
    return data;
  }

  async updateBannerActive(bannerId: string, active: boolean): Promise<void> {
    await settledChange(
      async () => {
        // An update that matches no row is not an error to the database. Asking for the changed
        // ids makes it visible: an empty list lets `requireChanged` fail with the message.
        const { data } = await this.supabase
          .from('banners')
          .update({ is_active: active })
          .eq('id', bannerId)
          .select('id')
          .throwOnError();
        requireChanged(data, BANNER_NOT_CHANGED);
      },
      async () => (await this.getBanner(bannerId))?.is_active === active,
    );
  }

  /** The banner's image stays in storage. */
  async deleteBanner(bannerId: string): Promise<void> {
    // When the answer was lost, the banner's absence counts as success. A delete that was answered
    // but removed nothing still fails, so deleting the same banner twice is reported.
    await settledChange(
      async () => {
        const { data } = await this.supabase.from('banners').delete().eq('id', bannerId).select('id').throwOnError();
        requireChanged(data, BANNER_NOT_DELETED);
      },
      async () => (await this.getBanner(bannerId)) === null,
    );
  }

  /**
   * Falls back to the default name when the settings row is missing or holds no name.
   */
  async getAppName(): Promise<string> {
    const { data } = await this.supabase.from('app_settings').select('app_name').eq('id', 1).maybeSingle().throwOnError();
    return data?.app_name ?? defaultAppName;
  }

  /**
   * Uses `||` where the name uses `??`, so an empty address also counts as no logo and callers
   * have only null to test.
   */
  async getAppLogoUrl(): Promise<string | null> {
    const { data } = await this.supabase.from('app_settings').select('app_logo_url').eq('id', 1).maybeSingle().throwOnError();
    return data?.app_logo_url || null;
  }

  /** Fails when the row is missing or the write was refused. */
  async updateAppName(name: string): Promise<void> {
    // The read-back compares the stored name with the one sent, character for character, so the
    // caller has to trim it beforehand.
    await settledChange(
      async () => {
        const { data } = await this.supabase
          .from('app_settings')
          .update({ app_name: name })
          .eq('id', 1)
          .select('id')
          .throwOnError();
        requireChanged(data, NAME_NOT_SAVED);
      },
      async () => {
        const { data } = await this.supabase.from('app_settings').select('app_name').eq('id', 1).maybeSingle().throwOnError();
        return data?.app_name === name;
      },
    );
  }

  /**
   * Makes six count requests one after another; the first that fails rejects the whole call, so no
   * partial figures are returned.
   */
  async getDashboardStats(): Promise<DashboardStats> {
    // `head` asks for the count without the rows, so a limit on rows per answer does not cut it:
    // 1005 profiles count as 1005.
    const exact = { count: 'exact', head: true } as const;
    // These queries do not use `throwOnError`, so an error arrives as a value and has to be thrown
    // here; otherwise a failed count would pass for 0.
    const count = async (q: PromiseLike<{ count: number | null; error: unknown }>) => {
      const { count: n, error } = await q;
      if (error) throw error;
      return n ?? 0;
    };
    // A function, so that each count starts from a fresh query and the "live" filter does not
    // carry over into the completed count.
    const matches = () => this.supabase.from('matches').select('id', exact);
    return {
      totalUsers: await count(this.supabase.from('profiles').select('id', exact)),
      totalMatches: await count(matches()),
      liveMatches: await count(matches().eq('status', 'live')),
      completedMatches: await count(matches().eq('status', 'completed')),
      totalTournaments: await count(this.supabase.from('tournaments').select('id', exact)),
      totalTeams: await count(this.supabase.from('teams').select('id', exact)),
    };
  }
}
