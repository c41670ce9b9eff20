// The bottom sheet of one match: start, resume, view, reschedule, relink or delete it, as the
// match's fresh status and the signed-in user's rights allow. Screens that open it render the
// element the hook gives them and call `showMatchActionSheet`.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, Icon, Portal, TextInput } from 'react-native-paper';
import { failureInWords } from '../../core/errors.ts';
import { parseLocalDateTime } from '../../core/localTime.ts';
import { useAppNavigation, type AppNavigation } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { signedInUserId } from '../../core/signedInUser.ts';
import { streamLinkRefusal, webLink } from '../../core/streamLink.ts';
import { BottomSheet } from '../../core/widgets/BottomSheet.tsx';
import { failureSnackBarColor, showSnackBar } from '../../core/widgets/SnackBarHost.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { AdminService } from '../admin/AdminService.ts';
import { TeamService } from '../teams/teamService.ts';
import { combineDateAndTime, startsWithPlayingXI } from './matchForm.ts';
import { MatchService, type MatchWithTeams } from './matchService.ts';
import { sheetRights, sheetRows, statusBadge, type SheetRights, type SheetRow } from './matchSheetRows.ts';
import { DateAndTimeFields, type ClockTime } from './DateAndTimeFields.tsx';

/** What the callers hold of a match: its columns and the two embedded team names. */
export type MatchActionRow = Pick<MatchWithTeams, 'id' | 'team_a_id' | 'team_b_id' | 'stream_url' | 'match_date'> & {
  team_a?: { name?: string | null } | null;
  team_b?: { name?: string | null } | null;
};

type ChangeCallback = () => void;

/**
 * What the visible sheet needs. `status`, `rights` and `names` come from the fresh read, while
 * `row` stays the object the caller passed. `done` resolves the promise that
 * `showMatchActionSheet` returned.
 */
interface OpenSheet {
  row: MatchActionRow;
  status: string;
  rights: SheetRights;
  names: [string, string];
  onChanged: ChangeCallback;
  done: () => void;
}

/**
 * The three actions that are completed in a dialog over the current screen instead of on a pushed
 * one. Each carries its own row and callback, because the sheet's state is already cleared when
 * the dialog opens.
 */
type ActionDialog =
  | { kind: 'schedule'; row: MatchActionRow; onChanged: ChangeCallback }
  | { kind: 'stream'; row: MatchActionRow; onChanged: ChangeCallback }
  | { kind: 'delete'; row: MatchActionRow; onChanged: ChangeCallback };

/**
 * Uses `||` so that an empty name falls back to the placeholder just as a missing one does.
 */
const teamNames = (row: MatchActionRow): [string, string] => [row.team_a?.name || 'Team A', row.team_b?.name || 'Team B'];

/**
 * Opening reads the match and the user's rights, then shows the sheet. A tapped row goes through
 * `run`, which closes the sheet first and then either pushes a screen or opens a dialog. The
 * caller's `onChanged` runs when that screen or dialog is finished, so the caller can reload its
 * own data. The caller has to render `matchActionSheet`, since the sheet and the dialogs live in
 * that element.
 */
