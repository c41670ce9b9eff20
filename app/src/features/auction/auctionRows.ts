// Rows of the auction tables as the auction service reads them.
import type { Database } from '../../core/database.types.ts';

type Tables = Database['public']['Tables'];
export type AuctionRow = Tables['auctions']['Row'];
export type AuctionPlayerRow = Tables['auction_players']['Row'];
export type AuctionPlayerStatus = 'available' | 'sold' | 'unsold';

export interface AuctionTeamRow {
  id: string;
  team_id: string;
  remaining_purse: number;
  /** Missing when the team cannot be read. */
  teams: { id: string; name: string; short_name: string | null; logo_url: string | null } | null;
}

/** A player of the pool as the set-up form holds it. */
export interface PoolEntry {
  player_name: string;
  base_price: number;
}

/** Everything an auction starts with; the id is the device's, so that sending it again makes no second auction. */
export interface AuctionSetUp {
  auctionId: string;
  tournamentId: string;
  name: string;
  totalPurse: number;
  teamIds: readonly string[];
  pool: readonly PoolEntry[];
}
