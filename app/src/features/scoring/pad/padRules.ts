// The decisions of the entry pad, apart from its dialogs: what each entry records, the free hit,
// the wicket kinds, who may come in next and where.
import { sortPlayersByRole } from '../../../core/playerUtils.ts';
import type { Delivery } from '../ballRecording.ts';
import { roleLabel } from '../progression.ts';
import type { ExtraType, InningsRunningState, WicketType } from '../rows.ts';
import type { TeamPlayer } from '../scoringService.ts';

/** The runs a run button, an extra or a run out can add, in the order they are offered. */
export const EXTRA_RUN_CHOICES = [0, 1, 2, 3, 4, 6] as const;
export const RUN_OUT_RUN_CHOICES = [0, 1, 2, 3, 4] as const;

export const EXTRA_LABELS: Readonly<Record<ExtraType, string>> = {
  wide: 'Wide',
  no_ball: 'No Ball',
  bye: 'Bye',
  leg_bye: 'Leg Bye',
};

/** What the pad's entry was, for the free hit that follows it. */
export type EntryKind = 'runs' | ExtraType | 'wicket';

/** A no-ball gives a free hit only in limited-overs formats. */
export const freeHitAllowed = (matchType: string | null | undefined): boolean => matchType === 'T20' || matchType === 'ODI';

/** Whether the next ball is a free hit after a delivery of this kind was saved. */
export function freeHitAfter(kind: EntryKind, freeHitNow: boolean, matchType: string | null | undefined): boolean {
  switch (kind) {
    case 'no_ball':
      return freeHitAllowed(matchType) ? true : freeHitNow;
    case 'wide':
      return freeHitNow; // a free hit carries over a wide
    default:
      return false;
  }
}

/** The delivery an extras chip records with `n` runs taken or hit. */
export function extraDelivery(type: ExtraType, n: number): Delivery {
  switch (type) {
    case 'wide':
      return { runs: 0, extraType: 'wide', extraRuns: 1 + n };
    case 'no_ball':
      return { runs: n, extraType: 'no_ball', extraRuns: 1 };
    default:
      return { runs: 0, extraType: type, extraRuns: n };
  }
}

export interface WicketKind {
  value: WicketType;
  label: string;
  icon: string;
  colour: string;
  /** The title of the fielder question, for the kinds that name a fielder. */
  fielderTitle: string | null;
}

export const WICKET_KINDS: readonly WicketKind[] = [
  { value: 'bowled', label: 'Bowled', icon: 'cricket', colour: '#E53935', fielderTitle: null },
  { value: 'caught', label: 'Caught', icon: 'hand-back-left', colour: '#1E88E5', fielderTitle: 'Caught By' },
  { value: 'lbw', label: 'LBW', icon: 'cancel', colour: '#FB8C00', fielderTitle: null },
  { value: 'run_out', label: 'Run Out', icon: 'run-fast', colour: '#8E24AA', fielderTitle: 'Fielder (Run Out By)' },
  { value: 'stumped', label: 'Stumped', icon: 'baseball', colour: '#00897B', fielderTitle: 'Wicketkeeper' },
  { value: 'hit_wicket', label: 'Hit Wicket', icon: 'alert', colour: '#6D4C41', fielderTitle: null },
];

/** On a free hit the batter can only be run out. */
export const offeredWicketKinds = (freeHit: boolean): readonly WicketKind[] =>
  freeHit ? WICKET_KINDS.filter((k) => k.value === 'run_out') : WICKET_KINDS;

export const wicketKind = (value: string): WicketKind | undefined => WICKET_KINDS.find((k) => k.value === value);

/** The extras on which a batter can still be out. */
export type WicketExtra = Extract<ExtraType, 'wide' | 'no_ball'>;

/**
 * The dismissals the runs dialog of a wide or a no-ball offers: off a wide a batter can be
 * stumped, run out or out hit wicket, off a no-ball only run out, and on a free hit only run out
 * whatever the call. Byes and leg byes offer none: their wickets go through the wicket button.
 */
export function extraWicketKinds(type: ExtraType, freeHit: boolean): readonly WicketKind[] {
  const values: readonly WicketType[] =
    type === 'wide' && !freeHit ? ['stumped', 'run_out', 'hit_wicket'] : type === 'wide' || type === 'no_ball' ? ['run_out'] : [];
  return WICKET_KINDS.filter((k) => values.includes(k.value));
}

