// The match centre's dialog for scoring access, opened by the match's creator from the Info tab: the
// match's additional scorers, removed at a tap, and users found by username to add. A search
// answer that comes after a later one's is dropped.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, IconButton, List, Portal, Text, TextInput } from 'react-native-paper';
import { failureInWords } from '../../../core/errors.ts';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { MatchService, type ScorerRow, type UserSearchRow } from '../../matches/matchService.ts';

/**
 * Each part of the dialog draws from its own state, so a failed search leaves the scorers list
 * standing and a failed load leaves the search usable. Both write their message to the one failure
 * text, so the latest failure replaces the one before.
 */
export function ScoringAccessDialog({ matchId, creatorId, onDone }: { matchId: string; creatorId: string; onDone(): void }) {
  const view = useViewContext();
  // The initializer form builds the service on the first render and keeps it; a plain `new
  // MatchService()` in the body would build another on each keystroke.
  const [service] = useState(() => new MatchService());
  const [text, setText] = useState('');
  // Null means not loaded, which is drawn as a spinner or as Retry, while an empty array means the
  // load succeeded and there are no additional scorers.
  const [scorers, setScorers] = useState<ScorerRow[] | null>(null);
  const [results, setResults] = useState<UserSearchRow[]>([]);
  const [searching, setSearching] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Held in a ref so that a search still waiting for its answer reads the present count; a state
  // value would be frozen at the render that started that search.
  const latestSearch = useRef(0);

  // Tells the two meanings of a null `scorers` apart: still loading shows the spinner, failed
  // shows Retry.
  const [loadFailed, setLoadFailed] = useState(false);

  // Runs on opening, on Retry and after each successful change. Going back to null first swaps the
  // old rows for the spinner, so a row just removed can't be tapped again while the fresh list is
  // on its way.
  const loadScorers = async () => {
    setScorers(null);
    setLoadFailed(false);
    try {
      const rows = await service.getScorers(matchId);
      if (view.mounted) setScorers(rows);
    } catch (e) {
      if (!view.mounted) return;
      setFailure(`Failed to load scorers: ${failureInWords(e)}`);
      setLoadFailed(true);
    }
  };

  useEffect(() => {
    void loadScorers(); // once, when the dialog opens
  }, []);

  // Sends one request per change of the text, with no delay, so several can be under way together.
  // Typing "ab" starts searches 1 and 2; if the answer to 1 arrives last, 1 no longer equals the
  // count of 2 and its rows are ignored.
  const search = async (value: string) => {
    setText(value);
    // Taken before the await, so that the number reflects the order of typing and not the order of
    // the answers.
    const n = ++latestSearch.current;
    setSearching(true);
    try {
      const found = await service.searchUsers(value);
      if (view.mounted && n === latestSearch.current) setResults(found);
    } catch (e) {
      if (view.mounted && n === latestSearch.current) setFailure(`Search failed: ${failureInWords(e)}`);
    } finally {
      // The same check guards the spinner: an outdated search that ends early must not hide it
      // while the newest is still waiting.
      if (view.mounted && n === latestSearch.current) setSearching(false);
    }
  };

  // Shared by adding and removing. When `work` fails, the message is shown and the early return
  // leaves the typed text, the results and the list as they were, so the user can tap again.
  const act = async (what: string, work: () => Promise<void>, clear: boolean) => {
    setFailure(null);
    try {
      await work();
    } catch (e) {
      if (view.mounted) setFailure(`${what}: ${failureInWords(e)}`);
      return;
    }
    if (!view.mounted) return;
    if (clear) {
      // Counts as a newer search, so an answer still on its way can't refill the results just
      // cleared. That search then skips its own `setSearching(false)` too, which is why the
      // spinner is switched off here.
      latestSearch.current++;
      setText('');
      setResults([]);
      setSearching(false);
    }
    // Rows are read again and not patched in place, because removal needs the `id` of the scorer
    // row, which a search result does not carry.
    await loadScorers();
  };

  // Whoever already scores the match is not offered again.
  const scoring = new Set([creatorId, ...(scorers ?? []).map((s) => s.user_id)]);
  // Worked out on each render, so a user just added drops out of the results once the reloaded
  // list contains them. The comparison is between a user's `id` and a scorer's `user_id`, not the
  // scorer row's own `id`.
  const offered = results.filter((r) => !scoring.has(r.id));

  return (
    <Portal>
      <Dialog visible onDismiss={onDone} style={styles.dialog} testID="manage-scorers">
        <Dialog.Title>Manage Scoring Access</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text>Add someone who can also score this match:</Text>
            <TextInput
              mode="outlined"
              label="Search by username"
              value={text}
              onChangeText={(v) => void search(v)}
              right={<TextInput.Icon icon="magnify" />}
              autoCapitalize="none"
              accessibilityLabel="Search by username"
            />
            {searching ? (
              <ActivityIndicator size="small" />
            ) : offered.length ? (
              <ScrollView style={styles.results} nestedScrollEnabled>
                {offered.map((r) => (
                  <List.Item
                    key={r.id}
                    title={r.full_name ?? r.username ?? ''}
                    description={`@${r.username ?? ''}`}
                    right={(p) => <List.Icon {...p} icon="plus-circle" />}
                    onPress={() => void act('Failed to add scorer', () => service.addScorer(matchId, r.id), true)}
                  />
                ))}
              </ScrollView>
            ) : null}
            {failure ? <Text style={styles.failure}>{failure}</Text> : null}
            <Divider />
            <Text style={styles.heading}>Current scorers:</Text>
            {scorers === null && loadFailed ? (
              <Button compact onPress={() => void loadScorers()} style={styles.retry}>
                Retry
              </Button>
            ) : scorers === null ? (
              <ActivityIndicator size="small" />
            ) : scorers.length === 0 ? (
              <Text style={styles.none}>No additional scorers added yet.</Text>
            ) : (
              scorers.map((s) => (
                <View key={s.id} style={styles.scorer}>
                  <Text style={styles.flex}>{s.profiles?.full_name ?? s.profiles?.username ?? 'Unknown'}</Text>
                  <IconButton
                    icon="minus-circle"
                    iconColor="#D32F2F"
                    size={20}
                    accessibilityLabel="Remove scorer"
                    onPress={() => void act('Failed to remove scorer', () => service.removeScorer(s.id), false)}
                  />
                </View>
              ))
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDone}>Done</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `results` is capped at 150 so that a long answer scrolls within itself, through
 * `nestedScrollEnabled` on Android, and doesn't push the current scorers far down.
 */
const styles = StyleSheet.create({
  retry: { alignSelf: 'flex-start' },
  dialog: { backgroundColor: '#FFFFFF', maxHeight: '85%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  results: { maxHeight: 150 },
  heading: { fontWeight: 'bold' },
  none: { color: '#757575' },
  scorer: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  failure: { color: '#C62828' },
});
