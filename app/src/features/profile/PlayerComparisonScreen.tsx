// Two players' career figures side by side, row by row, with the better side of each row marked.
// Each slot is filled from a picker that finds players by user name.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Icon, Text, TextInput } from 'react-native-paper';
import { headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName, profileInitial } from '../../core/profile.ts';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { useAsyncDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { VsBadgeIcon } from '../../core/widgets/VsBadgeIcon.tsx';
import { TeamService, type PlayerSearchRow } from '../teams/teamService.ts';
import { Disc, Letter } from '../teams/teamWidgets.tsx';
import type { CareerStats } from './careerStats.ts';
import { BATTING_ROWS, BOWLING_ROWS, betterSide, valueOf, valueText, type StatRow } from './comparison.ts';
import { PlayerStatsService, type PublicProfile } from './playerStatsService.ts';

const red = '#D32F2F';
const winGreen = '#388E3C';
const arrowGreen = '#43A047';
const grey = '#757575';
const nearBlackText = '#212121';

/**
 * One side of the comparison. Profile and career are filled together by a successful load, so a
 * slot with one has the other. Starting a load or failing one changes just the other three fields,
 * which keeps the former player at hand.
 */
interface Slot {
  profile: PublicProfile | null;
  career: CareerStats | null;
  loading: boolean;
  /**
   * Null means no failure; otherwise the full text shown above Retry.
   */
  failure: string | null;
  /** The player whose load failed, to try again. */
  userId: string | null;
}

/**
 * Shared by both slots at the start, which works because changes build a new slot and leave this
 * one untouched.
 */
const emptySlot: Slot = { profile: null, career: null, loading: false, failure: null, userId: null };

/**
 * Two slots, index 0 and 1, go through the same path: the route or the picker gives a user id, the
 * loader fills that slot, and the tables appear once both slots hold a career.
 */
export function PlayerComparisonScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'PlayerComparison'>>().params;
  const view = useViewContext();
  const dialogs = useAsyncDialog();
  const [services] = useState(() => ({ stats: new PlayerStatsService(), teams: new TeamService() }));
  // A slot preset by the route starts as loading, so the first render shows the spinner and not
  // "Select Player" before the effect below has begun the load.
  const [slots, setSlots] = useState<[Slot, Slot]>(() => [
    params?.userId ? { ...emptySlot, loading: true } : emptySlot,
    emptySlot,
  ]);
  // Only the newest load of a slot may fill it.
  const loads = useRef([0, 0]);

  // Replaces one slot and passes the other on as it is. The change gets the newest state, so loads
  // of both slots running at once do not overwrite each other.
  const setSlot = useCallback((i: number, change: (s: Slot) => Slot) => {
    setSlots((old) => {
      const next: [Slot, Slot] = [old[0], old[1]];
      next[i] = change(old[i]);
      return next;
    });
  }, []);

  // Loads one player into slot i. The profile comes first, and the career is asked for only when
  // that profile exists; the slot gets both in one step.
  const _loadPlayerProfileAndStats = useCallback(
    async (userId: string, i: number) => {
      // Each slot has its own counter. If a first pick takes number 1 and a second pick for the
      // same slot takes 2, the first one's answer finds 1 against 2 and is dropped, whichever
      // arrives last.
      const mine = ++loads.current[i];
      // The id is stored before the request, so that Retry knows whom to load even if no profile
      // ever arrived. The spread keeps the earlier profile and career in the slot.
      setSlot(i, (s) => ({ ...s, loading: true, failure: null, userId }));
      try {
        const profile = await services.stats.getProfile(userId);
        // Thrown into the catch below, so a missing profile is shown like any other failed load.
        if (!profile) throw new Error("This player's profile was not found.");
        const career = await services.stats.getCareerStats(userId);
        if (!view.mounted || mine !== loads.current[i]) return;
        setSlot(i, () => ({ profile, career, loading: false, failure: null, userId }));
      } catch (e) {
        // An outdated failure must be dropped too, or it would end the spinner of the newer load
        // and show an error for a player no longer wanted.
        if (!view.mounted || mine !== loads.current[i]) return;
        setSlot(i, (s) => ({ ...s, loading: false, failure: `Failed to load the player: ${errorText(e)}` }));
      }
    },
    [services, setSlot, view],
  );

  // Undefined when the page is opened without a player; both slots then wait for a choice.
  const first = params?.userId;
  useEffect(() => {
    if (first) void _loadPlayerProfileAndStats(first, 0);
  }, [first, _loadPlayerProfileAndStats]);

  // Opens the picker for slot i. Closing it without a choice gives undefined, and the slot stays
  // as it was.
  const _pickPlayer = async (i: number) => {
    const chosen = await dialogs.show<PlayerSearchRow>((close) => (
      <PlayerPickerSheet search={(t) => services.teams.searchPlayerByUsername(t)} close={close} />
    ));
    // Only the id is taken from the search row; the loader fetches the profile itself.
    if (chosen && view.mounted) void _loadPlayerProfileAndStats(chosen.id, i);
  };

  // The first failed slot, or -1 when neither failed. With both failed, slot 0's message shows,
  // and slot 1's takes its place once the first is cleared, which already happens when its retry
  // starts.
  const failed = slots.findIndex((s) => s.failure !== null);
  const [a, b] = slots;
  return (
    <View style={styles.page}>
      <BackAppBar title="Compare Players" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.slots}>
          <PlayerSlot slot={a} onPress={() => void _pickPlayer(0)} testID="slot-first" />
          <VsBadgeIcon size={36} />
          <PlayerSlot slot={b} onPress={() => void _pickPlayer(1)} testID="slot-second" />
        </View>
        {failed >= 0 ? (
          <LoadFailure
            message={slots[failed].failure!}
            onRetry={() => slots[failed].userId && void _loadPlayerProfileAndStats(slots[failed].userId!, failed)}
          />
        ) : null}
        {a.career && b.career ? (
          <>
            <Section title="Batting" icon="cricket" section="batting" rows={BATTING_ROWS} a={a.career} b={b.career} />
            <Section title="Bowling" icon="baseball" section="bowling" rows={BOWLING_ROWS} a={a.career} b={b.career} />
          </>
        ) : (
          <Text style={styles.hint}>Select two players to compare their career stats</Text>
        )}
      </ScrollView>
      {dialogs.element}
    </View>
  );
}

