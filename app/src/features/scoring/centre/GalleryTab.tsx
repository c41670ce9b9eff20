// The match centre's Gallery tab: the match's photos in a grid, newest first, each opened whole at
// a tap, and for a signed-in viewer a button that adds one from the phone's gallery.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { actionGradient, diagonal } from '../../../colors.ts';
import type { MatchPhotoRow } from './matchGalleryService.ts';

/**
 * Space between tiles both across and down. The tile width subtracts it twice for the two gaps in
 * a row of three, so the grid styles and that sum must use the same value.
 */
const GAP = 6;
/**
 * Padding at the left, right and top of the grid, in the tile sum counted once for each side.
 */
const EDGE = 12;

/**
 * The photos are shown in the order given, since nothing here sorts them.
 */
interface Props {
  photos: MatchPhotoRow[];
  /**
   * While true, the add button shows a spinner and takes no presses, so a second upload cannot be
   * started from here.
   */
  uploading: boolean;
  /** Null when nobody is signed in: the tab says that adding needs it. */
  onAdd: (() => void) | null;
}

/**
 * Draws the grid or an empty note, then over it either the add button or the sign-in note,
 * depending on onAdd. The whole-photo dialog goes through a Portal so that it lies above the rest
 * of the screen.
 */
export function GalleryTab({ photos, uploading, onAdd }: Props) {
  // The address of the photo shown whole, or null while the dialog is closed. One value serves as
  // both the visible flag and the image source, so the two cannot disagree.
  const [open, setOpen] = useState<string | null>(null);
  // The hook renders again when the window changes size, so tiles are measured anew after a
  // rotation.
  const { width } = useWindowDimensions();
  // Rounded down so that three tiles never exceed the row. A width of 360 leaves 360 - 24 - 12 =
  // 324, so tiles of 108; a width of 361 gives 108.33 and still 108.
  const tile = Math.floor((width - 2 * EDGE - 2 * GAP) / 3);
  return (
    <View style={styles.page} testID="gallery-tab">
      {photos.length ? (
        <FlatList
          data={photos}
          keyExtractor={(p) => p.id}
          numColumns={3}
          columnWrapperStyle={styles.gapRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <Pressable onPress={() => setOpen(item.image_url)} testID="gallery-photo" accessibilityRole="imagebutton">
              <Image source={{ uri: item.image_url }} style={[styles.tile, { width: tile, height: tile }]} contentFit="cover" />
            </Pressable>
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Icon source="image-multiple" size={64} color="#BDBDBD" />
          <Text style={styles.emptyText}>No photos yet</Text>
        </View>
      )}
      {onAdd ? (
        <Pressable
          style={styles.fab}
          onPress={uploading ? undefined : onAdd}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel="Add photo"
        >
          <LinearGradient colors={actionGradient} {...diagonal} style={styles.fabFill}>
            {uploading ? <ActivityIndicator color="#FFFFFF" size={20} /> : <Icon source="camera-plus" size={26} color="#FFFFFF" />}
          </LinearGradient>
        </Pressable>
      ) : (
        <View style={styles.signInNote} testID="gallery-sign-in">
          <Icon source="account-lock-outline" size={18} color="#616161" />
          <Text style={styles.signInText}>Sign in to add photos</Text>
        </View>
      )}
      <Portal>
        <Dialog visible={open !== null} onDismiss={() => setOpen(null)} style={styles.dialog}>
          {open ? <Image source={{ uri: open }} style={styles.whole} contentFit="contain" testID="gallery-photo-whole" /> : null}
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The grid's bottom padding of 90 lets the last row scroll clear of the add button, which takes up
 * 56 + 16 = 72 from the bottom edge. The sign-in note sits in the same corner, as the two are
 * never shown together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { paddingTop: EDGE, paddingHorizontal: EDGE, paddingBottom: 90, gap: GAP },
  gapRow: { gap: GAP },
  tile: { borderRadius: 8, backgroundColor: '#E0E0E0' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: '#757575', fontSize: 15 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, elevation: 4, boxShadow: '0px 3px 8px rgba(0,0,0,0.3)' },
  signInNote: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  signInText: { color: '#616161', fontSize: 13 },
  fabFill: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#000000', padding: 0, overflow: 'hidden' },
  whole: { width: '100%', aspectRatio: 1 },
});