export interface WicketEntry {
  type: WicketType;
  dismissedPlayerId: string | null;
  fielderId: string | null;
  /** A run out's runs completed; 0 for any other wicket. */
  runsCompleted: number;
}

/**
 * One ball with the wicket, and with the extra when it fell on a wide or a no-ball: a wide's runs
 * run are extras after its one, a no-ball's are the batter's as its other runs are.
 */
export function wicketDelivery(w: WicketEntry, extra: WicketExtra | null = null): Delivery {
  const ran = w.type === 'run_out' ? w.runsCompleted : 0;
  const wicket = { isWicket: true, wicketType: w.type, dismissedPlayerId: w.dismissedPlayerId, fielderId: w.fielderId };
  if (extra === 'wide') return { runs: 0, extraType: 'wide', extraRuns: 1 + ran, ...wicket };
  if (extra === 'no_ball') return { runs: ran, extraType: 'no_ball', extraRuns: 1, ...wicket };
  return { runs: ran, ...wicket };
}

/** The new batter takes the end where the dismissed batter stands after the ball (strike may have changed). */
export const replacesStriker = (
  innings: Pick<InningsRunningState, 'current_striker_id'>,
  dismissedPlayerId: string | null,
): boolean => innings.current_striker_id === dismissedPlayerId;

/** The batter who stays in when the other end is filled. */
export const partnerOf = (
  innings: Pick<InningsRunningState, 'current_striker_id' | 'current_non_striker_id'>,
  replacingStriker: boolean,
): string | null => (replacingStriker ? innings.current_non_striker_id : innings.current_striker_id);

/** A player of the batting side as the new-batter question offers him. */
export interface Candidate {
  player: TeamPlayer;
  name: string;
  /** "Retired Hurt earlier", else the role line, else null. */
  subtitle: string | null;
}

export const RETIRED_HURT_EARLIER = 'Retired Hurt earlier';

/** The new-batter question's answer that ends the innings instead; no player id looks like it. */
export const END_INNINGS = ':end-innings';

export const playerName = (p: TeamPlayer): string => p.profiles?.full_name ?? p.profiles?.username ?? 'Unknown';

/** Players in role order with their names and the retired-hurt mark or role line. */
export function candidates(players: readonly TeamPlayer[], retiredHurt: ReadonlySet<string>): Candidate[] {
  return sortPlayersByRole(players).map((player) => ({
    player,
    name: playerName(player),
    subtitle: retiredHurt.has(player.player_id) ? RETIRED_HURT_EARLIER : roleLabel(player.player_role),
  }));
}

/** Who may come in after a wicket: nobody already out and not the batter who stays; retired batters may return. */
export function newBatsmanCandidates(
  players: readonly TeamPlayer[],
  dismissed: readonly string[],
  partnerId: string | null,
  retiredHurt: ReadonlySet<string>,
): Candidate[] {
  const out = new Set(dismissed);
  return candidates(
    players.filter((p) => !out.has(p.player_id) && p.player_id !== partnerId),
    retiredHurt,
  );
}

/**
 * Nobody is left to come in but batters who retired hurt: the side may be unable to send anyone,
 * so the new-batter question also offers to end the innings.
 */
export const onlyRetiredHurtLeft = (candidates: readonly Candidate[], retiredHurt: ReadonlySet<string>): boolean =>
  candidates.length > 0 && candidates.every((c) => retiredHurt.has(c.player.player_id));

/**
 * Who may replace a batter at the crease (a swap or a retirement): neither batter now in, and
 * nobody already out, who could not bat again.
 */
export function replacementCandidates(
  players: readonly TeamPlayer[],
  innings: Pick<InningsRunningState, 'current_striker_id' | 'current_non_striker_id'>,
  dismissed: readonly string[],
  retiredHurt: ReadonlySet<string>,
): Candidate[] {
  const out = new Set(dismissed);
  return candidates(
    players.filter(
      (p) =>
        p.player_id !== innings.current_striker_id && p.player_id !== innings.current_non_striker_id && !out.has(p.player_id),
    ),
    retiredHurt,
  );
}

/** Anyone of the fielding side but the bowler now on; over limits do not apply to a change within the over. */
export const swapBowlerCandidates = (players: readonly TeamPlayer[], currentBowlerId: string | null): Candidate[] =>
  candidates(
    players.filter((p) => p.player_id !== currentBowlerId),
    new Set(),
  );
