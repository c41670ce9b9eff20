// The loading ball of the splash: a red ball that bounces, spins and turns back over its shadow.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';
import { deepRed, withOpacity } from '../../colors.ts';

const periodMs = 700;
const ballSize = 26;

// Sampled, so that the curve also runs on the native animation driver.
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const samples = Array.from({ length: 21 }, (_, i) => i / 20);
const eased = (from: number, to: number) => ({
  inputRange: samples,
  outputRange: samples.map((x) => from + (to - from) * easeOut(x)),
});

/** The seam over the whole box: two curves from the top centre to the bottom centre. */
export function SeamPainter({ width, height }: { width: number; height: number }) {
  const [top, bottom] = [`${width / 2} 0`, `${width / 2} ${height}`];
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      {[0.2, 0.8].map((x) => (
        <Path
          key={x}
          d={`M ${top} Q ${x * width} ${0.5 * height} ${bottom}`}
          stroke="#FFFFFF"
          strokeOpacity={0.85}
          strokeWidth={1.4}
          fill="none"
        />
      ))}
    </Svg>
  );
}

export function BouncingBall() {
  const controller = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const step = (toValue: number) =>
      Animated.timing(controller, { toValue, duration: periodMs, easing: Easing.linear, useNativeDriver });
    // Forwards, then backwards, for ever.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    return () => loop.stop();
  }, [controller]);

  const bounce = controller.interpolate(eased(0, -22));
  const shadowScale = controller.interpolate(eased(1, 0.6));
  const rotation = controller.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '6.28rad'] });

  // The gradient's centre sits up and left of the ball's by 0.3 of the half size.
  const half = ballSize / 2;
  const centre = half - 0.3 * half;
  return (
    <View style={styles.box} testID="bouncing-ball">
      <Animated.View style={[styles.shadow, { transform: [{ scale: shadowScale }] }]} />
      <Animated.View style={[styles.ball, { transform: [{ translateY: bounce }, { rotate: rotation }] }]}>
        <Svg width={ballSize} height={ballSize}>
          <Defs>
            <RadialGradient id="ball" cx={centre} cy={centre} fx={centre} fy={centre} r={half} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor="#EF5350" />
              <Stop offset="1" stopColor="#C62828" />
            </RadialGradient>
          </Defs>
          <Circle cx={half} cy={half} r={half} fill="url(#ball)" />
        </Svg>
        <SeamPainter width={ballSize} height={ballSize} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 60, height: 46, alignItems: 'center', justifyContent: 'flex-end' },
  shadow: {
    position: 'absolute',
    bottom: 0,
    width: 26,
    height: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  ball: {
    width: ballSize,
    height: ballSize,
    borderRadius: ballSize / 2,
    boxShadow: `0px 0px 8px 1px ${withOpacity(deepRed, 0.5)}`,
  },
});
