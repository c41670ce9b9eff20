// The one navigator of the app, reachable without a view context (links push screens through it).
import { createNavigationContainerRef, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { Tables } from './database.types.ts';
import type { ProfileRow } from './profile.ts';

// Route arguments are typed with the generated rows, so the core depends on no feature.
type TeamNames = Pick<Tables<'teams'>, 'name' | 'short_name'>;

/** The five arguments the playing XI and toss screens take. */
export interface MatchSides {
  matchId: string;
  teamAId: string;
  teamAName: string;
  teamBId: string;
  teamBName: string;
}

/** A team offered by a tournament for a fixture's two slots. */
export interface TeamChoice {
  id: string;
  name: string;
  short_name?: string | null;
  city?: string | null;
  logo_url?: string | null;
}

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  /** "privacy" shows the privacy policy; any other kind the terms of service. */
  Legal: { kind: string };
  /** The signed-in user's own profile row, as the profile page loaded it. */
  Settings: { profile: ProfileRow };
  /** Closes with true once saved. */
  EditProfile: { profile: ProfileRow };
  BlockedUsers: undefined;
  MainNav: undefined;
  /** The match centre of one match, opening on the tab at `initialTab` (2 = "Scorecard"). */
  Scorecard: { matchId: string; initialTab: number };
  /** A player's page. */
  PlayerProfile: { userId: string };
  /** Two players side by side; `userId` fills the first slot. */
  PlayerComparison: { userId?: string | null } | undefined;
  /** The all-time boards of runs, wickets and fielding dismissals. */
  Leaderboard: undefined;
  /** Players, teams, matches and tournaments by name. */
  GlobalSearch: undefined;
  /** Whom the user follows and who follows them, opening on the followers when `showFollowers`. */
  FollowList: { userId: string; showFollowers: boolean };
  /** One team's page; the name is its title for the page's whole life. */
  TeamDetail: { teamId: string; teamName: string };
  /** Closes with true once a team was created. */
  CreateTeam: undefined;
  /** Closes with `{ name, phone }` of the contact picked. */
  ContactPicker: undefined;
  MyClubs: undefined;
  /** Closes with true once a club was created. */
  CreateClub: undefined;
  ClubDetail: { clubId: string };
  MyGrounds: undefined;
  /** Closes with the created `grounds` row. */
  CreateGround: undefined;
  GroundDetail: { groundId: string };
  ManageAssociations: undefined;
  /** An event row, perhaps with its association's `name` and `logo_url` embedded. */
  EventDetail: {
    event: Tables<'association_events'> & { associations?: Pick<Tables<'associations'>, 'name' | 'logo_url'> | null };
  };
  /** A new match; inside a tournament its id and the only teams offered. Closes with true for "start later". */
  CreateMatch: { tournamentId?: string | null; teams?: TeamChoice[] | null } | undefined;
  /** Closes with true once a tournament was created. */
  CreateTournament: undefined;
  /** A tournament's page; the name is its title. */
  TournamentDetail: { tournamentId: string; tournamentName: string };
  /** The organiser's groups, stages and winner of a tournament. */
  TournamentStages: { tournamentId: string; tournamentName: string };
  TournamentLeaderboard: { tournamentId: string; tournamentName: string };
  /** The organiser's form for a new player auction of the tournament. */
  CreateAuction: { tournamentId: string };
  /** Where one auction is run and followed. */
  AuctionRoom: { auctionId: string };
  SelectPlayingXI: MatchSides;
  Toss: MatchSides;
  /** The opening batters and bowler of an innings that has none yet. */
  SelectOpeners: { matchId: string; inningsId: string; battingTeamId: string; bowlingTeamId: string };
  /** Ball-by-ball scoring of one innings. */
  LiveScoring: { matchId: string; inningsId: string };
  /** Between innings 1 and 2: the finished first innings as live scoring held it. */
  InningsBreak: {
    matchId: string;
    firstInnings: Tables<'innings'> & { batting_team: TeamNames | null; bowling_team: TeamNames | null };
  };
  /** The end of a scored match: its result text and the two regular innings. */
  MatchResult: {
    matchId: string;
    resultText: string;
    firstInningsRuns: number;
    firstInningsWickets: number;
    firstInningsOvers: number;
    secondInningsRuns: number;
    secondInningsWickets: number;
    secondInningsOvers: number;
    firstTeamName: string;
    secondTeamName: string;
  };
  // Challenges, the community board and administration.
  /** Tab 0 My Challenges, 1 Achievements, 2 Leaderboard. */
  MyRewards: { initialTab: number };
  ManageChallenges: undefined;
  ListingsBoard: undefined;
  /** Closes with true once a notice was posted. */
  CreateListing: undefined;
  AdminDashboard: undefined;
  /** The signed-in user's conversations. */
  Conversations: undefined;
  /** One conversation, with the other user's profile when it is known. */
  Chat: { conversationId: string; otherUser?: Pick<ProfileRow, 'id' | 'username' | 'full_name' | 'avatar_url'> | null };
};

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The navigation of a screen of the app's stack, or of a tab page inside it (its routes bubble up). */
export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
