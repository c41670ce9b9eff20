// Where an auction is run: the player up for sale, the price, a SOLD per team and Mark Unsold, the
// counts, and Finish once the pool is empty. Every change to the auction, made here or on another
// device, reloads the page; while a sale or an unsold mark is being written the other writes wait.
// A write whose answer was lost is read back by the service, so that a sale made is not told as failed.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';
import { doneGreen, pageBackground } from '../../colors.ts';
import { errorText, OutcomeUnknownError } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { SerialLoads } from '../../core/serialLoads.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useAsyncDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { useAppTheme } from '../../theme.ts';
import { CenteredSpinner, Disc, Letter, initialOf, red } from '../teams/teamWidgets.tsx';
import { ConfirmDialog } from '../tournaments/tournamentWidgets.tsx';
import { AuctionService } from './auctionService.ts';
import type { AuctionPlayerRow, AuctionRow, AuctionTeamRow } from './auctionRows.ts';
import { NEGATIVE_PRICE, wholeNumberOr } from './auctionForm.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'AuctionRoom'>;

/**
 * One complete reading of the auction. load replaces all five parts together, so the sale card,
 * the purses and the counts come from the same load.
 */
interface Loaded {
  auction: AuctionRow;
  teams: AuctionTeamRow[];
  available: AuctionPlayerRow[];
  sold: AuctionPlayerRow[];
  unsold: AuctionPlayerRow[];
}

/**
 * A sale, an unsold mark and Finish all run under this single key, so one in progress holds back
 * the other two. Separate keys would let a player be sold and marked unsold at the same time.
 */
const WRITE = 'write';
const blue = '#1E88E5';
const grey = '#757575';

// The backend's refusals of a sale are its own words ("The player is no longer available").
const failed = (what: string, e: unknown) =>
  showSnackBar(e instanceof OutcomeUnknownError ? e.message : `${what}${errorText(e)}`, { color: failureSnackBarColor });

/**
 * Keeps the last full load in data and derives the page from it. The player for sale is simply the
 * first of the available list, so there is no index to move on: a sale or an unsold mark takes the
 * player out of that list, and the reload brings up the next one.
 */
