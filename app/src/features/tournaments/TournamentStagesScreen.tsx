// The organiser's page of a tournament's groups, later stages and winner. Every change is written
// at once and the page reloads; a stage's Save is held while it is being written.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Checkbox, Dialog, Icon, RadioButton, TextInput } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { LoadFailure } from '../../core/widgets/LoadFailure.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useAsyncDialog, type CloseDialog } from '../../core/widgets/useAsyncDialog.tsx';
import { GradientButton } from '../../core/widgets/GradientButton.tsx';
import { SerialLoads } from '../../core/serialLoads.ts';
import { TournamentService } from './tournamentService.ts';
import { teamNameOf, winnerCandidates } from './tournamentRules.ts';
import { STAGE_KEYS, emptyStageSets, type StageKey, type StageSets, type TournamentTeamRow } from './tournamentRows.ts';
import { ConfirmDialog, GradientCard, blockColors, championGradient } from './tournamentWidgets.tsx';

type Props = NativeStackScreenProps<RootStackParamList, 'TournamentStages'>;

/**
 * Typed as a Record over StageKey, so a stage added to that type does not compile until it has a
 * title and subtitle here.
 */
const SECTIONS: Record<StageKey, { title: string; subtitle: string }> = {
  super_six: { title: 'Super Six', subtitle: 'Select teams advancing to Super Six (optional)' },
  super_eight: { title: 'Super Eight', subtitle: 'Select teams advancing to Super Eight (optional)' },
  semi_final: { title: 'Semi Finals', subtitle: 'Select teams for the semi-finals' },
  final: { title: 'Final', subtitle: 'Select the two finalist teams' },
};

const failed = (what: string, e: unknown) => showSnackBar(`${what}${errorText(e)}`, { color: failureSnackBarColor });

