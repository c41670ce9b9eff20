// The last screen of a scored match: the result with both regular innings, shareable as an image,
// the way to the full scorecard and home, the review prompt, and the signed-in player's new badges.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Dialog, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { darkRed, deepRed, diagonal, headerGradient, pageBackground, withOpacity } from '../../../colors.ts';
import { AppConfig } from '../../../core/AppConfig.ts';
import * as crash from '../../../platform/crash';
import type { RootStackParamList } from '../../../core/navigatorKey.ts';
import { ReviewService } from '../../../core/ReviewService.ts';
import { ShareService } from '../../../core/ShareService.ts';
import { signedInUserId } from '../../../core/signedInUser.ts';
import { GradientButton } from '../../../core/widgets/GradientButton.tsx';
import { useAsyncDialog, type CloseDialog } from '../../../core/widgets/useAsyncDialog.tsx';
import type { BadgeInfo } from '../../profile/badgeDefinitions.ts';
import { recordNewBadges } from '../badgeCheck.ts';
import { realText } from '../progression.ts';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchResult'>;

export const BADGE_CHECK_DELAY_MS = 800;
export const REVIEW_PROMPT_DELAY_MS = 2000;

/** Share failures are not the user's to fix: the button comes back and the error is reported. */
function reportShareFailure(e: unknown): void {
  crash.recordError(e, false);
}

export function MatchResultScreen({ route, navigation }: Props) {
  const a = route.params;
  const blockRef = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  const shown = useRef(true);
  const dialogs = useAsyncDialog();
  const vs = `${a.firstTeamName} vs ${a.secondTeamName}`;

  useEffect(() => {
    shown.current = true;
    const review = setTimeout(() => {
      if (shown.current) void ReviewService.maybePromptReview();
    }, REVIEW_PROMPT_DELAY_MS);
    const badges = setTimeout(() => {
      if (shown.current) void _checkForNewBadges();
    }, BADGE_CHECK_DELAY_MS);
    return () => {
      shown.current = false;
      clearTimeout(review);
      clearTimeout(badges);
    };
  }, []); // once per visit

  const _checkForNewBadges = async () => {
    let fresh: BadgeInfo[];
    try {
      const userId = await signedInUserId();
      if (!userId) return;
      fresh = await recordNewBadges(userId);
    } catch {
      return;
    }
    for (const badge of fresh) {
      if (!shown.current) return;
      await dialogs.show<true>((close) => <BadgeUnlockedDialog badge={badge} vs={vs} close={close} />);
    }
  };

  const _shareResult = async () => {
    setSharing(true);
    try {
      await ShareService.shareWidgetAsImage(blockRef as never, 'match_result', `${vs}: ${a.resultText} 🏏`);
    } catch (e) {
      reportShareFailure(e);
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} testID="match-result">
      <ScrollView contentContainerStyle={styles.body}>
        <View ref={blockRef} collapsable={false} style={styles.block} testID="result-block">
          <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={styles.resultCard}>
            <View style={styles.trophy}>
              <Icon source="trophy" size={40} color="#FFC107" />
            </View>
            <Text style={styles.complete}>MATCH COMPLETE</Text>
            <Text style={styles.resultText} testID="result-text">
              {a.resultText}
            </Text>
          </LinearGradient>
          <InningsSummaryCard teamName={a.firstTeamName} runs={a.firstInningsRuns} wickets={a.firstInningsWickets} overs={a.firstInningsOvers} />
          <InningsSummaryCard teamName={a.secondTeamName} runs={a.secondInningsRuns} wickets={a.secondInningsWickets} overs={a.secondInningsOvers} />
        </View>
        <View style={styles.buttons}>
          <GradientButton label="Share Result" icon="share-variant" busy={sharing} onPress={() => void _shareResult()} testID="share-result" />
          <OutlinedButton label="View Full Scorecard" icon="receipt-text-outline" onPress={() => navigation.push('Scorecard', { matchId: a.matchId, initialTab: 2 })} />
          <OutlinedButton label="Back to Home" onPress={() => navigation.reset({ index: 0, routes: [{ name: 'MainNav' }] })} />
        </View>
      </ScrollView>
      {dialogs.element}
    </SafeAreaView>
  );
}