export function AuctionRoomScreen({ route, navigation }: Props) {
  const { auctionId } = route.params;
  const theme = useAppTheme();
  const view = useViewContext();
  const dialogs = useAsyncDialog();
  const writes = useInFlight();
  // The initialiser function makes one service for the life of the screen. load and the watching
  // effect depend on it, so a new object on each render would start the watch again each time.
  const [service] = useState(() => new AuctionService());
  const [data, setData] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [price, setPrice] = useState('');
  // The price is filled in when a new player comes up, not on every reload, which another device's
  // change may cause while the operator types.
  const shownPlayerId = useRef<string | null>(null);

  // Reads the auction, its teams and the three player lists one after another, and stores them
  // only if every read succeeded. A failure leaves data as it was and sets the message, so a page
  // already shown stays up with the banner above it.
  const load = useCallback(async () => {
    try {
      const auction = await service.getAuctionById(auctionId);
      const teams = await service.getAuctionTeams(auctionId);
      const available = await service.getAuctionPlayers(auctionId, 'available');
      const sold = await service.getAuctionPlayers(auctionId, 'sold');
      const unsold = await service.getAuctionPlayers(auctionId, 'unsold');
      // The screen may have been left during the reads; their result is then dropped.
      if (!view.mounted) return;
      setFailure(null);
      setData({ auction, teams, available, sold, unsold });
      const current = available[0] ?? null;
      // Compares ids, with null for an empty pool. If e1 is up and 30 was typed, a reload with e1
      // still first keeps the 30; once e2 with base price 20 comes first, the field becomes 20.
      if ((current?.id ?? null) !== shownPlayerId.current) {
        shownPlayerId.current = current?.id ?? null;
        if (current) setPrice(String(current.base_price));
      }
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the auction: ${errorText(e)}`);
    }
  }, [service, auctionId, view]);
  const loads = useRef<SerialLoads | null>(null);
  // Created once and kept in the ref, so the first load, the watcher, Retry and the writes all ask
  // the same SerialLoads. The non-null assertion in _load relies on this line having run during
  // the render.
  loads.current ??= new SerialLoads(() => load());
  // The empty dependency list keeps _load the same function on every render, so the effect below
  // does not run again on its account.
  const _load = useCallback(() => loads.current!.request(), []);

  // The watcher's callback takes no rows from the change; it only asks for a full load. The
  // cleanup gives the channel back when the screen goes or the auction id changes, so that an old
  // watch does not go on reloading.
  useEffect(() => {
    void _load();
    const channel = service.watchAuction(auctionId, () => void _load());
    return () => service.unwatch(channel);
  }, [service, auctionId, _load]);

  // Null before the first load and also with an empty pool. Past the branch for missing data it
  // can only mean an empty pool.
  const current = data?.available[0] ?? null;

  // Checks the price, has the service write the sale, then reloads. A price refused here returns
  // before the write, so nothing has changed and no reload is needed.
  const _sellCurrentPlayer = (row: AuctionTeamRow) =>
    writes.run(WRITE, async () => {
      if (!current) return;
      // Text that is no whole number counts as the base price: with a base of 10, an empty field
      // or 8.5 sells at 10, while a typed 0 stays 0.
      const amount = wholeNumberOr(price, current.base_price);
      // The number pad only picks a keyboard; a pasted -5 still arrives here, and wholeNumberOr
      // lets it through.
      if (amount < 0) {
        showSnackBar(NEGATIVE_PRICE, { color: failureSnackBarColor });
        return;
      }
      // The purse is the one from the last load, so this is an early answer, not the final one;
      // the service refuses a price above the purse stored at that moment. With 50 left, 50 passes
      // and 51 is refused.
      if (amount > row.remaining_purse) {
        showSnackBar(`${row.teams?.name ?? ''} doesn't have enough purse left!`, { color: failureSnackBarColor });
        return;
      }
      try {
        // The second argument is the id of the team's row in this auction, not the team's own id.
        await service.markPlayerSold(current.id, row.id, amount);
      } catch (e) {
        if (view.mounted) failed('Failed to sell the player: ', e);
      }
      // Reloads after a failure too: the refusal may mean that another device has already dealt
      // with this player. It is awaited inside the run, so that the buttons stay held while the
      // old player may still be on the page.
      await _load();
    });

  // The same path as a sale, but with no price to check and no team passed. It shares the key with
  // the sale, so the two cannot run side by side for one player.
  const _markUnsold = () =>
    writes.run(WRITE, async () => {
      if (!current) return;
      try {
        await service.markPlayerUnsold(current.id);
      } catch (e) {
        if (view.mounted) failed('Failed to mark the player unsold: ', e);
      }
      await _load();
    });

  // The question is asked inside the run, so the key is held from the tap until the dialog is
  // answered and the write is over. No sale or unsold mark can start in between.
  const _finishAuction = () =>
    writes.run(WRITE, async () => {
      const yes = await dialogs.show<boolean>((close) => (
        <ConfirmDialog
          title="Finish Auction?"
          text="This will mark the auction as completed. Sold players join a team's roster only when that team's managers add them. This cannot be undone."
          verb="Finish"
          close={close}
        />
      ));
      // A false or missing answer ends the run before anything is written.
      if (!yes) return;
      try {
        await service.completeAuction(auctionId);
        if (!view.mounted) return;
        showSnackBar('Auction completed!');
        // Success leaves the room, so there is no reload here. After a failure the screen stays,
        // and Finish can be pressed again.
        navigation.goBack();
      } catch (e) {
        if (view.mounted) failed('Failed to finish the auction: ', e);
      }
    });

  // Until a first load succeeds there is nothing to draw, so a failure takes the whole page and
  // brings its own back button. Retry does not clear the message beforehand; it stays until a load
  // succeeds.
  if (!data)
    return (
      <View style={styles.page}>
        {failure ? (
          <>
            <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
              <Appbar.BackAction color={theme.components.appBar.foregroundColor} onPress={() => navigation.goBack()} />
            </Appbar.Header>
            <LoadFailure message={failure} onRetry={() => void _load()} />
          </>
        ) : (
          <CenteredSpinner />
        )}
      </View>
    );

  // This disables the buttons on the next render. The hold itself is in writes.run, which also
  // covers a second tap that comes before that render.
  const busy = writes.running(WRITE);
  const foreground = theme.components.appBar.foregroundColor;
  // Dimmed in the bar's own colour, so that it shows while players remain.
  const finishOff = current !== null || busy;
  // The price field, Mark Unsold and the SOLD buttons are drawn only while a player is up; the
  // counts stay in either case. dialogs.element has to remain in this tree, or the question asked
  // by Finish would have no place to appear.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        <Appbar.BackAction color={foreground} onPress={() => navigation.goBack()} />
        <Appbar.Content title={data.auction.name || 'Auction'} color={foreground} />
        <Pressable
          onPress={() => void _finishAuction()}
          disabled={finishOff}
          accessibilityRole="button"
          accessibilityLabel="Finish"
          accessibilityState={{ disabled: finishOff }}
          style={[styles.finish, finishOff && styles.dimmed]}
        >
          <Text style={[styles.finishText, { color: foreground }]}>Finish</Text>
        </Pressable>
      </Appbar.Header>
      {failure ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{failure}</Text>
          <Button compact onPress={() => void _load()}>
            Retry
          </Button>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {current ? (
          <View style={[styles.card, styles.saleCard]} testID="sale-card">
            <Text style={styles.nowLabel}>NOW AUCTIONING</Text>
            <Disc uri={null} size={72} background={red} fallback={<Letter text={initialOf(current.player_name)} size={30} />} />
            <Text style={styles.playerName}>{current.player_name}</Text>
            <Text style={styles.muted}>Base Price: {current.base_price}</Text>
            <Text style={styles.muted}>{data.available.length} left in pool</Text>
          </View>
        ) : (
          <View style={[styles.card, styles.saleCard]} testID="all-auctioned">
            <Icon source="trophy" size={48} color="#FFC107" />
            <Text style={styles.playerName}>All players auctioned!</Text>
            <Text style={styles.muted}>Tap &quot;Finish&quot; above to complete the auction.</Text>
          </View>
        )}
        {current ? (
          <>
            <TextInput
              mode="outlined"
              label="Final Sold Price"
              accessibilityLabel="Final Sold Price"
              value={price}
              onChangeText={setPrice}
              keyboardType="number-pad"
              style={styles.price}
              contentStyle={styles.priceText}
            />
            <Button mode="outlined" icon="minus-circle" disabled={busy} onPress={() => void _markUnsold()}>
              Mark Unsold
            </Button>
            <Text style={styles.heading}>Sold to which team?</Text>
            {data.teams.map((row) => (
              <View key={row.id} style={[styles.card, styles.teamCard]} testID="auction-team">
                <Disc uri={row.teams?.logo_url} size={40} fallback={<Icon source="shield" size={22} color="#9E9E9E" />} />
                <View style={styles.teamTexts}>
                  <Text style={styles.teamName}>{row.teams?.name ?? ''}</Text>
                  <Text style={styles.muted}>Purse left: {row.remaining_purse}</Text>
                </View>
                <Button
                  mode="contained"
                  buttonColor={doneGreen}
                  disabled={busy}
                  accessibilityLabel={`SOLD to ${row.teams?.name ?? ''}`}
                  onPress={() => void _sellCurrentPlayer(row)}
                >
                  SOLD
                </Button>
              </View>
            ))}
          </>
        ) : null}
        <View style={styles.stats}>
          <MiniStat value={data.sold.length} label="Sold" color={doneGreen} />
          <MiniStat value={data.unsold.length} label="Unsold" color={grey} />
          <MiniStat value={data.available.length} label="Remaining" color={blue} />
        </View>
        {data.sold.length ? (
          <>
            <Text style={styles.heading}>Sold Players</Text>
            {data.sold.map((p) => (
              <View key={p.id} style={styles.soldLine} testID="sold-player">
                <Text style={styles.teamName}>{p.player_name}</Text>
                <Text style={styles.soldPrice}>{p.sold_price} pts</Text>
              </View>
            ))}
          </>
        ) : null}
      </ScrollView>
      {dialogs.element}
    </View>
  );
}

