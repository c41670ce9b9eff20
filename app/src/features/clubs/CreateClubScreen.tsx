// The form that creates a club; its logo is added on the club's page.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { FormField } from '../teams/teamWidgets.tsx';
import { ErrorBox, GradientButton } from '../auth/authWidgets.tsx';
import { trimmedOrNull } from '../teams/CreateTeamScreen.tsx';
import { ClubService } from './clubService.ts';

/**
 * Answers the screen that opened it: true once the club exists. MyClubsScreen reloads on exactly
 * that value, so leaving by the back button causes no reload there.
 */
export function CreateClubScreen() {
  const close = useCloseWithResult<boolean>('CreateClub');
  const view = useViewContext();
  const [clubService] = useState(() => new ClubService());
  const [name, setName] = useState('');
  const [city, setCity] = useState('');
  const [about, setAbout] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _create = async () => {
    // A name of only spaces counts as empty. Returning before saving is set leaves the button
    // usable, and the message replaces any earlier one.
    if (!name.trim()) {
      setError('Please enter a club name');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The name is trimmed again here because the field keeps what was typed. City and
      // description may be null, which is how the service takes an absent value.
      await clubService.createClub(name.trim(), trimmedOrNull(city), trimmedOrNull(about));
      // Closing comes only after the insert has succeeded; the finally block then resets saving
      // only if the screen is still mounted.
      if (view.mounted) close(true);
    } catch (e) {
      // The screen stays open with its fields untouched, so the user can press Create Club again
      // without retyping.
      if (view.mounted) setError(`Failed to create club: ${errorText(e)}`);
    } finally {
      if (view.mounted) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Create Club" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          A Club groups multiple teams together — e.g. an academy with separate U14, U16, U19, and Senior teams.
        </Text>
        {error !== null ? <ErrorBox text={error} /> : null}
        <FormField label="Club / Academy Name *" icon="office-building" value={name} onChangeText={setName} />
        <FormField label="City (optional)" icon="map-marker" value={city} onChangeText={setCity} />
        <FormField
          label="About (optional)"
          icon="information-outline"
          value={about}
          onChangeText={setAbout}
          multiline
          numberOfLines={3}
        />
        <GradientButton label="Create Club" busy={saving} onPress={() => void _create()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 16, gap: 14 },
  intro: { color: '#757575', fontSize: 14, lineHeight: 20 },
});
