// The match centre's Info tab: the match's facts, the stream link handed to the phone's apps, and
// the creator's entry to scoring access.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { parseLocalDateTime } from '../../../core/localTime.ts';
import { webLink } from '../../../core/streamLink.ts';
import { recordError } from '../../../platform/crash';
import { openUrl } from '../../../platform/url-launcher';
import { ScoringAccessDialog } from './ScoringAccessDialog.tsx';
import { isLiveOrPaused, matchDateText, showsScoringAccess, type CentreMatch } from './matchCentre.ts';

/**
 * Colour of the small labels above the values.
 */
const grey = '#757575';

/**
 * Builds the facts as a list of rows first and then draws them all alike; the stream button and
 * the scoring access card follow only when their conditions hold.
 */
export function InfoTab({ match, userId }: { match: CentreMatch; userId: string | null }) {
  // The dialog is mounted only while this is true, so its state is discarded on closing and each
  // opening starts afresh.
  const [managing, setManaging] = useState(false);
  const date = parseLocalDateTime(match.match_date);
  // Each row is icon, label and value. The label is also the React key, so no two rows may share
  // one.
  const rows: [string, string, string][] = [
    ['account-group', 'Teams', `${match.team_a?.name ?? ''} vs ${match.team_b?.name ?? ''}`],
    ['cricket', 'Format', `${match.match_type} • ${match.overs_limit} overs`],
    ['map-marker', 'Venue', match.venue ?? 'Not specified'],
  ];
  // The order of the pushes is the order on screen: an absent date, toss or result leaves out its
  // row, whereas an absent venue keeps its row with a placeholder.
  if (date) rows.push(['calendar', 'Date', matchDateText(date)]);
  if (match.toss_winner) rows.push(['circle-half-full', 'Toss', `${match.toss_winner.name} won, chose to ${match.toss_decision}`]);
  // A null status gives an empty value instead of failing on toUpperCase; "live" is shown as
  // "LIVE".
  rows.push(['information', 'Status', (match.status ?? '').toUpperCase()]);
  if (match.result_summary) rows.push(['trophy', 'Result', match.result_summary]);
  // Null hides the button. The status is tested first, so a completed match offers no stream even
  // if its row still holds a good link. The button opens the address returned by webLink, not the
  // raw column, and a failure to open it is recorded without disturbing the tab.
  const stream = isLiveOrPaused(match.status) ? webLink(match.stream_url) : null;

  return (
    <ScrollView contentContainerStyle={styles.list} testID="info-tab">
      <View style={styles.card}>
        {rows.map(([icon, label, value]) => (
          <View key={label} style={styles.row}>
            <Icon source={icon} size={22} color="#B71C1C" />
            <View style={styles.flex}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          </View>
        ))}
      </View>
      {stream ? (
        <Button mode="outlined" icon="open-in-new" style={styles.gap} onPress={() => void openUrl(stream).catch((e) => recordError(e, false))}>
          Open Stream in YouTube/Facebook App
        </Button>
      ) : null}
      {showsScoringAccess(match, userId) ? (
        <View style={[styles.card, styles.access, styles.gap]}>
          <Icon source="account-multiple-plus" size={24} color="#B71C1C" />
          <Text style={[styles.value, styles.flex]}>Scoring Access</Text>
          <Button onPress={() => setManaging(true)}>Manage</Button>
        </View>
      ) : null}
      {managing ? <ScoringAccessDialog matchId={match.id} creatorId={match.created_by} onDone={() => setManaging(false)} /> : null}
    </ScrollView>
  );
}

/**
 * The access style is applied after card and turns it into a row. Its paddingVertical of 8
 * overrides the card's padding of 14 above and below, while the sides keep 14.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 14, elevation: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  flex: { flex: 1 },
  label: { fontSize: 12, color: grey },
  value: { fontSize: 15, fontWeight: '600', color: '#212121' },
  gap: { marginTop: 16 },
  access: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
});
