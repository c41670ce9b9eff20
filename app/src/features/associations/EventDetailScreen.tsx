// A read-only page of one event, as the home feed hands it over (perhaps with its association).
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, IconButton, Text } from 'react-native-paper';
import { diagonal, headerGradient, nearBlack, pageBackground } from '../../colors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { Disc, red } from '../teams/teamWidgets.tsx';
import { eventWhen } from './eventText.ts';

/**
 * Shows one event from the object in the route params; nothing is fetched here, so the page is as
 * current as the caller's copy. The header and the texts scroll together, while a bar with the
 * back button lies over them at the top of the screen. Scroll events drive the one piece of state,
 * `pinned`, which gives that bar its dark background and the event's title once the header has
 * nearly scrolled away. Fields the event lacks leave out their row or section.
 */
type Props = { route: RouteProp<RootStackParamList, 'EventDetail'> };

export function EventDetailScreen({ route }: Props) {
  const { event } = route.params;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Set on each scroll event from the current offset, so it also turns false again on the way back
  // up. The back button is there in both states.
  const [pinned, setPinned] = useState(false);
  // Height without the top inset, which both the header and the bar add for themselves and which
  // therefore cancels out. The bar pins when less than 56 of the header is left below the inset:
  // past an offset of 164 with an image (220 - 56), or 44 without one (100 - 56).
  const headerHeight = event.image_url ? 220 : 100;
  // An empty result hides the date row.
  const when = eventWhen(event.event_date);

  return (
    <View style={styles.page}>
      <ScrollView
        scrollEventThrottle={16}
        onScroll={(e) => setPinned(e.nativeEvent.contentOffset.y > headerHeight - 56)}
        contentContainerStyle={styles.body}
      >
        <View style={{ height: headerHeight + insets.top }}>
          {event.image_url ? (
            <Image source={{ uri: event.image_url }} style={StyleSheet.absoluteFill} contentFit="cover" testID="event-image" />
          ) : (
            <LinearGradient
              colors={headerGradient}
              start={diagonal.start}
              end={diagonal.end}
              style={[StyleSheet.absoluteFill, styles.noImage]}
            >
              <Icon source="calendar-star" size={56} color="rgba(255, 255, 255, 0.15)" />
            </LinearGradient>
          )}
        </View>
        <View style={styles.content}>
          {event.associations ? (
            <View style={styles.association}>
              <Disc
                uri={event.associations.logo_url}
                size={28}
                background="#E0E0E0"
                fallback={<Icon source="account-group" size={16} color="#757575" />}
              />
              <Text style={styles.associationName}>{event.associations.name}</Text>
            </View>
          ) : null}
          <Text style={styles.title}>{event.title}</Text>
          {when ? <_InfoRow icon="calendar" text={when} /> : null}
          {event.location != null ? <_InfoRow icon="map-marker" text={event.location} /> : null}
          {event.description != null ? (
            <>
              <Text style={styles.heading}>About this event</Text>
              <Text style={styles.description}>{event.description}</Text>
            </>
          ) : null}
        </View>
      </ScrollView>
      <View style={[styles.bar, { paddingTop: insets.top }, pinned && styles.barPinned]}>
        <IconButton icon="arrow-left" iconColor="#FFFFFF" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        {pinned ? (
          <Text style={styles.barTitle} numberOfLines={1}>
            {event.title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The text takes the width left beside the icon, so a long location wraps instead of running off
 * the screen.
 */
function _InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={18} color={red} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * `bar` is absolute and has no background of its own, so the header image shows through it until
 * `barPinned` is added.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { paddingBottom: 32 },
  noImage: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  association: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  associationName: { color: '#757575', fontSize: 14 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#212121' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1, fontSize: 14, color: '#424242' },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#212121', marginTop: 8 },
  description: { fontSize: 14, color: '#424242', lineHeight: 20 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  barPinned: { backgroundColor: nearBlack },
  barTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', flex: 1 },
});
