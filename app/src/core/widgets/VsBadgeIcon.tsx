// The round "VS" badge of the player-comparison buttons.
import { StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { actionRed, darkRed, deepRed, leftToRight, withOpacity } from '../../colors.ts';

/**
 * Draws white "VS" text centred on a round left-to-right red gradient. Everything but the shadow
 * and letter spacing follows `size`, the diameter: half of it is the corner radius, which makes
 * the square a circle.
 */
export function VsBadgeIcon({ size }: { size: number }) {
  return (
    <LinearGradient
      colors={[actionRed, darkRed]}
      start={leftToRight.start}
      end={leftToRight.end}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {/* 8.16 at the usual diameter of 24. */}
      <Text style={[styles.text, { fontSize: size * 0.34 }]}>VS</Text>
    </LinearGradient>
  );
}

/**
 * The shadow and the letter spacing are fixed, so they look relatively heavier on a small badge.
 */
const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 4px 0px ${withOpacity(deepRed, 0.3)}`,
  },
  text: { color: '#FFFFFF', fontWeight: '900', letterSpacing: -0.5 },
});
