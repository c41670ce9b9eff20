// Stand-in of the profile editor until the players' pages are built: the row it was opened with,
// and a way back.
import { StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { pageBackground } from '../../colors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName } from '../../core/profile.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';

/**
 * Draws only what the route hands it: no request is made and no state is kept, so the name is as
 * fresh as the row that was passed in.
 */
export function EditProfileScreen() {
  // The route must be opened with a `profile` param, because destructuring missing params would
  // throw during render. displayName gets '-' as its fallback.
  const { profile } = useRoute<RouteProp<RootStackParamList, 'EditProfile'>>().params;
  return (
    <View style={styles.page}>
      <BackAppBar title="Edit Profile" />
      <View style={styles.body}>
        <Text style={styles.name} testID="edit-profile-name">
          {displayName(profile, '-')}
        </Text>
        <Text style={styles.note}>Editing the profile comes in a later version of the app.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 24 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  note: { marginTop: 12, fontSize: 14, color: '#616161' },
});
