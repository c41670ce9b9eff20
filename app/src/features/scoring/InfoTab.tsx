// The match centre's Info tab: the match's facts, a button that hands a live stream link to the
// device's apps, and for the match's creator the dialog of scoring access: the co-scorers, removed
// with one tap, and a search by user name to add more. Users who already score the match are not
// offered; an answer to an older search text never replaces a newer one's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, Icon, IconButton, List, Portal, Text, TextInput } from 'react-native-paper';
import { errorText } from '../../core/errors.ts';
import { displayName } from '../../core/profile.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { webLink } from '../../core/streamLink.ts';
import { supabase } from '../../core/supabase.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { recordError } from '../../platform/crash';
import { openUrl } from '../../platform/url-launcher';
import { MatchService, type ScorerRow, type UserSearchRow } from '../matches/matchService.ts';
import type { CentreMatch } from './matchCentre.ts';
import { infoFacts, isBeingPlayed, managesScoringAccess, scorerOffers } from './matchInfo.ts';

/** The signed-in user's id, following sign-in and sign-out; null while unknown or signed out. */
function useSignedInUserId(): string | null {
  // Starts as null, so whatever depends on the user stays hidden until an id is known.
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that an answer still under way then no longer sets state.
    let active = true;
    // A failed lookup is swallowed: the id stays null, and a later auth event can still fill it
    // in.
    void signedInUserId().then((id) => active && setUserId(id), () => {});
    // Keeps the id current after the first lookup. An event without a session sets null, which
    // hides the creator's controls on sign-out.
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (active) setUserId(session?.user.id ?? null);
    });
    // Both halves are needed: the flag covers the pending lookup, which cannot be cancelled, and
    // unsubscribing ends the listener, which would otherwise outlive the tab.
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return userId;
}

/**
 * Gathers the facts, the stream button and the access card from the match and the signed-in user.
 * The rules of who sees what live in the matchInfo helpers; this component only keeps whether the
 * dialog is open.
 */
