// Stand-in of a player's page until players and statistics are built: the player's name, loaded
// once when the page is first built (a failure shows with Retry). On the signed-in user's own page:
// the photo, which a tap changes, and the way to the settings.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { ActivityIndicator, Button, Icon, Snackbar, Text } from 'react-native-paper';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName, type ProfileRow } from '../../core/profile.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { StorageService } from '../../core/StorageService.ts';
import { supabase } from '../../core/supabase.ts';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';

/**
 * One load fills both the public name and, for the owner, the full row. That row decides whether
 * the photo and settings controls appear, and a photo change runs the same load again.
 */
export function PlayerProfileScreen({ profileId }: { profileId: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  // The initialiser function builds the service once for the mounted screen instead of on every
  // render.
  const [storageService] = useState(() => new StorageService());
  // Null until a load succeeds. A later reload keeps the old name on screen, so the spinner shows
  // only before the first success.
  const [name, setName] = useState<string | null>(null);
  // Stays null on another player's page, which hides the photo and the settings button there.
  const [ownProfile, setOwnProfile] = useState<ProfileRow | null>(null);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      // maybeSingle answers a missing profile with null data instead of an error, so that case
      // reaches displayName with 'Unknown' as the fallback, while real query errors go to the
      // catch.
      const { data } = await supabase
        .from('profiles')
        .select('id, username, full_name')
        .eq('id', profileId)
        .maybeSingle()
        .throwOnError();
      // The owner's row, private columns included, for the settings.
      const own =
        profileId === (await signedInUserId()) ? (await supabase.rpc('get_own_profile').maybeSingle().throwOnError()).data : null;
      // Both requests are finished before any state is set, so a failure in either leaves the
      // earlier name and row untouched. The early return still passes through the finally block,
      // which checks mounted again.
      if (!view.mounted) return;
      setName(displayName(data, 'Unknown'));
      setOwnProfile(own);
    } catch (e) {
      if (view.mounted) setLoadError(`Failed to load: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [profileId, view]);

  // load gets a new identity when profileId changes, so the effect runs again for a different
  // player.
  useEffect(() => {
    void load();
  }, [load]);

  const pickAndUploadPhoto = async () => {
    const file = await pickImage({ quality: 85, maxWidth: 800 });
    // Cancelling the picker ends here, before uploading is set, so there is nothing to undo.
    if (!file) return;
    // While this is true the avatar has no press handler, which stops a second upload from
    // starting before the first upload and its reload have ended.
    setUploading(true);
    try {
      await storageService.uploadAvatar(file);
      // The page takes the photo's address from the profile row, so the row is read again after
      // the upload. load catches its own errors: a failed reload shows as a load failure with
      // Retry, not as a failed upload.
      await load();
    } catch (e) {
      if (view.mounted) setMessage(`Upload failed: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike, so the avatar can be pressed again.
      if (view.mounted) setUploading(false);
    }
  };

  return (
    <View style={styles.page}>
      {ownProfile ? (
        <View style={styles.ownRow}>
          <Pressable
            onPress={uploading ? undefined : () => void pickAndUploadPhoto()}
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            style={styles.avatar}
          >
            {ownProfile.avatar_url ? (
              <Image source={{ uri: ownProfile.avatar_url }} style={styles.avatar} testID="profile-avatar" />
            ) : (
              <Icon source="account" size={36} color="#9E9E9E" />
            )}
          </Pressable>
          <Button icon="cog" onPress={() => navigation.push('Settings', { profile: ownProfile })}>
            Settings
          </Button>
        </View>
      ) : null}
      {loadError ? <LoadFailure message={loadError} onRetry={() => void load()} /> : null}
      {loading && name === null ? <ActivityIndicator style={styles.spinner} /> : null}
      <Text variant="headlineSmall" testID="profile-name">
        {name ?? ''}
      </Text>
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)}>
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#F3F1EF' },
  spinner: { marginTop: 32 },
  ownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
