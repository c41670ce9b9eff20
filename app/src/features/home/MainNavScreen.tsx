// The signed-in user's home: five tabs behind a bottom bar, all built at once and kept alive side by
// side, so each keeps its rows, scroll position, timers and channels while another is shown.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { signedInUserId } from '../../core/signedInUser.ts';
import { MatchesListScreen } from '../matches/MatchesListScreen.tsx';
import { PlayerProfileScreen } from '../profile/PlayerProfileScreen.tsx';
import { MyTeamsScreen } from '../teams/MyTeamsScreen.tsx';
import { TournamentsListScreen } from '../tournaments/TournamentsListScreen.tsx';
import { HomeFeedScreen } from './HomeFeedScreen.tsx';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label is also the React key and the accessible name of its tab, so no two destinations may
 * share one.
 */
interface Destination {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

// The icon set has one cricket glyph, so that tab shows it in both states.
const destinations: Destination[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Matches', icon: 'cricket', selectedIcon: 'cricket' },
  { label: 'Teams', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { label: 'Tourneys', icon: 'trophy-outline', selectedIcon: 'trophy' },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * Used for both the icon and the label of a tab that isn't selected, so the two stay the same
 * shade.
 */
const unselected = 'rgba(255, 255, 255, 0.54)';

/**
 * The order here must match destinations: selectedIndex picks the bar entry and the page by
 * position alone, so index 2 has to be Teams in both lists.
 */
function buildTabs(userId: string): ReactNode[] {
  return [
    <HomeFeedScreen key="home" />,
    <MatchesListScreen key="matches" />,
    <MyTeamsScreen key="teams" />,
    <TournamentsListScreen key="tournaments" />,
    <PlayerProfileScreen key="profile" profileId={userId} />,
  ];
}

/**
 * The bar and the pages meet only in selectedIndex. Pressing a tab sets it, the bar restyles its
 * entries, and every page view except the chosen one gets display none. Nothing is unmounted by a
 * tab change.
 */
export function MainNavScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Null until the user id arrives; meanwhile the bar is drawn and can be pressed over an empty
  // area. The elements are kept in state, so a tab change hands React the same ones and doesn't
  // render the pages again from here.
  const [tabs, setTabs] = useState<ReactNode[] | null>(null);
  // The bottom inset is added to the bar's height and also set as its padding, so the tabs keep 64
  // points: an inset of 34 makes the bar 98 high.
  const insets = useSafeAreaInsets();

  // Opened only with a session; the Profile tab needs the user's id, read from it once.
  useEffect(() => {
    // Cleared on unmount, so an id that arrives late sets no state on a screen that is gone.
    let shown = true;
    signedInUserId().then((userId) => {
      // Without an id no page is built, not even the four that don't use it.
      if (shown && userId) setTabs(buildTabs(userId));
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.stack}>
        {tabs?.map((tab, i) => (
          <View key={i} style={[StyleSheet.absoluteFill, i !== selectedIndex && styles.hidden]} testID={`tab-view-${i}`}>
            {tab}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {destinations.map((d, i) => {
          // With selectedIndex 1, only Matches gets the filled indicator, the white icon and the
          // bold label.
          const selected = i === selectedIndex;
          return (
            <Pressable
              key={d.label}
              style={styles.destination}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={d.label}
              onPress={() => setSelectedIndex(i)}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <MaterialCommunityIcons
                  name={selected ? d.selectedIcon : d.icon}
                  size={22}
                  color={selected ? '#FFFFFF' : unselected}
                />
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={selected ? styles.labelSelected : styles.label}>
                {d.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The page views are absolutely filled and so lie on top of each other in the stack; the hidden
 * style is what leaves just one of them visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F1EF' },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: '#0D0D0D' },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginBottom: 2 },
  indicatorSelected: { backgroundColor: '#D32F2F' },
  label: { fontSize: 11, color: unselected, fontWeight: '500' },
  labelSelected: { fontSize: 11, color: '#FFFFFF', fontWeight: 'bold' },
});
