// The form that sets up a match between two teams, then offers to start it at once or later.
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Icon, Portal, TextInput } from 'react-native-paper';
import { actionRed, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList, TeamChoice } from '../../core/navigatorKey.ts';
import { pushForResult, useCloseWithResult } from '../../core/screenResult.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { DropdownField } from '../../core/widgets/DropdownField.tsx';
import { GradientButton } from '../../core/widgets/GradientButton.tsx';
import { ErrorBox } from '../auth/authWidgets.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { GroundService, type GroundRow } from '../grounds/groundService.ts';
import { TeamService } from '../teams/teamService.ts';
import { DateAndTimeFields, type ClockTime } from './DateAndTimeFields.tsx';
import { GroundPickerSheet } from './GroundPickerSheet.tsx';
import { ballTypes, matchFormValues, matchTypes, startsWithPlayingXI } from './matchForm.ts';
import { MatchService } from './matchService.ts';
import { TeamPickerDialog } from './TeamPickerDialog.tsx';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateMatch'>;

/**
 * The team cards fill `teamA` and `teamB` through one shared picker dialog, the ground sheet fills
 * `groundId` and `venueText` together, and the other fields write their own state.
 * `handleCreateMatch` then works through that state in order: teams chosen, teams different, form
 * text valid, squads not empty, no shared player, and only then the write. After the write,
 * `askStart` holds the handler until the last dialog is answered, and that answer decides between
 * closing with a result and replacing this screen with the next step.
 */
