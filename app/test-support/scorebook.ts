// Teams, matches, innings and deliveries for service suites, written past the row rules.
import type { SuiteBackend } from './serviceSuite.ts';
import { ballRow } from './inningsFixture.ts';
import type { BallRow } from '../src/features/scoring/rows.ts';

export type Delivery = Partial<
  Pick<
    BallRow,
    | 'striker_id'
    | 'bowler_id'
    | 'runs_scored'
    | 'extra_type'
    | 'extra_runs'
    | 'is_wicket'
    | 'wicket_type'
    | 'dismissed_player_id'
    | 'is_legal_ball'
    | 'fielder_id'
  >
>;

/** A delivery as the backend stores it: the fixture's blank ball with these columns, nobody else on it. */
export function full(d: Delivery, innings_id = '') {
  const {
    id: _id,
    sequence_num: _seq,
    created_at: _at,
    shot_angle: _a,
    shot_distance: _d,
    ...row
  } = ballRow({
    innings_id,
    striker_id: null,
    non_striker_id: null,
    bowler_id: null,
    ...d,
  });
  return row;
}

/** Teams, matches, innings and deliveries written past the row rules. */
export class Scorebook {
  constructor(
    private readonly t: SuiteBackend,
    /** Who made the matches. */
    private readonly creator: string,
  ) {}

  async team(name: string, players: string[]): Promise<string> {
    const [id] = await this.t.insertRows('teams', [
      { name, short_name: name.slice(0, 3).toUpperCase(), created_by: players[0] ?? null },
    ]);
    await this.t.insertRows(
      'team_players',
      players.map((player_id) => ({ team_id: id, player_id })),
    );
    return id;
  }

  async match(a: string, b: string, fields: Record<string, unknown> = {}): Promise<string> {
    const [id] = await this.t.insertRows('matches', [
      {
        team_a_id: a,
        team_b_id: b,
        match_type: 'T20',
        ball_type: 'Leather',
        overs_limit: 20,
        status: 'live',
        created_by: this.creator,
        ...fields,
      },
    ]);
    return id;
  }

  /** One innings of the match with these deliveries, inserted in chunks below the body limit. */
  async innings(matchId: string, batting: string, bowling: string, number: number, balls: Delivery[]): Promise<string> {
    const [id] = await this.t.insertRows('innings', [
      { match_id: matchId, innings_number: number, batting_team_id: batting, bowling_team_id: bowling },
    ]);
    const rows = balls.map((b, i) => ({ ...full(b, id), over_number: Math.floor(i / 6), ball_number: (i % 6) + 1 }));
    for (let i = 0; i < rows.length; i += 1000)
      await this.t.admin
        .from('balls')
        .insert(rows.slice(i, i + 1000))
        .throwOnError();
    return id;
  }
}

export const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