export function useMatchActionSheet(): {
  showMatchActionSheet: (row: MatchActionRow, onChanged: ChangeCallback) => Promise<void>;
  matchActionSheet: ReactElement;
} {
  const navigation = useAppNavigation();
  const context = useViewContext();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [dialog, setDialog] = useState<ActionDialog | null>(null);
  // Mirrors `sheet` so that the callbacks can read the open sheet at the moment of the tap,
  // without depending on the state and being rebuilt whenever it changes.
  const sheetRef = useRef<OpenSheet | null>(null);

  // Resolves the opener's promise, then clears both the ref and the state. With nothing open it
  // does no harm, because `done` is called only if a sheet is there.
  const closeSheet = useCallback(() => {
    sheetRef.current?.done();
    sheetRef.current = null;
    setSheet(null);
  }, []);

  // The returned promise settles when the sheet closes, not when the chosen action ends. Callers
  // who need to know about the action rely on `onChanged`. A failed load is shown in a snack bar
  // and the promise still resolves normally.
  const showMatchActionSheet = useCallback(
    async (row: MatchActionRow, onChanged: ChangeCallback) => {
      const matches = new MatchService();
      let fresh: MatchWithTeams;
      let rights: SheetRights;
      try {
        // The status is read again because the caller's list may be older than the match, and a
        // stale status would offer the wrong actions.
        fresh = await matches.getMatchById(row.id);
        const status = fresh.status;
        const open = status === 'upcoming' || status === 'live' || status === 'paused';
        // The scorer question is asked only while the match can still be scored, and the admin
        // question below only once it is completed. For other statuses the request is skipped and
        // the right counts as false.
        const isScorer = open ? await matches.isAuthorizedScorer(row.id) : false;
        const userId = await signedInUserId();
        const isAdmin = status === 'completed' ? await new AdminService().isCurrentUserAdmin() : false;
        // The null check matters: for a signed-out user and a match without a creator, a bare
        // comparison of null with null would grant the creator's rights.
        rights = sheetRights(status, { isScorer, isCreator: userId !== null && userId === fresh.created_by, isAdmin });
      } catch (e) {
        if (context.mounted) showSnackBar(`Failed to open the match: ${failureInWords(e)}`, { color: failureSnackBarColor });
        return;
      }
      if (!context.mounted) return;
      // Keeps the caller waiting while the sheet is up, by handing the promise's own `done` to the
      // sheet for `closeSheet` to call.
      await new Promise<void>((done) => {
        const opened: OpenSheet = { row, status: fresh.status, rights, names: teamNames(fresh), onChanged, done };
        // The ref is set next to the state so that `run` and `closeSheet` find the sheet without
        // waiting for a render.
        sheetRef.current = opened;
        setSheet(opened);
      });
    },
    [context],
  );

  // Carries out one sheet action. The sheet must be taken from the ref before `closeSheet`, which
  // empties it. A second tap that arrives before the sheet has left the screen then finds null and
  // does nothing.
  const run = useCallback(
    (action: SheetRow['kind'] | 'delete') => {
      const opened = sheetRef.current;
      if (!opened) return;
      closeSheet();
      const { row, status, onChanged } = opened;
      switch (action) {
        case 'start':
          // The promise can be left unawaited because `startUpcomingMatch` catches its own
          // failures and answers false. `onChanged` follows only when a screen was really opened,
          // and only after that screen has returned.
          void startUpcomingMatch(navigation, context, row).then((started) => started && onChanged());
          break;
        case 'resume':
          // Passes the fresh status from the sheet, since `resumeMatch` must know whether the
          // match is paused before it reopens it.
          void resumeMatch(navigation, context, row, status).then((resumed) => resumed && onChanged());
          break;
        case 'scorecard':
          // Calls back whenever the scorecard is left, whatever result it gives.
          void pushForResult(navigation, 'Scorecard', { matchId: row.id, initialTab: 2 }).then(onChanged);
          break;
        case 'schedule':
        case 'stream':
        case 'delete':
          // The three kinds carry the same names as the actions, so `action` can be stored
          // directly.
          setDialog({ kind: action, row, onChanged });
          break;
      }
    },
    [closeSheet, context, navigation],
  );

  // Save, cancel and dismissal all end here, so `onChanged` runs after a cancelled dialog too. A
  // repeated call finds no dialog and does not call back again, which covers a save that finishes
  // after Cancel was pressed.
  const endDialog = useCallback(() => {
    setDialog((d) => {
      d?.onChanged();
      return null;
    });
  }, []);

  // A dialog is mounted only while its kind is set, so each opening starts with fresh state taken
  // from its row.
  const matchActionSheet = (
    <>
      {sheet ? (
        <BottomSheet onDismiss={closeSheet} testID="match-action-sheet">
          <SheetContent sheet={sheet} onAction={run} />
        </BottomSheet>
      ) : null}
      {dialog?.kind === 'schedule' ? <ScheduleDialog row={dialog.row} onClose={endDialog} /> : null}
      {dialog?.kind === 'stream' ? <StreamLinkDialog row={dialog.row} onClose={endDialog} /> : null}
      {dialog?.kind === 'delete' ? <DeleteDialog row={dialog.row} context={context} onClose={endDialog} /> : null}
    </>
  );
  return { showMatchActionSheet, matchActionSheet };
}

