// The badges a player earns from their career figures and their teams' wins. The database checks a
// stored badge against the same thresholds (`public.eligible_badge_keys`); a test holds the two together.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { BattingCareer, BowlingCareer } from './careerStats.ts';

export type BadgeIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BadgeInfo {
  readonly key: string;
  readonly icon: BadgeIcon;
  readonly title: string;
  readonly color: string;
}

/** The badge keys as `player_badges`.`badge_key` stores them, in the order badges are listed. */
export type BadgeKey =
  | 'century_maker'
  | 'half_century_club'
  | 'big_hitter_10_sixes'
  | 'runs_500'
  | 'wicket_taker_10'
  | 'five_wicket_haul'
  | 'match_winner';

/** The least value of each badge's figure that earns it. */
export const BADGE_THRESHOLDS: Readonly<Record<BadgeKey, number>> = {
  century_maker: 1,
  half_century_club: 1,
  big_hitter_10_sixes: 10,
  runs_500: 500,
  wicket_taker_10: 10,
  five_wicket_haul: 5,
  match_winner: 1,
};

export const BADGES: readonly (BadgeInfo & { key: BadgeKey })[] = Object.freeze(
  [
    { key: 'century_maker', icon: 'trophy', title: 'Century Maker', color: '#FFC107' },
    { key: 'half_century_club', icon: 'star', title: 'Half-Century Club', color: '#1E88E5' },
    { key: 'big_hitter_10_sixes', icon: 'lightning-bolt', title: 'Big Hitter (10+ Sixes)', color: '#FF5722' },
    { key: 'runs_500', icon: 'trending-up', title: '500+ Career Runs', color: '#009688' },
    { key: 'wicket_taker_10', icon: 'baseball', title: 'Wicket Taker (10+)', color: '#D32F2F' },
    { key: 'five_wicket_haul', icon: 'medal', title: 'Five-Wicket Haul', color: '#9C27B0' },
    { key: 'match_winner', icon: 'trophy-outline', title: 'Match Winner', color: '#388E3C' },
  ].map((b) => Object.freeze(b as BadgeInfo & { key: BadgeKey })),
);

/** The wickets of a best-figures text: "5/40" gives 5; "-", null or anything unreadable gives 0. */
export function bestFiguresWickets(bestFigures: string | null | undefined): number {
  const first = (bestFigures ?? '0/0').split('/')[0] ?? '';
  return /^[+-]?\d+$/.test(first.trim()) ? parseInt(first, 10) : 0;
}

/** The batting figures the rules read; missing or null counts as 0. */
export type BadgeBatting = { [K in 'hundreds' | 'fifties' | 'sixes' | 'runs']?: BattingCareer[K] | null };
/** The bowling figures the rules read. */
export type BadgeBowling = { wickets?: BowlingCareer['wickets'] | null; bestFigures?: BowlingCareer['bestFigures'] | null };

const int = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Each badge's figure, as its threshold is compared with it. */
export function badgeFigures(
  batting: BadgeBatting,
  bowling: BadgeBowling,
  wins: number | null | undefined,
): Record<BadgeKey, number> {
  return {
    century_maker: int(batting.hundreds),
    half_century_club: int(batting.fifties),
    big_hitter_10_sixes: int(batting.sixes),
    runs_500: int(batting.runs),
    wicket_taker_10: int(bowling.wickets),
    five_wicket_haul: bestFiguresWickets(bowling.bestFigures),
    match_winner: int(wins),
  };
}

/** The badges the figures earn now, in list order. */
export function computeEligibleBadges(
  batting: BadgeBatting,
  bowling: BadgeBowling,
  wins: number | null | undefined,
): BadgeInfo[] {
  const figures = badgeFigures(batting, bowling, wins);
  return BADGES.filter((b) => figures[b.key] >= BADGE_THRESHOLDS[b.key]);
}
