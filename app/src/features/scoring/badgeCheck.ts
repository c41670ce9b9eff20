// The badges the signed-in player has earned and never been shown: found from their career figures
// and wins, recorded one by one in `player_badges`, and handed back to be announced.
import type { AppSupabaseClient } from '../../core/supabase.ts';
import { supabase as defaultClient } from '../../core/supabase.ts';
import { computeEligibleBadges, type BadgeInfo } from '../profile/badgeDefinitions.ts';
import { PlayerMatchService } from '../profile/playerMatchService.ts';
import { PlayerStatsService } from '../profile/playerStatsService.ts';

/**
 * Records the player's newly earned badges, in list order. A failure before the first insert passes
 * on; a failed insert stops the inserts there, and only the badges recorded so far come back, so
 * that nothing recorded goes unannounced and nothing unrecorded is announced.
 */
export async function recordNewBadges(userId: string, client: AppSupabaseClient = defaultClient): Promise<BadgeInfo[]> {
  const stats = await new PlayerStatsService(client).getCareerStats(userId);
  const matchService = new PlayerMatchService(client);
  const eligible = computeEligibleBadges(stats.batting, stats.bowling, await matchService.getWinCount(userId));
  const { data } = await client.from('player_badges').select('badge_key').eq('player_id', userId).throwOnError();
  const held = new Set((data as { badge_key: string }[]).map((r) => r.badge_key));
  const recorded: BadgeInfo[] = [];
  for (const badge of eligible.filter((b) => !held.has(b.key))) {
    const { error } = await client.from('player_badges').insert({ player_id: userId, badge_key: badge.key });
    if (error) break;
    recorded.push(badge);
  }
  return recorded;
}
