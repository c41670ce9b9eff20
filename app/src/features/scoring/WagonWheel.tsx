// The wagon wheel: a drawn field on which the scorer picks where a shot went, and the same field
// with a batter's shots drawn over it.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import Svg, { Circle, Line, Rect } from 'react-native-svg';
import { useAppTheme } from '../../theme.ts';
import {
  WAGON_WHEEL_SIZE,
  fieldGeometry,
  outfieldGreen,
  pitchBrown,
  shotColour,
  shotEnd,
  shotFromPoint,
  type WagonWheelShot,
} from './wagonWheel.ts';

/** The ground: outfield, boundary rope, inner ring and pitch, centred in a `size` square. */
function FieldPainter({ size }: { size: number }) {
  const theme = useAppTheme();
  const { cx, cy, radius } = fieldGeometry(size, size);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={cx} cy={cy} r={radius} fill={outfieldGreen} />
      {/* The rope edges the field on a white dialog too, so it takes the theme's outline colour. */}
      <Circle cx={cx} cy={cy} r={radius} fill="none" stroke={theme.colors.outline} strokeWidth={2} testID="boundary-rope" />
      <Circle cx={cx} cy={cy} r={radius * 0.55} fill="none" stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={1} />
      <Rect x={cx - radius * 0.08} y={cy - radius * 0.3} width={radius * 0.16} height={radius * 0.6} fill={pitchBrown} />
    </Svg>
  );
}

/** The shots as lines from the centre, each ending in a dot. Redrawn only for a new list object. */
const ShotsPainter = memo(function ShotsPainter({ shots, size }: { shots: readonly WagonWheelShot[]; size: number }) {
  const { cx, cy } = fieldGeometry(size, size);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      {shots.map((shot, i) => {
        const end = shotEnd(shot, size, size);
        const colour = shotColour(shot.runs);
        return [
          <Line
            key={`l${i}`}
            testID="wagon-wheel-shot"
            x1={cx}
            y1={cy}
            x2={end.x}
            y2={end.y}
            stroke={colour}
            strokeOpacity={0.7}
            strokeWidth={1.5}
          />,
          <Circle key={`d${i}`} cx={end.x} cy={end.y} r={5} fill={colour} />,
        ];
      })}
    </Svg>
  );
});

/** A batter's shots over the field, in a square of side `size`. */
export function WagonWheelDisplay({ shots, size }: { shots: readonly WagonWheelShot[]; size: number }) {
  return (
    <View style={{ width: size, height: size }} testID="wagon-wheel">
      <FieldPainter size={size} />
      <ShotsPainter shots={shots} size={size} />
    </View>
  );
}

const noShots: readonly WagonWheelShot[] = [];

/**
 * The content of the dialog that asks where a scoring shot went. A tap, or a drag, on the field
 * places the shot; Confirm hands back its angle and distance. It never closes itself.
 */
export function WagonWheelPicker({
  runs,
  onConfirm,
  onSkip,
}: {
  runs: number;
  onConfirm: (angle: number, distance: number) => void;
  onSkip: () => void;
}) {
  const theme = useAppTheme();
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);
  const shot = useMemo(() => (point ? shotFromPoint(point.x, point.y) : null), [point]);
  const preview = useMemo(() => (shot ? [{ ...shot, runs }] : noShots), [shot, runs]);

  // Relative to the field itself on both platforms: its drawings take no touches.
  const place = (e: GestureResponderEvent) => setPoint({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

  return (
    <>
      <Dialog.Title style={styles.title}>
        Where did the {runs} run{runs === 1 ? '' : 's'} go?
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <View
          style={styles.field}
          testID="wagon-wheel-field"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={place}
          onResponderMove={place}
        >
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <WagonWheelDisplay shots={preview} size={WAGON_WHEEL_SIZE} />
          </View>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onSkip}>Skip</Button>
        <Button
          mode="contained"
          buttonColor={theme.components.elevatedButton.buttonColor}
          textColor={theme.components.elevatedButton.textColor}
          disabled={!shot}
          onPress={() => shot && onConfirm(shot.angle, shot.distance)}
        >
          Confirm
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20 },
  content: { alignItems: 'center', paddingHorizontal: 16 },
  field: { width: WAGON_WHEEL_SIZE, height: WAGON_WHEEL_SIZE },
});
