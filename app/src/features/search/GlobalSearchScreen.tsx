// One field that finds players, teams, matches and tournaments as the user types; each result
// opens its page. Only the answer to the text now in the field is shown.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, TextInput } from 'react-native-paper';
import { amber, pageBackground, withOpacity } from '../../colors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName, profileInitial } from '../../core/profile.ts';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { TabRow } from '../../core/widgets/TabRow.tsx';
import { useAppTheme } from '../../theme.ts';
import type { MatchWithTeams } from '../matches/matchService.ts';
import { Disc, initialOf, Letter } from '../teams/teamWidgets.tsx';
import { GlobalSearchService, type FoundPlayer, type FoundTeam, type FoundTournament } from './GlobalSearchService.ts';

/**
 * The answer to one search, all four lists together. The query wraps it in a one-element array
 * because the search hook deals in lists of rows.
 */
interface Found {
  players: FoundPlayer[];
  teams: FoundTeam[];
  matches: MatchWithTeams[];
  tournaments: FoundTournament[];
}

/**
 * One shared object serves as the starting result, the answer to a blank text and the fallback for
 * the tab counts, so its arrays must not be changed in place.
 */
const nothing: Found = { players: [], teams: [], matches: [], tournaments: [] };
const grey = '#757575';
const paleRed = '#FFEBEE';
const darkRedText = '#B71C1C';

/** "T20 • COMPLETED". */
export function matchLine(m: Pick<MatchWithTeams, 'match_type' | 'status'>): string {
  // A null part becomes an empty string and the separator stays: no type and status "live" give "
  // • LIVE".
  return `${m.match_type ?? ''} • ${(m.status ?? '').toUpperCase()}`;
}

/**
 * Typed text goes two ways: into `text`, which feeds the field and the blank check, and into the
 * search hook. The tab counts read `shown`, which is always an object, while the body reads
 * `found`, which is null when the current text has no answer. That split lets the tabs render
 * during a search or after a failure.
 */
