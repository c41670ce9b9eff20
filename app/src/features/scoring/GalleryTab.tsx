// The match centre's Gallery tab: the match's photos in a grid of three, each opened whole with a
// tap, and a button that adds a photo from the device's gallery, open to every viewer.
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Portal, Snackbar, Text } from 'react-native-paper';
import { actionGradient, diagonal } from '../../colors.ts';
import type { MatchPhotoRow } from './matchGalleryService.ts';
import type { GalleryNotice } from './useMatchGallery.ts';

/**
 * Used by both the tile arithmetic and the grid style. The two must agree, or three tiles no
 * longer fit a row.
 */
const EDGE = 12;
const GAP = 6;

/**
 * The caller owns the photo list and the upload; this tab only reports the tap on the button.
 */
interface Props {
  photos: readonly MatchPhotoRow[];
  uploading: boolean;
  onAdd(): void;
}

export function GalleryTab({ photos, uploading, onAdd }: Props) {
  const { width } = useWindowDimensions();
  // The url of the photo shown whole, or null. It is both the dialog's visibility and its image
  // source, so dismissing the dialog just sets it back to null.
  const [open, setOpen] = useState<string | null>(null);
  // Two edges and two gaps come off before dividing: at width 392 that leaves 392 - 24 - 12 = 356,
  // and a third, 118.67, is floored to 118. Rounding up to 119 would need 357, and the third tile
  // would wrap to the next row. The width comes from a hook, so rotating the device recomputes it.
  const tile = Math.floor((width - 2 * EDGE - 2 * GAP) / 3);
  // While uploading, the add button loses its handler, is disabled and shows a spinner in place of
  // the camera, so a second upload cannot start from here. It floats over the grid and the empty
  // message alike.
  return (
    <View style={styles.page} testID="gallery-tab">
      {photos.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="image-multiple" size={64} color="#BDBDBD" />
          <Text style={styles.emptyText}>No photos yet</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.grid}>
          {photos.map((p) => (
            <Pressable key={p.id} onPress={() => setOpen(p.image_url)} accessibilityRole="imagebutton" accessibilityLabel="Match photo" testID="gallery-photo">
              <Image source={{ uri: p.image_url }} style={[styles.tile, { width: tile, height: tile }]} contentFit="cover" />
            </Pressable>
          ))}
        </ScrollView>
      )}
      <Pressable
        onPress={uploading ? undefined : onAdd}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="Add photo"
        style={styles.fab}
        testID="add-photo"
      >
        <LinearGradient colors={actionGradient} {...diagonal} style={styles.fabCircle}>
          {uploading ? <ActivityIndicator size={20} color="#FFFFFF" testID="uploading" /> : <Icon source="camera-plus" size={26} color="#FFFFFF" />}
        </LinearGradient>
      </Pressable>
      <Portal>
        <Dialog visible={open !== null} onDismiss={() => setOpen(null)} style={styles.viewer}>
          {open ? <Image source={{ uri: open }} style={styles.whole} contentFit="contain" testID="photo-whole" /> : null}
        </Dialog>
      </Portal>
    </View>
  );
}

/** What the last upload came to: red when it failed. */
export function GalleryNoticeBar({ notice, onDismiss }: { notice: GalleryNotice | null; onDismiss(): void }) {
  // Visibility follows the notice alone, so onDismiss has to clear it; it is called after 4
  // seconds.
  return (
    <Snackbar visible={notice !== null} onDismiss={onDismiss} duration={4000} style={notice?.error ? styles.failed : undefined}>
      {notice?.text ?? ''}
    </Snackbar>
  );
}

/**
 * The grid's bottom padding of 90 lets the last photos scroll clear of the floating button, which
 * reaches 56 + 16 = 72 up from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, color: '#9E9E9E', fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingTop: EDGE, paddingHorizontal: EDGE, paddingBottom: 90 },
  tile: { borderRadius: 8, backgroundColor: '#E0E0E0' },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, boxShadow: '0px 4px 10px 0px rgba(183, 28, 28, 0.4)' },
  fabCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  viewer: { backgroundColor: '#000000', padding: 0, overflow: 'hidden' },
  whole: { width: '100%', aspectRatio: 1 },
  failed: { backgroundColor: '#C62828' },
});
