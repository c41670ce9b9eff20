// One association's events in a sheet: add, delete (at once) and set an event's image.
import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { ActivityIndicator, Button, Dialog, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { errorText, OutcomeUnknownError, writeFailureInWords } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear } from '../../core/localTime.ts';
import { newId } from '../../core/newId.ts';
import { useInFlight } from '../../core/useInFlight.ts';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';
import { useAppTheme } from '../../theme.ts';
import { trimmedOrNull } from '../teams/CreateTeamScreen.tsx';
import { FormField, lightRed, red } from '../teams/teamWidgets.tsx';
import type { AssociationRow, AssociationService, EventRow } from './associationService.ts';
import { eventDateText } from './eventText.ts';

/**
 * One day in milliseconds, 24 × 3,600,000 = 86,400,000. The new event dialog multiplies it by 365
 * for the last day its date picker offers, so a range starting on 1 March 2025 ends on 1 March
 * 2026.
 */
const DAY = 24 * 3_600_000;

/**
 * The rows shown always come from the service: a write is followed by a fresh read instead of a
 * change to the local list, so the sheet shows what was stored and in the service's order.
 * `canManage` only decides which controls are drawn; the service's writes do not look at it.
 */
export function _EventsSheet({
  association,
  service,
  canManage,
  onClose,
}: {
  association: AssociationRow;
  service: AssociationService;
  canManage: boolean;
  onClose: () => void;
}) {
  // The sheet can be closed while a request is running, so `view.mounted` is checked after an
  // await before any state is set.
  const view = useViewContext();
  const { height } = useWindowDimensions();
  const [events, setEvents] = useState<EventRow[]>([]);
  // Starts true so that the first render shows the spinner and not "No events yet". Nothing sets
  // it back to true, so a reload after a write leaves the current list on screen.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Keyed by event id: while one delete runs, that row's button is disabled and the other rows can
  // still be used.
  const deleting = useInFlight();

  // Catches its own failures, so callers need no try around it. A failed read keeps the earlier
  // rows and shows a message above them. It leaves an existing error in place on success, because
  // `act` sets its message first and then reloads when the outcome is unknown; clearing it here
  // would wipe that message.
  const load = useCallback(async () => {
    try {
      const rows = await service.getEventsForAssociation(association.id);
      if (view.mounted) setEvents(rows);
    } catch (e) {
      if (view.mounted) setError(`Failed to load events: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [service, association.id, view]);

  // Reads on mount, and again if the service, the association's id or the view changes, since
  // those are what give `load` a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  // Shared path for deleting an event and setting its image: clear the old error, run the write,
  // reload. `what` is the phrase that opens the failure message. The result of `step` is ignored,
  // because the reload brings the new state.
  const act = async (what: string, step: () => Promise<unknown>) => {
    setError(null);
    try {
      await step();
      // Being inside the try does not blur the two failures: `load` reports its own error, so a
      // failed reload is not announced as a failed write.
      if (view.mounted) await load();
    } catch (e) {
      if (!view.mounted) return;
      // Must come before the reload below, so that the reason is on screen while the rows are read
      // again. An ordinary failure stops here and leaves the list as it was.
      setError(writeFailureInWords(what, e));
      // Whether it was stored is not known: the sheet shows what is.
      if (e instanceof OutcomeUnknownError) await load();
    }
  };

  // The picker runs before `act`, so choosing no file changes nothing, not even an error already
  // shown. The URL that the upload returns is not used: the reload reads it from the row's
  // `image_url`.
  const setImage = async (event: EventRow) => {
    const file = await pickImage({ quality: 85, maxWidth: 1200 });
    if (file) await act('Upload failed', () => service.uploadEventImage(file, event.id));
  };

  return (
    <>
      <BottomSheet onDismiss={onClose} testID="events-sheet">
        <KeyboardAvoidingView behavior="padding" style={{ height: height * 0.7 }}>
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1}>{`${association.name} — Events`}</Text>
            {canManage ? (
              <Button icon="plus" textColor={red} onPress={() => setAdding(true)}>
                Add
              </Button>
            ) : null}
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {loading ? (
            <ActivityIndicator style={styles.spinner} />
          ) : events.length === 0 ? (
            <Text style={styles.empty}>No events yet</Text>
          ) : (
            <ScrollView contentContainerStyle={styles.list}>
              {events.map((e) => (
                <View key={e.id} style={styles.row}>
                  <Pressable
                    onPress={canManage ? () => void setImage(e) : undefined}
                    accessibilityRole={canManage ? 'button' : undefined}
                    accessibilityLabel={canManage ? `Image of ${e.title}` : undefined}
                  >
                    {e.image_url ? (
                      <Image source={{ uri: e.image_url }} style={styles.picture} contentFit="cover" />
                    ) : (
                      <View style={[styles.picture, styles.noPicture]}>
                        <Icon source="image-plus" size={22} color={red} />
                      </View>
                    )}
                  </Pressable>
                  <View style={styles.texts}>
                    <Text style={styles.eventTitle}>{e.title}</Text>
                    <Text style={styles.date}>{eventDateText(e.event_date)}</Text>
                  </View>
                  {canManage ? (
                    <IconButton
                      icon="delete"
                      iconColor={red}
                      accessibilityLabel={`Delete ${e.title}`}
                      disabled={deleting.running(e.id)}
                      onPress={() =>
                        void deleting.run(e.id, () => act('Failed to delete the event', () => service.deleteEvent(e.id)))
                      }
                    />
                  ) : null}
                </View>
              ))}
            </ScrollView>
          )}
        </KeyboardAvoidingView>
      </BottomSheet>
      {adding ? (
        <Portal>
          <NewEventDialog
            onClose={() => setAdding(false)}
            onAdd={async (title, description, date, location, eventId) => {
              // Deliberately without a catch: a rejection passes to the dialog's `add`, which
              // shows it inside the dialog and keeps the typed values. Neither line below runs in
              // that case.
              await service.createEvent(association.id, title, description, date, location, eventId);
              if (!view.mounted) return;
              // The dialog closes as soon as the event is stored, before the list is read again,
              // so a failed reload shows in the sheet and not as a failed add.
              setAdding(false);
              await load();
            }}
          />
        </Portal>
      ) : null}
    </>
  );
}

/**
 * Holds the form and two pickers, one visible at a time: form, then day, then time, then form
 * again. The typed values live in this component's state and not in the form's markup, so they
 * survive while a picker is in front. Nothing is written until Add calls `onAdd`.
 */
function NewEventDialog({
  onClose,
  onAdd,
}: {
  onClose: () => void;
  /**
   * Must reject when the event could not be stored, as that is the only way the dialog learns of a
   * failure. On success the caller closes the dialog; `add` does not call `onClose`.
   */
  onAdd: (
    title: string,
    description: string | null,
    date: Date | null,
    location: string | null,
    eventId: string,
  ) => Promise<void>;
}) {
  const view = useViewContext();
  const theme = useAppTheme();
  // The event's id, the same for every press of Add, so that it is made once.
  const [eventId] = useState(newId);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  // Null means an undated event, which may be saved as such: only the title is required.
  const [date, setDate] = useState<Date | null>(null);
  // Which step is in front: null is the form, 'day' the date picker, and `{ day }` the time
  // picker. The chosen day waits here, and not in `date`, until the time step ends.
  const [picking, setPicking] = useState<'day' | { day: Date } | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A title of only spaces is ignored without a message, and a press while saving does nothing. "
  // Final " is sent as "Final".
  const add = async () => {
    if (!title.trim() || saving) return;
    setSaving(true);
    setError(null);
    try {
      await onAdd(title.trim(), trimmedOrNull(description), date, trimmedOrNull(location), eventId);
    } catch (e) {
      if (view.mounted) setError(writeFailureInWords('Failed to add the event', e));
    } finally {
      // Runs after a failure too, which enables Add again for another try with the same `eventId`.
      if (view.mounted) setSaving(false);
    }
  };

  // Builds the moment from calendar parts in device-local time: 1 March 2025 with 14 and 30 gives
  // 14:30:00.000 that day. Adding hours as milliseconds to midnight would be an hour off on a day
  // when the clocks change.
  const atTime = (day: Date, hours: number, minutes: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
  const today = new Date();
  // Local midnight, so that today itself lies inside the valid range whatever the hour is now.
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());

  return (
    <>
      <Dialog
        visible={picking === null}
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.components.dialog.backgroundColor }]}
      >
        <Dialog.Title>New Event</Dialog.Title>
        <Dialog.ScrollArea style={styles.dialogArea}>
          <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
            <FormField label="Event Title" value={title} onChangeText={setTitle} />
            <FormField label="Description" value={description} onChangeText={setDescription} multiline numberOfLines={2} />
            <FormField label="Location" value={location} onChangeText={setLocation} />
            <Pressable
              style={styles.dateField}
              onPress={() => setPicking('day')}
              accessibilityRole="button"
              accessibilityLabel="Event Date"
            >
              <Icon source="calendar" size={20} color="#616161" />
              <View>
                <Text style={styles.dateLabel}>Event Date</Text>
                <Text style={date ? styles.dateValue : styles.datePlaceholder}>{date ? formatDayMonthYear(date) : 'Select'}</Text>
              </View>
            </Pressable>
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Cancel</Button>
          <Button onPress={() => void add()} loading={saving} disabled={saving}>
            Add
          </Button>
        </Dialog.Actions>
      </Dialog>
      <DatePickerModal
        locale={appLocale}
        mode="single"
        visible={picking === 'day'}
        date={date ?? today}
        validRange={{ startDate: startOfToday, endDate: new Date(startOfToday.getTime() + 365 * DAY) }}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date: day }) => setPicking(day ? { day } : null)}
      />
      <TimePickerModal
        locale={appLocale}
        visible={picking !== null && picking !== 'day'}
        hours={today.getHours()}
        minutes={today.getMinutes()}
        onDismiss={() => {
          // Dismissing the time step keeps the chosen day and sets it to 00:00. Dismissing the day
          // step instead leaves `date` as it was. The check also narrows `picking` to the form
          // that has a day.
          if (picking && picking !== 'day') setDate(atTime(picking.day, 0, 0));
          setPicking(null);
        }}
        onConfirm={({ hours, minutes }) => {
          if (picking && picking !== 'day') setDate(atTime(picking.day, hours, minutes));
          // Clearing this hides the picker and brings the form back, now showing the new date.
          setPicking(null);
        }}
      />
    </>
  );
}

/**
 * `picture` sizes both the image and its placeholder, so a row keeps its layout when an image is
 * set. `texts` takes the spare width and pushes the delete button to the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', flexShrink: 1 },
  error: { color: red, paddingHorizontal: 16 },
  spinner: { marginTop: 32 },
  empty: { textAlign: 'center', color: '#757575', marginTop: 32 },
  list: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 48, height: 48, borderRadius: 8 },
  noPicture: { backgroundColor: lightRed, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  eventTitle: { fontSize: 15, fontWeight: '600', color: '#212121' },
  date: { fontSize: 13, color: '#757575' },
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center' },
  dialogArea: { paddingHorizontal: 0, maxHeight: 440 },
  dialogContent: { padding: 20, gap: 12 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    padding: 10,
  },
  dateLabel: { fontSize: 12, color: '#757575' },
  dateValue: { fontSize: 15, color: '#212121' },
  datePlaceholder: { fontSize: 15, color: '#9E9E9E' },
});
