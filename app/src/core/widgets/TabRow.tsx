// A row of tabs under a page's header; the page draws the selected tab's content itself. The row
// scrolls sideways when its tabs do not fit.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { withOpacity, type Gradient } from '../../colors.ts';

export interface TabRowColors {
  selected: string;
  unselected: string;
  indicator: string;
  /** Behind the row; by default none, so that what lies behind it (a header's gradient) shows. */
  background?: string;
}

/** How a row looks: all but its tabs and the chosen one. */
export interface TabRowLook {
  colors: TabRowColors;
  /** The tabs share out the row's width (the default); else each is as wide as its label, packed from the start. */
  fill?: boolean;
  /** The row's height; 44 by default. */
  height?: number;
  /** A tab's height, centred in the row; 2 less than the row's by default. */
  tabHeight?: number;
  /** The space either side of a tab's label; 14 by default. */
  tabPadding?: number;
  /** Laid over every label after the chosen one's bold: one weight for all of them, say. */
  labelStyle?: StyleProp<TextStyle>;
  /** A fade in these colours across the row's end, with a chevron, telling that more tabs scroll in. */
  fade?: Gradient;
}

export function TabRow({
  labels,
  tab,
  onTab,
  colors,
  fill = true,
  height = 44,
  tabHeight = height - 2,
  tabPadding = 14,
  labelStyle,
  fade,
}: TabRowLook & {
  labels: readonly string[];
  tab: number;
  onTab: (i: number) => void;
}) {
  return (
    <View style={[styles.strip, { height, backgroundColor: colors.background }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.tabs, fade && { paddingRight: fadeWidth }]}
      >
        {labels.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => onTab(i)}
            accessibilityRole="tab"
            aria-selected={i === tab}
            style={[
              styles.tab,
              fill && styles.fill,
              {
                height: tabHeight,
                paddingHorizontal: tabPadding,
                borderBottomColor: i === tab ? colors.indicator : 'transparent',
              },
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: i === tab ? colors.selected : colors.unselected },
                i === tab && styles.bold,
                labelStyle,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {fade ? (
        <LinearGradient colors={fade} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.fade} pointerEvents="none">
          <Icon source="chevron-right" size={18} color={withOpacity(colors.selected, 0.8)} />
        </LinearGradient>
      ) : null}
    </View>
  );
}

const fadeWidth = 36;

const styles = StyleSheet.create({
  strip: { justifyContent: 'center' },
  tabs: { paddingHorizontal: 8, alignItems: 'center', flexGrow: 1 },
  tab: { alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3 },
  fill: { flexGrow: 1 },
  label: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
  fade: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: fadeWidth,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
