// The organiser's form for a player auction: name, purse, teams and pool. One button sets it all up
// in one backend step and replaces the form with the auction room. The auction's id is made once per
// form, so pressing the button again after a failure never makes a second auction.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Text, TextInput } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { newId } from '../../core/newId.ts';
import { SerialLoads } from '../../core/serialLoads.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { GradientButton } from '../../core/widgets/GradientButton.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { CenteredSpinner, FormField } from '../teams/teamWidgets.tsx';
import { TournamentService } from '../tournaments/tournamentService.ts';
import type { TournamentTeamRow } from '../tournaments/tournamentRows.ts';
import { AuctionService } from './auctionService.ts';
import type { PoolEntry } from './auctionRows.ts';
import {
  DEFAULT_AUCTION_NAME,
  DEFAULT_BASE_PRICE,
  DEFAULT_PURSE,
  NEGATIVE_PRICE,
  auctionNameOf,
  wholeNumberOr,
} from './auctionForm.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateAuction'>;

/**
 * Loads the tournament's teams, starts with all of them selected, and keeps the pool in component
 * state. Teams and players are sent together in one setUpAuction call, so leaving the form before
 * that writes nothing.
 */
export function CreateAuctionScreen({ route, navigation }: Props) {
  const { tournamentId } = route.params;
  const view = useViewContext();
  const [auctions] = useState(() => new AuctionService());
  const [tournaments] = useState(() => new TournamentService());
  // Passed uncalled, so React uses it for the first render only. Every press of Start Auction
  // sends this same id.
  const [auctionId] = useState(newId);
  // Starts as true so that the first render shows the spinner rather than the text for a
  // tournament without teams.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState(DEFAULT_AUCTION_NAME);
  // Purse and base price are held as the typed text and read as numbers only when used, so a field
  // may be empty while it is being edited.
  const [purse, setPurse] = useState(String(DEFAULT_PURSE));
  const [playerName, setPlayerName] = useState('');
  const [basePrice, setBasePrice] = useState(String(DEFAULT_BASE_PRICE));
  const [teams, setTeams] = useState<TournamentTeamRow[]>([]);
  // Holds team ids, not the ids of the tournament's team rows, because setUpAuction takes them as
  // teamIds.
  const [selected, setSelected] = useState<string[]>([]);
  const [pool, setPool] = useState<PoolEntry[]>([]);
  // The creating state changes only with the next render, so a second tap before that would still
  // see false. The ref changes at once and is what stops that tap; the state is for the button.
  const creatingNow = useRef(false);

  // Sets loading first, so that Retry swaps the failure for the spinner. Each successful load
  // selects every team again; no choice is lost by that, since Retry is offered only when the form
  // is not shown.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await tournaments.getTournamentTeams(tournamentId);
      if (!view.mounted) return;
      setTeams(rows);
      setSelected(rows.map((r) => r.team_id));
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the teams: ${errorText(e)}`);
    } finally {
      // Placed in finally so that the spinner ends after a failure as well. It also runs after the
      // early return above, so it needs its own mounted check.
      if (view.mounted) setLoading(false);
    }
  }, [tournaments, tournamentId, view]);
  const loads = useRef<SerialLoads | null>(null);
  loads.current ??= new SerialLoads(() => load());
  const _load = useCallback(() => loads.current!.request(), []);
  useEffect(() => {
    void _load();
  }, [_load]);

  // Works from the list React passes in, so two quick taps on different chips both count. A team
  // taken out and put back moves to the end: [a, b] becomes [b], then [b, a].
  const toggleTeam = (teamId: string) =>
    setSelected((s) => (s.includes(teamId) ? s.filter((id) => id !== teamId) : [...s, teamId]));

  // Runs for the plus button and for the keyboard's submit key. A blank name is ignored without a
  // message; a name already in the pool is added as a second entry.
  const _addPlayerToPool = () => {
    const player = playerName.trim();
    if (!player) return;
    // An empty or unreadable base counts as 10 and 0 is allowed. At -5 the message shows and both
    // fields keep their text for correction.
    const base = wholeNumberOr(basePrice, DEFAULT_BASE_PRICE);
    if (base < 0) {
      showSnackBar(NEGATIVE_PRICE, { color: failureSnackBarColor });
      return;
    }
    setPool((p) => [...p, { player_name: player, base_price: base }]);
    setPlayerName('');
    setBasePrice(String(DEFAULT_BASE_PRICE));
  };

  // Both checks come before the ref is set, so their early returns have nothing to release. From
  // there on the finally block must run, or the button would stay dead.
  const _createAndStart = async () => {
    if (creatingNow.current) return;
    if (selected.length < 2) {
      showSnackBar('Select at least 2 teams');
      return;
    }
    if (!pool.length) {
      showSnackBar('Add at least 1 player to the pool');
      return;
    }
    creatingNow.current = true;
    setCreating(true);
    try {
      // Fallbacks are applied only here: a name of spaces becomes the default name, and a purse
      // such as 8.5 becomes 100.
      const id = await auctions.setUpAuction({
        auctionId,
        tournamentId,
        name: auctionNameOf(name),
        totalPurse: wholeNumberOr(purse, DEFAULT_PURSE),
        teamIds: selected,
        pool,
      });
      // With replace, going back from the room does not return to a form whose auction already
      // exists.
      if (view.mounted) navigation.replace('AuctionRoom', { auctionId: id });
    } catch (e) {
      if (view.mounted) showSnackBar(`Failed: ${errorText(e)}`, { color: failureSnackBarColor });
    } finally {
      // After a failure the fields, selection and pool are still as they were, so the next press
      // sends the same set-up again.
      creatingNow.current = false;
      if (view.mounted) setCreating(false);
    }
  };

  // Pool entries have no id and names may repeat, so a line is keyed and removed by its index:
  // with Ann entered twice, the second cross takes out just the second.
  let body;
  if (loading) body = <CenteredSpinner />;
  else if (failure) body = <LoadFailure message={failure} onRetry={() => void _load()} />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField label="Auction Name" icon="gavel" value={name} onChangeText={setName} maxLength={100} />
        <FormField
          label="Purse per Team (points)"
          icon="wallet"
          value={purse}
          onChangeText={setPurse}
          keyboardType="number-pad"
        />
        <Text variant="titleMedium" style={styles.heading}>
          Participating Teams
        </Text>
        {teams.length ? (
          <View style={styles.chips}>
            {teams.map((row) => (
              <Chip
                key={row.team_id}
                mode="outlined"
                selected={selected.includes(row.team_id)}
                showSelectedCheck
                onPress={() => toggleTeam(row.team_id)}
              >
                {row.teams?.name ?? ''}
              </Chip>
            ))}
          </View>
        ) : (
          <Text style={styles.muted}>No teams in this tournament yet.</Text>
        )}
        <Text variant="titleMedium" style={styles.heading}>
          Player Pool
        </Text>
        <View style={styles.entry}>
          <TextInput
            mode="outlined"
            placeholder="Player name"
            accessibilityLabel="Player name"
            value={playerName}
            onChangeText={setPlayerName}
            onSubmitEditing={_addPlayerToPool}
            maxLength={100}
            style={styles.playerName}
          />
          <TextInput
            mode="outlined"
            placeholder="Base"
            accessibilityLabel="Base"
            value={basePrice}
            onChangeText={setBasePrice}
            keyboardType="number-pad"
            style={styles.base}
          />
          <IconButton
            icon="plus-circle"
            iconColor="#E53935"
            size={32}
            accessibilityLabel="Add player"
            onPress={_addPlayerToPool}
          />
        </View>
        {pool.map((p, i) => (
          <View key={i} style={styles.poolLine} testID="pool-entry">
            <Text style={styles.poolName}>{p.player_name}</Text>
            <Text style={styles.muted}>Base: {p.base_price}</Text>
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel={`Remove ${p.player_name}`}
              onPress={() => setPool((list) => list.filter((_, j) => j !== i))}
            />
          </View>
        ))}
        <View style={styles.start}>
          <GradientButton label="Start Auction" busy={creating} onPress={() => void _createAndStart()} />
        </View>
      </ScrollView>
    );

  // The bar stands outside the body, so the way back is there during loading and after a failure
  // too.
  return (
    <View style={styles.page}>
      <BackAppBar title="Set Up Auction" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  form: { padding: 16, gap: 12 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: '#757575' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  playerName: { flex: 3 },
  base: { flex: 2 },
  poolLine: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingLeft: 12,
    gap: 12,
  },
  poolName: { flex: 1, fontWeight: '600' },
  start: { marginTop: 12 },
});
