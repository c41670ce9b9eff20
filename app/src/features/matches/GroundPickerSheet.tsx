// The ground picker: saved grounds found by name, or an entry to add a new one.
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, TextInput } from 'react-native-paper';
import { useLatestSearch } from '../../core/useLatestSearch.ts';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import type { GroundRow } from '../grounds/groundService.ts';

/** A ground's address and city, those present, joined by ", ". */
export function groundPlace(g: Pick<GroundRow, 'address' | 'city'>): string {
  // Null, empty and blank parts are dropped before joining, so a blank address with the city Pune
  // gives "Pune" with no stray comma. With neither part the result is an empty string, which the
  // list below uses to leave the line out.
  return [g.address, g.city].filter((p) => p && p.trim()).join(', ');
}

/**
 * Keeps the typed text and the results, and reports everything else: choosing, adding and
 * dismissing only call back, so the parent has to close the sheet itself. The search prop is
 * renamed to query because the hook returns its own search function.
 */
export function GroundPickerSheet({
  initial,
  search: query,
  onChoose,
  onAdd,
  onClose,
}: {
  initial: GroundRow[];
  /**
   * Gets the text exactly as typed, spaces included.
   */
  search: (text: string) => Promise<GroundRow[]>;
  onChoose: (g: GroundRow) => void;
  onAdd: () => void;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  // The body takes 70 percent of the window, so 560 points of 800. The fixed height keeps the
  // sheet from jumping as the number of results changes, and it follows a rotation.
  const { height } = useWindowDimensions();
  // The grounds the opener has already loaded are passed in beside the query, so they needn't be
  // fetched again on opening.
  const { results, search } = useLatestSearch(query, initial);
  // Used for the label of the add button only: " Oval " reads Add "Oval", and blank text reads Add
  // "New Ground". onAdd takes no argument.
  const typed = text.trim();
  return (
    <BottomSheet onDismiss={onClose} testID="ground-picker">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.body, { height: height * 0.7 }]}
      >
        <TextInput
          mode="outlined"
          placeholder="Search grounds..."
          value={text}
          onChangeText={(t) => {
            // The input is controlled, so the text must be stored at once for the letters to
            // appear; the search runs beside it and may answer later.
            setText(t);
            search(t);
          }}
          left={<TextInput.Icon icon="magnify" />}
        />
        <Pressable style={styles.add} onPress={onAdd} accessibilityRole="button">
          <Icon source="plus-circle-outline" size={22} color="#D32F2F" />
          <Text style={styles.addText}>{`Add "${typed || 'New Ground'}"`}</Text>
        </Pressable>
        <Divider />
        {results.length === 0 ? (
          <Text style={styles.empty}>No saved grounds yet</Text>
        ) : (
          <FlatList
            data={results}
            keyExtractor={(g) => g.id}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                onPress={() => onChoose(item)}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? ''}
              >
                <View style={styles.avatar}>
                  {item.photo_url ? (
                    <Image source={{ uri: item.photo_url }} style={styles.photo} cachePolicy="disk" />
                  ) : (
                    <Icon source="stadium-variant" size={22} color="#757575" />
                  )}
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.name}>{item.name ?? ''}</Text>
                  {groundPlace(item) ? <Text style={styles.place}>{groundPlace(item)}</Text> : null}
                </View>
              </Pressable>
            )}
          />
        )}
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * The 40-point photo fills its avatar exactly, and the avatar's radius of 20 with hidden overflow
 * makes it round. The text column takes the remaining width so that long names wrap within the
 * row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, gap: 8 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  addText: { color: '#D32F2F', fontWeight: 'bold', fontSize: 15 },
  empty: { textAlign: 'center', color: '#9E9E9E', marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 40, height: 40 },
  rowText: { flex: 1 },
  name: { fontSize: 15, color: '#212121' },
  place: { fontSize: 12, color: '#757575' },
});
