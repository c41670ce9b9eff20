// A tournament's player auctions: set up in one step, sold one player at a time through the backend's
// sale, which checks the purse and takes the price off it together, and completed by the organiser.
// A sale, an unsold mark or a completion whose answer was lost is read back (core/settledWrite.ts).
import type { RealtimeChannel } from '@supabase/supabase-js';
import { requireChanged } from '../../core/changedRows.ts';
import { AppException } from '../../core/errors.ts';
import { settledChange, settledWrite } from '../../core/settledWrite.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { AuctionPlayerRow, AuctionPlayerStatus, AuctionRow, AuctionSetUp, AuctionTeamRow } from './auctionRows.ts';

const NOT_AVAILABLE = 'The player is no longer available, or you do not run this auction.';
const NOT_CHANGED = 'The auction was not changed: it does not exist or you do not run it.';
export const TEAM_NOT_ENTERED = 'Every team of the auction must be entered in the tournament. Reload its teams and choose again.';
/** What the set-up answers for a team that is not entered in the tournament (a team taken out meanwhile). */
const NOT_ENTERED_CODE = '22023';

export class AuctionService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /**
   * Creates the auction with its teams, each holding the whole purse, and its pool, and starts it. The
   * teams must be entered in the tournament; one taken out since they were read is refused in words.
   */
  async setUpAuction(setUp: AuctionSetUp): Promise<string> {
    await requireSignedInUserId(this.supabase);
    try {
      const { data } = await this.supabase
        .rpc('set_up_auction', {
          p_auction_id: setUp.auctionId,
          p_tournament_id: setUp.tournamentId,
          p_name: setUp.name,
          p_total_purse: setUp.totalPurse,
          p_team_ids: [...setUp.teamIds],
          p_players: setUp.pool.map((p) => ({ player_name: p.player_name, base_price: p.base_price })),
        })
        .throwOnError();
      return data;
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code === NOT_ENTERED_CODE) throw new AppException(TEAM_NOT_ENTERED);
      throw e;
    }
  }

  async getAuctionsForTournament(tournamentId: string): Promise<AuctionRow[]> {
    const { data } = await this.supabase
      .from('auctions')
      .select('*')
      .eq('tournament_id', tournamentId)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id')
      .throwOnError();
    return data;
  }

  async getAuctionById(auctionId: string): Promise<AuctionRow> {
    const { data } = await this.supabase.from('auctions').select('*').eq('id', auctionId).single().throwOnError();
    return data;
  }

  async getAuctionTeams(auctionId: string): Promise<AuctionTeamRow[]> {
    const { data } = await this.supabase
      .from('auction_teams')
      .select('id, team_id, remaining_purse, teams(id, name, short_name, logo_url)')
      .eq('auction_id', auctionId)
      .throwOnError();
    return data;
  }

  async getAuctionPlayers(auctionId: string, status: AuctionPlayerStatus): Promise<AuctionPlayerRow[]> {
    const { data } = await this.supabase
      .from('auction_players')
      .select('*')
      .eq('auction_id', auctionId)
      .eq('status', status)
      .order('auction_order', { ascending: false, nullsFirst: false })
      .throwOnError();
    return data;
  }

  /** Sells the entry to the auction team for the price; answers the team's purse left. */
  async markPlayerSold(entryId: string, auctionTeamId: string, price: number): Promise<number> {
    return settledWrite(
      async () =>
        (
          await this.supabase
            .rpc('sell_auction_player', { p_entry_id: entryId, p_auction_team_id: auctionTeamId, p_price: price })
            .throwOnError()
        ).data,
      async () => {
        const entry = await this.getEntry(entryId);
        const { data: team } = await this.supabase
          .from('auction_teams')
          .select('team_id, remaining_purse')
          .eq('id', auctionTeamId)
          .single()
          .throwOnError();
        const sold = entry?.status === 'sold' && entry.sold_to_team_id === team.team_id && entry.sold_price === price;
        return sold ? team.remaining_purse : null;
      },
    );
  }

  async markPlayerUnsold(entryId: string): Promise<void> {
    await settledChange(
      async () => {
        const { data } = await this.supabase
          .from('auction_players')
          .update({ status: 'unsold' })
          .eq('id', entryId)
          .eq('status', 'available')
          .select('id')
          .throwOnError();
        requireChanged(data, NOT_AVAILABLE);
      },
      async () => (await this.getEntry(entryId))?.status === 'unsold',
    );
  }

  private async getEntry(entryId: string): Promise<AuctionPlayerRow | null> {
    const { data } = await this.supabase.from('auction_players').select('*').eq('id', entryId).maybeSingle().throwOnError();
    return data;
  }

  /**
   * Marks the auction completed. A sold entry that carries a player's profile joins the buying team's
   * squad only where the signed-in user manages that squad and the player is not in it yet; the
   * backend refuses the others, and those refusals do not stop the completion.
   */
  async completeAuction(auctionId: string): Promise<void> {
    const sold = await this.getAuctionPlayers(auctionId, 'sold');
    for (const entry of sold) {
      if (!entry.player_id || !entry.sold_to_team_id) continue;
      await this.supabase.from('team_players').insert({ team_id: entry.sold_to_team_id, player_id: entry.player_id });
    }
    await settledChange(
      async () => {
        const { data } = await this.supabase
          .from('auctions')
          .update({ status: 'completed' })
          .eq('id', auctionId)
          .select('id')
          .throwOnError();
        requireChanged(data, NOT_CHANGED);
      },
      async () => (await this.getAuctionById(auctionId)).status === 'completed',
    );
  }

  /**
   * Calls back on every change of the auction, its teams' purses and its pool, and once joined, since
   * changes made before the join were never delivered.
   */
  watchAuction(auctionId: string, onChange: () => void): RealtimeChannel {
    const filter = `auction_id=eq.${auctionId}`;
    return this.supabase
      .channel(`auction_${auctionId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'auctions', filter: `id=eq.${auctionId}` }, () => onChange())
      .on('postgres_changes', { event: '*', schema: 'public', table: 'auction_teams', filter }, () => onChange())
      .on('postgres_changes', { event: '*', schema: 'public', table: 'auction_players', filter }, () => onChange())
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') onChange();
      });
  }

  unwatch(channel: RealtimeChannel): void {
    void this.supabase.removeChannel(channel);
  }
}
