// The small views of the live scoring screen: the entry pad's buttons and chips, a batter's row,
// and the picker dialog with its option tiles that the scoring flows open.
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Dialog, Icon } from 'react-native-paper';
import { actionGradient, diagonal, nearBlack, withOpacity } from '../../../colors.ts';
import { wholeStrikeRate } from '../progression.ts';

/**
 * Read off the Icon component's own props, so the type follows what react-native-paper accepts as
 * a source: an icon name or any other form it takes.
 */
type IconSource = ComponentProps<typeof Icon>['source'];

/**
 * Each gradient is marked `as const` so it stays a readonly pair of two colours instead of
 * widening to a plain string array; the single colours are ordinary strings.
 */
export const padColors = {
  plain: ['#424242', nearBlack] as const,
  six: ['#FFB300', '#E65100'] as const,
  wicket: '#D32F2F',
  wide: '#FB8C00',
  bye: '#1E88E5',
  chipWicket: '#E53935',
  chipBoundary: '#43A047',
  chipPlain: '#E0E0E0',
  chipPlainText: '#212121',
};

/**
 * A round run button. The label is at once the visible text, the accessibility label and the end
 * of the test id, so label "4" is found as pad-4 and two buttons on one pad need different labels.
 */
export function ScoreButton({ label, onPress, highlight = false }: { label: string; onPress: () => void; highlight?: boolean }) {
  // `highlight` is tested first: without it even "6" gets the plain gradient. With it "6" gets its
  // own pair, and another label such as "4" gets the shared action gradient.
  const colors = !highlight ? padColors.plain : label === '6' ? padColors.six : actionGradient;
  return (
    <View style={styles.scoreShadow}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={`pad-${label}`}>
        <LinearGradient colors={colors} start={diagonal.start} end={diagonal.end} style={styles.scoreButton}>
          <Text style={styles.scoreLabel}>{label}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Takes no label or state. A press only calls `onPress`; what follows from the wicket is up to the
 * caller.
 */
export function WicketButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="WICKET" testID="pad-wicket" style={styles.wicket}>
      <Text style={styles.wicketLabel}>WICKET</Text>
    </Pressable>
  );
}

/**
 * A chip for an extra, tinted from one `color`: the background at 0.1 opacity, the border at 0.5
 * and both texts at full strength. Its style has flex 1, so chips placed in one row share the
 * width equally.
 */
export function ExtraChip({
  short,
  long,
  color,
  onPress,
}: {
  /**
   * Also forms the test id, so it has to differ between the chips of one pad.
   */
  short: string;
  /**
   * Doubles as the accessibility label, which keeps a screen reader from announcing only the
   * abbreviation.
   */
  long: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={long}
      testID={`pad-${short}`}
      style={[styles.extra, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.5) }]}
    >
      <Text style={[styles.extraShort, { color }]}>{short}</Text>
      <Text style={[styles.extraLong, { color }]}>{long}</Text>
    </Pressable>
  );
}

/**
 * One line of the batting table. It holds no state: the strike rate is worked out from `runs` and
 * `balls` at each render, so it can't drift from the figures beside it. A batter who has faced
 * nothing passes 0 balls straight to wholeStrikeRate.
 */
export function BatterRow({
  name,
  striker,
  runs,
  balls,
  fours,
  sixes,
}: {
  name: string;
  striker: boolean;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
}) {
  // Applied to the name and the runs only; React Native skips a null entry in a style array, so
  // the non-striker needs no second style.
  const bold = striker ? styles.bold : null;
  // The name cell weighs 3 and the five figures 1 each, so in a row 320 wide the name gets 120 and
  // each figure 40. The striker's dot sits inside the name cell: it takes room from the name,
  // which shrinks and ends in an ellipsis, and the figures stay in their columns.
  return (
    <View style={styles.batterRow} testID={striker ? 'batter-striker' : 'batter-non-striker'}>
      <View style={[styles.col3, styles.nameCell]}>
        {striker ? <View style={styles.strikerDot} /> : null}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.cell, styles.nameText, bold]}>
          {name}
        </Text>
      </View>
      <Text style={[styles.col1, styles.cell, bold]}>{runs}</Text>
      <Text style={[styles.col1, styles.cell]}>{balls}</Text>
      <Text style={[styles.col1, styles.cell]}>{fours}</Text>
      <Text style={[styles.col1, styles.cell]}>{sixes}</Text>
      <Text style={[styles.col1, styles.cell]}>{wholeStrikeRate(runs, balls)}</Text>
    </View>
  );
}

