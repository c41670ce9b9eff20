// The state of the live scoring screen and the work that keeps it current: loading everything it
// shows, and the realtime channel that reloads it when another copy of the screen changes the
// innings. The screen's flows (ball entry, player changes, the end of an over or innings) act on it.
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { BoundaryCelebrationController } from '../../../core/BoundaryCelebrationController.tsx';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { NotificationService } from '../../../core/NotificationService.ts';
import { supabase } from '../../../core/supabase.ts';
import type { ShowDialog } from '../../../core/widgets/useAsyncDialog.tsx';
import type { ViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { MatchService, type InningsWithTeams, type MatchWithTeams } from '../../matches/matchService.ts';
import type { UnsettledDelivery } from './deliverySettling.ts';
import type { BattingOrderRevert } from '../playerChanges.ts';
import type { BallRow } from '../rows.ts';
import { ScorecardService } from '../scorecardService.ts';
import { ScoringService, type InningsState, type TeamPlayer } from '../scoringService.ts';
import type { BatsmanStats, BowlerStats } from '../statistics.ts';

export interface UndoEntry {
  ballId: string;
  /** The innings row as it was just before the delivery was saved. */
  snapshot: InningsState;
  /** What takes back the batting-order writes of the batter changes made after the delivery, newest first. */
  battingOrder?: BattingOrderRevert[];
}

export const NO_PLAYER = '-';
export const UNKNOWN_PLAYER = 'Unknown';

const emptyBatsmanStats = (): BatsmanStats => ({ runs: 0, balls: 0, fours: 0, sixes: 0 });
const emptyBowlerStats = (): BowlerStats => ({ overs: '0.0', runs: 0, wickets: 0 });

export type LiveScoringNavigation = NativeStackNavigationProp<RootStackParamList, 'LiveScoring'>;

export interface LiveScoringHost {
  /** Draws the screen again from this state. */
  rebuild(): void;
  navigation: LiveScoringNavigation;
  view: ViewContext;
  showDialog: ShowDialog;
}

/** A squad row's display name. */
export function displayName(p: TeamPlayer): string {
  return p.profiles?.full_name ?? p.profiles?.username ?? UNKNOWN_PLAYER;
}

export class LiveScoringState {
  readonly scoringService = new ScoringService();
  readonly scorecardService = new ScorecardService();
  readonly matchService = new MatchService();
  readonly celebration = new BoundaryCelebrationController();

  _innings: InningsState | null = null;
  _match: MatchWithTeams | null = null;
  _allInnings = new Map<number, InningsWithTeams>();
  _strikerStats: BatsmanStats = emptyBatsmanStats();
  _nonStrikerStats: BatsmanStats = emptyBatsmanStats();
  _bowlerStats: BowlerStats = emptyBowlerStats();
  _thisOver: BallRow[] = [];
  _playerNames = new Map<string, string>();
  _isLoading = true;
  _isSaving = false;
  _isFreeHit = false;
  _undoStack: UndoEntry[] = [];
  _isUndoing = false;
  _channel: RealtimeChannel | null = null;
  /** A delivery whose answer was lost and that the backend has not yet said it holds. */
  unsettledDelivery: UnsettledDelivery | null = null;
  /** The batting side's playing count as the latest load found it. */
  battingCount = 0;

  /** Why the first load failed; the page then offers a retry instead of spinning on. */
  loadError: unknown = null;
  /** Why the latest reload failed while the page was showing older figures; cleared by a good load. */
  refreshError: unknown = null;
  /** The realtime channel is down; it rejoins by itself and the page reloads when it does. */
  realtimeDown = false;
  mounted = true;

  private loadsStarted = 0;
  private newestApplied = 0;
  private subscribedOnce = false;

  constructor(
    readonly matchId: string,
    readonly inningsId: string,
    readonly host: LiveScoringHost,
  ) {}

  get navigation(): LiveScoringNavigation {
    return this.host.navigation;
  }

  showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.host.showDialog<T>(render);
  }

  /** Applies `change` and redraws, while the screen is shown. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.host.rebuild();
  }

  /** The screen opens: the match's push topic, the first load, the realtime channel. */
  start(): void {
    void NotificationService.subscribeToMatchTopic(this.matchId);
    void this.firstLoad();
    this._setupRealtime();
  }

  /** The first load, and the retry after it failed. */
  async firstLoad(): Promise<boolean> {
    this.setState(() => (this.loadError = null));
    try {
      await this._loadAll({ showLoader: true });
      return true;
    } catch (e) {
      this.setState(() => {
        this.loadError = e;
        this._isLoading = false;
      });
      return false;
    }
  }

  /**
   * Reloads everything the screen shows and swaps it in in one rebuild. A load that fails stores
   * nothing and passes the failure on. Of loads that overlap, an older one never overwrites a newer.
   */
  async _loadAll({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    const generation = ++this.loadsStarted;
    if (showLoader) this.setState(() => (this._isLoading = true));
    const s = this.scoringService;
    const innings = await s.getInningsState(this.inningsId);
    // The rest depends only on the innings row: asked for together, stored together.
    const [match, inningsRows, batting, bowling, strikerStats, nonStrikerStats, bowlerStats, thisOver] = await Promise.all([
      this.matchService.getMatchById(this.matchId),
      this.matchService.getAllInningsForMatch(this.matchId),
      s.getTeamPlayers(innings.batting_team_id, this.matchId),
      s.getTeamPlayers(innings.bowling_team_id, this.matchId),
      innings.current_striker_id ? s.getBatsmanStats(this.inningsId, innings.current_striker_id) : emptyBatsmanStats(),
      innings.current_non_striker_id ? s.getBatsmanStats(this.inningsId, innings.current_non_striker_id) : emptyBatsmanStats(),
      innings.current_bowler_id ? s.getBowlerStats(this.inningsId, innings.current_bowler_id) : emptyBowlerStats(),
      s.getCurrentOverBalls(this.inningsId, innings.current_over ?? 0),
    ]);
    const allInnings = new Map<number, InningsWithTeams>();
    for (const row of inningsRows) allInnings.set(row.innings_number, row);
    // Batting side first, then bowling: a later row of the same player wins.
    const names = new Map<string, string>();
    for (const p of [...batting, ...bowling]) names.set(p.player_id, displayName(p));
    if (generation < this.newestApplied) return;
    this.newestApplied = generation;
    this.setState(() => {
      this._innings = innings;
      this._match = match;
      this._allInnings = allInnings;
      this._playerNames = names;
      this._strikerStats = strikerStats;
      this._nonStrikerStats = nonStrikerStats;
      this._bowlerStats = bowlerStats;
      this._thisOver = thisOver;
      this.battingCount = batting.length;
      this._isLoading = false;
      this.refreshError = null;
    });
  }

  /** A reload nobody awaits: its failure shows on the page instead of going unseen. */
  reloadInBackground(): void {
    this._loadAll().catch((e) => this.setState(() => (this.refreshError = e)));
  }

  /**
   * Any change of this innings row reloads the screen, and so does a new innings of the match (the
   * end of this one by hand, stored by creating the next); not while this device is saving a delivery.
   */
  _setupRealtime(): void {
    const reload = () => {
      if (!this._isSaving) this.reloadInBackground();
    };
    const channel = supabase
      .channel(`live_scoring_${this.inningsId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'innings', filter: `id=eq.${this.inningsId}` }, reload)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'innings', filter: `match_id=eq.${this.matchId}` }, reload);
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        // After a lost connection the channel rejoins by itself; changes made meanwhile were missed.
        if (this.subscribedOnce && !this._isSaving) this.reloadInBackground();
        this.subscribedOnce = true;
        this.setState(() => (this.realtimeDown = false));
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        this.setState(() => (this.realtimeDown = true));
      }
    });
    this._channel = channel;
  }

  /** The screen closes. */
  dispose(): void {
    this.mounted = false;
    if (this._channel) void supabase.removeChannel(this._channel);
    this._channel = null;
    this.celebration.dispose();
  }

  /** "-" without an id; "Unknown" for an id in neither squad. */
  _name(playerId: string | null | undefined): string {
    if (!playerId) return NO_PLAYER;
    return this._playerNames.get(playerId) ?? UNKNOWN_PLAYER;
  }

  /** A shallow copy of the innings row, for undo. */
  snapshot(): InningsState {
    return { ...(this._innings as InningsState) };
  }
}
