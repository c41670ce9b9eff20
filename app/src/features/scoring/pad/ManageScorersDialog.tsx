// Sharing the right to score a match: the co-scorers listed, searched for by user name, added and
// removed. It is the content of a dialog; its opener closes the dialog when Done is pressed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, IconButton, List, Text, TextInput } from 'react-native-paper';
import { darkRed, deepRed } from '../../../colors.ts';
import { failureInWords } from '../../../core/errors.ts';
import { displayName } from '../../../core/profile.ts';
import { useViewContext } from '../../../core/widgets/RootOverlay.tsx';
import { MatchService, type ScorerRow, type UserSearchRow } from '../../matches/matchService.ts';

export function ManageScorersDialog({ matchId, onDone }: { matchId: string; onDone: () => void }) {
  const view = useViewContext();
  const [matchService] = useState(() => new MatchService());
  const [searchText, setSearchText] = useState('');
  const [scorers, setScorers] = useState<ScorerRow[]>([]);
  const [results, setResults] = useState<UserSearchRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The text whose answer the results should show: answers to earlier texts are dropped.
  const latestSearch = useRef('');
  const writing = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const rows = await matchService.getScorers(matchId);
      if (view.mounted) setScorers(rows);
    } catch (e) {
      if (view.mounted) setLoadError(`Failed to load scorers: ${failureInWords(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [matchId, matchService, view]);

  useEffect(() => {
    void load();
  }, [load]);

  const search = async (text: string) => {
    setSearchText(text);
    latestSearch.current = text;
    setSearching(true);
    setError(null);
    try {
      const rows = await matchService.searchUsers(text);
      if (view.mounted && latestSearch.current === text) setResults(rows);
    } catch (e) {
      if (view.mounted && latestSearch.current === text) {
        setResults([]);
        setError(`Search failed: ${failureInWords(e)}`);
      }
    } finally {
      if (view.mounted && latestSearch.current === text) setSearching(false);
    }
  };

  /** One add or remove at a time, so that a second tap does not repeat the write. */
  const write = async (action: () => Promise<void>, failure: string, then?: () => void) => {
    if (writing.current) return;
    writing.current = true;
    setError(null);
    try {
      await action();
      if (!view.mounted) return;
      then?.();
      await load();
    } catch (e) {
      if (view.mounted) setError(`${failure}${failureInWords(e)}`);
    } finally {
      writing.current = false;
    }
  };

  const addScorer = (profileId: string) =>
    write(
      () => matchService.addScorer(matchId, profileId),
      'Failed to add scorer: ',
      () => {
        latestSearch.current = '';
        setSearchText('');
        setResults([]);
        setSearching(false);
      },
    );

  const removeScorer = (rowId: string) => write(() => matchService.removeScorer(rowId), 'Failed to remove scorer: ');

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <View style={styles.headerIcon}>
          <Icon source="account-group" size={22} color={deepRed} />
        </View>
        <Text style={styles.title}>Share Scoring Access</Text>
      </View>
      <Text style={styles.explanation}>
        Add someone who can also score this match - useful if your phone is about to die or you need to hand off.
      </Text>
      <TextInput
        mode="flat"
        label="Search by username"
        left={<TextInput.Icon icon="magnify" />}
        value={searchText}
        onChangeText={(t) => void search(t)}
        autoCapitalize="none"
        autoCorrect={false}
        testID="scorer-search"
      />
      {searching ? (
        <ActivityIndicator style={styles.spinner} />
      ) : results.length ? (
        <ScrollView style={styles.results} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {results.map((r) => (
            <List.Item
              key={r.id}
              title={r.full_name ?? r.username ?? ''}
              description={`@${r.username ?? ''}`}
              right={(p) => <List.Icon {...p} icon="account-plus" color={deepRed} />}
              onPress={() => void addScorer(r.id)}
              accessibilityLabel={`Add ${r.full_name ?? r.username ?? ''}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <Divider style={styles.divider} />
      <Text style={styles.heading}>Current scorers:</Text>
      {loading ? (
        <ActivityIndicator style={styles.spinner} />
      ) : loadError ? (
        <View style={styles.loadError}>
          <Text style={styles.errorText}>{loadError}</Text>
          <Button compact onPress={() => void load()}>
            Retry
          </Button>
        </View>
      ) : scorers.length === 0 ? (
        <Text style={styles.empty}>No additional scorers added yet.</Text>
      ) : (
        scorers.map((s) => {
          const name = displayName(s.profiles, 'Unknown');
          const initial = (s.profiles?.full_name ?? s.profiles?.username ?? '?').charAt(0).toUpperCase() || '?';
          return (
            <View key={s.id} style={styles.scorerRow} testID="scorer-row">
              <View style={styles.initial}>
                <Text style={styles.initialText}>{initial}</Text>
              </View>
              <Text style={styles.scorerName} numberOfLines={1}>
                {name}
              </Text>
              <IconButton
                icon="minus-circle-outline"
                iconColor={deepRed}
                size={20}
                onPress={() => void removeScorer(s.id)}
                accessibilityLabel={`Remove ${name}`}
              />
            </View>
          );
        })
      )}
      {error ? <Text style={[styles.errorText, styles.writeError]}>{error}</Text> : null}
      <Button mode="contained" buttonColor={darkRed} textColor="#FFFFFF" style={styles.done} onPress={onDone}>
        Done
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', flexShrink: 1 },
  explanation: { fontSize: 13, color: '#616161', marginBottom: 12, lineHeight: 18 },
  spinner: { marginVertical: 12 },
  results: { maxHeight: 180 },
  divider: { marginVertical: 12 },
  heading: { fontWeight: 'bold', marginBottom: 6, color: '#212121' },
  empty: { fontSize: 12, color: '#9E9E9E', marginVertical: 4 },
  scorerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  initial: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  initialText: { fontSize: 12, fontWeight: 'bold', color: deepRed },
  scorerName: { flex: 1, fontSize: 14, color: '#212121' },
  loadError: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  errorText: { color: '#C62828', fontSize: 13, flexShrink: 1 },
  writeError: { marginTop: 8 },
  done: { marginTop: 16, borderRadius: 8 },
});