type Context = ReturnType<typeof useViewContext>;

/** Squads decide whether the playing XI comes before the toss. False when nothing opened. */
async function startUpcomingMatch(navigation: AppNavigation, context: Context, row: MatchActionRow): Promise<boolean> {
  // These names come from the caller's row and travel with the ids, so the next screen can show
  // them at once.
  const [teamAName, teamBName] = teamNames(row);
  try {
    const teams = new TeamService();
    // Only the two squad sizes matter here. They are read at each start, because players may have
    // been added since the match was created.
    const squadA = await teams.getTeamPlayers(row.team_a_id);
    const squadB = await teams.getTeamPlayers(row.team_b_id);
    if (!context.mounted) return false;
    const sides = { matchId: row.id, teamAId: row.team_a_id, teamAName, teamBId: row.team_b_id, teamBName };
    // Waits until the pushed screen is left. Its result is not looked at, so true means that a
    // screen was opened and not that the match began.
    await pushForResult(navigation, startsWithPlayingXI(squadA.length, squadB.length) ? 'SelectPlayingXI' : 'Toss', sides);
    return true;
  } catch (e) {
    if (context.mounted) showSnackBar(`Failed to start the match: ${failureInWords(e)}`, { color: failureSnackBarColor });
    return false;
  }
}

/**
 * Opens the latest innings where it stands: the openers when any of the three is missing,
 * otherwise live scoring (which itself moves on from an innings that has already ended). A live
 * match whose first innings was never created goes back to the toss instead of being stuck.
 */
async function resumeMatch(navigation: AppNavigation, context: Context, row: MatchActionRow, status: string): Promise<boolean> {
  try {
    const matches = new MatchService();
    // Read before the paused match is resumed, so a failure here leaves the match paused.
    const innings = await matches.getCurrentInnings(row.id);
    // Only a paused match needs this write. A live one goes straight to its screen.
    if (status === 'paused') await matches.resumeMatch(row.id);
    if (!context.mounted) return false;
    // No innings row means there are no openers to choose yet, so the flow begins again at the
    // toss with both sides passed along.
    if (!innings) {
      const [teamAName, teamBName] = teamNames(row);
      await pushForResult(navigation, 'Toss', {
        matchId: row.id,
        teamAId: row.team_a_id,
        teamAName,
        teamBId: row.team_b_id,
        teamBName,
      });
    } else if (!innings.current_striker_id || !innings.current_non_striker_id || !innings.current_bowler_id) {
      // Covers an innings that exists but lacks a striker, non-striker or bowler. For example,
      // with both batters set and no bowler the user still lands here and not in live scoring.
      await pushForResult(navigation, 'SelectOpeners', {
        matchId: row.id,
        inningsId: innings.id,
        battingTeamId: innings.batting_team_id,
        bowlingTeamId: innings.bowling_team_id,
      });
    } else {
      // Reached only with an innings whose striker, non-striker and bowler are all set.
      await pushForResult(navigation, 'LiveScoring', { matchId: row.id, inningsId: innings.id });
    }
    return true;
  } catch (e) {
    if (context.mounted) showSnackBar(`Failed to resume the match: ${failureInWords(e)}`, { color: failureSnackBarColor });
    return false;
  }
}

/**
 * Shows the header, the rows that `sheetRows` gives for the status and scoring right, and then
 * deletion. Delete is drawn apart because it depends on its own right and is not a kind of
 * `SheetRow`, which is why `onAction` accepts it as an extra value.
 */