export function TournamentStagesScreen({ route }: Props) {
  const { tournamentId, tournamentName } = route.params;
  // Closing tells the tournament page to reload, whatever was changed here.
  useCloseWithResult<boolean>('TournamentStages');
  const view = useViewContext();
  const dialogs = useAsyncDialog();
  const [service] = useState(() => new TournamentService());
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [teams, setTeams] = useState<TournamentTeamRow[]>([]);
  // What the service last returned, not what is ticked on screen. Each section keeps its own
  // unsaved ticks and hands them over on Save.
  const [stages, setStages] = useState<StageSets>(emptyStageSets);
  // The same ids as the final stage's set, kept as the list the service returned, because
  // winnerCandidates takes them in this form.
  const [finalIds, setFinalIds] = useState<string[]>([]);
  const [winnerId, setWinnerId] = useState<string | null>(null);
  // Counts successful loads and does two jobs: 0 means that nothing has been loaded yet, and the
  // number is part of each section's key, so raising it remounts the sections.
  const [generation, setGeneration] = useState(0);

  // Fills local variables first and sets state only when the last read is done. A failure part way
  // leaves the earlier teams, stages and winner in state and does not raise generation.
  const load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await service.getTournamentTeams(tournamentId);
      const tournament = await service.getTournamentById(tournamentId);
      // A new object for each load. The loop below writes into it, which must not happen to the
      // object that is already in state.
      const sets = emptyStageSets();
      let final: string[] = [];
      // One read per stage, each awaited before the next begins, so the load takes as long as all
      // of them together.
      for (const key of STAGE_KEYS) {
        const ids = await service.getStageTeamIds(tournamentId, key);
        sets[key] = new Set(ids);
        if (key === 'final') final = ids;
      }
      if (!view.mounted) return;
      setTeams(rows);
      setStages(sets);
      setFinalIds(final);
      setWinnerId(tournament.winner_team_id);
      // Every reload starts the sections again from what is saved.
      setGeneration((g) => g + 1);
    } catch (e) {
      // Read errors end here and are not thrown on. The catch blocks around a write can therefore
      // word their message for the write that failed.
      if (view.mounted) setFailure(`Failed to load the stages: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [service, tournamentId, view]);
  const loads = useRef<SerialLoads | null>(null);
  // Made once and kept in the ref, so the first load, pull to refresh and the reloads after a
  // write share one queue object. The arrow puts off the call to load until it is requested.
  loads.current ??= new SerialLoads(() => load());
  const _load = useCallback(() => loads.current!.request(), []);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Sends the full selection, not the difference from what was saved, so an empty selection is
  // passed as an empty list. The section awaits this call, which keeps its Save button held
  // through the reload as well as the write.
  const _saveStage = async (stage: StageKey, selected: ReadonlySet<string>) => {
    try {
      await service.setStageTeams(tournamentId, stage, [...selected]);
      if (!view.mounted) return;
      // Shown before the reload because the write is already done; a failed reload afterwards is
      // reported in the page body instead.
      showSnackBar('Saved');
      await _load();
    } catch (e) {
      // No reload follows a failed write, so generation stays the same, the section is not
      // remounted and the user's ticks are still there for another try.
      if (view.mounted) failed('Failed to save: ', e);
    }
  };

  // Undefined means the dialog was cancelled and nothing is written. An empty string is a real
  // answer, the Clear button, so the test has to be against undefined and not for a falsy value.
  const _editGroup = async (row: TournamentTeamRow) => {
    const group = await dialogs.show<string>((close) => <GroupDialog row={row} close={close} />);
    if (group === undefined) return;
    try {
      // Blank text is stored as null, meaning no group. ' Group A ' becomes 'Group A', while ''
      // and spaces alone both become null.
      await service.assignTeamGroup(tournamentId, row.team_id, group.trim() || null);
      await _load();
    } catch (e) {
      if (view.mounted) failed('Failed to save the group: ', e);
    }
  };

  // Two dialogs in a row, a choice and then a confirmation, and nothing is written until both are
  // answered. Leaving either one ends it with the winner unchanged.
  const _announceWinner = async () => {
    // Built from the finalists as last loaded. Ticks in the Final section count only after they
    // have been saved and the page has reloaded.
    const candidates = winnerCandidates(finalIds, teams);
    const chosen = await dialogs.show<string>((close) => (
      <WinnerChoiceDialog options={candidates.map((id) => ({ id, name: teamNameOf(teams, id) }))} close={close} />
    ));
    if (!chosen) return;
    const yes = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="Announce Winner?"
        text={`Announce "${teamNameOf(teams, chosen)}" as the tournament winner? This will be shown publicly.`}
        verb="Announce"
        close={close}
      />
    ));
    if (!yes) return;
    try {
      await service.announceWinner(tournamentId, chosen);
      // The winner card and the button's wording follow winnerId, which only load sets, so the new
      // winner appears through this reload.
      await _load();
    } catch (e) {
      if (view.mounted) failed('Failed to announce the winner: ', e);
    }
  };

  let body;
  // The full spinner is for the time before the first success, including a retry after a failed
  // first load. Later reloads keep the page in place and show only the pull indicator, through
  // refreshing={loading}.
  if (loading && generation === 0)
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="loading" />
      </View>
    );
  else if (failure) body = <LoadFailure message={failure} onRetry={() => void _load()} />;
  else
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void _load()} />}
      >
        {winnerId ? (
          <GradientCard colors={championGradient} style={styles.winner}>
            <Icon source="trophy" size={32} color="#FFFFFF" />
            <View>
              <Text style={styles.winnerLabel}>TOURNAMENT WINNER</Text>
              <Text style={styles.winnerName}>{teamNameOf(teams, winnerId)}</Text>
            </View>
          </GradientCard>
        ) : null}
        <Card title="Groups" subtitle="Assign each team to a group (optional)" icon="view-grid" color={blockColors.group}>
          {teams.map((row) => (
            <Pressable
              key={row.team_id}
              style={styles.groupRow}
              onPress={() => void _editGroup(row)}
              accessibilityRole="button"
              accessibilityLabel={`Group of ${row.teams?.name ?? ''}`}
            >
              <View style={styles.grow}>
                <Text style={styles.teamName}>{row.teams?.name ?? ''}</Text>
                <Text style={styles.groupText}>{row.group_name || 'No group assigned'}</Text>
              </View>
              <Icon source="pencil" size={20} color="#757575" />
            </Pressable>
          ))}
        </Card>
        {STAGE_KEYS.map((key) => (
          <StageSelectorSection
            key={`${key}:${generation}`}
            stage={key}
            teams={teams}
            saved={stages[key]}
            onSave={(selected) => _saveStage(key, selected)}
          />
        ))}
        <GradientButton label={winnerId ? 'Change Winner' : 'Announce Winner'} onPress={() => void _announceWinner()} />
      </ScrollView>
    );

  // The dialogs are drawn beside body and not within it, so a reload that swaps or remounts the
  // body does not close one that is open.
  return (
    <View style={styles.page}>
      <BackAppBar title={`${tournamentName} — Stages`} />
      {body}
      {dialogs.element}
    </View>
  );
}

/**
 * The frame shared by the Groups list and each stage. One colour is used for both icon and title,
 * so a section is recognised by it.
 */
function Card({
  title,
  subtitle,
  icon,
  color,
  children,
  action,
}: {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  children: React.ReactNode;
  /**
   * Drawn at the right end of the head row. Stages put their Save button here; Groups passes none,
   * because each group is written as soon as its dialog closes.
   */
  action?: React.ReactNode;
}) {
  return (
    <View style={styles.card} accessibilityLabel={title}>
      <View style={styles.cardHead}>
        <Icon source={icon} size={22} color={color} />
        <View style={styles.grow}>
          <Text style={[styles.cardTitle, { color }]}>{title}</Text>
          <Text style={styles.cardSubtitle}>{subtitle}</Text>
        </View>
        {action}
      </View>
      {children}
    </View>
  );
}

/**
 * Takes just the stage entries out of blockColors, which also has one for the groups card, and
 * lets the compiler check that no stage lacks a colour.
 */
const stageColors: Record<StageKey, string> = {
  super_six: blockColors.super_six,
  super_eight: blockColors.super_eight,
  semi_final: blockColors.semi_final,
  final: blockColors.final,
};

/**
 * An editor for one stage that holds its ticks until Save. saved is read only when the section
 * mounts, so a newly loaded set reaches it through the changed key and not through the prop alone.
 */
function StageSelectorSection({
  stage,
  teams,
  saved,
  onSave,
}: {
  stage: StageKey;
  teams: TournamentTeamRow[];
  saved: ReadonlySet<string>;
  onSave: (selected: ReadonlySet<string>) => Promise<void>;
}) {
  // A copy, so that ticking never alters the set held in the parent's stages.
  const [_selected, setSelected] = useState<Set<string>>(() => new Set(saved));
  const [saving, setSaving] = useState(false);
  const view = useViewContext();
  const { title, subtitle } = SECTIONS[stage];
  const save = async () => {
    // Stops a second press from writing the same stage twice at once. The button is disabled too,
    // but only from the next render on.
    if (saving) return;
    setSaving(true);
    try {
      // onSave reports its own errors, so there is no catch here; it settles after the reload that
      // follows a good write.
      await onSave(_selected);
    } finally {
      // Matters most after a failed write, when this same section stays on screen and its button
      // must work again. After a good reload a fresh section with saving false has taken its
      // place.
      if (view.mounted) setSaving(false);
    }
  };
  return (
    <Card
      title={title}
      subtitle={subtitle}
      icon="trophy-outline"
      color={stageColors[stage]}
      action={
        <Button
          mode="contained"
          compact
          buttonColor={stageColors[stage]}
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
          accessibilityLabel={`Save ${title}`}
        >
          Save
        </Button>
      }
    >
      {teams.map((row) => (
        <Checkbox.Item
          key={row.team_id}
          label={row.teams?.name ?? ''}
          status={_selected.has(row.team_id) ? 'checked' : 'unchecked'}
          mode="android"
          style={styles.tick}
          accessibilityLabel={`${title}: ${row.teams?.name ?? ''}`}
          onPress={() =>
            setSelected((s) => {
              // Copied before the change because React compares state by identity: altering s and
              // returning it would look like no change, and the tick would not be redrawn.
              const next = new Set(s);
              // Toggles one team. With A and B selected, pressing B leaves A, and pressing it
              // again brings B back at the end of the set's order.
              if (next.has(row.team_id)) next.delete(row.team_id);
              else next.add(row.team_id);
              return next;
            })
          }
        />
      ))}
    </Card>
  );
}

/**
 * Closes with one of three answers that _editGroup tells apart: nothing for Cancel or a dismissal,
 * an empty string for Clear, and the trimmed text for Save. Saving a blank field therefore has the
 * same effect as Clear.
 */
function GroupDialog({ row, close }: { row: TournamentTeamRow; close: CloseDialog<string> }) {
  // Starts from the current group so that it can be corrected; a team without one starts with an
  // empty field, since the input is controlled and needs a string.
  const [text, setText] = useState(row.group_name ?? '');
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>{`Assign Group — ${row.teams?.name ?? ''}`}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          placeholder="e.g. Group A"
          accessibilityLabel="Group"
          value={text}
          onChangeText={setText}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={() => close('')}>Clear</Button>
        <Button onPress={() => close(text.trim())}>Save</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * A press on a name is the whole answer and closes the dialog with that id, so there is no
 * selection to keep and each button is drawn unchecked. Dismissing it passes no id, which
 * _announceWinner takes as a cancel.
 */
function WinnerChoiceDialog({ options, close }: { options: { id: string; name: string }[]; close: CloseDialog<string> }) {
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="winner-choice">
      <Dialog.Title>Select Winner</Dialog.Title>
      <Dialog.Content>
        {options.map((o) => (
          <RadioButton.Item
            key={o.id}
            label={o.name}
            value={o.id}
            status="unchecked"
            mode="android"
            onPress={() => close(o.id)}
          />
        ))}
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * In list, paddingBottom overrides padding on that one side, so the content has 16 around it and
 * 40 under the winner button. groupRow draws its border on top, which also separates the first
 * team from the card's head.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 40 },
  winner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  winnerLabel: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  winnerName: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingBottom: 6 },
  cardTitle: { fontSize: 16, fontWeight: 'bold' },
  cardSubtitle: { fontSize: 12, color: '#757575' },
  grow: { flex: 1 },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderTopWidth: 1,
    borderTopColor: '#F0F0F0',
  },
  teamName: { fontSize: 15, color: '#212121', fontWeight: '600' },
  groupText: { fontSize: 12, color: '#757575' },
  tick: { paddingVertical: 0 },
  dialog: { backgroundColor: '#FFFFFF' },
});
