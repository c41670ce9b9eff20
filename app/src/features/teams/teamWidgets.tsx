// Pieces the team, club, ground and association screens share: round pictures with a letter or
// icon in their place, the list card under a dark strip, form fields and a logo to pick, load failures.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';
import { diagonal, headerGradient } from '../../colors.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { pickImage, type PickedImage } from '../../platform/image-picker';

export const lightRed = '#FFEBEE';
export const red = '#D32F2F';

/** The upper-case first character of the first text that has one, else "?". */
export function initialOf(...texts: (string | null | undefined)[]): string {
  const text = texts.find((t) => t != null && t !== '');
  return text ? [...text][0].toUpperCase() : '?';
}

/** A round picture: the image at `uri`, else `fallback` (a letter or an icon) on `background`. */
export function Disc({
  uri,
  size,
  fallback,
  background = '#E0E0E0',
  style,
  testID,
}: {
  uri: string | null | undefined;
  size: number;
  fallback: ReactNode;
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.disc, round, { backgroundColor: background }, style]} testID={testID}>
      {uri ? <Image source={{ uri }} style={round} contentFit="cover" /> : fallback}
    </View>
  );
}

export function Letter({ text, size, color = '#FFFFFF' }: { text: string; size: number; color?: string }) {
  return <Text style={{ fontSize: size, fontWeight: 'bold', color }}>{text}</Text>;
}

/** A tappable card of a list: a dark strip on top, the disc overlapping it, title, subtitle and a chevron. */
export function BannerCard({
  disc,
  title,
  subtitle,
  onPress,
  children,
}: {
  disc: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button" accessibilityLabel={title}>
      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.strip} />
      <View style={styles.cardRow}>
        <View style={styles.ring}>{disc}</View>
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={styles.cityRow}>
            <Icon source="map-marker" size={14} color="#757575" />
            <Text style={styles.city} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
        </View>
        <Icon source="chevron-right" size={24} color="#9E9E9E" />
      </View>
      {children}
    </Pressable>
  );
}

type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left'> & { label: string; icon?: string };

/** An outlined text field on white, named by its label, with an icon at its start when given. */
export function FormField({ label, icon, style, ...rest }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon ? <TextInput.Icon icon={icon} /> : undefined}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

/**
 * A round logo that opens the device's images on a press, with a camera badge and `caption` (its
 * name too) below; `icon` on `background` until a logo is picked.
 */
export function LogoPicker({
  logo,
  onPick,
  caption,
  icon,
  background,
}: {
  logo: PickedImage | null;
  onPick: (file: PickedImage) => void;
  caption: string;
  icon: string;
  background: string;
}) {
  const view = useViewContext();
  const pick = async () => {
    const file = await pickImage({ quality: 85, maxWidth: 600 });
    if (file && view.mounted) onPick(file);
  };
  const disc = [styles.logo, { backgroundColor: background }];
  return (
    <Pressable style={styles.logoArea} onPress={() => void pick()} accessibilityRole="button" accessibilityLabel={caption}>
      <View style={disc}>
        {logo ? (
          <Image source={{ uri: logo.uri }} style={disc} contentFit="cover" testID="logo-preview" />
        ) : (
          <Icon source={icon} size={56} color="#BDBDBD" />
        )}
        <View style={styles.camera}>
          <Icon source="camera" size={16} color="#FFFFFF" />
        </View>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID="loading" />
    </View>
  );
}

/** What a screen shows when its load failed: the failure and the way to try again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.center} accessibilityRole="alert">
      <Icon source="alert-circle-outline" size={40} color={red} />
      <Text style={styles.failure}>{text}</Text>
      <Button mode="contained" buttonColor={red} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginHorizontal: 16, marginTop: 12, overflow: 'hidden', elevation: 2 },
  strip: { height: 36 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingBottom: 12, marginTop: -22, gap: 12 },
  ring: { borderRadius: 32, borderWidth: 3, borderColor: '#FFFFFF', backgroundColor: '#FFFFFF' },
  cardTexts: { flex: 1, paddingTop: 24 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  city: { fontSize: 13, color: '#757575', flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failure: { textAlign: 'center', color: '#424242' },
  field: { backgroundColor: '#FFFFFF' },
  logoArea: { alignItems: 'center', gap: 8 },
  logo: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center' },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: '#757575', fontSize: 13 },
});
