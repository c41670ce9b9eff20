// The floating action button of the list screens: a red gradient pill with an icon and a label.
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Icon } from 'react-native-paper';
import { actionGradient, deepRed, diagonal, withOpacity } from '../../colors.ts';

export interface GradientFABProps {
  /** A Material icon name, or any icon source the app's icons take. */
  icon: ComponentProps<typeof Icon>['source'];
  label: string;
  onPress: () => void;
}

export function GradientFAB({ icon, label, onPress }: GradientFABProps) {
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={actionGradient} start={diagonal.start} end={diagonal.end} style={styles.pill}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
          style={styles.content}
        >
          <Icon source={icon} size={20} color="#FFFFFF" />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

const radius = 28;

const styles = StyleSheet.create({
  shadow: { borderRadius: radius, boxShadow: `0px 5px 12px 0px ${withOpacity(deepRed, 0.4)}` },
  // Clips the ripple to the pill.
  pill: { borderRadius: radius, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 22, paddingVertical: 16 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
