// The organiser's search for a team to enter: every change of the text searches, the newest answer
// is shown, and a tap enters the team.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, TextInput } from 'react-native-paper';
import { failureInWords } from '../../core/errors.ts';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { Disc, Letter, initialOf, lightRed, red } from '../teams/teamWidgets.tsx';
import type { TournamentService } from './tournamentService.ts';
import type { EmbeddedTeam } from './tournamentRows.ts';

/**
 * Success and failure end differently: a team that goes in calls `onAdded` and then `close`, while
 * a refused one leaves the dialog open with the reason above the list, so another team can be
 * tapped at once.
 */
export function AddTeamDialog({
  service,
  tournamentId,
  onAdded,
  close,
}: {
  service: TournamentService;
  tournamentId: string;
  onAdded: () => void;
  close: () => void;
}) {
  const view = useViewContext();
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Keeps the same function for as long as `service` is the same. An inline arrow would be new on
  // each render, and a `search` built from it could change too and set off the effect below again.
  const query = useCallback((t: string) => service.searchTeams(t), [service]);
  const { results, searching, search } = useLatestSearch<EmbeddedTeam>(query);

  // Asks with an empty text on opening, so a search runs before anything is typed.
  useEffect(() => {
    search('');
  }, [search]);

  const _add = async (team: EmbeddedTeam) => {
    // The rows stay pressable during a request, so this is what drops further taps. The `finally`
    // below lifts it again, which lets the user retry after a failure.
    if (adding) return;
    setAdding(true);
    setFailure(null);
    try {
      await service.addTeamToTournament(tournamentId, team.id);
      // Not tied to `view.mounted`: when the dialog is dismissed while the request runs and the
      // team still goes in, the caller is told all the same.
      onAdded();
      close();
    } catch (e) {
      // Cancel stays available during the request, so the dialog may be gone by now; its state is
      // set only while it is still mounted.
      if (view.mounted) setFailure(`Failed to add team: ${failureInWords(e)}`);
    } finally {
      if (view.mounted) setAdding(false);
    }
  };

  return (
    <Dialog visible onDismiss={close} style={styles.dialog}>
      <Dialog.Title>Add Team to Tournament</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder="Search team"
          accessibilityLabel="Search team"
          left={<TextInput.Icon icon="magnify" />}
          value={text}
          onChangeText={(t) => {
            // The field takes the new text at once and does not wait for the search, so typing
            // stays fluent while results are on their way.
            setText(t);
            search(t);
          }}
        />
        {failure ? <Text style={styles.failure}>{failure}</Text> : null}
        <View style={styles.box}>
          {searching ? (
            <ActivityIndicator style={styles.spinner} />
          ) : (
            <FlatList
              data={results}
              keyExtractor={(t) => t.id}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.row}
                  onPress={() => void _add(item)}
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                >
                  <Disc
                    uri={item.logo_url}
                    size={36}
                    background={lightRed}
                    fallback={<Letter text={initialOf(item.short_name, item.name)} size={16} color={red} />}
                  />
                  <View style={styles.texts}>
                    <Text style={styles.name}>{item.name}</Text>
                    <Text style={styles.city}>{item.city ?? ''}</Text>
                  </View>
                </Pressable>
              )}
            />
          )}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Cancel</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The box has a fixed height of 320, so the dialog keeps its size when the spinner and the list
 * replace each other or the results are few.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  box: { height: 320, marginTop: 8 },
  spinner: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: '#212121' },
  city: { fontSize: 12, color: '#757575' },
  failure: { color: red, marginTop: 8 },
});
