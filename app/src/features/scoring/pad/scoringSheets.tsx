// The sheets of the live scoring screen: the player list that the swap and retirement flows pick
// from, and the scorecard of every innings of the match.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Image } from 'expo-image';
import { Button, Icon, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { deepRed, headerGradient } from '../../../colors.ts';
import { errorText } from '../../../core/errors.ts';
import { BottomSheet, useBackAction } from '../../../core/widgets/BottomSheet.tsx';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import type { InningsWithTeams } from '../../matches/matchService.ts';
import { RETIRED_HURT_EARLIER, type Candidate } from './padRules.ts';
import { realText } from '../progression.ts';
import type { InningsScorecard } from '../scorecard.ts';

/**
 * The cast names the one profile column read here. A candidate without a profile, or whose
 * avatar_url is null or absent, gives null.
 */
const avatarUrl = (c: Candidate): string | null =>
  (c.player.profiles as { avatar_url?: string | null } | null)?.avatar_url ?? null;

function Avatar({ candidate }: { candidate: Candidate }) {
  const url = avatarUrl(candidate);
  // The test is on truthiness, so an empty address falls through to the initial just as null does.
  if (url) return <Image source={{ uri: url }} style={styles.avatar} />;
  // charAt(0) of an empty name is an empty string, so a nameless candidate gets a plain circle
  // instead of an error.
  return (
    <View style={[styles.avatar, styles.initial]}>
      <Text style={styles.initialText}>{candidate.name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/** Players to choose from, in the order given; closes with the chosen player's id. */
export function PlayerPickerSheet({
  title,
  players,
  onChoose,
  onDismiss,
}: {
  title: string;
  /**
   * Ids have to be unique within the list, because player_id is the row key. A subtitle equal to
   * RETIRED_HURT_EARLIER gets the orange notice, another non-empty one is shown as plain text, and
   * an empty or missing one takes no space.
   */
  players: readonly Candidate[];
  /**
   * A tap calls only this and not onDismiss, so the parent has to stop rendering the sheet once it
   * has the id.
   */
  onChoose: (playerId: string) => void;
  onDismiss: () => void;
}) {
  // The list may take at most 55 % of the window, 440 of 800 points for example, and scrolls
  // beyond that. The hook renders again when the window changes size, so the cap follows a
  // rotation.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet onDismiss={onDismiss} testID="player-picker-sheet">
      <Text style={styles.sheetTitle}>{title}</Text>
      <View style={styles.divider} />
      {players.length === 0 ? (
        <Text style={styles.empty}>No players available</Text>
      ) : (
        <FlatList
          style={{ maxHeight: height * 0.55 }}
          data={players}
          keyExtractor={(c) => c.player.player_id}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onChoose(item.player.player_id)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              style={styles.entry}
            >
              <Avatar candidate={item} />
              <View style={styles.entryText}>
                <Text style={styles.entryName}>{item.name}</Text>
                {item.subtitle === RETIRED_HURT_EARLIER ? (
                  <View style={styles.retired}>
                    <Icon source="information-outline" size={14} color="#EF6C00" />
                    <Text style={styles.retiredText}>{RETIRED_HURT_EARLIER}</Text>
                  </View>
                ) : item.subtitle ? (
                  <Text style={styles.role}>{item.subtitle}</Text>
                ) : null}
              </View>
              <Icon source="chevron-right" size={20} color="#9E9E9E" />
            </Pressable>
          )}
        />
      )}
    </BottomSheet>
  );
}

/** One innings of the scorecard sheet. */
export interface ScorecardEntry {
  /**
   * Both fields have to describe the same innings: the tile's heading reads the totals from this
   * row, while the player lines come from the card.
   */
  innings: InningsWithTeams;
  card: InningsScorecard;
}

function inningsLabel(n: number | null | undefined): string {
  // A missing number counts as 1. Whatever is not 1, 2 or 3 lands in the default, so a number
  // above 4 would also be labelled as the second super over.
  switch (n ?? 1) {
    case 1:
      return '1st Innings';
    case 2:
      return '2nd Innings';
    case 3:
      return 'Super Over (1st)';
    default:
      return 'Super Over (2nd)';
  }
}

export function InningsSummaryTile({ entry }: { entry: ScorecardEntry }) {
  // The heading shows the stored totals and does not add up the card's rows, so the two can differ
  // if one is older than the other. With 150 runs, 6 wickets and 20 overs it reads "150/6
  // (20.0)"; missing totals read as zeros.
  const { innings, card } = entry;
  return (
    <View style={styles.tile} testID="innings-summary">
      <View style={styles.band}>
        <View style={styles.bandText}>
          <Text style={styles.bandLabel}>{inningsLabel(innings.innings_number)}</Text>
          <Text style={styles.bandTeam} numberOfLines={1}>
            {innings.batting_team?.name ?? 'Team'}
          </Text>
        </View>
        <Text style={styles.bandScore}>
          {`${innings.total_runs ?? 0}/${innings.total_wickets ?? 0}  (${realText(innings.total_overs)})`}
        </Text>
      </View>
      <View style={styles.tileBody}>
        <Text style={styles.caption}>BATTING</Text>
        {card.battingCard.map((b) => (
          <View key={b.playerId} style={styles.line} testID="sheet-batting-row">
            <Text style={styles.lineName} numberOfLines={1}>
              {b.name ?? ''}
            </Text>
            <Text style={styles.bold}>{b.runs}</Text>
            <Text style={styles.grey}>{` (${b.balls})`}</Text>
          </View>
        ))}
        <Text style={[styles.caption, styles.bowlingCaption]}>BOWLING</Text>
        {card.bowlingCard.map((b) => (
          <View key={b.playerId} style={styles.line} testID="sheet-bowling-row">
            <Text style={styles.lineName} numberOfLines={1}>
              {b.name ?? ''}
            </Text>
            <Text style={[styles.grey, styles.overs]}>{b.overs}</Text>
            <Text style={styles.bold}>{`${b.wickets}-${b.runs}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const OPEN_HEIGHT = 0.85;
/**
 * This is where the dragged height stops, not where the sheet closes: closing takes a further
 * tenth of the screen, as the release handler below works out.
 */
const MIN_HEIGHT = 0.5;
const MAX_HEIGHT = 0.95;

/**
 * The scorecard of every innings so far, newest first, in a sheet that opens at 85 % of the
 * screen's height and is dragged by its header between 50 % and 95 %; dragging it lower closes it.
 */
export function ScorecardSheet({ fetch, onClose }: { fetch: () => Promise<ScorecardEntry[]>; onClose: () => void }) {
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  const { height: screen } = useWindowDimensions();
  const [fraction, setFraction] = useState(OPEN_HEIGHT);
  // Null means that no load has succeeded yet and shows the spinner; an empty array means that the
  // load succeeded without any innings and shows the "hasn't started" text.
  const [entries, setEntries] = useState<ScorecardEntry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useBackAction(onClose);

  // Serves both the first load and the Retry button. Its identity depends on `fetch`, so the
  // parent has to pass the same function from render to render; a new one would make the effect
  // below load again each time.
  const load = useCallback(async () => {
    // Clearing the failure first brings the spinner back during a retry, since the render checks
    // the failure before it looks at the entries.
    setFailure(null);
    try {
      const result = await fetch();
      // Read after the await, because the sheet may be closed while the request is running; a
      // result that arrives then is dropped, and so is an error.
      if (view.mounted) setEntries(result);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the scorecard: ${errorText(e)}`);
    }
  }, [fetch, view]);
  useEffect(() => {
    void load();
  }, [load]);

  // The height at the moment the drag began. A gesture's dy counts from that moment, so each move
  // is worked out from this value; subtracting dy from the current height would add the same
  // distance again on every move.
  const startFraction = useRef(OPEN_HEIGHT);
  // The pan handlers are created once and would otherwise keep the values of the first render.
  // They read this ref, which is rewritten on each render, and so see the current height, screen
  // size and onClose.
  const latest = useRef({ fraction, screen, onClose });
  latest.current = { fraction, screen, onClose };
  // The lazy initial state keeps one responder for the life of the sheet. Every move sets state
  // and renders again, and a responder created anew in mid-drag would lose its gesture.
  const [drag] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // The header's children are asked first when a touch starts, so the close button can still
      // be tapped. This line lets the header ask for the touch once it has moved more than 4
      // points vertically.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => (startFraction.current = latest.current.fraction),
      onPanResponderMove: (_, g) => {
        // dy grows downwards, so dragging down shrinks the sheet. On an 800-point screen, 200
        // points down from 0.85 gives 0.85 - 0.25 = 0.60.
        const f = startFraction.current - g.dy / latest.current.screen;
        setFraction(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, f)));
      },
      onPanResponderRelease: (_, g) => {
        // Uses the unclamped height, as the displayed one stops at 0.5. From 0.85 on 800 points, a
        // drag of 320 ends at 0.45 and the sheet stays open at half height; a drag of 400 ends at
        // 0.35, below 0.4, and closes it.
        if (startFraction.current - g.dy / latest.current.screen < MIN_HEIGHT - 0.1) latest.current.onClose();
      },
    }),
  );

  // The entries are drawn in the order `fetch` returns them, so newest first is up to the caller.
  // The pan handlers sit on the header alone, which leaves vertical drags over the list to the
  // ScrollView.
  return (
    <Portal>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close" />
        <View
          style={[styles.scorecardSheet, { height: screen * fraction, paddingBottom: insets.bottom }]}
          testID="scorecard-sheet"
        >
          <View {...drag.panHandlers}>
            <View style={styles.handle} />
            <View style={styles.header}>
              <Text style={styles.headerTitle}>Scorecard</Text>
              <IconButton icon="close" onPress={onClose} accessibilityLabel="Close scorecard" />
            </View>
          </View>
          <View style={styles.divider} />
          {failure ? (
            <View style={styles.centred}>
              <Text style={styles.failure}>{failure}</Text>
              <Button onPress={() => void load()}>Retry</Button>
            </View>
          ) : entries === null ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : entries.length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.grey}>Scoring hasn&apos;t started yet</Text>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {entries.map((e) => (
                <InningsSummaryTile key={e.innings.id} entry={e} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Portal>
  );
}

/**
 * `bold`, `grey`, `line` and `lineName` are shared by the batting and bowling rows, and `grey`
 * also by the empty scorecard text, so a change to one shows in several places. `overflow:
 * 'hidden'` clips the coloured band to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontSize: 17, fontWeight: 'bold', color: '#212121', paddingHorizontal: 20, paddingBottom: 10 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
  empty: { padding: 24, textAlign: 'center', color: '#757575' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  entryText: { flex: 1 },
  entryName: { fontSize: 15, fontWeight: '600', color: '#212121' },
  role: { fontSize: 12, color: '#757575', marginTop: 2 },
  retired: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  retiredText: { fontSize: 12, color: '#EF6C00' },
  avatar: { width: 38, height: 38, borderRadius: 19 },
  initial: { backgroundColor: '#FFEBEE', alignItems: 'center', justifyContent: 'center' },
  initialText: { color: deepRed, fontWeight: 'bold', fontSize: 16 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  scorecardSheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 20 },
  headerTitle: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  failure: { color: '#C62828', textAlign: 'center' },
  list: { padding: 16, gap: 14 },
  tile: { borderRadius: 16, borderWidth: 1, borderColor: '#EEEEEE', overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: headerGradient[0],
  },
  bandText: { flex: 1 },
  bandLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, fontWeight: 'bold' },
  bandTeam: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  bandScore: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  tileBody: { padding: 14 },
  caption: { fontSize: 11, fontWeight: 'bold', color: '#9E9E9E', letterSpacing: 1, marginBottom: 4 },
  bowlingCaption: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  lineName: { flex: 1, fontSize: 14, color: '#212121' },
  bold: { fontWeight: 'bold', fontSize: 14, color: '#212121' },
  grey: { color: '#757575', fontSize: 13 },
  overs: { marginRight: 12 },
});
