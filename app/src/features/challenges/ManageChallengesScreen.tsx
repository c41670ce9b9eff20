// The administrator's challenges: every one, active or not, newest first; create, switch on and off,
// delete. The backend allows these to administrators only; a refused write shows as a failure. A
// write whose answer was lost is read back by the service; one whose outcome stays unknown reloads.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, Switch, Text, TextInput } from 'react-native-paper';
import { FormField, lightRed } from '../teams/teamWidgets.tsx';
import { DatePickerModal } from 'react-native-paper-dates';
import { actionRed, pageBackground } from '../../colors.ts';
import { errorText, OutcomeUnknownError, writeFailureInWords } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear } from '../../core/localTime.ts';
import { newId } from '../../core/newId.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { parseWholeNumber } from '../../core/wholeNumber.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { FormDialog, useFormDialog, type FormDialogProps } from '../../core/widgets/FormDialog.tsx';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { ChallengeService, type ChallengeRow } from './ChallengeService.ts';

/**
 * The value is what is sent to the service, the choice is what the chip shows, and the chips
 * follow this order. _typeLabel names runs and wickets and lets the rest fall to Matches, so a
 * type added here reads as Matches on the cards until it gets a case there.
 */
const challengeTypes = [
  { value: 'runs', choice: 'Total Runs' },
  { value: 'wickets', choice: 'Total Wickets' },
  { value: 'matches', choice: 'Matches Played' },
] as const;

/** "Runs", "Wickets", else "Matches". */
export function _typeLabel(challengeType: string | null | undefined): string {
  return challengeType === 'runs' ? 'Runs' : challengeType === 'wickets' ? 'Wickets' : 'Matches';
}

/**
 * Shared by create, switch and delete, as in "Failed to change the challenge: Exception: The
 * challenge was not changed". A failed load does not come here: it takes the place of the list and
 * offers a retry.
 */
const failed = (what: string, e: unknown) => showSnackBar(writeFailureInWords(what, e), { color: failureSnackBarColor });

/**
 * Shows one of three bodies: the spinner, the load failure or the list. No write edits the rows in
 * place; the list changes only through _load, so what is shown is what the service last returned.
 * The dialog is mounted only while it is open, so each opening starts with fresh fields and a
 * fresh id.
 */
export function ManageChallengesScreen() {
  const view = useViewContext();
  // Made once by the initializer function. A new service on each render would give _load a new
  // identity each time, and the effect below would then load again and again.
  const [service] = useState(() => new ChallengeService());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [rows, setRows] = useState<ChallengeRow[]>([]);
  // Keyed by challenge id. A row's switch and its Delete button ask about the same id, so both are
  // disabled while either write runs, and the other rows stay usable.
  const inFlight = useInFlight();

  // Clears the old failure first, so a retry goes back to the spinner. The old rows stay in state
  // during the load but are hidden, because loading and failure are tested before the list is
  // drawn.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const all = await service.getAllChallenges();
      // The page may have been left while the answer was on its way, so mounted is asked again
      // after the await, before each change of state.
      if (view.mounted) setRows(all);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load challenges: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [service, view]);

  useEffect(() => {
    void _load();
  }, [_load]);
  // The dialog hook is handed the reload, since a new challenge appears in the list only once it
  // is read back.
  const creating = useFormDialog(() => void _load());

  // The switch draws item.is_active and not the tapped position, so it shows the new state only
  // when the reload brings it; after a refusal it keeps the old one. There are three endings:
  // success reloads, a plain failure shows its message and stops, and an unknown outcome does
  // both, message and reload.
  const toggle = (c: ChallengeRow, active: boolean) =>
    inFlight.run(c.id, async () => {
      try {
        await service.setChallengeActive(c.id, active);
      } catch (e) {
        failed('Failed to change the challenge', e);
        // Whether it was stored is not known: the page shows what is.
        if (!(e instanceof OutcomeUnknownError)) return;
      }
      // Awaited inside the in-flight run, so the run does not end before the reload has.
      if (view.mounted) await _load();
    });

  // Uses the same key as toggle, so deleting a row and switching it count as one piece of work.
  const remove = (c: ChallengeRow) =>
    inFlight.run(c.id, async () => {
      try {
        await service.deleteChallenge(c.id);
      } catch (e) {
        failed('Failed to delete the challenge', e);
        // After a plain failure the row is still there and the list stands as it is. With an
        // unknown outcome only a reload can tell whether the row is gone.
        if (!(e instanceof OutcomeUnknownError)) return;
      }
      if (view.mounted) await _load();
    });

  return (
    <View style={styles.page}>
      <BackAppBar title="Manage Challenges" />
      {loading ? (
        <ActivityIndicator style={styles.spinner} testID="loading" />
      ) : failure ? (
        <LoadFailure message={failure} onRetry={() => void _load()} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(c) => c.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>No challenges yet</Text>}
          renderItem={({ item }) => (
            <View style={styles.card} testID="challenge-card">
              <View style={styles.top}>
                <Text style={styles.title}>{item.title ?? ''}</Text>
                <Switch
                  value={item.is_active}
                  disabled={inFlight.running(item.id)}
                  onValueChange={(v) => void toggle(item, v)}
                  accessibilityLabel={`Active: ${item.title}`}
                />
              </View>
              <Text style={styles.line}>
                {`Target: ${item.target_value} ${_typeLabel(item.challenge_type)} • Reward: ${item.reward_points} pts`}
              </Text>
              {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
              <View style={styles.actions}>
                <Button
                  icon="delete-outline"
                  textColor={failureSnackBarColor}
                  onPress={() => void remove(item)}
                  disabled={inFlight.running(item.id)}
                >
                  Delete
                </Button>
              </View>
            </View>
          )}
        />
      )}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="New Challenge" onPress={creating.show} />
      </View>
      {creating.open ? <NewChallengeDialog service={service} {...creating.props} /> : null}
    </View>
  );
}

