// A row of tabs under a page's header; the page draws the selected tab's content itself.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface TabRowColors {
  selected: string;
  unselected: string;
  indicator: string;
}

export function TabRow({
  labels,
  tab,
  onTab,
  colors,
}: {
  labels: readonly string[];
  tab: number;
  onTab: (i: number) => void;
  colors: TabRowColors;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
        {labels.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => onTab(i)}
            accessibilityRole="tab"
            aria-selected={i === tab}
            style={[styles.tab, { borderBottomColor: i === tab ? colors.indicator : 'transparent' }]}
          >
            <Text style={[styles.label, { color: i === tab ? colors.selected : colors.unselected }, i === tab && styles.bold]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 44, justifyContent: 'center' },
  tabs: { paddingHorizontal: 8, alignItems: 'center', flexGrow: 1 },
  tab: { flexGrow: 1, height: 42, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3 },
  label: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
