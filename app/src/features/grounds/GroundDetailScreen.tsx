// One ground's page: its photo (any signed-in user may set it), address and the matches played
// there, each opening the match centre.
import { useNavigation, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';
import { diagonal, headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage } from '../../platform/image-picker';
import { CenteredSpinner, LoadFailure } from '../teams/teamWidgets.tsx';
import { GroundService, type GroundMatchRow, type GroundRow } from './groundService.ts';
import { groundPlace, matchLine } from './groundText.ts';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

type Props = { route: RouteProp<RootStackParamList, 'GroundDetail'> };

/**
 * Loads the ground and its matches together and draws them as one scrolling page. The two early
 * returns handle loading and failure, so the code after them can rely on a ground being present. A
 * new photo goes through uploadPhoto, which stores it and then runs the same load again.
 */
export function GroundDetailScreen({ route }: Props) {
  const { groundId } = route.params;
  // The type argument is needed for push, which belongs to stack navigators and is missing from
  // the general navigation type.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Going back answers the grounds list, which reloads.
  useCloseWithResult('GroundDetail');
  const insets = useSafeAreaInsets();
  const view = useViewContext();
  const [groundService] = useState(() => new GroundService());
  // Stays null until a load succeeds. Later reloads keep the old row until the new one arrives, so
  // null here means that no load has succeeded yet.
  const [ground, setGround] = useState<GroundRow | null>(null);
  const [matches, setMatches] = useState<GroundMatchRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Kept apart from loading so that the page stays visible while the file is sent, with only the
  // photo button switched off and showing a small spinner.
  const [uploading, setUploading] = useState(false);

  // Used for the first load, retry, pull to refresh and after an upload. The two requests run one
  // after the other, and state is set once both have answered, so a failure in either leaves the
  // previous ground and matches untouched and the page doesn't pair a new ground with an old list.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const row = await groundService.getGroundById(groundId);
      const played = await groundService.getMatchesAtGround(groundId);
      // Returning inside try still runs the finally block, which makes its own mounted check.
      if (!view.mounted) return;
      setGround(row);
      setMatches(played);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load the ground: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [groundService, groundId, view]);

  // load changes with groundId, so showing the screen with another id fetches that ground.
  useEffect(() => {
    void load();
  }, [load]);

  const uploadPhoto = async () => {
    const file = await pickImage({ quality: 85, maxWidth: 1200 });
    // Without a picked file nothing has changed yet: uploading is still false, so there is nothing
    // to undo.
    if (!file) return;
    setUploading(true);
    try {
      await groundService.uploadGroundPhoto(file, groundId);
      // Reloading brings in the new photo_url, which the header draws from. load catches its own
      // errors and shows them as the page's failure, so the snack bar below reports failures of
      // the upload alone.
      await load();
    } catch (e) {
      if (view.mounted) showSnackBar(`Upload failed: ${errorText(e)}`);
    } finally {
      // Reached after the reload has finished too, so the button stays disabled through both
      // steps.
      if (view.mounted) setUploading(false);
    }
  };

  // The second condition covers a render with neither a row nor a message, which would otherwise
  // fall through to an empty failure page. During a reload loading alone is enough, so the spinner
  // replaces a page that was already drawn.
  if (loading || (!ground && !failure))
    return (
      <View style={styles.page}>
        <CenteredSpinner />
      </View>
    );
  // A failure wins over a ground kept from an earlier load, so a failed refresh shows the message
  // with a retry instead of old data. This branch has its own back button, because the one in the
  // photo header isn't drawn, and pads by the top inset to keep it below the status bar.
  if (failure || !ground) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <LoadFailure text={failure ?? ''} onRetry={() => void load()} />
      </View>
    );
  }

  // Worked out after the guards because it needs a loaded ground. An empty result drops the whole
  // address line, marker icon included.
  const place = groundPlace(ground);
  return (
    <View style={styles.page}>
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        contentContainerStyle={styles.body}
      >
        <View style={styles.header}>
          {ground.photo_url ? (
            <Image source={{ uri: ground.photo_url }} style={StyleSheet.absoluteFill} contentFit="cover" testID="ground-photo" />
          ) : (
            <LinearGradient
              colors={headerGradient}
              start={diagonal.start}
              end={diagonal.end}
              style={[StyleSheet.absoluteFill, styles.noPhoto]}
            >
              <Icon source="stadium" size={96} color="rgba(255, 255, 255, 0.15)" />
            </LinearGradient>
          )}
          <IconButton
            icon="arrow-left"
            iconColor="#FFFFFF"
            containerColor="rgba(0, 0, 0, 0.55)"
            mode="contained"
            accessibilityLabel="Back"
            style={[styles.back, { top: insets.top + 4 }]}
            onPress={() => navigation.goBack()}
          />
          <Pressable
            style={styles.photoButton}
            onPress={uploading ? undefined : () => void uploadPhoto()}
            accessibilityRole="button"
            accessibilityLabel={ground.photo_url ? 'Change Photo' : 'Add Photo'}
            aria-disabled={uploading}
          >
            {uploading ? <ActivityIndicator size={14} /> : <Icon source="camera" size={16} color="#212121" />}
            <Text style={styles.photoLabel}>{ground.photo_url ? 'Change Photo' : 'Add Photo'}</Text>
          </Pressable>
        </View>
        <Text style={styles.name}>{ground.name}</Text>
        {place ? (
          <View style={styles.placeRow}>
            <Icon source="map-marker" size={18} color="#757575" />
            <Text style={styles.place}>{place}</Text>
          </View>
        ) : null}
        <Text style={styles.heading}>{`Matches Played Here (${matches.length})`}</Text>
        {matches.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.emptyText}>No matches recorded at this ground yet</Text>
          </View>
        ) : (
          matches.map((m) => {
            // Either joined team can be missing: with team_a 'Alpha' and no team_b this reads
            // 'Alpha vs Team B'. The same string labels the row for screen readers.
            const title = `${m.team_a?.name ?? 'Team A'} vs ${m.team_b?.name ?? 'Team B'}`;
            return (
              <Pressable
                key={m.id}
                style={[styles.card, styles.matchCard]}
                onPress={() => navigation.push('Scorecard', { matchId: m.id, initialTab: 2 })}
                accessibilityRole="button"
                accessibilityLabel={title}
              >
                <View style={styles.matchTexts}>
                  <Text style={styles.matchTitle}>{title}</Text>
                  <Text style={styles.matchLine}>{matchLine(m)}</Text>
                </View>
                <Icon source="chevron-right" size={24} color="#9E9E9E" />
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The header has a fixed height because its children are positioned absolutely and would give it
 * none. The back button's top is set inline since it depends on the device: an inset of 47 puts it
 * at 51. Match rows apply matchCard after card, so its padding of 14 replaces 18 and the direction
 * becomes a row, where the inherited alignItems centres the chevron vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { paddingBottom: 24 },
  header: { height: 200, width: '100%', overflow: 'hidden' },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8 },
  photoButton: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  photoLabel: { fontSize: 13, fontWeight: '600', color: '#212121' },
  name: { fontSize: 24, fontWeight: 'bold', color: '#212121', marginHorizontal: 16, marginTop: 16 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginHorizontal: 16, marginTop: 6 },
  place: { color: '#757575', flexShrink: 1 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#212121', marginHorizontal: 16, marginTop: 20, marginBottom: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 18,
    alignItems: 'center',
  },
  matchCard: { flexDirection: 'row', padding: 14 },
  emptyText: { color: '#757575', textAlign: 'center' },
  matchTexts: { flex: 1 },
  matchTitle: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  matchLine: { fontSize: 13, color: '#757575', marginTop: 2 },
});
