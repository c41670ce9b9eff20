// The banner of a celebration: a tint over the whole screen and a glowing gradient banner in the
// middle, fading out just before its entry is taken away. It never takes touches.
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { leftToRight, withOpacity, type Gradient } from '../../colors.ts';

export interface CelebrationConfig {
  text: string;
  /** Start and end of the banner's gradient. */
  colors: Gradient;
  /** An app asset under "assets/", or null for a silent banner. */
  sound: string | null;
}

const fadeMs = 400;

export function CelebrationWidget({ config, duration }: { config: CelebrationConfig; duration: number }) {
  const [faded, setFaded] = useState(false);
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // The timer goes with the widget, so a fade never starts after it has gone.
    const timer = setTimeout(() => setFaded(true), duration - fadeMs);
    return () => clearTimeout(timer);
  }, [duration]);

  useEffect(() => {
    if (!faded) return;
    Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [faded, opacity]);

  const [start] = config.colors;
  return (
    <Animated.View
      pointerEvents="none"
      testID="celebration"
      style={[styles.tint, { backgroundColor: withOpacity(start, 0.25), opacity }]}
    >
      <LinearGradient
        colors={config.colors}
        start={leftToRight.start}
        end={leftToRight.end}
        style={[styles.banner, { boxShadow: `0px 0px 40px 10px ${withOpacity(start, 0.7)}` }]}
      >
        <Text style={styles.text}>{config.text}</Text>
      </LinearGradient>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  banner: { borderRadius: 22, paddingHorizontal: 40, paddingVertical: 20 },
  text: {
    color: '#FFFFFF',
    fontSize: 44,
    fontWeight: '900',
    letterSpacing: 1,
    textDecorationLine: 'none',
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowOffset: { width: 0, height: 3 },
    textShadowRadius: 10,
  },
});
