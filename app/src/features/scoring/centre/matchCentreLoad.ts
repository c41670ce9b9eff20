// The match centre's reads. One load reads each thing once (the match, its innings, their balls and
// batting orders, both squads, the XIs, the photos) and every tab's figures are derived from that.
import { signedInUserId } from '../../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../../core/supabase.ts';
import { MatchService, type InningsWithTeams } from '../../matches/matchService.ts';
import { TeamService, type TeamPlayerRow } from '../../teams/teamService.ts';
import type { CommentaryEntry } from '../commentary.ts';
import { playerNames, type CentreMatch, type CentreScorecard } from './matchCentre.ts';
import { MatchGalleryService, type MatchPhotoRow } from './matchGalleryService.ts';
import { inningsFigures, namesToRead } from './inningsFigures.ts';
import { rosterNames } from '../playerNames.ts';
import { ScorecardService } from '../scorecardService.ts';
import { ScoringService } from '../scoringService.ts';
import type { OverSummary } from '../statistics.ts';

const teamEmbed = '(name, short_name, logo_url)';
const matchColumns = `*, team_a:team_a_id${teamEmbed}, team_b:team_b_id${teamEmbed}, toss_winner:toss_winner_team_id(name)`;
const inningsColumns = `*, batting_team:batting_team_id${teamEmbed}, bowling_team:bowling_team_id${teamEmbed}`;

export interface MatchCentreState {
  match: CentreMatch;
  innings: InningsWithTeams[];
  /** By innings id, in the order innings were first loaded; entries are replaced, never removed. */
  scorecards: ReadonlyMap<string, CentreScorecard>;
  rosterA: TeamPlayerRow[];
  rosterB: TeamPlayerRow[];
  xiA: ReadonlySet<string>;
  xiB: ReadonlySet<string>;
  names: ReadonlyMap<string, string>;
  mayScore: boolean;
  /** The signed-in user, or null. */
  userId: string | null;
  /** Newest first. */
  photos: MatchPhotoRow[];
  /** Per innings, in innings order. */
  overs: OverSummary[][];
  /** Per innings, in innings order; oldest ball first. */
  commentary: CommentaryEntry[][];
}

/** Ids as the backend makes them; anything else (a mangled link) names no match. */
export const isRowId = (id: string) => /^[A-Za-z0-9-]{1,64}$/.test(id);

/** The match id has no row (or the reader may not see it). */
export class MatchNotFound extends Error {
  constructor() {
    super('Match not found');
  }
}

export class MatchCentreLoader {
  private readonly scorecards = new Map<string, CentreScorecard>();
  private readonly matchService: MatchService;
  private readonly teamService: TeamService;
  private readonly scorecardService: ScorecardService;
  private readonly scoringService: ScoringService;
  readonly gallery: MatchGalleryService;

  constructor(
    readonly matchId: string,
    private readonly supabase: AppSupabaseClient = defaultClient,
  ) {
    this.matchService = new MatchService(supabase);
    this.teamService = new TeamService(supabase);
    this.scorecardService = new ScorecardService(supabase);
    this.scoringService = new ScoringService(supabase);
    this.gallery = new MatchGalleryService(supabase);
  }

  async load(): Promise<MatchCentreState> {
    if (!isRowId(this.matchId)) throw new MatchNotFound();
    const [{ data: row }, { data: inningsRows }, userId] = await Promise.all([
      this.supabase.from('matches').select(matchColumns).eq('id', this.matchId).maybeSingle().throwOnError(),
      this.supabase.from('innings').select(inningsColumns).eq('match_id', this.matchId).throwOnError(),
      signedInUserId(this.supabase),
    ]);
    if (!row) throw new MatchNotFound();
    const match = row as unknown as CentreMatch;
    const innings = (inningsRows as unknown as InningsWithTeams[]).sort((x, y) => x.innings_number - y.innings_number);
    const ids = innings.map((i) => i.id);
    const [mayScore, balls, orders, { squads, stored }, xis, photos] = await Promise.all([
      this.matchService.isAuthorizedScorer(this.matchId, match.created_by),
      this.scorecardService.getBallsByInnings(ids),
      this.scorecardService.getBattingOrders(ids),
      this.teamService.getSquads([match.team_a_id, match.team_b_id]),
      this.matchService.getMatchPlayingXIs(this.matchId),
      this.gallery.getPhotos(this.matchId),
    ]);
    const [rosterA, rosterB] = squads;
    const storedNames = rosterNames(stored);
    // Batters named by the wickets and stands are nearly always on a squad; others are asked for.
    const missing = namesToRead(balls.values(), storedNames);
    const profiles = missing.length
      ? new Map([...storedNames, ...(await this.scorecardService.getProfileNames(missing))])
      : storedNames;
    const names = playerNames(rosterA, rosterB);
    const figures = innings.map((inn) =>
      inningsFigures(balls.get(inn.id) ?? [], orders.get(inn.id) ?? [], { stored: storedNames, profiles, roster: names }),
    );
    innings.forEach((inn, i) => this.scorecards.set(inn.id, figures[i].scorecard));
    return {
      match,
      innings,
      scorecards: new Map(this.scorecards),
      rosterA,
      rosterB,
      xiA: new Set(xis.get(match.team_a_id) ?? []),
      xiB: new Set(xis.get(match.team_b_id) ?? []),
      names,
      mayScore,
      userId,
      photos,
      overs: figures.map((f) => f.overs),
      commentary: figures.map((f) => f.commentary),
    };
  }

  /** A batter's shots with a direction in one innings. */
  batterShots(inningsId: string, playerId: string) {
    return this.scoringService.getBatsmanShots(inningsId, playerId);
  }
}