/**
 * Holds the form for one new challenge. Only a successful create calls onCreated; a failure leaves
 * the dialog open with everything typed, so Create can be pressed again with the same id.
 */
function NewChallengeDialog({ service, onClose, onCreated }: FormDialogProps<ChallengeService>) {
  const view = useViewContext();
  // The challenge's id, the same for every press of Create, so that it is made once.
  const [challengeId] = useState(newId);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [type, setType] = useState<string>('runs');
  // Target and reward stay text while they are edited and are read as numbers only in create. They
  // start at the same 50 and 10 that create falls back to, so clearing a field gives the same
  // result as leaving it alone.
  const [target, setTarget] = useState('50');
  const [reward, setReward] = useState('10');
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);

  // Tidies the fields and sends them: " Century Chase " goes out as "Century Chase", a blank
  // description as null and a target of "8.5" as 50. The ?? replaces only a missing number, so a 0
  // that was read would be sent as 0.
  const create = async () => {
    const name = title.trim();
    // A title of nothing but spaces trims to empty and ends here without a call or a message.
    if (!name || saving) return;
    setSaving(true);
    try {
      await service.createChallenge(
        name,
        description.trim() || null,
        type,
        parseWholeNumber(target) ?? 50,
        parseWholeNumber(reward) ?? 10,
        endDate,
        challengeId,
      );
      if (view.mounted) onCreated();
    } catch (e) {
      // Not guarded by mounted, unlike the lines around it: the message goes to the snack bar and
      // touches no state of this dialog, so a failure is still told after the dialog has gone.
      failed('Failed to create challenge', e);
    } finally {
      if (view.mounted) setSaving(false);
    }
  };

  const now = new Date();
  // Local midnight n days from today. Date carries surplus days into the next month: from 20
  // January, inDays(30) asks for day 50 and gets 19 February. Counting calendar days instead of
  // milliseconds keeps the result at midnight across a clock change, and inDays(0) leaves today
  // selectable.
  const inDays = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);

  return (
    <FormDialog
      title="New Challenge"
      busy={saving}
      onCancel={onClose}
      onConfirm={() => void create()}
      style={styles.dialog}
      after={
        picking ? (
          <DatePickerModal
            locale={appLocale}
            mode="single"
            visible
            date={endDate ?? inDays(30)}
            validRange={{ startDate: inDays(0), endDate: inDays(365) }}
            onDismiss={() => setPicking(false)}
            onConfirm={({ date }) => {
              setPicking(false);
              // Confirming without a date keeps the end date chosen before.
              if (date) setEndDate(date);
            }}
          />
        ) : null
      }
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.fields}>
          <FormField
            label={'Title (e.g. "Century Chase")'}

            value={title}
            onChangeText={setTitle}
          />
          <FormField
            label="Description"

            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={2}
          />
          <Text style={styles.fieldLabel}>Type</Text>
          <View style={styles.types} accessibilityRole="radiogroup" accessibilityLabel="Type">
            {challengeTypes.map((t) => (
              <Chip
                key={t.value}
                mode="outlined"
                selected={type === t.value}
                onPress={() => setType(t.value)}
                style={type === t.value ? styles.typeChosen : styles.type}
                textStyle={type === t.value ? styles.typeChosenText : undefined}
                compact
              >
                {t.choice}
              </Chip>
            ))}
          </View>
          <FormField
            label="Target Value"

            keyboardType="number-pad"
            value={target}
            onChangeText={setTarget}
          />
          <FormField
            label="Reward Points"

            keyboardType="number-pad"
            value={reward}
            onChangeText={setReward}
          />
          <Pressable onPress={() => setPicking(true)} accessibilityRole="button" accessibilityLabel="End Date (optional)">
            <View pointerEvents="none">
              <FormField
                label="End Date (optional)"
                value={endDate ? formatDayMonthYear(endDate) : 'No end date (ongoing)'}
                editable={false}
                right={<TextInput.Icon icon="calendar" />}
              />
            </View>
          </Pressable>
        </ScrollView>
      </Dialog.ScrollArea>
    </FormDialog>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * lies over the page. The scroll area drops its own side padding because fields brings 24 of its
 * own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  spinner: { marginTop: 48 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  empty: { textAlign: 'center', color: '#9E9E9E', marginTop: 48 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '#212121' },
  line: { color: '#757575', fontSize: 13 },
  description: { color: '#9E9E9E', fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  fields: { gap: 10, paddingHorizontal: 24, paddingVertical: 8 },
  fieldLabel: { color: '#616161', fontSize: 12 },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  type: { backgroundColor: '#FFFFFF' },
  typeChosen: { backgroundColor: lightRed, borderColor: actionRed },
  typeChosenText: { color: actionRed, fontWeight: 'bold' },
});
