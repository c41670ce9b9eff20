// Adds one member to a squad: by phone number (typed or from the contacts; an unknown number makes
// a guest), an existing profile found by user name, or a guest made from a name. Lookups answer in
// any order; only the answer to the text now in the field is kept.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { ageCategoryLabel } from '../../core/ageUtils.ts';
import { errorText } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear, formatLocalDate } from '../../core/localTime.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { BATTING_STYLES, BOWLING_STYLES } from '../../core/profile.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { parseWholeNumber } from '../../core/wholeNumber.ts';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { useAppTheme } from '../../theme.ts';
import * as crash from '../../platform/crash';
import type { PickedContact } from './ContactPickerScreen.tsx';
import { TeamService, type PlayerSearchRow } from './teamService.ts';
import { FormField, Disc, Letter, initialOf, lightRed, red } from './teamWidgets.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

/**
 * The tab that is open. It decides which inputs are shown, what has to be filled in before saving,
 * and which service call the save makes.
 */
type Mode = 'phone' | 'search' | 'manual';
/**
 * One day in milliseconds, 86,400,000, for the date limits of the picker.
 */
const DAY = 24 * 3_600_000;
/**
 * Counted on the trimmed text, spaces inside included. It governs both when a lookup starts and
 * when a number is long enough to save a guest.
 */
const MIN_PHONE_LENGTH = 6;

/**
 * Holds the state of all three tabs at once, so switching tabs loses nothing that was typed or
 * selected. Typing sets the field's text and starts a lookup; what may be saved and which fields
 * show are worked out anew on each render from the text, the lookup's answer and the selection,
 * not stored. The jersey, type, styles and date of birth are shared by the tabs.
 */
