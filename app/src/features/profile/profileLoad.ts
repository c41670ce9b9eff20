// Everything the player's page shows, read in one go. Reads that do not depend on one another go out
// together; only the innings wait for the matches.
import type { ProfileRow } from '../../core/profile.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { MatchService, type InningsSummary } from '../matches/matchService.ts';
import { MatchGalleryService, type UploaderPhotoRow } from '../scoring/centre/matchGalleryService.ts';
import { TeamService, type TeamRow } from '../teams/teamService.ts';
import type { CareerStats, FormatBreakdownRow } from './careerStats.ts';
import { FollowService } from './followService.ts';
import { PlayerMatchService, type PlayedMatch } from './playerMatchService.ts';
import { PlayerStatsService, type PublicProfile } from './playerStatsService.ts';
import { ReportBlockService } from './reportBlockService.ts';

export interface ProfilePage {
  profile: PublicProfile;
  /** The signed-in user's own row with its private columns, for the settings and the editor; null on another's page. */
  ownRow: ProfileRow | null;
  career: CareerStats;
  followersCount: number;
  followingCount: number;
  isFollowing: boolean;
  isBlocked: boolean;
  matches: PlayedMatch[];
  inningsByMatch: Map<string, InningsSummary[]>;
  teamsCreated: TeamRow[];
  photos: UploaderPhotoRow[];
  formatBreakdown: FormatBreakdownRow[];
}

// Match ids per innings request: keeps the query text short and each answer under the row cap.
const MATCHES_PER_INNINGS_READ = 150;

/** The page of `userId`, or null when there is no such profile. */
export async function loadProfilePage(userId: string, client: AppSupabaseClient = defaultClient): Promise<ProfilePage | null> {
  const stats = new PlayerStatsService(client);
  const follows = new FollowService(client);
  const blocks = new ReportBlockService(client);
  const me = await signedInUserId(client);
  const own = me === userId;
  const [profile, ownRow, career, followersCount, followingCount, isFollowing, isBlocked, matches, teamsCreated, photos, formatBreakdown] =
    await Promise.all([
      stats.getProfile(userId),
      own ? client.rpc('get_own_profile').maybeSingle().throwOnError().then((r) => r.data as ProfileRow | null) : null,
      stats.getCareerStats(userId),
      follows.getFollowersCount(userId),
      follows.getFollowingCount(userId),
      own ? false : follows.isFollowing(userId),
      own ? false : blocks.isBlocked(userId),
      new PlayerMatchService(client).getPlayerMatches(userId),
      new TeamService(client).getTeamsCreatedBy(userId),
      new MatchGalleryService(client).getPhotosByUploader(userId),
      stats.getFormatBreakdown(userId),
    ]);
  if (!profile) return null;
  const started = matches.filter((m) => m.status !== 'upcoming').map((m) => m.id);
  const matchService = new MatchService(client);
  const inningsByMatch = new Map<string, InningsSummary[]>();
  const reads: Promise<Map<string, InningsSummary[]>>[] = [];
  for (let i = 0; i < started.length; i += MATCHES_PER_INNINGS_READ)
    reads.push(matchService.getInningsForMatchIds(started.slice(i, i + MATCHES_PER_INNINGS_READ)));
  for (const part of await Promise.all(reads)) for (const [id, list] of part) inningsByMatch.set(id, list);
  return {
    profile,
    ownRow,
    career,
    followersCount,
    followingCount,
    isFollowing,
    isBlocked,
    matches,
    inningsByMatch,
    teamsCreated,
    photos,
    formatBreakdown,
  };
}
