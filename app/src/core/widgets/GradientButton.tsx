// The app's wide red gradient button; grey while it cannot be pressed, a white spinner while busy.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Icon } from 'react-native-paper';
import { actionGradient, diagonal, type Gradient } from '../../colors.ts';

const disabledGradient: Gradient = ['#BDBDBD', '#9E9E9E'];

/**
 * Busy and disabled both block presses but look different: busy alone keeps the red gradient and
 * the shadow and puts the spinner in place of the icons and label, while disabled turns the button
 * grey and flat. With both set it is grey and flat and still shows the spinner.
 */
export function GradientButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  trailingIcon,
  testID,
}: {
  /**
   * Doubles as the accessibility label, so the button keeps its name while the spinner hides the
   * text.
   */
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: string;
  trailingIcon?: string;
  testID?: string;
}) {
  const inactive = busy || disabled;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      style={[styles.shadow, disabled && styles.flat]}
      testID={testID}
    >
      <LinearGradient
        colors={disabled ? disabledGradient : actionGradient}
        start={diagonal.start}
        end={diagonal.end}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="button-spinner" />
        ) : (
          <View style={styles.content}>
            {icon ? <Icon source={icon} size={20} color="#FFFFFF" /> : null}
            <Text style={styles.label}>{label}</Text>
            {trailingIcon ? <Icon source={trailingIcon} size={20} color="#FFFFFF" /> : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from changing size when the spinner replaces the label. In the
 * style array flat follows shadow, so its boxShadow wins.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: 14, marginVertical: 8, boxShadow: `0px 4px 10px 0px rgba(183, 28, 28, 0.35)` },
  flat: { boxShadow: 'none' },
  button: { height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