export function GlobalSearchScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  // The initialiser runs once per mounted screen, so the service stays the same object and
  // `query`, which depends on it, keeps its identity across renders.
  const [service] = useState(() => new GlobalSearchService());
  const [text, setText] = useState('');
  const [tab, setTab] = useState(0);
  const query = useCallback(
    async (typed: string): Promise<Found[]> => {
      // Blank text is still answered, with empty lists, so the tab counts fall back to 0 without a
      // call to the service.
      if (!typed.trim()) return [nothing];
      // The four searches run one after another, and the first that rejects ends the whole query.
      // A failure therefore never leaves a partly filled result, and a later search is not
      // started.
      const players = await service.searchPlayers(typed);
      const teams = await service.searchTeams(typed);
      const matches = await service.searchMatches(typed);
      const tournaments = await service.searchTournaments(typed);
      return [{ players, teams, matches, tournaments }];
    },
    [service],
  );
  const { results, current, searching, search } = useLatestSearch(query, [nothing]);
  const shown = results[0] ?? nothing;
  // Null means no answer for the current text, which is not the same as an answer whose lists are
  // empty: the first leads to the spinner or the failure, the second to "No results found".
  const found = current?.[0] ?? null;
  const _search = (typed: string) => {
    setText(typed);
    search(typed);
  };

  const bar = theme.components.appBar;
  const labels = [
    `Players (${shown.players.length})`,
    `Teams (${shown.teams.length})`,
    `Matches (${shown.matches.length})`,
    `Tournaments (${shown.tournaments.length})`,
  ];

  // Called as a plain function rather than rendered as a component. A component declared in here
  // would be a new type on each render, and React would remount the list and lose its scroll
  // position.
  const body = (): ReactNode => {
    // Must come first. The answer to a blank text is four empty lists, which would otherwise read
    // as "No results found".
    if (!text.trim())
      return (
        <View style={styles.centre}>
          <Icon source="magnify" size={72} color="#BDBDBD" />
          <Text style={styles.grey}>Search for players, teams, matches or tournaments</Text>
        </View>
      );
    // With no answer, a running search shows the spinner and anything else counts as a failure.
    // Retry sends the text now in the field again.
    if (!found) {
      if (searching) return <ActivityIndicator style={styles.spinner} testID="search-loading" />;
      return <LoadFailure message="The search failed." onRetry={() => search(text)} />;
    }
    const { players, teams, matches, tournaments } = found;
    // Only when all four lists are empty. With 0 players and 2 teams this is passed over, and the
    // players tab shows its own "No players found".
    if (!players.length && !teams.length && !matches.length && !tournaments.length)
      return (
        <View style={styles.centre}>
          <Text style={styles.grey}>No results found</Text>
        </View>
      );
    // The tab numbers follow the order of `labels`, so reordering one means reordering the other.
    if (tab === 0)
      return (
        <Results
          rows={players}
          empty="No players found"
          card={(p) => ({
            avatar: (
              <Disc
                uri={p.avatar_url}
                size={40}
                background={paleRed}
                fallback={<Letter text={profileInitial(p)} size={16} color={darkRedText} />}
              />
            ),
            title: displayName(p, ''),
            subtitle: `@${p.username ?? ''}`,
            // `push` adds a new page to the stack, so going back returns to this search.
            open: () => navigation.push('PlayerProfile', { userId: p.id }),
          })}
        />
      );
    if (tab === 1)
      return (
        <Results
          rows={teams}
          empty="No teams found"
          card={(t) => ({
            avatar: (
              <Disc
                uri={t.logo_url}
                size={40}
                background={paleRed}
                fallback={<Letter text={initialOf(t.short_name, t.name)} size={16} color={darkRedText} />}
              />
            ),
            title: t.name,
            subtitle: t.city ?? '',
            open: () => navigation.push('TeamDetail', { teamId: t.id, teamName: t.name }),
          })}
        />
      );
    // Match cards carry no avatar, and a side without a team name is titled "Team A" or "Team B".
    if (tab === 2)
      return (
        <Results
          rows={matches}
          empty="No matches found"
          card={(m) => ({
            avatar: null,
            title: `${m.team_a?.name ?? 'Team A'} vs ${m.team_b?.name ?? 'Team B'}`,
            subtitle: matchLine(m),
            open: () => navigation.push('Scorecard', { matchId: m.id, initialTab: 2 }),
          })}
        />
      );
    // Whatever is not tab 0, 1 or 2 ends here, which for the four labels is tab 3.
    return (
      <Results
        rows={tournaments}
        empty="No tournaments found"
        card={(t) => ({
          avatar: (
            <Disc
              uri={t.logo_url}
              size={40}
              background={withOpacity(amber, 0.15)}
              fallback={<Icon source="trophy" size={22} color={amber} />}
            />
          ),
          title: t.name,
          subtitle: t.format ?? '',
          open: () => navigation.push('TournamentDetail', { tournamentId: t.id, tournamentName: t.name }),
        })}
      />
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }}>
        <Appbar.BackAction color={bar.foregroundColor} onPress={() => navigation.goBack()} />
        <TextInput
          style={styles.field}
          placeholder="Search players, teams, matches..."
          placeholderTextColor="#BDBDBD"
          textColor={bar.foregroundColor}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          autoFocus
          value={text}
          onChangeText={_search}
          dense
        />
      </Appbar.Header>
      <View style={{ backgroundColor: bar.backgroundColor }}>
        <TabRow
          labels={labels}
          tab={tab}
          onTab={setTab}
          colors={{ selected: '#FFFFFF', unselected: '#BDBDBD', indicator: amber }}
        />
      </View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * The shape the four kinds of row are turned into, so that `Results` needs to know nothing about
 * players, teams, matches or tournaments.
 */
interface Card {
  avatar: ReactNode;
  title: string;
  subtitle: string;
  open: () => void;
}

/**
 * Draws one tab's rows through the caller's `card`. A row needs only an `id`, which serves as the
 * list key and so must be unique within `rows`.
 */
function Results<T extends { id: string }>({ rows, empty, card }: { rows: T[]; empty: string; card: (row: T) => Card }) {
  if (!rows.length)
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>{empty}</Text>
      </View>
    );
  // With taps set to "handled", a press on a card works while the keyboard is still open. By
  // default the first tap would only close the keyboard.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.id}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => {
        // Built as the list renders the item, so rows that are not rendered yet cost nothing.
        const c = card(item);
        return (
          <Pressable
            style={styles.card}
            onPress={c.open}
            accessibilityRole="button"
            accessibilityLabel={c.title}
            testID="search-result"
          >
            {c.avatar}
            <View style={styles.grow}>
              <Text style={styles.title} numberOfLines={1}>
                {c.title}
              </Text>
              <Text style={styles.subtitle}>{c.subtitle}</Text>
            </View>
            <Icon source="chevron-right" size={20} color="#BDBDBD" />
          </Pressable>
        );
      }}
    />
  );
}

/**
 * `grow` takes the width between avatar and chevron, so a long title is cut to one line instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  field: { flex: 1, backgroundColor: 'transparent', marginRight: 12 },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  grey: { color: grey, textAlign: 'center' },
  list: { padding: 16, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    minHeight: 64,
  },
  grow: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 15 },
  subtitle: { color: grey, fontSize: 12 },
});
