// The signed-in user's clubs, newest first, and the way to create one.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { diagonal, headerGradient, pageBackground } from '../../colors.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { pushForResult } from '../../core/screenResult.ts';
import { GradientFAB } from '../../core/widgets/GradientFAB.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { BannerCard, CenteredSpinner, Disc, LoadFailure, lightRed, red } from '../teams/teamWidgets.tsx';
import { ClubService, type ClubRow } from './clubService.ts';

/**
 * The list is never edited locally: creating a club or returning from a club's page leads back to
 * _load, which fetches all rows again. The order on screen is therefore the order the service
 * returned.
 */
export function MyClubsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const view = useViewContext();
  const [clubService] = useState(() => new ClubService());
  const [clubs, setClubs] = useState<ClubRow[]>([]);
  // Starts true so that the first render shows the spinner; with false, 'No Clubs Yet' would flash
  // before the first answer.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  // Also serves as the retry and the pull to refresh. It handles its own errors, so callers may
  // drop the promise. On failure the rows of an earlier load stay in clubs, but the render tests
  // failure first and does not show them.
  const _load = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    try {
      const rows = await clubService.getMyClubs();
      if (view.mounted) setClubs(rows);
    } catch (e) {
      if (view.mounted) setFailure(`Failed to load clubs: ${errorText(e)}`);
    } finally {
      if (view.mounted) setLoading(false);
    }
  }, [clubService, view]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Waits until the form closes. Only an answer of true means a club was made; anything else
  // leaves the list as it is. The mounted test follows the wait because this screen may be gone by
  // then.
  const create = async () => {
    if ((await pushForResult<boolean>(navigation, 'CreateClub')) === true && view.mounted) await _load();
  };

  // Reloads whatever the answer, since the logo may have been changed on the club's page and the
  // card here shows it.
  const open = async (club: ClubRow) => {
    await pushForResult(navigation, 'ClubDetail', { clubId: club.id });
    if (view.mounted) await _load();
  };

  // The order of the branches matters: clubs is also empty during the first load and after a first
  // failure, so the empty state may come only after both have been ruled out. The create button
  // stands outside the branches and stays available in each of them.
  return (
    <View style={styles.page}>
      <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end}>
        <Appbar.Header style={styles.bar}>
          <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} />
          <Appbar.Content title="My Clubs" color="#FFFFFF" />
        </Appbar.Header>
      </LinearGradient>
      {loading ? (
        <CenteredSpinner />
      ) : failure ? (
        <LoadFailure text={failure} onRetry={() => void _load()} />
      ) : clubs.length === 0 ? (
        <View style={styles.empty}>
          <View style={styles.emptyDisc}>
            <Icon source="office-building" size={48} color={red} />
          </View>
          <Text style={styles.emptyTitle}>No Clubs Yet</Text>
          <Text style={styles.emptyText}>
            {'Create a Club to group your teams together —\nlike an academy with U14, U16, U19, and Senior squads.'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={clubs}
          keyExtractor={(c) => c.id}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <_ClubCard club={item} onPress={() => void open(item)} />}
        />
      )}
      <View style={styles.fab}>
        <GradientFAB icon="plus" label="Create Club" onPress={() => void create()} />
      </View>
    </View>
  );
}

/**
 * Only a null city gives 'City not set'; an empty string would leave the subtitle blank. The
 * description is cut to two lines, and both null and an empty string leave it out.
 */
function _ClubCard({ club, onPress }: { club: ClubRow; onPress: () => void }) {
  return (
    <BannerCard
      title={club.name}
      subtitle={club.city ?? 'City not set'}
      onPress={onPress}
      disc={
        <Disc
          uri={club.logo_url}
          size={52}
          background={lightRed}
          fallback={<Icon source="office-building" size={26} color={red} />}
        />
      }
    >
      {club.description ? (
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {club.description}
        </Text>
      ) : null}
    </BannerCard>
  );
}

/**
 * The button floats over the list, 16 from the bottom, so the list ends with 96 of padding to let
 * the last card scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  bar: { backgroundColor: 'transparent' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyDisc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: lightRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  emptyText: { textAlign: 'center', color: '#757575', lineHeight: 20 },
  list: { paddingBottom: 96 },
  description: { paddingHorizontal: 16, paddingBottom: 12, color: '#616161', fontSize: 13 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
