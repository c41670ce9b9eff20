// The form that adds a ground to the directory; it closes with the created row.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { FormField } from '../teams/teamWidgets.tsx';
import { ErrorBox, GradientButton } from '../auth/authWidgets.tsx';
import { trimmedOrNull } from '../teams/CreateTeamScreen.tsx';
import { GroundService, type GroundRow } from './groundService.ts';

/**
 * Only the name is required. The three inputs live in state as typed and are trimmed when saving,
 * so a failed save leaves the text in place for another try.
 */
export function CreateGroundScreen() {
  const close = useCloseWithResult<GroundRow>('CreateGround');
  const view = useViewContext();
  // The initialiser function runs on the first render only, so the screen keeps one service
  // instead of building one per render.
  const [groundService] = useState(() => new GroundService());
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // A name of spaces trims to '' and stops here, before the busy state is set and before
    // anything is sent.
    if (!name.trim()) {
      setError('Please enter a ground name');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The name is stored trimmed, so "  Park " becomes "Park". The service adds the signed-in
      // user as creator itself.
      const ground = await groundService.createGround(name.trim(), trimmedOrNull(address), trimmedOrNull(city));
      // The user may have left while the insert ran, so each step after the await checks that the
      // screen is still there.
      if (view.mounted) close(ground);
    } catch (e) {
      if (view.mounted) setError(`Failed to save ground: ${errorText(e)}`);
    } finally {
      if (view.mounted) setSaving(false);
    }
  };

  // The label also serves as the React key below, so labels must stay distinct. Array order is the
  // order on screen.
  const fields: [label: string, icon: string, value: string, set: (t: string) => void][] = [
    ['Ground Name *', 'stadium', name, setName],
    ['Address (optional)', 'map', address, setAddress],
    ['City (optional)', 'city', city, setCity],
  ];
  return (
    <View style={styles.page}>
      <BackAppBar title="Add Ground" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {error !== null ? <ErrorBox text={error} /> : null}
        {fields.map(([label, icon, value, set]) => (
          <FormField key={label} label={label} icon={icon} value={value} onChangeText={set} />
        ))}
        <GradientButton label="Save Ground" busy={saving} onPress={() => void save()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 16, gap: 14 },
});