function OutlinedButton({ label, icon, onPress }: { label: string; icon?: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.outlined}>
      {icon ? <Icon source={icon} size={20} color={deepRed} /> : null}
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

export function InningsSummaryCard({ teamName, runs, wickets, overs }: { teamName: string; runs: number; wickets: number; overs: number }) {
  return (
    <View style={styles.inningsCard} testID="innings-summary">
      <View style={styles.initial}>
        <Text style={styles.initialText}>{teamName ? teamName.charAt(0).toUpperCase() : '?'}</Text>
      </View>
      <Text style={styles.inningsTeam} numberOfLines={1}>
        {teamName}
      </Text>
      <Text style={styles.inningsScore}>{`${runs}/${wickets}`}</Text>
      <Text style={styles.inningsOvers}>{`(${realText(overs)} ov)`}</Text>
    </View>
  );
}

function BadgeUnlockedDialog({ badge, vs, close }: { badge: BadgeInfo; vs: string; close: CloseDialog<true> }) {
  const ref = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    setSharing(true);
    try {
      await ShareService.shareWidgetAsImage(
        ref as never,
        `badge_${badge.key}`,
        `I just unlocked "${badge.title}" on ${AppConfig.appName}! 🏆`,
      );
    } catch (e) {
      reportShareFailure(e);
    } finally {
      setSharing(false);
    }
  };
  return (
    <Dialog visible dismissable={false} style={styles.dialog} testID="badge-dialog">
      <View ref={ref} collapsable={false} style={styles.badgeBlock}>
        <LinearGradient
          colors={[withOpacity(badge.color, 0.7), badge.color]}
          start={diagonal.start}
          end={diagonal.end}
          style={[styles.badgeCircle, { boxShadow: `0px 0px 24px 4px ${withOpacity(badge.color, 0.5)}` }]}
        >
          <Icon source={badge.icon} size={44} color="#FFFFFF" />
        </LinearGradient>
        <Text style={styles.unlocked}>NEW ACHIEVEMENT UNLOCKED!</Text>
        <Text style={styles.badgeTitle} testID="badge-title">
          {badge.title}
        </Text>
        <Text style={styles.badgeVs}>{vs}</Text>
      </View>
      <View style={styles.dialogButtons}>
        <Pressable
          onPress={sharing ? undefined : () => void share()}
          disabled={sharing}
          accessibilityRole="button"
          accessibilityLabel="Share"
          style={[styles.outlined, styles.half]}
        >
          {sharing ? <ActivityIndicator size="small" color={deepRed} /> : <Icon source="share-variant" size={18} color={deepRed} />}
          <Text style={styles.outlinedLabel}>Share</Text>
        </Pressable>
        <Pressable onPress={() => close(true)} accessibilityRole="button" accessibilityLabel="Continue" style={[styles.continue, styles.half]}>
          <Text style={styles.continueLabel}>Continue</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 16, gap: 16 },
  block: { backgroundColor: pageBackground, gap: 12 },
  resultCard: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 10 },
  trophy: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  complete: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 12, fontWeight: 'bold', letterSpacing: 3 },
  resultText: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  inningsCard: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14 },
  initial: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#212121', alignItems: 'center', justifyContent: 'center' },
  initialText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 17 },
  inningsTeam: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#212121' },
  inningsScore: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  inningsOvers: { fontSize: 12, color: '#757575' },
  buttons: { gap: 4 },
  outlined: {
    flexDirection: 'row',
    gap: 8,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: deepRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  outlinedLabel: { color: deepRed, fontSize: 15, fontWeight: 'bold' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 8 },
  badgeBlock: { backgroundColor: '#FFFFFF', borderRadius: 20, alignItems: 'center', padding: 20, gap: 10 },
  badgeCircle: { width: 90, height: 90, borderRadius: 45, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  unlocked: { fontSize: 11, color: '#757575', fontWeight: 'bold', letterSpacing: 2 },
  badgeTitle: { fontSize: 22, fontWeight: '900', color: '#212121', textAlign: 'center' },
  badgeVs: { fontSize: 12, color: '#9E9E9E' },
  dialogButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingBottom: 12 },
  half: { flex: 1 },
  continue: { height: 52, borderRadius: 14, backgroundColor: darkRed, alignItems: 'center', justifyContent: 'center', marginVertical: 6 },
  continueLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
