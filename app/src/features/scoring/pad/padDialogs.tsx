// The questions the entry pad asks before it saves a delivery. Each resolves with the answer, or
// undefined when the dialog was closed without one.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';
import { actionRed } from '../../../colors.ts';
import type { LiveScoringState } from './liveScoringState.ts';
import { PremiumDialog, PremiumOptionTile } from './liveScoringWidgets.tsx';
import {
  END_INNINGS,
  EXTRA_LABELS,
  EXTRA_RUN_CHOICES,
  RUN_OUT_RUN_CHOICES,
  type Candidate,
  type WicketKind,
} from './padRules.ts';
import type { ExtraType, WicketType } from '../rows.ts';
import { WagonWheelPicker } from '../WagonWheel.tsx';

/**
 * Both numbers are passed on just as WagonWheelPicker confirms them, with no conversion here, so
 * their units and ranges are the picker's.
 */
export interface PickedShot {
  angle: number;
  distance: number;
}

/** Where the shot went; undefined when skipped or closed. */
export function askShot(s: LiveScoringState, runs: number): Promise<PickedShot | undefined> {
  // `close` takes a single value, so the picker's two arguments are packed into one object.
  // Skipping, tapping outside and going back all close with nothing, so the caller can't tell them
  // apart.
  return s.showDialog<PickedShot>((close) => (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="wagon-wheel-dialog">
      <WagonWheelPicker runs={runs} onConfirm={(angle, distance) => close({ angle, distance })} onSkip={() => close()} />
    </Dialog>
  ));
}

/**
 * A row of red number tiles, and under them a button for each of `wickets` when there are any;
 * only the back action closes it without a choice unless `dismissable`.
 */
function askNumber<W extends string = never>(
  s: LiveScoringState,
  title: string,
  choices: readonly number[],
  dismissable: boolean,
  testID: string,
  wickets: readonly WicketKind[] = [],
): Promise<number | W | undefined> {
  // A number tile resolves with a number and a wicket button with the kind's string, so `typeof`
  // tells the two apart. A choice of 0 resolves with 0, so compare the answer with undefined
  // instead of testing its truth. The cast to W isn't checked: a caller that passes `wickets` must
  // name a W that covers their values, as _askExtraRuns does with WicketType. Without wickets, W
  // stays never and the answer is a number or undefined.
  return s.showDialog<number | W>((close) => (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton
      onDismiss={() => close()}
      style={styles.dialog}
      testID={testID}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.numbers}>
          {choices.map((n) => (
            <Pressable
              key={n}
              onPress={() => close(n)}
              accessibilityRole="button"
              accessibilityLabel={String(n)}
              style={styles.numberTile}
            >
              <Text style={styles.numberText}>{n}</Text>
            </Pressable>
          ))}
        </View>
        {wickets.length ? (
          <View style={styles.wickets} testID="extra-wickets">
            <Text style={styles.wicketsCaption}>Or a wicket on this ball:</Text>
            <View style={styles.wicketButtons}>
              {wickets.map((k) => (
                <Button
                  key={k.value}
                  mode="outlined"
                  icon={k.icon}
                  textColor={k.colour}
                  style={[styles.wicketButton, { borderColor: k.colour }]}
                  onPress={() => close(k.value as W)}
                >
                  {k.label}
                </Button>
              ))}
            </View>
          </View>
        ) : null}
      </Dialog.Content>
    </Dialog>
  ));
}

/** The runs of an extra, or one of `wickets` when the batter was out on it. */
export const _askExtraRuns = (
  s: LiveScoringState,
  type: ExtraType,
  wickets: readonly WicketKind[] = [],
): Promise<number | WicketType | undefined> =>
  askNumber<WicketType>(s, `${EXTRA_LABELS[type]} - additional runs run?`, EXTRA_RUN_CHOICES, true, 'extra-runs-dialog', wickets);

/**
 * Passing false for `dismissable` means a stray tap outside can't discard the question; the back
 * action still can, and gives undefined. No wickets are passed, since the batter is already being
 * given out.
 */
export const askRunOutRuns = (s: LiveScoringState): Promise<number | undefined> =>
  askNumber<never>(s, 'Runs completed before run out?', RUN_OUT_RUN_CHOICES, false, 'run-out-runs-dialog');

/** True only for "Continue (Run Out only)". */
export function askFreeHitWicket(s: LiveScoringState): Promise<boolean> {
  // Cancel closes with false, while a tap outside or the back action closes with undefined. The
  // comparison at the end folds both into false, so the caller gets a plain boolean and goes on
  // only after an explicit yes.
  return s
    .showDialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="free-hit-dialog">
        <View style={styles.freeHitTitle}>
          <Icon source="information-outline" size={24} color="#1E88E5" />
          <Text style={styles.freeHitTitleText}>Free Hit Ball</Text>
        </View>
        <Dialog.Content>
          <Text style={styles.content}>This is a Free Hit - the batsman can only be dismissed by Run Out.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Cancel</Button>
          <Button mode="contained" onPress={() => close(true)}>
            Continue (Run Out only)
          </Button>
        </Dialog.Actions>
      </Dialog>
    ))
    .then((answer) => answer === true);
}

/**
 * The caller decides which kinds are on offer, and the tiles keep the order of `kinds`. A tap
 * outside closes this one, unlike the player pickers below, because it passes `onDismiss` instead
 * of `onBack`.
 */