/**
 * The picker dialog: a header with its icon and title over a scrolling list of choices. It has no
 * buttons; `onDismiss` (a tap outside, the back action) is given only where the caller allows it,
 * `onBack` where only the back action closes it.
 */
export function PremiumDialog({
  title,
  icon,
  children,
  onDismiss,
  onBack,
}: {
  title: string;
  icon: IconSource;
  children: ReactNode;
  onDismiss?: () => void;
  onBack?: () => void;
}) {
  // `dismissable` governs the tap outside and `dismissableBackButton` the back action. With
  // `onBack` alone the tap outside does nothing; with both callbacks given, `onDismiss` answers
  // either way of closing; with neither, only a choice among the children can close it. The header
  // lies outside the ScrollView, so it stays in view while a long list scrolls.
  return (
    <Dialog
      visible
      dismissable={onDismiss != null}
      dismissableBackButton={onDismiss != null || onBack != null}
      onDismiss={onDismiss ?? onBack}
      style={styles.dialog}
      testID="premium-dialog"
    >
      <View style={styles.dialogHeader}>
        <View style={styles.dialogIcon}>
          <Icon source={icon} size={18} color="#FFFFFF" />
        </View>
        <Text style={styles.dialogTitle}>{title}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.dialogList}>{children}</ScrollView>
    </Dialog>
  );
}

/**
 * One choice in a PremiumDialog. It doesn't close the dialog itself; the caller's `onPress` has to
 * do that.
 */
export function PremiumOptionTile({
  icon,
  color,
  title,
  subtitle,
  disabled = false,
  onPress,
}: {
  icon: IconSource;
  color: string;
  title: string;
  /**
   * Null, undefined and an empty string all leave the second line out.
   */
  subtitle?: string | null;
  disabled?: boolean;
  onPress?: () => void;
}) {
  // A disabled tile loses its press handler and its chevron and is drawn at half opacity, and the
  // accessibility state reports it as disabled too.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={[styles.tile, disabled && styles.tileDisabled]}
    >
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      {disabled ? null : <Icon source="chevron-right" size={20} color="#9E9E9E" />}
    </Pressable>
  );
}

/**
 * Sizes the circles, whose radius is half of it, and the wicket button, which is 64 * 2 + 16 = 144
 * wide: two score buttons and 16 between them.
 */
const scoreSize = 64;

/**
 * The dialog's maxHeight of 460 is what makes a long list of tiles scroll instead of stretching
 * the dialog.
 */
const styles = StyleSheet.create({
  scoreShadow: { borderRadius: scoreSize / 2, boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.25)' },
  scoreButton: { width: scoreSize, height: scoreSize, borderRadius: scoreSize / 2, alignItems: 'center', justifyContent: 'center' },
  scoreLabel: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  wicket: {
    width: scoreSize * 2 + 16,
    height: scoreSize,
    borderRadius: 16,
    backgroundColor: padColors.wicket,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px 0px rgba(183, 28, 28, 0.35)',
  },
  wicketLabel: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', letterSpacing: 1.5 },
  extra: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 8, alignItems: 'center' },
  extraShort: { fontSize: 16, fontWeight: 'bold' },
  extraLong: { fontSize: 11 },
  batterRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  col3: { flex: 3 },
  col1: { flex: 1, textAlign: 'center' },
  nameCell: { flexDirection: 'row', alignItems: 'center' },
  nameText: { flexShrink: 1 },
  cell: { fontSize: 14, color: '#212121' },
  bold: { fontWeight: 'bold' },
  strikerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#E53935', marginRight: 6 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20, maxHeight: 460 },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  dialogIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', color: '#212121', flexShrink: 1 },
  dialogList: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: '#F7F5F3' },
  tileDisabled: { opacity: 0.5 },
  tileIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 15, fontWeight: '600', color: '#212121' },
  tileSubtitle: { fontSize: 12, color: '#757575', marginTop: 2 },
});
