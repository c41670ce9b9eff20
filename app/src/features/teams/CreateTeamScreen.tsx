// The form that creates a team, with a logo that is uploaded once the team exists.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { StorageService } from '../../core/StorageService.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import type { PickedImage } from '../../platform/image-picker';
import { ErrorBox, GradientButton } from '../auth/authWidgets.tsx';
import { TeamService, type TeamRow } from './teamService.ts';
import { FormField, LogoPicker } from './teamWidgets.tsx';

/** Trimmed text, or null when nothing is left. */
export const trimmedOrNull = (text: string): string | null => text.trim() || null;

/**
 * Keeps the form open until both the team and its optional logo are stored, and then closes with
 * true. MyTeamsScreen waits for exactly that value before it reloads its list.
 */
export function CreateTeamScreen() {
  const close = useCloseWithResult<boolean>('CreateTeam');
  const view = useViewContext();
  // The initialiser function makes one service for the life of the screen instead of a new one on
  // each render.
  const [teamService] = useState(() => new TeamService());
  const [storageService] = useState(() => new StorageService());
  const [name, setName] = useState('');
  const [shortName, setShortName] = useState('');
  const [city, setCity] = useState('');
  const [logo, setLogo] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A team whose logo failed to upload: trying again uploads the logo to it, not a second team.
  const [created, setCreated] = useState<TeamRow | null>(null);

  // Saves in two steps, because the logo upload needs the id that creating the team returns.
  // Either step can throw, which leaves the form open with the error shown and the button usable
  // again.
  const _handleCreateTeam = async () => {
    // A name of only spaces counts as missing. This returns before saving is set, so there is no
    // busy state to undo.
    if (!name.trim()) {
      setError('Team name is required');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The optional fields go out as null when blank: a city of '  ' is sent as null, and ' Leeds
      // ' as 'Leeds'.
      const team = created ?? (await teamService.createTeam(name.trim(), trimmedOrNull(shortName), trimmedOrNull(city)));
      // Has to be stored before the upload starts, since a failed upload jumps straight to the
      // catch. If the team got id 't1' and its upload failed, the next press skips createTeam and
      // uploads to 't1'.
      if (view.mounted) setCreated(team);
      // With no logo picked, creating the team is the whole job and the form closes at once.
      if (logo) await storageService.uploadTeamLogo(logo, team.id);
      if (view.mounted) close(true);
    } catch (e) {
      if (view.mounted) setError(`Failed to create team: ${errorText(e)}`);
    } finally {
      if (view.mounted) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Create Team" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LogoPicker logo={logo} onPick={setLogo} caption="Tap to add team logo" icon="shield" background="#FFFFFF" />
        <View style={styles.formCard}>
          <FormField
            label="Team Name *"
            placeholder="e.g. Riverside Cricket Club"
            icon="cricket"
            value={name}
            onChangeText={setName}
          />
          <FormField
            label="Short Name (optional)"
            placeholder="e.g. RCC"
            icon="alphabetical"
            value={shortName}
            onChangeText={setShortName}
          />
          <FormField label="City (optional)" icon="city" value={city} onChangeText={setCity} />
        </View>
        {error !== null ? <ErrorBox text={error} /> : null}
        <GradientButton label="Create Team" busy={saving} onPress={() => void _handleCreateTeam()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 16, gap: 16 },
  formCard: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 12 },
});