function SheetContent({ sheet, onAction }: { sheet: OpenSheet; onAction: (a: SheetRow['kind'] | 'delete') => void }) {
  const badge = statusBadge(sheet.status);
  return (
    <ScrollView contentContainerStyle={styles.sheetContent}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: badge.color }]}>
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
        <Text style={styles.headerNames}>{sheet.names.join(' vs ')}</Text>
      </View>
      {sheetRows(sheet.status, sheet.rights.mayScore).map((r, i) => (
        <SheetRowView key={i} row={r} onAction={onAction} />
      ))}
      {sheet.rights.mayDelete ? (
        <>
          <Divider style={styles.divider} />
          <ActionTile
            icon="delete-outline"
            accent="#D32F2F"
            title="Delete Match"
            subtitle="Permanently removes this match and its scorecard"
            danger
            onPress={() => onAction('delete')}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Maps a row's kind to its tile, and the tile reports the same kind back. A note is plain text
 * with no press handler, so `run` needs no case for it. The resume tile takes its title from the
 * row, while the others have fixed ones.
 */
function SheetRowView({ row, onAction }: { row: SheetRow; onAction: (a: SheetRow['kind']) => void }) {
  switch (row.kind) {
    case 'start':
      return (
        <ActionTile
          icon="play-circle-outline"
          accent="#43A047"
          title="Start Match Now"
          subtitle="Select Playing XI, toss, and begin scoring"
          onPress={() => onAction('start')}
        />
      );
    case 'schedule':
      return <ActionTile icon="calendar-edit" accent="#1E88E5" title="Edit Schedule" onPress={() => onAction('schedule')} />;
    case 'stream':
      return (
        <ActionTile icon="video-outline" accent="#8E24AA" title="Add/Edit Live Stream Link" onPress={() => onAction('stream')} />
      );
    case 'scorecard':
      return (
        <ActionTile icon="scoreboard-outline" accent="#F57C00" title="View Scorecard" onPress={() => onAction('scorecard')} />
      );
    case 'resume':
      return <ActionTile icon="play-circle-outline" accent="#E53935" title={row.title} onPress={() => onAction('resume')} />;
    case 'note':
      return (
        <View style={styles.note}>
          <Icon source={row.icon === 'lock' ? 'lock-outline' : 'check-circle-outline'} size={18} color="#757575" />
          <Text style={styles.noteText}>{row.text}</Text>
        </View>
      );
  }
}

/**
 * `accent` must be a six-digit hex colour, because the icon's background appends `1F` to it as an
 * alpha byte. `#43A047` becomes `#43A0471F`, which is 31 of 255 or about 12 percent opaque.
 * `danger` gives the title the accent colour as well.
 */
function ActionTile({
  icon,
  accent,
  title,
  subtitle,
  danger,
  onPress,
}: {
  icon: string;
  accent: string;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <View style={[styles.tileIcon, { backgroundColor: `${accent}1F` }]}>
        <Icon source={icon} size={22} color={accent} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, danger && { color: accent }]}>{title}</Text>
        {subtitle ? <Text style={styles.tileSubtitle}>{subtitle}</Text> : null}
      </View>
      <Icon source="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

/** The edit dialogs' Save: the write, then close; a failure stays in the dialog with the button back. */
function useSaveAndClose(onClose: () => void) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // `write` is passed as a function so that it starts only after the button is disabled and the
  // old error is cleared.
  const save = async (write: () => Promise<unknown>) => {
    setSaving(true);
    setError(null);
    try {
      await write();
      // `saving` is left true on success, because closing removes the dialog together with this
      // state. Only the failure path has to reset it.
      onClose();
    } catch (e) {
      setError(`Failed to save: ${failureInWords(e)}`);
      setSaving(false);
    }
  };
  // `setError` is handed out so that a dialog can refuse its input in the same place where a
  // failed write is reported, without starting one.
  return { saving, error, setError, save };
}

function ScheduleDialog({ row, onClose }: { row: MatchActionRow; onClose: () => void }) {
  // Parsed again on each render, but the two states below take it only on the first, so later
  // edits are not overwritten.
  const stored = parseLocalDateTime(row.match_date);
  const [date, setDate] = useState<Date | null>(stored);
  // Date and time are split from one stored value so they can be edited separately: 18:30 becomes
  // hours 18 and minutes 30. With no stored date both start as null and show "Not set".
  const [time, setTime] = useState<ClockTime | null>(stored ? { hours: stored.getHours(), minutes: stored.getMinutes() } : null);
  const { saving, error, save: saveThen } = useSaveAndClose(onClose);
  // Joins the two halves back into the single value that is stored. Either half may still be null
  // when Save is pressed.
  const save = () => saveThen(() => new MatchService().updateMatchSchedule(row.id, combineDateAndTime(date, time)));
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="schedule-dialog">
        <Dialog.Title>Edit Match Schedule</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <DateAndTimeFields
            date={date}
            time={time}
            onDate={setDate}
            onTime={setTime}
            dateLabel="Date"
            timeLabel="Time"
            emptyText="Not set"
          />
          {error ? <Text style={styles.dialogError}>{error}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>Cancel</Button>
          <Button onPress={save} loading={saving} disabled={saving}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function StreamLinkDialog({ row, onClose }: { row: MatchActionRow; onClose: () => void }) {
  const [text, setText] = useState(row.stream_url ?? '');
  const { saving, error, setError, save: saveThen } = useSaveAndClose(onClose);
  const save = () => {
    const trimmed = text.trim();
    // The check is skipped for empty text, since that is how a link is removed. A refused link
    // shows its message and returns before `saveThen`, so the button stays enabled and nothing is
    // written.
    if (trimmed && !webLink(trimmed)) return setError(streamLinkRefusal);
    // Blank text is stored as null, so a field holding only spaces clears the link.
    return saveThen(() => new MatchService().updateStreamUrl(row.id, trimmed || null));
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="stream-link-dialog">
        <Dialog.Title>Live Stream Link</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            placeholder="YouTube/Facebook Live URL"
            autoCapitalize="none"
            keyboardType="url"
          />
          {error ? <Text style={styles.dialogError}>{error}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>Cancel</Button>
          <Button onPress={save} loading={saving} disabled={saving}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * While the deletion runs, Cancel is disabled and `onDismiss` is withheld, so the dialog stays up
 * until the outcome is known.
 */
function DeleteDialog({ row, context, onClose }: { row: MatchActionRow; context: Context; onClose: () => void }) {
  const [teamA, teamB] = teamNames(row);
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    setDeleting(true);
    try {
      await new MatchService().deleteMatch(row.id);
      if (context.mounted) showSnackBar('Match deleted');
    } catch (e) {
      // Reported in a snack bar because the dialog closes after a failure too. The user can open
      // the sheet again to retry.
      if (context.mounted) showSnackBar(`Failed to delete: ${failureInWords(e)}`, { color: failureSnackBarColor });
    }
    // Placed after the `catch` so that it runs on both outcomes, and through `endDialog` it also
    // lets the caller reload.
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={deleting ? undefined : onClose} style={styles.dialog} testID="delete-match-dialog">
        <Dialog.Content>
          <View style={styles.deleteTitle}>
            <Icon source="alert" size={24} color="#D32F2F" />
            <Text style={styles.deleteTitleText}>Delete Match?</Text>
          </View>
          <Text style={styles.deleteText}>
            {`This will permanently delete "${teamA} vs ${teamB}" and its entire scorecard, including all balls, stats, and photos. This cannot be undone.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={deleting}>
            Cancel
          </Button>
          <Button onPress={remove} textColor="#D32F2F" loading={deleting} disabled={deleting}>
            Delete
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The tile's icon circle depends on a radius of 21, half of its 42-point side. `flex: 1` on the
 * tile text takes the free width, which keeps the chevrons lined up at the right edge.
 */
const styles = StyleSheet.create({
  sheetContent: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  header: { backgroundColor: '#212121', borderRadius: 16, padding: 16, gap: 8, marginBottom: 8 },
  badge: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  headerNames: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  divider: { marginVertical: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tileIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  tileSubtitle: { fontSize: 12, color: '#757575', marginTop: 2 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#F5F5F5', borderRadius: 12, padding: 12 },
  noteText: { flex: 1, fontSize: 13, color: '#757575' },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogContent: { gap: 12 },
  dialogError: { color: '#D32F2F', marginTop: 8 },
  deleteTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  deleteTitleText: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  deleteText: { fontSize: 14, color: '#424242', lineHeight: 20 },
});
