// Stand-in of the profile editor until the players' pages are built: the row it was opened with,
// and a way back.
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import { pageBackground } from '../../colors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { displayName } from '../../core/profile.ts';
import { useAppTheme } from '../../theme.ts';

export function EditProfileScreen() {
  const navigation = useNavigation();
  const { profile } = useRoute<RouteProp<RootStackParamList, 'EditProfile'>>().params;
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        <Appbar.BackAction color={theme.components.appBar.foregroundColor} onPress={() => navigation.goBack()} />
        <Appbar.Content title="Edit Profile" color={theme.components.appBar.foregroundColor} />
      </Appbar.Header>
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
