// The Matches tab: every match the backend gives the user, newest first, twenty at a time, in the
// sections Live, Paused, Upcoming and Completed.
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';
import { pageBackground, standardRed, withOpacity } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useAppNavigation } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useAppTheme } from '../../theme.ts';
import { useMatchActionSheet } from './MatchActionSheet.tsx';
import { MatchService, type EmbeddedTeam, type MatchWithTeams } from './matchService.ts';

/**
 * Used only to judge whether a page came back full; it is not passed to getAllMatches. It has to
 * equal the number of rows the service returns per call, or the Load More button would vanish too
 * early or stay too long.
 */
const pageSize = 20;
const orange = '#F57C00';
const grey = '#757575';

/**
 * The array order is the order on screen. A match appears under the entry whose statuses contain
 * its status, so a new status has to be added here before its matches are shown. Abandoned matches
 * share the Completed section, and their cards still differ through cardStatus.
 */
const sections: { label: string; color: string; statuses: string[] }[] = [
  { label: 'Live', color: standardRed, statuses: ['live'] },
  { label: 'Paused', color: orange, statuses: ['paused'] },
  { label: 'Upcoming', color: orange, statuses: ['upcoming'] },
  { label: 'Completed', color: grey, statuses: ['completed', 'abandoned'] },
];

/**
 * Chip and stripe styling by status. There is no entry for upcoming: it takes otherStatus through
 * the fallback in MatchCard. The filled circle for live is drawn at 7, smaller than the outline
 * icons at 11.
 */
const cardStatus: Record<string, { color: string; icon: string; size: number }> = {
  live: { color: '#E53935', icon: 'circle', size: 7 },
  paused: { color: orange, icon: 'pause', size: 11 },
  completed: { color: '#43A047', icon: 'check-circle-outline', size: 11 },
  abandoned: { color: grey, icon: 'weather-cloudy', size: 11 },
};
const otherStatus = { color: '#1E88E5', icon: 'clock-outline', size: 11 };
/**
 * Statuses whose cards react to a press. openCard ignores a press on a card with any other status.
 */
const tappable = new Set(['live', 'paused', 'upcoming', 'completed', 'abandoned']);

