// The match centre's reads: the match with its innings, every innings' scorecard, both rosters and
// XIs, then (per completed load, not per render) the over-by-over runs and commentary of each innings.
import { signedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import { MatchService, type InningsWithTeams } from '../matches/matchService.ts';
import { TeamService, type TeamPlayerRow } from '../teams/teamService.ts';
import type { CommentaryEntry } from './commentary.ts';
import { playerNames, type CentreMatch, type CentreScorecard } from './matchCentre.ts';
import { MatchGalleryService, type MatchPhotoRow } from './matchGalleryService.ts';
import { ScorecardService } from './scorecardService.ts';
import { ScoringService } from './scoringService.ts';
import type { OverSummary } from './statistics.ts';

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
}

/** Per innings, in innings order. */
export interface MatchCentreTabData {
  overs: OverSummary[][];
  /** Oldest ball first, as the service gives it. */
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
    const { data: row } = await this.supabase.from('matches').select(matchColumns).eq('id', this.matchId).maybeSingle().throwOnError();
    if (!row) throw new MatchNotFound();
    const match = row as unknown as CentreMatch;
    const [userId, mayScore, { data: inningsRows }] = await Promise.all([
      signedInUserId(this.supabase),
      this.matchService.isAuthorizedScorer(this.matchId),
      this.supabase.from('innings').select(inningsColumns).eq('match_id', this.matchId).throwOnError(),
    ]);
    const innings = (inningsRows as unknown as InningsWithTeams[]).sort((x, y) => x.innings_number - y.innings_number);
    // Independent reads go out together; the cards are stored in innings order.
    const [cards, rosterA, rosterB, xiA, xiB, photos] = await Promise.all([
      Promise.all(
        innings.map(async (inn) => {
          const [card, fallOfWickets, partnerships] = await Promise.all([
            this.scorecardService.getInningsScorecard(inn.batting_team_id, inn.bowling_team_id, inn.id),
            this.scorecardService.getFallOfWickets(inn.id),
            this.scorecardService.getPartnerships(inn.id),
          ]);
          return { ...card, fallOfWickets, partnerships };
        }),
      ),
      this.teamService.getTeamPlayers(match.team_a_id),
      this.teamService.getTeamPlayers(match.team_b_id),
      this.matchService.getMatchPlayingXI(this.matchId, match.team_a_id).then((ids) => new Set(ids)),
      this.matchService.getMatchPlayingXI(this.matchId, match.team_b_id).then((ids) => new Set(ids)),
      this.gallery.getPhotos(this.matchId),
    ]);
    innings.forEach((inn, i) => this.scorecards.set(inn.id, cards[i]));
    return {
      match,
      innings,
      scorecards: new Map(this.scorecards),
      rosterA,
      rosterB,
      xiA,
      xiB,
      names: playerNames(rosterA, rosterB),
      mayScore,
      userId,
      photos,
    };
  }

  /** The charts' and commentary's rows of the innings a load found, all innings at once. */
  async loadTabData(state: Pick<MatchCentreState, 'innings' | 'names'>): Promise<MatchCentreTabData> {
    const [overs, commentary] = await Promise.all([
      Promise.all(state.innings.map((i) => this.scoringService.getOverByOverRuns(i.id))),
      Promise.all(state.innings.map((i) => this.scoringService.getCommentary(i.id, state.names))),
    ]);
    return { overs, commentary };
  }

  /** A batter's shots with a direction in one innings. */
  batterShots(inningsId: string, playerId: string) {
    return this.scoringService.getBatsmanShots(inningsId, playerId);
  }
}
