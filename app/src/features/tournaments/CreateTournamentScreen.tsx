// The form that creates a tournament, with a logo uploaded once the tournament exists.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { appLocale } from '../../core/locale.ts';
import { formatDayMonthYear } from '../../core/localTime.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { StorageService } from '../../core/StorageService.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { DropdownField } from '../../core/widgets/DropdownField.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import type { PickedImage } from '../../platform/image-picker';
import { ErrorBox, GradientButton } from '../auth/authWidgets.tsx';
import { PickerField } from '../matches/DateAndTimeFields.tsx';
import { ballTypes } from '../matches/matchForm.ts';
import { FormField, LogoPicker } from '../teams/teamWidgets.tsx';
import { FORMATS, dateRange, tournamentFromForm } from './tournamentForm.ts';
import { TournamentService } from './tournamentService.ts';
import type { TournamentRow } from './tournamentRows.ts';

/**
 * Saving takes two steps, the row and then the logo, because the upload needs the id of the stored
 * tournament. The screen closes with `true` only after both succeed; a failure in either keeps the
 * form open with a message that tells which step failed.
 */
export function CreateTournamentScreen() {
  const close = useCloseWithResult<boolean>('CreateTournament');
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so each service is one instance for
  // the life of the screen. Passing `new TournamentService()` directly would build another on
  // every render.
  const [service] = useState(() => new TournamentService());
  const [storage] = useState(() => new StorageService());
  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  // Kept as the typed text, since it feeds a text field; `tournamentFromForm` receives it raw
  // along with the other inputs.
  const [teamsWanted, setTeamsWanted] = useState('');
  const [format, setFormat] = useState<string>('League');
  const [ballType, setBallType] = useState<string>('Leather');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // One value for two things: whether the date dialog is shown, and which of the two dates it will
  // set. Null means closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A tournament whose logo failed: pressing again retries the logo on it, not a second tournament.
  const [created, setCreated] = useState<TournamentRow | null>(null);

  const _handleCreate = async () => {
    // Problems in the form come back as a value, not as an exception. They are shown before
    // `saving` is set, so nothing has been sent and the button never turns busy.
    const input = tournamentFromForm({ name, format, ballType, city, teamsWanted, startDate, endDate });
    if ('error' in input) {
      setError(input.error);
      return;
    }
    setSaving(true);
    setError(null);
    // A local copy is needed because `setCreated` does not change `created` within this run, and
    // the upload below needs the id right away.
    let row = created;
    try {
      // Creates only when no earlier press did. Example: the first press stores the tournament but
      // its upload fails, so `created` is set; the second press finds `row` filled, skips this
      // call and goes straight to the upload for the same id.
      row ??= await service.createTournament(input);
      if (view.mounted) setCreated(row);
    } catch (e) {
      if (view.mounted) setError(`Failed to create tournament: ${errorText(e)}`);
      // The `finally` further down belongs to the second `try`, so this early exit has to release
      // the button itself. Returning here also keeps the upload from running without a row.
      if (view.mounted) setSaving(false);
      return;
    }
    try {
      // Without a picked logo there is nothing to upload and the screen closes directly.
      if (logo) await storage.uploadTournamentLogo(logo, row.id);
      if (view.mounted) close(true);
    } catch (e) {
      // The row exists at this point, so the message says so; otherwise the user might leave and
      // enter the tournament a second time.
      if (view.mounted)
        setError(
          `Failed to upload the logo: ${errorText(e)} The tournament was created; press the button again to retry the logo.`,
        );
    } finally {
      if (view.mounted) setSaving(false);
    }
  };

  // Worked out on each render while a date is being picked, from today, the end being picked and
  // both dates chosen so far. Null when nothing is being picked, which also takes the dialog off
  // the screen.
  const range = picking ? dateRange(new Date(), picking, startDate, endDate) : null;
  return (
    <View style={styles.page}>
      <BackAppBar title="Create Tournament" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 44 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <LogoPicker
          logo={logo}
          onPick={setLogo}
          caption="Tap to add tournament logo"
          icon="trophy-outline"
          background="#EEEEEE"
        />
        <FormField label="Tournament Name *" icon="trophy" value={name} onChangeText={setName} />
        <DropdownField label="Format" value={format} options={FORMATS} onChange={setFormat} />
        <DropdownField label="Ball Type" value={ballType} options={ballTypes} onChange={setBallType} />
        <FormField label="City (optional)" value={city} onChangeText={setCity} />
        <FormField
          label="Teams looking for (optional)"
          placeholder="e.g. 8 - how many teams you want to join"
          keyboardType="number-pad"
          value={teamsWanted}
          onChangeText={setTeamsWanted}
        />
        <View style={styles.dates}>
          <PickerField
            label="Start Date *"
            icon="calendar"
            value={startDate ? formatDayMonthYear(startDate) : null}
            emptyText="Select"
            onPress={() => setPicking('start')}
          />
          <PickerField
            label="End Date"
            icon="calendar"
            value={endDate ? formatDayMonthYear(endDate) : null}
            emptyText="Select"
            onPress={() => setPicking('end')}
          />
        </View>
        {range ? (
          <DatePickerModal
            locale={appLocale}
            mode="single"
            visible
            date={range.initial}
            validRange={{ startDate: range.from, endDate: range.to }}
            onDismiss={() => setPicking(null)}
            onConfirm={({ date }) => {
              // The dialog may confirm without a date; the earlier choice then stays and the
              // dialog just closes.
              if (date) (picking === 'start' ? setStartDate : setEndDate)(date);
              setPicking(null);
            }}
          />
        ) : null}
        {error !== null ? <ErrorBox text={error} /> : null}
        <GradientButton label="Create Tournament" busy={saving} onPress={() => void _handleCreate()} />
      </ScrollView>
    </View>
  );
}

/**
 * The 24 of `body` holds for the top and sides only: the inline `paddingBottom` replaces it below,
 * so with a bottom inset of 34 the last button gets 44 + 34 = 78.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 24, gap: 16 },
  dates: { flexDirection: 'row', gap: 12 },
});