export function AddPlayerDialog({
  teamId,
  playerTypes,
  navigation,
  onAdded,
  onClose,
}: {
  teamId: string;
  /**
   * The options of the Player Type field, in the order they are listed. Each must be different, as
   * the text is also the list key.
   */
  playerTypes: readonly string[];
  navigation: NativeStackNavigationProp<RootStackParamList>;
  /**
   * Called after the service has accepted the player and before `onClose`. Cancelling or a failed
   * add does not call it.
   */
  onAdded: () => void;
  /**
   * Called on Cancel, the close button, a dismissal and a successful add. The dialog is always
   * rendered as visible, so the parent has to stop rendering it for it to go away.
   */
  onClose: () => void;
}) {
  // Tells whether the dialog is still there after an await; state is set only while it is.
  const view = useViewContext();
  const theme = useAppTheme();
  // Built once, which also keeps the two lookup callbacks below the same function from render to
  // render, since they depend on it.
  const [teamService] = useState(() => new TeamService());
  const [mode, setMode] = useState<Mode>('phone');
  const [searchText, setSearchText] = useState('');
  const [jersey, setJersey] = useState('');
  const [manualName, setManualName] = useState('');
  // Kept exactly as typed, so the field does not fight the user over spaces; the lookup and the
  // save each trim it for themselves.
  const [phone, setPhone] = useState('');
  // The guest's name on the Mobile tab, separate from the one on the Manual tab. A picked contact
  // fills it in before its field is shown.
  const [mobileName, setMobileName] = useState('');
  // The profile tapped in the search results. New search text or another tab does not clear it;
  // tapping another result replaces it. Only the Search tab saves it.
  const [selected, setSelected] = useState<PlayerSearchRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [playerType, setPlayerType] = useState<string | null>(null);
  const [battingStyle, setBattingStyle] = useState<string | null>(null);
  const [bowlingStyle, setBowlingStyle] = useState<string | null>(null);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  // Takes the dialog off the screen while the contact picker is open. This component itself stays
  // mounted, so the text and choices held here are still there afterwards.
  const [pickingContact, setPickingContact] = useState(false);
  // Only the answer for the number now in the field counts: a changed number has found nobody until
  // its own answer comes, and a failed lookup is reported and leaves it unanswered. A number too
  // short to look up has no answer: an empty list. An answer is one entry, the profile or null.
  const phoneLookup = useLatestSearch(
    useCallback(
      (text: string): Promise<(PlayerSearchRow | null)[]> => {
        const number = text.trim();
        if (number.length < MIN_PHONE_LENGTH) return Promise.resolve([]);
        // Wrapping the profile in a list keeps "nobody has this number" apart from "no answer":
        // the first becomes [null], the second stays [].
        return reported(teamService.searchPlayerByPhone(number).then((profile) => [profile]));
      },
      [teamService],
    ),
  );
  // Searches by user name from the first character on. Blank text resolves to an empty list
  // without asking the service, which clears the results shown before.
  const userSearch = useLatestSearch(
    useCallback(
      (text: string) => {
        const query = text.trim();
        return query ? reported(teamService.searchPlayerByUsername(query)) : Promise.resolve([]);
      },
      [teamService],
    ),
  );
  // No answer yet is treated like the empty list. The three cases are [] for unanswered, [null]
  // for a number nobody has, and [profile] for a match.
  const phoneAnswer = phoneLookup.current ?? [];
  const answered = phoneAnswer.length > 0;
  // Null both when nobody has the number and when there is no answer, so code that must tell these
  // apart also has to look at `answered`.
  const foundProfile = phoneAnswer[0] ?? null;
  const phoneBusy = phoneLookup.searching;
  const results = userSearch.results;
  const searchBusy = userSearch.searching;
  const _searchByPhone = phoneLookup.search;
  const _search = userSearch.search;

  // Whether the Add button is enabled, judged by the open tab alone: a name typed under Manual
  // does not enable it under Mobile. While a save runs it is false, which keeps a second press
  // from adding the player twice.
  const _canSave = (() => {
    if (saving) return false;
    if (mode === 'manual') return manualName.trim() !== '';
    // A found profile needs nothing more. Without one, both a number of at least six trimmed
    // characters and a name are needed, because the guest is created from the two.
    if (mode === 'phone') return foundProfile != null || (phone.trim().length >= MIN_PHONE_LENGTH && mobileName.trim() !== '');
    return selected != null;
  })();
  // Needs a real answer, not just the lack of a profile. After a failed lookup, or with five
  // characters typed, `answered` is false and the guest notice and name field stay hidden.
  const nobodyFound = mode === 'phone' && answered && foundProfile == null && !phoneBusy;
  // A selected profile shows the details on each tab, so they remain when the user switches from
  // Search to Mobile. On the Mobile tab they otherwise appear once there is enough to save, and
  // they also go while such a save is running.
  const showDetails = mode === 'manual' || selected != null || (mode === 'phone' && _canSave);
  // Asked for only where a guest would be created; a found or selected profile is added without
  // one.
  const showDateOfBirth = mode === 'manual' || nobodyFound;

  // Makes one of three service calls: a guest from a name, a guest from a number and name, or an
  // existing profile. It relies on `_canSave` having let the press through and does not check the
  // fields again.
  const _addPlayer = async () => {
    setSaving(true);
    // Text that is not a whole number gives null and does not stop the save: "7x" adds the player
    // without a jersey number.
    const jerseyNumber = parseWholeNumber(jersey);
    try {
      if (mode === 'manual') {
        await teamService.addGuestPlayerToTeam(
          teamId,
          manualName.trim(),
          jerseyNumber,
          playerType,
          battingStyle,
          bowlingStyle,
          dateOfBirth,
        );
      } else if (mode === 'phone' && !foundProfile) {
        // Both texts are trimmed here just as they were when checked, so " +44 7700 " is sent as
        // "+44 7700".
        await teamService.addPlayerByPhone(
          teamId,
          phone.trim(),
          mobileName.trim(),
          jerseyNumber,
          playerType,
          battingStyle,
          bowlingStyle,
          dateOfBirth,
        );
      } else {
        // The assertions hold because of the steps before: in phone mode a missing profile took
        // the branch above, and in search mode the button is enabled only with a selection.
        const profile = mode === 'phone' ? foundProfile! : selected!;
        // Here the two styles travel in one object, unlike the separate arguments of the guest
        // calls.
        await teamService.addPlayerToTeam(teamId, profile.id, jerseyNumber, playerType, { battingStyle, bowlingStyle });
      }
      // Not tied to `view.mounted`: the squad has changed even if the dialog was closed during the
      // wait, and the parent still has to learn of it.
      onAdded();
      if (view.mounted) onClose();
    } catch (e) {
      // The dialog stays open with its fields as they were, so the user can correct them or try
      // again. The text stays up for 5000 ms. If the dialog has been closed meanwhile, nothing is
      // shown.
      if (view.mounted) showSnackBar(errorText(e), { duration: 5000 });
    } finally {
      // Makes the button usable again after a failure. After a success `onClose` may already have
      // removed the dialog, hence the check.
      if (view.mounted) setSaving(false);
    }
  };

  // Fills the number and name from a contact and looks the number up, as if both had been typed.
  const pickContact = async () => {
    setPickingContact(true);
    // Waits until the picker screen has closed; a missing result means no contact was chosen.
    const picked = await pushForResult<PickedContact>(navigation, 'ContactPicker');
    if (!view.mounted) return;
    // Comes before the check for a result. The other way round, leaving the picker without a
    // choice would keep the dialog hidden.
    setPickingContact(false);
    if (!picked) return;
    // Both fields are overwritten, so a contact without a name clears a name typed earlier instead
    // of pairing it with another person's number.
    setPhone(picked.phone ?? '');
    setMobileName(picked.name ?? '');
    // Setting the text from code does not fire `onChangeText`, so the lookup has to be started
    // here. A contact without a number passes empty text, which leaves no profile found.
    _searchByPhone(picked.phone ?? '');
  };

  // One reading of the clock for all the picker's limits in this render. They count years of 365
  // days: 4380 days is 12 of them, the date first offered, and 29200 is 80, the earliest allowed.
  // Leap days are not counted, so 80 such years fall about 20 days short of 80 calendar years.
  const now = Date.now();
  return (
    <Portal>
      {/* Gone while the contact picker is open, and back whole after: hiding and showing it again by
          its visible flag could leave it faded out when the hiding fade was cut short. */}
      {pickingContact ? null : (
        <Dialog visible onDismiss={onClose} style={[styles.dialog, { backgroundColor: theme.components.dialog.backgroundColor }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>Add Player</Text>
            <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
          </View>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <View style={styles.modes}>
                {(
                  [
                    ['phone', 'Mobile', 'phone'],
                    ['search', 'Search', 'magnify'],
                    ['manual', 'Manual', 'account-plus'],
                  ] as const
                ).map(([m, label, icon]) => (
                  <Pressable
                    key={m}
                    onPress={() => setMode(m)}
                    style={[styles.mode, mode === m && styles.modeOn]}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    aria-selected={mode === m}
                  >
                    <Icon source={icon} size={18} color={mode === m ? '#FFFFFF' : red} />
                    <Text style={[styles.modeLabel, mode === m && styles.modeLabelOn]}>{label}</Text>
                  </Pressable>
                ))}
              </View>

              {mode === 'phone' ? (
                <View style={styles.section}>
                  <View style={styles.phoneRow}>
                    <TextInput
                      mode="outlined"
                      label="Mobile Number"
                      accessibilityLabel="Mobile Number"
                      keyboardType="phone-pad"
                      left={<TextInput.Icon icon="phone" />}
                      value={phone}
                      onChangeText={(t) => {
                        setPhone(t);
                        // Runs on each change, also when the text gets too short. That call is
                        // what makes an earlier answer out of date and drops the profile found for
                        // it.
                        _searchByPhone(t);
                      }}
                      style={styles.flexField}
                    />
                    <IconButton
                      icon="contacts"
                      mode="contained"
                      containerColor={lightRed}
                      iconColor={red}
                      accessibilityLabel="Pick from contacts"
                      onPress={() => void pickContact()}
                    />
                  </View>
                  {phoneBusy ? <ActivityIndicator testID="phone-lookup" /> : null}
                  {!phoneBusy && foundProfile ? (
                    <ChosenProfile
                      profile={foundProfile}
                      text={`Found: ${foundProfile.full_name ?? foundProfile.username ?? ''}`}
                    />
                  ) : null}
                  {nobodyFound ? (
                    <>
                      <View style={[styles.box, styles.infoBox]}>
                        <Icon source="information" size={20} color="#1565C0" />
                        <Text style={styles.boxText}>No app user with this number. We'll add them as a guest player.</Text>
                      </View>
                      <FormField label="Player Name *" icon="account" value={mobileName} onChangeText={setMobileName} />
                    </>
                  ) : null}
                </View>
              ) : null}

              {mode === 'search' ? (
                <View style={styles.section}>
                  <FormField
                    label="Search by username"
                    icon="magnify"
                    value={searchText}
                    onChangeText={(t) => {
                      setSearchText(t);
                      // Started with the same text the field was just given, so the results always
                      // belong to what it shows. The selection is left alone.
                      _search(t);
                    }}
                  />
                  {searchBusy ? (
                    <ActivityIndicator testID="username-search" />
                  ) : results.length ? (
                    <ScrollView style={styles.results} nestedScrollEnabled>
                      {results.map((r) => (
                        <Pressable
                          key={r.id}
                          onPress={() => setSelected(r)}
                          style={[styles.result, selected?.id === r.id && styles.resultOn]}
                          accessibilityRole="button"
                          accessibilityLabel={`@${r.username ?? ''}`}
                        >
                          <Disc
                            uri={r.avatar_url}
                            size={32}
                            background="#FFCDD2"
                            fallback={<Letter text={initialOf(r.full_name, r.username)} size={14} color={red} />}
                          />
                          <View>
                            <Text style={styles.resultName}>{r.full_name ?? r.username ?? ''}</Text>
                            <Text style={styles.resultUser}>{`@${r.username ?? ''}`}</Text>
                          </View>
                        </Pressable>
                      ))}
                    </ScrollView>
                  ) : null}
                  {selected ? <ChosenProfile profile={selected} text={`Selected: ${selected.username ?? ''}`} /> : null}
                </View>
              ) : null}

              {mode === 'manual' ? (
                <View style={styles.section}>
                  <FormField label="Player Name *" icon="account" value={manualName} onChangeText={setManualName} />
                  <View style={styles.note}>
                    <Icon source="information-outline" size={16} color="#757575" />
                    <Text style={styles.noteText}>
                      Creates a guest player without app login (e.g. a friend who doesn't use the app).
                    </Text>
                  </View>
                </View>
              ) : null}

              {showDetails ? (
                <View style={styles.section}>
                  <FormField label="Jersey #" keyboardType="number-pad" icon="numeric" value={jersey} onChangeText={setJersey} />
                  {showDateOfBirth ? (
                    <Pressable
                      style={styles.dateField}
                      onPress={() => setPickingDate(true)}
                      accessibilityRole="button"
                      accessibilityLabel="Date of Birth (for age category)"
                    >
                      <Icon source="cake-variant" size={22} color="#616161" />
                      <View style={styles.flexField}>
                        <Text style={styles.dateLabel}>Date of Birth (for age category)</Text>
                        {dateOfBirth ? (
                          <Text style={styles.dateValue}>
                            {`${formatDayMonthYear(dateOfBirth)}  (${ageCategoryLabel(formatLocalDate(dateOfBirth)) ?? ''})`}
                          </Text>
                        ) : (
                          <Text style={styles.datePlaceholder}>Select</Text>
                        )}
                      </View>
                    </Pressable>
                  ) : null}
                  <SelectField
                    label="Player Type"
                    icon="cricket"
                    options={playerTypes}
                    value={playerType}
                    onChange={setPlayerType}
                  />
                  <SelectField label="Batting Style" options={BATTING_STYLES} value={battingStyle} onChange={setBattingStyle} />
                  <SelectField label="Bowling Style" options={BOWLING_STYLES} value={bowlingStyle} onChange={setBowlingStyle} />
                </View>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <View style={styles.actions}>
            <Button mode="outlined" style={styles.cancel} textColor={red} onPress={onClose}>
              Cancel
            </Button>
            <Button
              mode="contained"
              style={styles.add}
              buttonColor={red}
              disabled={!_canSave}
              onPress={() => void _addPlayer()}
              accessibilityLabel="Add Player"
              testID="add-player-submit"
            >
              {saving ? <ActivityIndicator size={14} color="#FFFFFF" /> : 'Add Player'}
            </Button>
          </View>
        </Dialog>
      )}
      {pickingDate ? (
        <DatePickerModal
          locale={appLocale}
          mode="single"
          visible
          date={dateOfBirth ?? new Date(now - 4380 * DAY)}
          validRange={{ startDate: new Date(now - 29200 * DAY), endDate: new Date(now) }}
          startYear={new Date(now - 29200 * DAY).getFullYear()}
          endYear={new Date(now).getFullYear()}
          onDismiss={() => setPickingDate(false)}
          onConfirm={({ date }) => {
            setPickingDate(false);
            // The picker may confirm without a date; the one chosen before is then kept.
            if (date) setDateOfBirth(date);
          }}
        />
      ) : null}
    </Portal>
  );
}

/**
 * Passes a lookup's answer through untouched and sends a failure to the crash reporter on its way.
 * The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
 */
const reported = <T,>(lookup: Promise<T>) =>
  lookup.catch((e: unknown) => {
    crash.recordError(e, false);
    // Thrown again so that the search still sees a failure. Swallowed here, the lookup would
    // resolve with undefined and count as an answer.
    throw e;
  });

/** The box that shows the profile a lookup found or a search selected. */
function ChosenProfile({ profile, text }: { profile: PlayerSearchRow; text: string }) {
  return (
    <View style={[styles.box, styles.foundBox]}>
      <Disc
        uri={profile.avatar_url}
        size={32}
        background="#C8E6C9"
        fallback={<Letter text={initialOf(profile.username)} size={14} color="#2E7D32" />}
      />
      <Text style={styles.boxText}>{text}</Text>
      <Icon source="check-circle" size={20} color="#2E7D32" />
    </View>
  );
}

/** A field that opens the list of its options; nothing is chosen until the user chooses. */
export function SelectField({
  label,
  icon,
  options,
  value,
  onChange,
}: {
  /**
   * Serves as the field's caption, its accessibility label and the title of the options list.
   */
  label: string;
  icon?: string;
  /**
   * Each text is the list key, the label shown and the value reported, so the options have to
   * differ from one another.
   */
  options: readonly string[];
  /**
   * Held by the parent; null until an option is chosen. A space is then shown in its place, so the
   * field keeps the height of its second line.
   */
  value: string | null;
  /**
   * Gets the tapped option. Closing the list without a tap does not call it, and no entry in the
   * list sets the value back to null.
   */
  onChange: (value: string) => void;
}) {
  const theme = useAppTheme();
  // Whether the list is open is the field's own affair; the parent hears only of a choice. The
  // list is rendered through a Portal, so the scrolling form around the field does not clip it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable style={styles.select} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={label}>
        {icon ? <Icon source={icon} size={20} color="#616161" /> : null}
        <View style={styles.flexField}>
          <Text style={styles.dateLabel}>{label}</Text>
          <Text style={value ? styles.dateValue : styles.datePlaceholder}>{value ?? ' '}</Text>
        </View>
        <Icon source="menu-down" size={22} color="#616161" />
      </Pressable>
      <Portal>
        <Dialog
          visible={open}
          onDismiss={() => setOpen(false)}
          style={[styles.optionsDialog, { backgroundColor: theme.components.dialog.backgroundColor }]}
        >
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.Content>
            {options.map((o) => (
              <Pressable
                key={o}
                style={[styles.option, value === o && styles.resultOn]}
                accessibilityRole="menuitem"
                accessibilityLabel={o}
                onPress={() => {
                  // The list closes on the first tap, also when the tapped option was already the
                  // chosen one.
                  setOpen(false);
                  onChange(o);
                }}
              >
                <Text style={styles.optionText}>{o}</Text>
              </Pressable>
            ))}
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * Several entries are shared: `resultOn` marks the chosen search result and the chosen option, and
 * `dateLabel`, `dateValue` and `datePlaceholder` also style SelectField. A change made for one
 * place shows in the other.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 440, width: '94%', alignSelf: 'center', maxHeight: '90%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 24, paddingRight: 8 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 20, paddingVertical: 8, gap: 12 },
  modes: { flexDirection: 'row', gap: 8 },
  mode: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#FFCDD2',
    backgroundColor: lightRed,
  },
  modeOn: { backgroundColor: red, borderColor: red },
  modeLabel: { color: red, fontWeight: '600', fontSize: 13 },
  modeLabelOn: { color: '#FFFFFF' },
  section: { gap: 10 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flexField: { flex: 1 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 10 },
  foundBox: { backgroundColor: '#E8F5E9' },
  infoBox: { backgroundColor: '#E3F2FD' },
  boxText: { flex: 1, fontSize: 13, color: '#212121' },
  results: { maxHeight: 180, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 10 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
  resultOn: { backgroundColor: lightRed },
  resultName: { fontSize: 14, fontWeight: '600', color: '#212121' },
  resultUser: { fontSize: 12, color: '#757575' },
  note: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 12, color: '#757575' },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
  },
  dateLabel: { fontSize: 12, color: '#757575' },
  dateValue: { fontSize: 15, color: '#212121', marginTop: 2 },
  datePlaceholder: { fontSize: 15, color: '#9E9E9E', marginTop: 2 },
  optionsDialog: { maxWidth: 360, width: '86%', alignSelf: 'center' },
  option: { paddingVertical: 12, paddingHorizontal: 8, borderRadius: 8 },
  optionText: { fontSize: 15, color: '#212121' },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  cancel: { flex: 1 },
  add: { flex: 2 },
});