export function MatchesListScreen() {
  const navigation = useAppNavigation();
  const context = useViewContext();
  const theme = useAppTheme();
  // The ref keeps the first instance for the life of the screen. A new identity on each render
  // would change loadMatches, and the effect that depends on it would then load again after each
  // render.
  const service = useRef(new MatchService()).current;
  const [matches, setMatches] = useState<MatchWithTeams[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // Mirrors loadingMore for the guard in loadMore. State changes only show up at the next render,
  // so two quick taps could both read loadingMore as false; the ref is already true for the second
  // tap.
  const loadingMoreRef = useRef(false);
  // A full load started after a next page supersedes it: the late page is dropped.
  const generation = useRef(0);
  // The hook returns both the opener and the element it controls, and the element has to be
  // rendered below for the sheet to appear.
  const { showMatchActionSheet, matchActionSheet } = useMatchActionSheet();

  // Fetches the first page and replaces the whole list, so pages added by loadMore are dropped and
  // the user is back to at most one page. It serves the first load, pull to refresh, the return
  // from CreateMatch and the action sheet's callback. After a failure the previous rows and
  // hasMore stay as they were.
  const loadMatches = useCallback(async () => {
    // Taking a new number makes earlier requests stale, both full loads and next pages. If load 1
    // is still waiting when load 2 starts, generation is 2, so the answer to load 1 fails the
    // check below and is discarded.
    const mine = ++generation.current;
    setLoading(true);
    try {
      const page = await service.getAllMatches({ offset: 0 });
      if (mine !== generation.current) return;
      setMatches(page);
      // A full page means there may be more. With 45 matches the pages hold 20, 20 and 5, and the
      // 5 hides the button. With exactly 40, a third request returns nothing and hides it then.
      setHasMore(page.length === pageSize);
    } catch (e) {
      if (context.mounted) showSnackBar(`Failed to load matches: ${errorText(e)}`);
    } finally {
      // This also runs after the early return above. The generation check stops a superseded load
      // from removing the spinner while the newer one is still waiting.
      if (context.mounted && mine === generation.current) setLoading(false);
    }
  }, [context, service]);

  const loadMore = async () => {
    if (loadingMoreRef.current || !hasMore) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    // Only read here, not raised: a next page belongs to the list it extends and must not
    // invalidate a full load that is under way.
    const mine = generation.current;
    try {
      // The rows already held give the offset: with 20 on screen the request starts at 20, the
      // first row not yet fetched.
      const page = await service.getAllMatches({ offset: matches.length });
      if (mine !== generation.current) return;
      // Appends to the rows current at that moment. The generation check before it guarantees that
      // they still come from the same full load the offset was counted on.
      setMatches((rows) => [...rows, ...page]);
      setHasMore(page.length === pageSize);
    } catch (e) {
      if (context.mounted) showSnackBar(`Failed to load more matches: ${errorText(e)}`);
    } finally {
      // Cleared even when the page was dropped or the request failed; otherwise the guard would
      // block later pages for as long as the screen lives.
      loadingMoreRef.current = false;
      if (context.mounted) setLoadingMore(false);
    }
  };

  useEffect(() => {
    void loadMatches();
  }, [loadMatches]);

  const goToCreateMatch = async () => {
    // Waits until CreateMatch hands back control. Its result is ignored, and the list reloads
    // whether or not a match was created.
    await pushForResult(navigation, 'CreateMatch', undefined);
    void loadMatches();
  };

  const openCard = (m: MatchWithTeams, long: boolean) => {
    if (!tappable.has(m.status)) return;
    // A short tap on a completed match goes straight to its scorecard. A long press on it, and
    // either kind of press for the other tappable statuses, opens the action sheet, which gets a
    // callback that reloads the list.
    if (m.status === 'completed' && !long) {
      navigation.navigate('Scorecard', { matchId: m.id, initialTab: 2 });
      return;
    }
    void showMatchActionSheet(m, () => void loadMatches());
  };

  // Loading is tested first, so a full load replaces the list with the spinner, even when rows are
  // already held. Loading a next page uses its own flag and leaves the list in place.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} size="large" testID="matches-loading" />
      </View>
    );
  } else if (!matches.length) {
    body = (
      <View style={styles.centre}>
        <Icon source="cricket" size={72} color="#BDBDBD" />
        <Text style={styles.emptyText}>No matches yet</Text>
        <Button mode="contained" icon="plus" onPress={goToCreateMatch} style={styles.emptyButton}>
          Create a match
        </Button>
      </View>
    );
  } else {
    // The pull indicator is held at false because a refresh sets loading, which swaps this list
    // for the centred spinner.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadMatches} />}
        testID="matches-list"
      >
        {sections.map((s) => {
          // filter keeps the order of the fetched list, so a page added later can put rows into
          // several sections, not just at the bottom of the screen.
          const rows = matches.filter((m) => s.statuses.includes(m.status));
          if (!rows.length) return null;
          // The index in the card key keeps keys distinct when one match id occurs twice in a
          // section. Paging by offset can cause that: a match added at the top after the first
          // page moves row 19 to offset 20, where the next page returns it again.
          return (
            <View key={s.label} style={styles.section}>
              <SectionLabel label={s.label} color={s.color} />
              {rows.map((m, i) => (
                <MatchCard
                  key={`${m.id}-${i}`}
                  match={m}
                  onPress={() => openCard(m, false)}
                  onLongPress={() => openCard(m, true)}
                />
              ))}
            </View>
          );
        })}
        {hasMore ? (
          <View style={styles.more}>
            {loadingMore ? (
              <ActivityIndicator color={theme.colors.primary} />
            ) : (
              <Button mode="outlined" onPress={loadMore}>
                Load More
              </Button>
            )}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The floating button comes after the body, so it is drawn on top of it and stays available
  // while loading and when the list is empty.
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        <Appbar.Content title="Matches" color={theme.components.appBar.foregroundColor} />
        <Pressable
          style={styles.groundsPill}
          onPress={() => navigation.navigate('MyGrounds')}
          accessibilityRole="button"
          accessibilityLabel="Grounds"
        >
          <Icon source="stadium-variant" size={16} color="#FFFFFF" />
          <Text style={styles.groundsLabel}>Grounds</Text>
        </Pressable>
      </Appbar.Header>
      {body}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="New Match" onPress={goToCreateMatch} />
      </View>
      {matchActionSheet}
    </View>
  );
}

function SectionLabel({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.sectionLabel}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.sectionText}>{label}</Text>
    </View>
  );
}

