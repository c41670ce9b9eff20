// "Select Team": the user's own teams found by name, or a tournament's teams filtered here.
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import type { TeamChoice } from '../../core/navigatorKey.ts';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import type { MatchService } from './matchService.ts';

/** Tournament teams whose name holds the trimmed text, ignoring case; all of them for no text. */
export function filterTournamentTeams(teams: readonly TeamChoice[], text: string): TeamChoice[] {
  // Trimming and lower-casing happen once, so " Hawks " is compared as "hawks" and finds "Night
  // Hawks".
  const t = text.trim().toLowerCase();
  // Blank text gives a copy, so a caller that sorts or changes the result leaves the tournament's
  // own list alone.
  if (!t) return [...teams];
  // A team without a name is compared as empty text, so it shows in the unfiltered list but drops
  // out as soon as something is typed.
  return teams.filter((team) => (team.name ?? '').toLowerCase().includes(t));
}

/**
 * The dialog is visible for as long as it is mounted. It reports the outcome through onClose, and
 * the parent has to unmount it to make it disappear.
 */
export function TeamPickerDialog({
  matchService,
  tournamentTeams,
  onClose,
}: {
  matchService: MatchService;
  /**
   * Null means the service is searched. An empty array still counts as a tournament, so it shows
   * an empty list rather than the user's own teams.
   */
  tournamentTeams: TeamChoice[] | null;
  /**
   * Receives the pressed team, or null when the dialog is cancelled or dismissed.
   */
  onClose: (team: TeamChoice | null) => void;
}) {
  const [text, setText] = useState('');
  // Memoised so that its identity changes with the service or the team list, not with each
  // keystroke's render.
  const query = useCallback(
    async (t: string): Promise<TeamChoice[]> =>
      tournamentTeams ? filterTournamentTeams(tournamentTeams, t) : matchService.searchTeams(t),
    [matchService, tournamentTeams],
  );
  const { results, searching, search } = useLatestSearch(query);
  // Searching for empty text on mount fills the list before anything is typed.
  useEffect(() => search(''), [search]);

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="team-picker">
        <Dialog.Title>Select Team</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            placeholder="Search team by name"
            value={text}
            onChangeText={(t) => {
              // The new text goes to the search directly, because the text state still holds the
              // previous value inside this handler.
              setText(t);
              search(t);
            }}
            left={<TextInput.Icon icon="magnify" />}
          />
          <View style={styles.list}>
            {searching && !tournamentTeams ? (
              <ActivityIndicator style={styles.spinner} color="#D32F2F" />
            ) : (
              <FlatList
                data={results}
                keyExtractor={(t) => t.id}
                renderItem={({ item }) => (
                  <Pressable
                    style={styles.row}
                    onPress={() => onClose(item)}
                    accessibilityRole="button"
                    accessibilityLabel={item.name}
                  >
                    <View style={styles.avatar}>
                      {item.logo_url ? (
                        <Image source={{ uri: item.logo_url }} style={styles.logo} cachePolicy="disk" />
                      ) : (
                        <Text style={styles.letter}>{(item.short_name || item.name || '').charAt(0).toUpperCase()}</Text>
                      )}
                    </View>
                    <View style={styles.rowText}>
                      <Text style={styles.name} numberOfLines={1}>
                        {item.name}
                      </Text>
                      <Text style={styles.city} numberOfLines={1}>
                        {item.city ?? ''}
                      </Text>
                    </View>
                  </Pressable>
                )}
              />
            )}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>Cancel</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The list area has a fixed height, so the dialog keeps its size when the spinner gives way to
 * rows or the matches become few. The avatar's hidden overflow clips a square logo to the circle.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  list: { height: 320, marginTop: 12 },
  spinner: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 40, height: 40 },
  letter: { fontWeight: 'bold', color: '#B71C1C' },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  city: { fontSize: 12, color: '#757575' },
});