/**
 * The label on the outer view joins number and name, for example "Sold: 3", so that a screen
 * reader need not read two loose texts.
 */
function MiniStat({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <View style={styles.miniStat} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.miniValue, { color }]}>{value}</Text>
      <Text style={styles.miniLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 12 },
  dimmed: { opacity: 0.4 },
  finish: { paddingHorizontal: 16, paddingVertical: 8 },
  finishText: { fontWeight: 'bold', fontSize: 15 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFEBEE', paddingHorizontal: 16 },
  bannerText: { flex: 1, color: '#B71C1C' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  saleCard: { alignItems: 'center', gap: 6 },
  nowLabel: { color: red, fontWeight: 'bold', letterSpacing: 1.5, fontSize: 12 },
  playerName: { fontSize: 22, fontWeight: 'bold' },
  muted: { color: grey },
  price: { backgroundColor: '#FFFFFF' },
  priceText: { fontSize: 28, textAlign: 'center', fontWeight: 'bold' },
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 4 },
  teamCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  teamTexts: { flex: 1 },
  teamName: { fontWeight: '600' },
  stats: { flexDirection: 'row', gap: 8 },
  miniStat: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 10, alignItems: 'center', paddingVertical: 10 },
  miniValue: { fontSize: 24, fontWeight: 'bold' },
  miniLabel: { fontSize: 12, color: '#9E9E9E' },
  soldLine: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  soldPrice: { color: doneGreen, fontWeight: 'bold' },
});