export function CreateMatchScreen({ navigation, route }: Props) {
  // Null stands for a match outside any tournament, and it goes to `createMatch` as it is.
  const tournamentId = route.params?.tournamentId ?? null;
  const tournamentTeams = route.params?.teams ?? null;
  const context = useViewContext();
  const close = useCloseWithResult<boolean>('CreateMatch');
  // The ref keeps the trio built on the first render, so the pickers and the submit handler work
  // with the same service objects throughout. Later renders still build three objects, but
  // `useRef` ignores them.
  const services = useRef({ matches: new MatchService(), teams: new TeamService(), grounds: new GroundService() }).current;

  const [teamA, setTeamA] = useState<TeamChoice | null>(null);
  const [teamB, setTeamB] = useState<TeamChoice | null>(null);
  // The starting values belong together: a T20 of 20 overs with 4 per bowler, a fifth of the
  // innings. Choosing another type writes only this state, so the overs, bowler and day texts keep
  // what they held.
  const [matchType, setMatchType] = useState<string>('T20');
  const [ballType, setBallType] = useState<string>('Leather');
  // The numeric fields are kept as raw text so that a half-typed or empty field can exist while
  // the user edits. Turning them into numbers, or refusing them, is left to `matchFormValues` at
  // submit time.
  const [oversText, setOversText] = useState('20');
  const [bowlerOversText, setBowlerOversText] = useState('4');
  const [daysText, setDaysText] = useState('3');
  // Stays null until a ground is chosen, which is allowed because the field is optional.
  // `chooseGround` is the one place that writes it, together with `venueText`, so the id and the
  // name shown belong to the same ground.
  const [groundId, setGroundId] = useState<string | null>(null);
  const [venueText, setVenueText] = useState('');
  const [streamText, setStreamText] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<ClockTime | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Holds which slot the open picker will fill, and null means the picker is closed. One dialog
  // can therefore serve both teams.
  const [picking, setPicking] = useState<'A' | 'B' | null>(null);
  // Null means the sheet is closed. An empty list is truthy, so the sheet still opens when there
  // are no grounds, and its add action stays reachable.
  const [groundSheet, setGroundSheet] = useState<GroundRow[] | null>(null);
  const [sameTeam, setSameTeam] = useState(false);
  // The team whose squad came back empty. It is both the dialog's visibility flag and the source
  // of its title and of the route to that team's page.
  const [noPlayers, setNoPlayers] = useState<TeamChoice | null>(null);
  // Holds the new match's id and the `resolve` of the promise that `handleCreateMatch` is waiting
  // on. While it is set the dialog is visible, and `answerCreated` settles the promise.
  const [created, setCreated] = useState<{ id: string; resolve: (yes: boolean) => void } | null>(null);

  // Takes only the id and name, so a row picked in the sheet and a row returned by the ground form
  // go through the same path. A ground without a name leaves the venue text blank but still sets
  // the id.
  const chooseGround = (g: Pick<GroundRow, 'id' | 'name'>) => {
    setGroundId(g.id);
    setVenueText(g.name ?? '');
  };

  const showGroundPicker = async () => {
    try {
      // The list is loaded before the sheet is shown, so the sheet opens with rows in hand. If the
      // load fails the sheet stays closed and the message appears in the form's error box.
      const all = await services.grounds.getAllGrounds();
      if (context.mounted) setGroundSheet(all);
    } catch (e) {
      if (context.mounted) setError(`Failed to load grounds: ${errorText(e)}`);
    }
  };

  const addGround = async () => {
    // The sheet is closed before the push so that it does not remain open over the new screen or
    // reappear on return.
    setGroundSheet(null);
    const row = await pushForResult<GroundRow>(navigation, 'CreateGround');
    // No row means the ground form was left without a result, and the earlier ground choice then
    // stays as it was.
    if (row && context.mounted) chooseGround(row);
  };

  // Turns the dialog into something that can be awaited: setting `created` shows it, and the
  // promise stays pending until `answerCreated` passes true or false to the stored `resolve`.
  const askStart = (matchId: string) => new Promise<boolean>((resolve) => setCreated({ id: matchId, resolve }));

  const handleCreateMatch = async () => {
    // `busy` stays true from the squad check until the start question is answered, so a press in
    // that time does not begin a second creation.
    if (busy) return;
    if (!teamA || !teamB) {
      setError('Please select both teams');
      return;
    }
    // Compares ids rather than names, since two different teams may share a name. This has to come
    // before the squad checks, because a team compared with itself would share all its players.
    if (teamA.id === teamB.id) {
      setSameTeam(true);
      return;
    }
    // The bowler and day texts are passed even when their fields are hidden, with `matchType`
    // beside them. The result holds either `error` or `values`, and nothing has been sent to a
    // service yet when an error returns here.
    const parsed = matchFormValues({ matchType, oversText, bowlerOversText, daysText, venueText, streamText, date, time });
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    // Set only after the local checks, because their early returns lie outside the `try` and would
    // not reach the `finally` that clears it.
    setBusy(true);
    setError(null);
    try {
      // `teamA` and `teamB` are the values from the render in which the button was pressed.
      // Picking another team while this runs does not change which teams are checked and saved.
      const squadA = await services.teams.getTeamPlayers(teamA.id);
      const squadB = await services.teams.getTeamPlayers(teamB.id);
      if (!squadA.length || !squadB.length) {
        // When both squads are empty Team A is reported first. With 0 and 11 players the dialog
        // names Team A, and with 11 and 0 it names Team B.
        if (context.mounted) setNoPlayers(!squadA.length ? teamA : teamB);
        return;
      }
      // Asked only once both squads are known to have players, and before the write, so a refused
      // pairing leaves no match behind.
      if (await services.matches.teamsHaveOverlappingPlayers(teamA.id, teamB.id)) {
        if (context.mounted) {
          setError('One or more players are part of both teams. A player cannot represent both sides in the same match.');
        }
        return;
      }
      // The parsed values are spread last, so a key of theirs would win over one of the same name
      // listed above them.
      const match = await services.matches.createMatch({
        teamAId: teamA.id,
        teamBId: teamB.id,
        matchType,
        ballType,
        groundId,
        tournamentId,
        ...parsed.values,
      });
      if (!context.mounted) return;
      // The match already exists at this point. The answer only decides where the user goes next,
      // and declining does not undo the creation.
      const startNow = await askStart(match.id);
      if (!context.mounted) return;
      if (!startNow) {
        // Passes true to the screen that opened this one, as the sign that a match was added.
        close(true);
        return;
      }
      // The squads are read again because the dialog may have stood open for a long time and
      // players may have been added or removed meanwhile. The choice of the next screen rests on
      // these counts, not on `squadA` and `squadB`.
      const startA = await services.teams.getTeamPlayers(teamA.id);
      const startB = await services.teams.getTeamPlayers(teamB.id);
      if (!context.mounted) return;
      const sides = { matchId: match.id, teamAId: teamA.id, teamAName: teamA.name, teamBId: teamB.id, teamBName: teamB.name };
      // Replace rather than push takes the filled form off the stack, so going back from the next
      // screen does not return to it and invite a second creation.
      navigation.dispatch(
        StackActions.replace(startsWithPlayingXI(startA.length, startB.length) ? 'SelectPlayingXI' : 'Toss', sides),
      );
    } catch (e) {
      if (context.mounted) setError(`Failed to create match: ${errorText(e)}`);
    } finally {
      // Runs for the early returns inside the `try` as well, so a refused squad or shared player
      // gives the button back.
      if (context.mounted) setBusy(false);
    }
  };

  // Settles the waiting promise and hides the dialog. The hardware back button also comes here
  // with false, through `onDismiss`, while a tap outside is ignored because the dialog is not
  // dismissable.
  const answerCreated = (yes: boolean) => {
    created?.resolve(yes);
    setCreated(null);
  };

  return (
    <View style={styles.page}>
      <BackAppBar title="Create Match" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.slots}>
          <TeamSelectCard label="Team A" team={teamA} onPress={() => setPicking('A')} />
          <Icon source="swap-horizontal" size={24} color="#757575" />
          <TeamSelectCard label="Team B" team={teamB} onPress={() => setPicking('B')} />
        </View>
        <FormCard>
          <DropdownField label="Match Type" value={matchType} options={matchTypes} onChange={setMatchType} />
          <DropdownField label="Ball Type" value={ballType} options={ballTypes} onChange={setBallType} />
          <TextInput
            mode="outlined"
            label="Overs per innings"
            accessibilityLabel="Overs per innings"
            value={oversText}
            onChangeText={setOversText}
            keyboardType="number-pad"
          />
          {matchType === 'Custom' ? (
            <TextInput
              mode="outlined"
              label="Max overs per bowler"
              accessibilityLabel="Max overs per bowler"
              value={bowlerOversText}
              onChangeText={setBowlerOversText}
              keyboardType="number-pad"
            />
          ) : null}
          {matchType === 'Test' ? (
            <TextInput
              mode="outlined"
              label="Number of days"
              accessibilityLabel="Number of days"
              value={daysText}
              onChangeText={setDaysText}
              keyboardType="number-pad"
            />
          ) : null}
          <Pressable onPress={showGroundPicker} accessibilityRole="button" accessibilityLabel="Ground / Venue (optional)">
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label="Ground / Venue (optional)"
                accessibilityLabel="Ground / Venue (optional)"
                value={venueText}
                placeholder="Select or add a ground"
                editable={false}
                right={<TextInput.Icon icon="menu-down" />}
              />
            </View>
          </Pressable>
          <TextInput
            mode="outlined"
            label="Live Stream Link (optional)"
            accessibilityLabel="Live Stream Link (optional)"
            placeholder="YouTube/Facebook Live URL"
            value={streamText}
            onChangeText={setStreamText}
            autoCapitalize="none"
            keyboardType="url"
          />
          <DateAndTimeFields
            date={date}
            time={time}
            onDate={setDate}
            onTime={setTime}
            dateLabel="Date (optional)"
            timeLabel="Time (optional)"
            emptyText="Select"
          />
        </FormCard>
        {error ? <ErrorBox text={error} /> : null}
        <GradientButton label="Create Match" onPress={handleCreateMatch} busy={busy} />
      </ScrollView>

      {picking ? (
        <TeamPickerDialog
          matchService={services.matches}
          tournamentTeams={tournamentTeams}
          onClose={(team) => {
            // A close without a team leaves the slot unchanged. With `picking` at 'B' the chosen
            // setter is `setTeamB`, so this must run before `picking` is cleared on the next line.
            if (team) (picking === 'A' ? setTeamA : setTeamB)(team);
            setPicking(null);
          }}
        />
      ) : null}
      {groundSheet ? (
        <GroundPickerSheet
          initial={groundSheet}
          search={(text) => services.grounds.getAllGrounds({ searchQuery: text })}
          onChoose={(g) => {
            // The venue field is not editable and its wrapper takes the tap, so this choice and a
            // newly added ground are the two ways its text changes.
            chooseGround(g);
            setGroundSheet(null);
          }}
          onAdd={addGround}
          onClose={() => setGroundSheet(null)}
        />
      ) : null}
      <Portal>
        <Dialog visible={sameTeam} onDismiss={() => setSameTeam(false)} style={styles.dialog}>
          <Dialog.Icon icon="alert" color="#F57C00" />
          <Dialog.Title style={styles.centred}>Same Team Selected</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              Team A and Team B cannot be the same. Please select two different teams to create a match.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="contained" style={styles.wide} onPress={() => setSameTeam(false)}>
              Got It
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={noPlayers !== null} onDismiss={() => setNoPlayers(null)} style={styles.dialog}>
          <Dialog.Icon icon="account-multiple-remove" />
          <Dialog.Title style={styles.centred}>{`No Players in "${noPlayers?.name ?? ''}"`}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              This team doesn't have any players added yet. Please add team players first — at least 1 player is required per team
              to start a match.
            </Text>
          </Dialog.Content>
          <View style={styles.stacked}>
            <Button
              mode="contained"
              onPress={() => {
                const team = noPlayers;
                setNoPlayers(null);
                // Push keeps this form mounted underneath, so the teams and texts already entered
                // are still there when the user comes back from adding players.
                if (team) navigation.push('TeamDetail', { teamId: team.id, teamName: team.name });
              }}
            >
              Add Team Players
            </Button>
            <Button onPress={() => setNoPlayers(null)}>Cancel</Button>
          </View>
        </Dialog>
        <Dialog
          visible={created !== null}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => answerCreated(false)}
          style={styles.dialog}
        >
          <View style={styles.createdBadge}>
            <Icon source="check" size={36} color="#FFFFFF" />
          </View>
          <Dialog.Title style={styles.centred}>Match Created!</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              {`${teamA?.name ?? ''} vs ${teamB?.name ?? ''} has been added to your Upcoming matches.`}
            </Text>
          </Dialog.Content>
          <View style={styles.stacked}>
            <Button mode="contained" buttonColor={actionRed} onPress={() => answerCreated(true)}>
              Start Match Now
            </Button>
            <Button onPress={() => answerCreated(false)}>I'll Start Later</Button>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * One slot of the pairing. The red border marks a filled slot and grey an empty one. A chosen team
 * without a logo keeps the plus icon, so the name line is what tells the two states apart in
 * words.
 */
