// Who follows whom. A follow is always the signed-in user's own; the database refuses a follow of
// someone who blocked the follower, and of oneself.
import { AppException } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { requireSignedInUserId, signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';

/** The other user's public names and photo, as the follow lists embed them; null when unreadable. */
export interface ConnectionProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  avatar_url: string | null;
}

export interface FollowerRow {
  follower_id: string;
  profiles: ConnectionProfile | null;
}

export interface FollowingRow {
  following_id: string;
  profiles: ConnectionProfile | null;
}

export class FollowService {
  /** The shared backend client unless one is given. */
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  async follow(targetId: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    if (targetId === me) throw new AppException('You cannot follow yourself');
    await this.supabase.from('user_follows').insert({ follower_id: me, following_id: targetId }).throwOnError();
  }

  async unfollow(targetId: string): Promise<void> {
    const me = await requireSignedInUserId(this.supabase);
    await this.supabase.from('user_follows').delete().eq('follower_id', me).eq('following_id', targetId).throwOnError();
  }

  async isFollowing(targetId: string): Promise<boolean> {
    const me = await signedInUserId(this.supabase);
    if (!me) return false;
    const { data } = await this.supabase
      .from('user_follows')
      .select('id')
      .eq('follower_id', me)
      .eq('following_id', targetId)
      .maybeSingle()
      .throwOnError();
    return data !== null;
  }

  /**
   * Which of `targetIds` the signed-in user follows, in one read (in place of one `isFollowing`
   * per id); empty at once when nobody is signed in or no id is given.
   */
  async followedAmong(targetIds: readonly string[]): Promise<Set<string>> {
    const me = await signedInUserId(this.supabase);
    if (!me || !targetIds.length) return new Set();
    const { data } = await this.supabase
      .from('user_follows')
      .select('following_id')
      .eq('follower_id', me)
      .in('following_id', [...targetIds])
      .throwOnError();
    return new Set((data ?? []).map((r) => r.following_id));
  }

  /** Exact counts: the backend counts the rows, however many there are. */
  getFollowingCount(userId: string): Promise<number> {
    return this._count('follower_id', userId);
  }

  getFollowersCount(userId: string): Promise<number> {
    return this._count('following_id', userId);
  }

  private async _count(column: 'follower_id' | 'following_id', userId: string): Promise<number> {
    const { count } = await this.supabase
      .from('user_follows')
      .select('id', { count: 'exact', head: true })
      .eq(column, userId)
      .throwOnError();
    return count ?? 0;
  }

  getFollowers(userId: string): Promise<FollowerRow[]> {
    return fetchAllRows<FollowerRow>((from, to) =>
      this.supabase
        .from('user_follows')
        .select('follower_id, profiles:follower_id(id, username, full_name, avatar_url)')
        .eq('following_id', userId)
        .order('id')
        .range(from, to),
    );
  }

  getFollowing(userId: string): Promise<FollowingRow[]> {
    return fetchAllRows<FollowingRow>((from, to) =>
      this.supabase
        .from('user_follows')
        .select('following_id, profiles:following_id(id, username, full_name, avatar_url)')
        .eq('follower_id', userId)
        .order('id')
        .range(from, to),
    );
  }
}
