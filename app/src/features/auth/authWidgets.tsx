// The pieces the three account screens share: the dark page with its white panel, the logo disc,
// fields, message boxes and the two kinds of full-width button.
import { useState, type ComponentProps, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Icon, IconButton, TextInput } from 'react-native-paper';
import { actionGradient, deepRed, diagonal, headerGradient, nearBlack } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';

/** The dark diagonal page: the header content on it, then the white panel with rounded top corners. */
export function AuthPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  // The scroll content and the panel both grow, so on a short form the white reaches the bottom of
  // the page, and a long one scrolls. With "handled", a tap on a button works while the keyboard
  // is open instead of merely closing it. Padding for the keyboard is added on iOS only.
  return (
    <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>{header}</View>
          <View style={styles.panel}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * Positioned absolutely, so it takes no room among the centred header items. It belongs inside the
 * `header` of AuthPage, whose top padding of 48 leaves space for it.
 */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.back}>
      <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={onPress} accessibilityLabel="Back" />
    </View>
  );
}

/** The app's logo in a red gradient ring; a dark disc with a white cricket icon when there is none. */
export function AppLogoDisc({ size }: { size: number }) {
  const ring = 3;
  // The ring takes 3 from each side: a size of 96 gives an inner disc of 90 with radius 45, and
  // the fallback icon is half of that, 45.
  const inner = size - 2 * ring;
  // The gradient shows only where the smaller disc leaves it uncovered, which forms the ring. The
  // image itself is square; the disc's hidden overflow cuts it to a circle.
  return (
    <LinearGradient
      colors={actionGradient}
      start={diagonal.start}
      end={diagonal.end}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={[styles.disc, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        {AppConfig.appLogoUrl ? (
          <Image
            source={{ uri: AppConfig.appLogoUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={{ width: inner, height: inner }}
            accessibilityLabel="App logo"
          />
        ) : (
          <Icon source="cricket" size={inner * 0.5} color="#FFFFFF" />
        )}
      </View>
    </LinearGradient>
  );
}

/**
 * The library's input props without `mode`, which AuthField fixes to outlined. The label is
 * narrowed to a plain string because it also serves as the accessibility label.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & { label: string };

/**
 * The remaining props are spread last, so a caller can override the defaults above them; a passed
 * `style` replaces the shared one entirely, including its bottom margin, and is not merged with
 * it.
 */
export function AuthField({ label, ...rest }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      style={styles.field}
      outlineStyle={styles.fieldOutline}
      {...rest}
    />
  );
}

/**
 * The caller's props come after the e-mail defaults and therefore win. The password reset screen
 * uses this to pass `disabled` once the code is sent.
 */
export function EmailField(props: Omit<FieldProps, 'label'>) {
  return <AuthField label="Email" keyboardType="email-address" autoCapitalize="none" autoComplete="email" {...props} />;
}

/** A hidden text with the eye button; `hidden` and its toggle may be shared by several fields. */
export function PasswordField({ hidden, onToggle, ...rest }: FieldProps & { hidden: boolean; onToggle: () => void }) {
  // The icon shows the present state, while the accessibility label names what a tap will do:
  // hidden text has the crossed-out eye and the label "Show password". The field keeps no flag of
  // its own, so onToggle must change the `hidden` it is given.
  return (
    <AuthField
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off' : 'eye'}
          onPress={onToggle}
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        />
      }
      {...rest}
    />
  );
}

/**
 * Starts hidden and returns the flag with its toggle. The toggle works from the previous value, so
 * two quick taps cancel out even when both come before the next render. Each call of the hook has
 * separate state; fields share it only by receiving the same pair.
 */
export function usePasswordHidden(): [boolean, () => void] {
  const [hidden, setHidden] = useState(true);
  return [hidden, () => setHidden((h) => !h)];
}

/**
 * The alert role marks the text as urgent for screen readers; InfoBox goes without it. Callers
 * decide whether to render the box at all, by testing their message for null.
 */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={[styles.box, styles.errorBox]} accessibilityRole="alert" testID="error-box">
      <Icon source="alert-circle" size={20} color="#D32F2F" />
      <Text style={[styles.boxText, styles.errorText]}>{text}</Text>
    </View>
  );
}

export function InfoBox({ text }: { text: string }) {
  return (
    <View style={[styles.box, styles.infoBox]} testID="info-box">
      <Icon source="check-circle" size={20} color="#2E7D32" />
      <Text style={[styles.boxText, styles.infoText]}>{text}</Text>
    </View>
  );
}

/** The red gradient action; while `busy` it shows a small white spinner and ignores taps. */
export { GradientButton } from '../../core/widgets/GradientButton.tsx';

/**
 * Takes no busy or disabled flag, so it reacts to taps even while the GradientButton beside it is
 * busy; a caller that needs it blocked has to leave it out.
 */
export function OutlinedWideButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.outlined}>
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both rules have flex 1 and split the width left by the text equally, which keeps the text
 * centred whatever its length.
 */
export function TextDivider({ text }: { text: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.dividerText}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Exported because the screens build their own header and panel texts. The white styles are meant
 * for the dark header and would vanish on the white panel; the two panel styles are the dark ones.
 */
export const authText = StyleSheet.create({
  appName: { color: '#FFFFFF', fontSize: 26, fontWeight: '900', marginTop: 14 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', marginTop: 14 },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, marginTop: 4, textAlign: 'center' },
  panelTitle: { color: nearBlack, fontSize: 22, fontWeight: 'bold' },
  panelSubtitle: { color: '#757575', fontSize: 14, marginTop: 4, marginBottom: 16 },
});

/**
 * `page` is applied to the gradient and to the keyboard view inside it, since both must fill the
 * screen. In the message boxes, flex 1 on the text makes long messages wrap beside the icon
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 28, paddingHorizontal: 24 },
  back: { position: 'absolute', top: 8, left: 4 },
  panel: { flexGrow: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 24 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: nearBlack, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  field: { marginBottom: 12, backgroundColor: '#FFFFFF' },
  fieldOutline: { borderRadius: 12 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 12, marginBottom: 12 },
  errorBox: { backgroundColor: '#FFEBEE' },
  infoBox: { backgroundColor: '#E8F5E9' },
  boxText: { flex: 1, fontSize: 13 },
  errorText: { color: '#D32F2F' },
  infoText: { color: '#2E7D32' },
  outlined: {
    height: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: deepRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  outlinedLabel: { color: deepRed, fontSize: 15, fontWeight: 'bold' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: '#E0E0E0' },
  dividerText: { color: '#9E9E9E', fontSize: 13 },
});