export function InfoTab({ match }: { match: CentreMatch }) {
  const userId = useSignedInUserId();
  // The dialog is mounted only while this is true, so reopening it starts with an empty search and
  // a fresh load of the scorers.
  const [managing, setManaging] = useState(false);
  // Null unless the match is being played and its link passes webLink; null hides the button and
  // also turns openStream into a no-op.
  const stream = isBeingPlayed(match.status) ? webLink(match.stream_url) : null;

  const openStream = () => {
    // Only web links are ever opened; the launcher's answer changes nothing on screen.
    if (stream) openUrl(stream).catch((e) => recordError(e, false));
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="info-tab">
      <View style={styles.card}>
        {infoFacts(match).map((f) => (
          <View key={f.label} style={styles.fact}>
            <Icon source={f.icon} size={22} color="#B71C1C" />
            <View style={styles.factText}>
              <Text style={styles.label}>{f.label}</Text>
              <Text style={styles.value}>{f.value}</Text>
            </View>
          </View>
        ))}
      </View>
      {stream ? (
        <Button mode="outlined" icon="open-in-new" onPress={openStream} style={styles.gap} testID="open-stream">
          Open Stream in YouTube/Facebook App
        </Button>
      ) : null}
      {managesScoringAccess(match, userId) ? (
        <View style={[styles.card, styles.access, styles.gap]} testID="scoring-access">
          <Icon source="account-multiple-plus" size={24} color="#B71C1C" />
          <Text style={styles.accessText}>Scoring Access</Text>
          <Button onPress={() => setManaging(true)}>Manage</Button>
        </View>
      ) : null}
      {managing ? <ManageScorersDialog matchId={match.id} creatorId={match.created_by} onDismiss={() => setManaging(false)} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  factText: { marginLeft: 14, flex: 1 },
  label: { fontSize: 12, color: '#757575' },
  value: { fontSize: 15, fontWeight: '600', color: '#212121' },
  gap: { marginTop: 16 },
  access: { flexDirection: 'row', alignItems: 'center' },
  accessText: { flex: 1, marginLeft: 12, fontWeight: 'bold', fontSize: 15 },
});

/**
 * matchId is the match whose scorers are read and changed; the dialog does not close itself but
 * asks through onDismiss.
 */
interface DialogProps {
  matchId: string;
  /** The match's creator, who scores it already. */
  creatorId: string | null;
  onDismiss(): void;
}

/** The creator's dialog of scoring access; it lives while it is shown. */
function ManageScorersDialog({ matchId, creatorId, onDismiss }: DialogProps) {
  // Consulted after each await below, since the dialog may have been closed while a request was
  // running.
  const view = useViewContext();
  // Created once through the initializer. loadScorers depends on it, so a new service on each
  // render would change that callback and set off the loading effect again and again.
  const [matchService] = useState(() => new MatchService());
  const [text, setText] = useState('');
  const [scorers, setScorers] = useState<ScorerRow[]>([]);
  const [results, setResults] = useState<UserSearchRow[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from error below: this one takes the place of the scorer list and offers Retry,
  // while error reports a failed search or write under a list that stays usable.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The text of the newest search. A ref, because a running search sees only the state of the
  // render that started it, whereas the ref shows what has been typed since.
  const latestText = useRef('');
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // finds it set.
  const writing = useRef(false);

  // Reads the whole list anew; it runs when the dialog opens, on Retry and after a successful
  // write. It catches its own failures and never rejects, which write relies on. While it runs, a
  // spinner replaces the rows.
  const loadScorers = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const rows = await matchService.getScorers(matchId);
      if (view.mounted) setScorers(rows);
    } catch (e) {
      if (view.mounted) setLoadError(`Failed to load scorers: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [matchId, matchService, view]);

  // Runs on mount and again if matchId changes, since that gives loadScorers a new identity.
  useEffect(() => {
    void loadScorers();
  }, [loadScorers]);

  // Runs on each change of the text, so several searches may be under way at once. Only the one
  // whose value still equals latestText may touch the results, the error or the spinner.
  const search = async (value: string) => {
    setText(value);
    // Must be set before the await. If "an" is followed by "ann", the late answer for "an" finds
    // "ann" here and is dropped, whichever of the two arrives first.
    latestText.current = value;
    setSearching(true);
    setError(null);
    try {
      const rows = await matchService.searchUsers(value);
      if (view.mounted && latestText.current === value) setResults(rows);
    } catch (e) {
      if (view.mounted && latestText.current === value) setError(`Search failed: ${errorText(e)}`);
    } finally {
      // The same test guards the spinner: an outdated search ending early must not stop it while
      // the newest is still running.
      if (view.mounted && latestText.current === value) setSearching(false);
    }
  };

  /** One write at a time, so that a second tap cannot repeat it. */
  const write = async (action: () => Promise<void>, failure: string, done?: () => void) => {
    // A tap during a running write is ignored, not queued. The lock covers adding and removing
    // together and is held until the reload has finished too.
    if (writing.current) return;
    writing.current = true;
    setError(null);
    try {
      await action();
      // Leaving here still passes through finally, so the lock is released.
      if (!view.mounted) return;
      // Runs only after the action has succeeded, so a failed add keeps the typed text and the
      // results for another try.
      done?.();
      // Since loadScorers handles its own errors, a reload that fails after a good write shows as
      // a load error with Retry and not as a failed add or remove.
      await loadScorers();
    } catch (e) {
      // The failure text brings its own colon and space, so the two parts join as "Failed to add
      // scorer: " plus the reason.
      if (view.mounted) setError(`${failure}${errorText(e)}`);
    } finally {
      writing.current = false;
    }
  };

  const add = (user: UserSearchRow) =>
    write(
      () => matchService.addScorer(matchId, user.id),
      'Failed to add scorer: ',
      () => {
        // Makes a search still running for, say, "ann" outdated, so its answer cannot refill the
        // list just cleared. That search will then not stop the spinner either, which is why
        // searching is reset by hand below.
        latestText.current = '';
        setText('');
        setResults([]);
        setSearching(false);
      },
    );

  // Worked out on each render from the search results and the scorers, so a reload after adding or
  // removing someone changes the offers without a new search.
  const offers = scorerOffers(results, scorers, creatorId);

  // Taps are handled while the keyboard is open, so an offer can be picked with the first tap. The
  // spinner takes the place of the offers during a search, which hides results of the previous
  // text.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={dialogStyles.dialog} testID="manage-scorers">
        <Dialog.Title>Manage Scoring Access</Dialog.Title>
        <Dialog.ScrollArea style={dialogStyles.area}>
          <ScrollView contentContainerStyle={dialogStyles.content} keyboardShouldPersistTaps="handled">
            <Text>Add someone who can also score this match:</Text>
            <TextInput
              mode="outlined"
              label="Search by username"
              value={text}
              onChangeText={(t) => void search(t)}
              right={<TextInput.Icon icon="magnify" />}
              autoCapitalize="none"
              autoCorrect={false}
              style={dialogStyles.field}
              testID="scorer-search"
            />
            {searching ? (
              <ActivityIndicator size="small" style={dialogStyles.spinner} testID="scorer-searching" />
            ) : offers.length ? (
              <ScrollView style={dialogStyles.results} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                {offers.map((u) => (
                  <List.Item
                    key={u.id}
                    title={u.full_name ?? u.username ?? ''}
                    description={`@${u.username ?? ''}`}
                    right={(p) => <List.Icon {...p} icon="plus-circle" />}
                    onPress={() => void add(u)}
                    accessibilityLabel={`Add ${u.full_name ?? u.username ?? ''}`}
                  />
                ))}
              </ScrollView>
            ) : null}
            <Divider style={dialogStyles.divider} />
            <Text style={dialogStyles.heading}>Current scorers:</Text>
            {loading ? (
              <ActivityIndicator style={dialogStyles.spinner} />
            ) : loadError ? (
              <View style={dialogStyles.row}>
                <Text style={dialogStyles.error}>{loadError}</Text>
                <Button compact onPress={() => void loadScorers()}>
                  Retry
                </Button>
              </View>
            ) : scorers.length === 0 ? (
              <Text style={dialogStyles.empty}>No additional scorers added yet.</Text>
            ) : (
              scorers.map((s) => {
                // Used for the row and for its remove button's label. Removal goes by the id of
                // the scorer row, whereas adding takes the user's id; the two must not be swapped.
                const name = displayName(s.profiles, 'Unknown');
                return (
                  <View key={s.id} style={dialogStyles.row} testID="scorer-row">
                    <Text style={dialogStyles.name} numberOfLines={1}>
                      {name}
                    </Text>
                    <IconButton
                      icon="minus-circle"
                      iconColor="#D32F2F"
                      size={20}
                      onPress={() => void write(() => matchService.removeScorer(s.id), 'Failed to remove scorer: ')}
                      accessibilityLabel={`Remove ${name}`}
                    />
                  </View>
                );
              })
            )}
            {error ? <Text style={[dialogStyles.error, dialogStyles.writeError]}>{error}</Text> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Done</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The offers get a fixed height of 150 and scroll on their own, so a long result does not push the
 * current scorers far down; the dialog itself stops at 85% of the height.
 */
const dialogStyles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxHeight: '85%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  field: { marginTop: 8, backgroundColor: '#FFFFFF' },
  spinner: { marginVertical: 12 },
  results: { height: 150 },
  divider: { marginVertical: 12 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  empty: { color: '#9E9E9E' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  name: { flex: 1 },
  error: { color: '#C62828', flexShrink: 1 },
  writeError: { marginTop: 8 },
});