function TeamSelectCard({ label, team, onPress }: { label: string; team: TeamChoice | null; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.slot, { borderColor: team ? '#D32F2F' : '#BDBDBD' }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.slotAvatar}>
        {team?.logo_url ? (
          <Image source={{ uri: team.logo_url }} style={styles.slotLogo} cachePolicy="disk" />
        ) : (
          <Icon source="plus" size={24} color="#757575" />
        )}
      </View>
      <Text style={styles.slotLabel}>{label}</Text>
      <Text style={styles.slotName} numberOfLines={1}>
        {team ? team.name : 'Select team'}
      </Text>
    </Pressable>
  );
}

/** The white rounded card that stacks a form's fields. */
export function FormCard({ children }: { children: React.ReactNode }) {
  return <View style={styles.formCard}>{children}</View>;
}

/**
 * The round shapes rely on a radius of half the side: 26 for the 52-point avatar and 32 for the
 * 64-point badge. The avatar also needs `overflow: 'hidden'` to clip a square logo to the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 16 },
  slots: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slot: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1.5,
    paddingVertical: 16,
    paddingHorizontal: 8,
    gap: 4,
  },
  slotAvatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  slotLogo: { width: 52, height: 52 },
  slotLabel: { fontSize: 11, color: '#9E9E9E', marginTop: 4 },
  slotName: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  formCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.08)',
  },
  dialog: { backgroundColor: '#FFFFFF' },
  centred: { textAlign: 'center' },
  dialogText: { fontSize: 14, color: '#424242', lineHeight: 20, textAlign: 'center' },
  wide: { flex: 1 },
  stacked: { paddingHorizontal: 24, paddingBottom: 20, gap: 8 },
  createdBadge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#43A047',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
});