/**
 * Shows the team's logo, or a letter in the same 32-point circle when there is none. It accepts a
 * missing team, since a match may come without one embedded.
 */
export function TeamBadge({ team }: { team: EmbeddedTeam | null | undefined }) {
  if (team?.logo_url) return <Image source={{ uri: team.logo_url }} style={styles.badge} cachePolicy="disk" />;
  // The || operator also skips empty strings: a short_name of '' with the name 'tigers' gives 'T'.
  // With neither, or without a team, the letter is '?'.
  const letter = (team?.short_name || team?.name || '?').charAt(0).toUpperCase();
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeLetter}>{letter}</Text>
    </View>
  );
}

function MatchCard({ match, onPress, onLongPress }: { match: MatchWithTeams; onPress: () => void; onLongPress: () => void }) {
  // A status without its own entry gets the blue clock, while the chip text still prints the raw
  // status in capitals.
  const status = cardStatus[match.status] ?? otherStatus;
  const nameA = match.team_a?.short_name || match.team_a?.name || 'Team A';
  const nameB = match.team_b?.short_name || match.team_b?.name || 'Team B';
  const ended = match.status === 'completed' || match.status === 'abandoned';
  // At most one bottom line is shown. The result wins for an ended match; an ended match without a
  // result falls through to its venue, as does a match not yet ended. With neither, the card ends
  // at the team row.
  let bottom = null;
  if (ended && match.result_summary) {
    const completed = match.status === 'completed';
    const tint = completed ? '#43A047' : grey;
    bottom = (
      <View style={[styles.result, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <Icon source={completed ? 'trophy' : 'weather-cloudy'} size={14} color={tint} />
        <Text style={[styles.resultText, { color: tint }]} numberOfLines={1}>
          {match.result_summary}
        </Text>
      </View>
    );
  } else if (match.venue) {
    bottom = (
      <View style={styles.venue}>
        <Icon source="map-marker-outline" size={14} color={grey} />
        <Text style={styles.venueText} numberOfLines={1}>
          {match.venue}
        </Text>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${nameA} vs ${nameB}`}
      testID={`match-card-${match.id}`}
    >
      <View style={[styles.stripe, { backgroundColor: status.color }]} />
      <View style={styles.cardBody}>
        <View style={styles.topRow}>
          <View style={[styles.chip, { backgroundColor: withOpacity(status.color, 0.12) }]}>
            <Icon source={status.icon} size={status.size} color={status.color} />
            <Text style={[styles.chipText, { color: status.color }]}>{match.status.toUpperCase()}</Text>
          </View>
          {match.stream_url ? <Icon source="video" size={16} color={grey} /> : null}
          <Text style={styles.format}>{`${match.match_type} • ${match.overs_limit} ov`}</Text>
        </View>
        <View style={styles.teamsRow}>
          <TeamBadge team={match.team_a} />
          <Text style={styles.teamName} numberOfLines={1}>
            {nameA}
          </Text>
          <Text style={styles.vs}>vs</Text>
          <Text style={[styles.teamName, styles.right]} numberOfLines={1}>
            {nameB}
          </Text>
          <TeamBadge team={match.team_b} />
        </View>
        {bottom}
      </View>
    </Pressable>
  );
}

/**
 * Some values depend on the layout. The list's bottom padding of 96 lets the last card scroll
 * clear of the floating button. Hidden overflow clips the stripe to the card's rounded corners.
 * The automatic left margin on format pushes it to the right edge, with or without the video icon.
 * Both team names take flex 1, so they share the width equally and "vs" stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: grey, marginTop: 12 },
  emptyButton: { marginTop: 16 },
  list: { padding: 16, paddingBottom: 96 },
  section: { marginBottom: 16, gap: 10 },
  sectionLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  sectionText: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  more: { alignItems: 'center', paddingVertical: 8 },
  groundsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: standardRed,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginRight: 12,
  },
  groundsLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.08)',
  },
  stripe: { width: 5 },
  cardBody: { flex: 1, padding: 12, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: 'bold' },
  format: { marginLeft: 'auto', fontSize: 12, color: grey },
  teamsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamName: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#212121' },
  right: { textAlign: 'right' },
  vs: { fontSize: 12, color: grey },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeLetter: { fontWeight: 'bold', color: '#B71C1C', fontSize: 14 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  resultText: { flex: 1, fontSize: 12, fontWeight: '600' },
  venue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  venueText: { flex: 1, fontSize: 12, color: grey },
});