/**
 * Loading is tested before the profile because a slot being changed still holds its former player,
 * and the spinner has to win over it.
 */
function PlayerSlot({ slot, onPress, testID }: { slot: Slot; onPress: () => void; testID: string }) {
  let inner;
  if (slot.loading) inner = <ActivityIndicator testID="slot-loading" />;
  else if (!slot.profile)
    inner = (
      <>
        <View style={styles.plus}>
          <Icon source="plus" size={28} color={grey} />
        </View>
        <Text style={styles.select}>Select Player</Text>
      </>
    );
  else
    inner = (
      <>
        <View style={styles.ring}>
          <Disc
            uri={slot.profile.avatar_url}
            size={56}
            background="#FFEBEE"
            fallback={<Letter text={profileInitial(slot.profile)} size={22} color={red} />}
          />
        </View>
        <Text style={styles.slotName} numberOfLines={1} ellipsizeMode="tail">
          {displayName(slot.profile, '')}
        </Text>
        <Text style={styles.change}>Tap to change</Text>
      </>
    );
  // Pressable in each state, even while loading; a new pick then simply outdates the load under
  // way.
  return (
    <Pressable style={styles.slot} onPress={onPress} accessibilityRole="button" testID={testID}>
      {inner}
    </Pressable>
  );
}

/**
 * Draws one table, a line for each given row, with the first player's value on the left, the label
 * in the middle and the second player's value on the right.
 */
