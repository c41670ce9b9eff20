// The account entries, the match-notification switch, the legal texts, the app's name and Log Out.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Button, List, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageBackground } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';
import { AuthService } from '../../core/AuthService.ts';
import { errorText } from '../../core/errors.ts';
import type { RootStackParamList } from '../../core/navigatorKey.ts';
import { notificationsOn } from '../../core/profile.ts';
import { BackAppBar } from '../../core/widgets/BackAppBar.tsx';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import * as crash from '../../platform/crash';
import { saveNotificationChoice } from './notificationChoice.ts';
import { SettingsSection } from './SettingsSection.tsx';
import { showSnackBar } from '../../core/widgets/SnackBarHost.tsx';

const logOutRed = '#D32F2F';

/**
 * Shows the settings for the profile handed over in the route parameters, so whoever opens the
 * screen must pass one. The same object goes on to the profile editor. Toggling and logging out
 * both await a service first and touch the screen's state or the navigation only if the view is
 * still mounted.
 */
export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { profile } = useRoute<RouteProp<RootStackParamList, 'Settings'>>().params;
  const view = useViewContext();
  const insets = useSafeAreaInsets();
  // The initialiser form builds the service once and keeps it for the life of the screen; a plain
  // `new` in the body would build one on each render.
  const [authService] = useState(() => new AuthService());
  // The profile is read on the first render only. From then on this state is what the switch
  // shows, and a successful save changes it, not the route's profile.
  const [notificationsEnabled, setNotificationsEnabled] = useState(() => notificationsOn(profile));
  // True while a save is under way. It disables both the entry and its switch, so two saves with
  // opposite values cannot overlap, and it puts a spinner in place of the bell.
  const [saving, setSaving] = useState(false);

  // A failure leaves the switch where it was, says so, and goes on to the crash reporter.
  const toggleNotifications = async (value: boolean) => {
    setSaving(true);
    try {
      await saveNotificationChoice(value);
      // Set after the save and not before it, so the switch needs no turning back when the save
      // throws. The user may have left the screen during the wait, hence the check.
      if (view.mounted) setNotificationsEnabled(value);
    } catch (e) {
      crash.recordError(e, false);
      // Not tied to `view.mounted`: a failure is announced even if the user has gone on to another
      // screen. With `value` false the text starts "Could not turn match notifications off: ".
      showSnackBar(`Could not turn match notifications ${value ? 'on' : 'off'}: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the entry
      // disabled.
      if (view.mounted) setSaving(false);
    }
  };

  // Signs out first and leaves the screen only when that has worked.
  const logOut = async () => {
    try {
      await authService.signOut();
    } catch {
      return; // the settings stay open
    }
    // Replaces the whole navigation stack with the single route Login, so that going back cannot
    // return to a signed-in screen. A push would leave the old screens underneath.
    if (view.mounted) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  };

  const chevron = () => <List.Icon icon="chevron-right" />;

  // The list's bottom padding grows with the device's inset, so Log Out can be scrolled clear of
  // the system bar: an inset of 34 gives 24 + 34 = 58. The handlers are called with `void` because
  // both catch the errors of their own service calls.
  return (
    <View style={styles.page}>
      <BackAppBar title="Settings" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <SettingsSection caption="Account">
          <List.Item
            title="Edit Profile"
            left={(p) => <List.Icon {...p} icon="account-outline" />}
            right={chevron}
            onPress={() => navigation.push('EditProfile', { profile })}
          />
          <List.Item
            title="Blocked Users"
            left={(p) => <List.Icon {...p} icon="block-helper" />}
            right={chevron}
            onPress={() => navigation.push('BlockedUsers')}
          />
        </SettingsSection>
        <SettingsSection caption="Notifications">
          <List.Item
            title="Match Notifications"
            description="Wicket alerts, match start, etc."
            // The whole entry toggles, as the switch does.
            onPress={() => void toggleNotifications(!notificationsEnabled)}
            disabled={saving}
            left={(p) =>
              saving ? (
                <ActivityIndicator size="small" style={styles.spinner} testID="notifications-saving" />
              ) : (
                <List.Icon {...p} icon="bell-outline" />
              )
            }
            right={() => (
              <Switch
                value={notificationsEnabled}
                disabled={saving}
                onValueChange={(value) => void toggleNotifications(value)}
                accessibilityLabel="Match Notifications"
                testID="notifications-switch"
              />
            )}
          />
        </SettingsSection>
        <SettingsSection caption="Legal">
          <List.Item
            title="Privacy Policy"
            left={(p) => <List.Icon {...p} icon="shield-lock-outline" />}
            right={chevron}
            onPress={() => navigation.push('Legal', { kind: 'privacy' })}
          />
          <List.Item
            title="Terms of Service"
            left={(p) => <List.Icon {...p} icon="file-document-outline" />}
            right={chevron}
            onPress={() => navigation.push('Legal', { kind: 'terms' })}
          />
        </SettingsSection>
        <SettingsSection caption="About">
          <List.Item
            title="App Name"
            left={(p) => <List.Icon {...p} icon="information-outline" />}
            right={() => <Text style={styles.appName}>{AppConfig.appName}</Text>}
          />
        </SettingsSection>
        <Button
          mode="outlined"
          icon="logout"
          textColor={logOutRed}
          style={styles.logOut}
          contentStyle={styles.logOutContent}
          onPress={() => void logOut()}
        >
          Log Out
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  list: { paddingHorizontal: 16 },
  spinner: { marginLeft: 16, marginRight: 8 },
  appName: { color: '#9E9E9E', alignSelf: 'center', fontSize: 14 },
  logOut: { marginTop: 28, borderColor: logOutRed, borderRadius: 14 },
  logOutContent: { height: 50 },
});
