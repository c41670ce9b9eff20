// Pieces the tournament pages share: the trophy disc, the tabs' look, block headers and badges.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';
import { diagonal, nearBlack, withOpacity, type Gradient } from '../../colors.ts';
import type { TabRowLook } from '../../core/widgets/TabRow.tsx';
import { Disc } from '../teams/teamWidgets.tsx';
import type { BlockKind } from './tournamentRules.ts';

export const amber = '#FFA000';
export const lightAmber = '#FFF3E0';
export const gold = '#FFC107';
/** The tournament card's band. */
export const cardBandGradient: Gradient = [amber, nearBlack];
/** The champion card. */
export const championGradient: Gradient = [gold, nearBlack];

/** Block and badge colours of the Teams tab. */
export const blockColors: Record<BlockKind, string> = {
  final: '#D32F2F',
  semi_final: '#F57C00',
  super_eight: '#3F51B5',
  super_six: '#7B1FA2',
  group: '#546E7A',
  all: '#616161',
};

export const blockIcons: Record<BlockKind, string> = {
  final: 'trophy',
  semi_final: 'medal',
  super_eight: 'account-group',
  super_six: 'account-group',
  group: 'view-grid',
  all: 'format-list-bulleted',
};

/** A tournament's logo, or a trophy on light amber. */
export function TrophyDisc({ uri, size }: { uri: string | null | undefined; size: number }) {
  return (
    <Disc uri={uri} size={size} background={lightAmber} fallback={<Icon source="trophy" size={size * 0.5} color={amber} />} />
  );
}

export function SectionHeader({ kind, title }: { kind: BlockKind; title: string }) {
  const color = blockColors[kind];
  return (
    <View style={styles.header}>
      <Icon source={blockIcons[kind]} size={20} color={color} />
      <Text style={[styles.headerText, { color }]}>{title}</Text>
    </View>
  );
}

/** A small rounded label in the colour's dark shade on a 12% tint of it. */
export function StageBadge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/** A small coloured chip, such as a format or a team target. */
export function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: color }]}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/** The tournament pages' tabs: on near black, a red indicator under the chosen one. */
export const tabLook: TabRowLook = {
  colors: { selected: '#FFFFFF', unselected: '#BDBDBD', indicator: '#E53935', background: nearBlack },
  fill: false,
  tabHeight: 44,
  tabPadding: 16,
  // The platform's own font, as the pages' other texts, and no bolder when chosen.
  labelStyle: { fontFamily: 'System', fontWeight: '600' },
};

/** A card on a diagonal gradient. */
export function GradientCard({ colors, children, style }: { colors: Gradient; children: React.ReactNode; style?: object }) {
  return (
    <LinearGradient colors={colors} start={diagonal.start} end={diagonal.end} style={[styles.gradientCard, style]}>
      {children}
    </LinearGradient>
  );
}

/** A centred grey text in place of an empty list. */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  headerText: { fontSize: 15, fontWeight: 'bold' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: 'bold', color: '#FFFFFF' },
  gradientCard: { borderRadius: 16, padding: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { color: '#9E9E9E', fontSize: 15, textAlign: 'center' },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogText: { fontSize: 15, color: '#424242' },
});

/** A yes-or-no question: Cancel, and a verb button (red when it destroys). Dismissing answers no. */
export function ConfirmDialog({
  title,
  text,
  verb,
  destructive = false,
  close,
}: {
  title: string;
  text: string;
  verb: string;
  destructive?: boolean;
  close: (yes?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button textColor={destructive ? '#D32F2F' : undefined} onPress={() => close(true)}>
          {verb}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