export function askWicketType(s: LiveScoringState, kinds: readonly WicketKind[]): Promise<WicketType | undefined> {
  return s.showDialog<WicketType>((close) => (
    <PremiumDialog title="Wicket Type" icon="cricket" onDismiss={() => close()}>
      {kinds.map((k) => (
        <PremiumOptionTile key={k.value} icon={k.icon} color={k.colour} title={k.label} onPress={() => close(k.value)} />
      ))}
    </PremiumDialog>
  ));
}

/** A player of the fielding side; undefined when closed by the back action. */
export function askFielder(s: LiveScoringState, title: string, players: readonly Candidate[]): Promise<string | undefined> {
  // Resolves with the player's id, not the name, so two fielders who share a name stay distinct.
  // The id is also the React key, so a player may appear only once in `players`. An empty list
  // shows just the header, and the back action is then the only way out.
  return s.showDialog<string>((close) => (
    <PremiumDialog title={title} icon="hand-pointing-right" onBack={() => close()}>
      {players.map((c) => (
        <PremiumOptionTile
          key={c.player.player_id}
          icon="account"
          color="#757575"
          title={c.name}
          subtitle={c.subtitle}
          onPress={() => close(c.player.player_id)}
        />
      ))}
    </PremiumDialog>
  ));
}

/**
 * Resolves with the id of the batter who is out. Call it only once a load has stored an innings:
 * `_innings` starts as null, and the `!` satisfies the compiler without checking anything at run
 * time.
 */
export function askWhoWasRunOut(s: LiveScoringState): Promise<string | undefined> {
  const innings = s._innings!;
  // Both ids are read before the dialog opens. A background reload puts a new row in `_innings`,
  // but the tiles still answer with the pair that was batting when the question was asked.
  const striker = innings.current_striker_id;
  const nonStriker = innings.current_non_striker_id;
  // A missing id shows as "- (striker)" or "- (non-striker)", and pressing that tile does nothing,
  // so the dialog stays open. An id in neither squad shows as "Unknown" but can still be chosen.
  return s.showDialog<string>((close) => (
    <PremiumDialog title="Who was run out?" icon="run" onBack={() => close()}>
      <PremiumOptionTile
        icon="account"
        color={actionRed}
        title={`${s._name(striker)} (striker)`}
        onPress={() => striker && close(striker)}
      />
      <PremiumOptionTile
        icon="account-outline"
        color={actionRed}
        title={`${s._name(nonStriker)} (non-striker)`}
        onPress={() => nonStriker && close(nonStriker)}
      />
    </PremiumDialog>
  ));
}

/** A player's id, or {@link END_INNINGS} when `offerEnd` let the scorer end the innings instead. */
export function askNewBatsman(
  s: LiveScoringState,
  candidates: readonly Candidate[],
  offerEnd = false,
): Promise<string | undefined> {
  // END_INNINGS comes back through the same string as a player's id, so the caller must compare
  // against it before using the answer as an id. Its tile follows the candidates and appears only
  // with `offerEnd`; with no candidates and no such tile, only the back action closes the dialog.
  return s.showDialog<string>((close) => (
    <PremiumDialog title="New Batsman" icon="cricket" onBack={() => close()}>
      {candidates.map((c) => (
        <PremiumOptionTile
          key={c.player.player_id}
          icon="account"
          color={actionRed}
          title={c.name}
          subtitle={c.subtitle}
          onPress={() => close(c.player.player_id)}
        />
      ))}
      {offerEnd ? (
        <PremiumOptionTile
          icon="flag-checkered"
          color="#616161"
          title="End Innings (All Out)"
          subtitle="Nobody but batters who retired hurt is left to come in"
          onPress={() => close(END_INNINGS)}
        />
      ) : null}
    </PremiumDialog>
  ));
}

/** "current" keeps the strike as it is, "swap" changes it. */
export function askStrikeAfterRunOut(s: LiveScoringState): Promise<'current' | 'swap' | undefined> {
  // Needs a loaded innings, as askWhoWasRunOut does, and likewise keeps the row held at opening,
  // so a reload meanwhile doesn't exchange the two names.
  const innings = s._innings!;
  // The answer is relative to that row, not a player's id. With A as striker and B as non-striker,
  // the first tile reads "A (on strike)" and gives "current", the second names B and gives "swap".
  // Nothing is changed here; the caller applies the answer. The back action gives undefined, which
  // is not the same as "current". Unlike in askWhoWasRunOut, a tile with a missing id still
  // answers.
  return s.showDialog<'current' | 'swap'>((close) => (
    <PremiumDialog title="Confirm: Who is on strike now?" icon="swap-horizontal" onBack={() => close()}>
      <PremiumOptionTile
        icon="account"
        color={actionRed}
        title={`${s._name(innings.current_striker_id)} (on strike)`}
        onPress={() => close('current')}
      />
      <PremiumOptionTile
        icon="swap-horizontal"
        color="#FB8C00"
        title={`${s._name(innings.current_non_striker_id)} (swap - this batsman is on strike)`}
        onPress={() => close('swap')}
      />
    </PremiumDialog>
  ));
}

/**
 * The number tiles wrap: five of them need 5 * 56 + 4 * 10 = 320 of width, and in a narrower
 * dialog the rest move to a second, centred row.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 20 },
  title: { fontSize: 18 },
  content: { fontSize: 15, color: '#424242', lineHeight: 21 },
  numbers: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  numberTile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  wickets: { marginTop: 20, gap: 10 },
  wicketsCaption: { fontSize: 14, color: '#616161', textAlign: 'center' },
  wicketButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  wicketButton: { borderRadius: 14 },
  freeHitTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 8 },
  freeHitTitleText: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
});