function Section({
  title,
  icon,
  section,
  rows,
  a,
  b,
}: {
  title: string;
  icon: string;
  /**
   * Picks which half of the career the values are read from, and starts the test id of each line.
   */
  section: 'batting' | 'bowling';
  rows: readonly StatRow[];
  a: CareerStats;
  b: CareerStats;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.band}>
        <Icon source={icon} size={16} color="#FFFFFF" />
        <Text style={styles.bandText}>{title}</Text>
      </View>
      {rows.map((r, i) => {
        const x = valueOf(a, section, r.key);
        const y = valueOf(b, section, r.key);
        // Judged on the values from valueOf, not on the display text. An answer other than 'first'
        // or 'second' marks neither side.
        const side = betterSide(r, x, y);
        // Shading falls on the odd indexes, so the second, fourth and further even lines are grey.
        return (
          <View key={r.key} style={[styles.line, i % 2 === 1 && styles.shaded]} testID={`${section}-${r.key}`}>
            <Value text={valueText(r.key, x)} wins={side === 'first'} arrowBefore />
            <Text style={styles.label}>{r.label}</Text>
            <Value text={valueText(r.key, y)} wins={side === 'second'} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * One figure, green and with an arrow when it wins. The arrow stands on the outer edge: before the
 * text for the left value, after it for the right. The test id is set on winning figures alone,
 * which lets a test collect them in order.
 */
function Value({ text, wins, arrowBefore = false }: { text: string; wins: boolean; arrowBefore?: boolean }) {
  const arrow = wins ? <Icon source="arrow-up" size={14} color={arrowGreen} /> : null;
  return (
    <View style={[styles.value, arrowBefore ? styles.valueLeft : styles.valueRight]}>
      {arrowBefore ? arrow : null}
      <Text style={wins ? styles.winning : styles.plain} testID={wins ? 'winning-value' : undefined}>
        {text}
      </Text>
      {arrowBefore ? null : arrow}
    </View>
  );
}

/** The picker: a sheet of 70% of the page whose field finds players by user name; closes with the one tapped. */
function PlayerPickerSheet({
  search: query,
  close,
}: {
  /**
   * Receives text that is already trimmed and not empty.
   */
  search: (text: string) => Promise<PlayerSearchRow[]>;
  /**
   * Called with the tapped row, or with nothing when the sheet is dismissed.
   */
  close: (row?: PlayerSearchRow) => void;
}) {
  // The field's text exactly as typed, spaces included; trimming happens just for the search.
  const [text, setText] = useState('');
  const { height } = useWindowDimensions();
  // A blank text resolves to no rows without a request, and "bo " is asked as "bo". The callback
  // keeps its identity as long as the query does, so the search hook is not given a new function
  // on each keystroke.
  const ask = useCallback((t: string) => (t.trim() ? query(t.trim()) : Promise.resolve([])), [query]);
  // Answers can arrive out of order while the user types; the hook hands back the results of the
  // latest search only.
  const { results, search } = useLatestSearch(ask);
  // Blanking the field hides the old rows in the same render, without waiting for the empty search
  // to resolve.
  const rows = text.trim() ? results : [];
  return (
    <BottomSheet onDismiss={() => close()} testID="player-picker">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.sheet, { height: height * 0.7 }]}
      >
        <TextInput
          mode="outlined"
          placeholder="Search player username..."
          autoFocus
          value={text}
          onChangeText={(t) => {
            // Both get the raw text: the state so that the field shows what was typed, the search
            // so that each change starts a new one.
            setText(t);
            search(t);
          }}
          left={<TextInput.Icon icon="magnify" />}
        />
        {rows.length === 0 ? (
          <Text style={styles.hint}>Search for a player</Text>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={(p) => p.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                style={styles.pickRow}
                onPress={() => close(item)}
                accessibilityRole="button"
                accessibilityLabel={`@${item.username ?? ''}`}
              >
                <Disc uri={item.avatar_url} size={40} fallback={<Icon source="account" size={22} color={grey} />} />
                <View style={styles.grow}>
                  <Text style={styles.pickName}>{displayName(item, '')}</Text>
                  <Text style={styles.change}>{`@${item.username ?? ''}`}</Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * Some sizes depend on each other. The ring around a 56 wide picture adds 2 of padding and 2 of
 * border on each side, 64 in all, so its radius of 32 makes a circle. Both value columns have the
 * same fixed width of 90, which keeps the label centred however long the figures are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 16 },
  slots: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slot: {
    flex: 1,
    minHeight: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  plus: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  select: { color: grey, fontWeight: '600' },
  ring: { borderWidth: 2, borderColor: red, borderRadius: 32, padding: 2 },
  slotName: { fontWeight: 'bold', fontSize: 15, maxWidth: '100%' },
  change: { color: grey, fontSize: 11 },
  hint: { textAlign: 'center', color: grey, marginTop: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: headerGradient[0],
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bandText: { color: '#FFFFFF', fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  shaded: { backgroundColor: '#FAFAFA' },
  label: { flex: 1, textAlign: 'center', color: grey, fontSize: 13 },
  value: { width: 90, flexDirection: 'row', alignItems: 'center', gap: 2 },
  valueLeft: { justifyContent: 'flex-start' },
  valueRight: { justifyContent: 'flex-end' },
  winning: { fontWeight: 'bold', color: winGreen },
  plain: { color: nearBlackText },
  sheet: { paddingHorizontal: 16, gap: 8 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  grow: { flex: 1 },
  pickName: { fontSize: 15, color: nearBlackText },
});
