// The root view: theme, locale and the one navigator. Start-up work (backend, settings, push,
// links) belongs to the splash screen, not here.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appLocale } from './core/locale.ts';
import { navigatorKey, type RootStackParamList } from './core/navigatorKey.ts';
import './core/navigationStandIn.ts';
import { followPageBack } from './platform/back-action';
import { RootOverlayHost } from './core/widgets/RootOverlay.tsx';
import { SnackBarHost } from './core/widgets/SnackBarHost.tsx';
import { AdminDashboardScreen } from './features/admin/AdminDashboardScreen.tsx';
import { ManageChallengesScreen } from './features/challenges/ManageChallengesScreen.tsx';
import { MyRewardsScreen } from './features/challenges/MyRewardsScreen.tsx';
import { CreateListingScreen } from './features/community/CreateListingScreen.tsx';
import { ListingsBoardScreen } from './features/community/ListingsBoardScreen.tsx';
import { EventDetailScreen } from './features/associations/EventDetailScreen.tsx';
import { ManageAssociationsScreen } from './features/associations/ManageAssociationsScreen.tsx';
import { ClubDetailScreen } from './features/clubs/ClubDetailScreen.tsx';
import { CreateClubScreen } from './features/clubs/CreateClubScreen.tsx';
import { MyClubsScreen } from './features/clubs/MyClubsScreen.tsx';
import { CreateGroundScreen } from './features/grounds/CreateGroundScreen.tsx';
import { GroundDetailScreen } from './features/grounds/GroundDetailScreen.tsx';
import { MyGroundsScreen } from './features/grounds/MyGroundsScreen.tsx';
import { ForgotPasswordScreen } from './features/auth/ForgotPasswordScreen.tsx';
import { LoginScreen } from './features/auth/LoginScreen.tsx';
import { SignupScreen } from './features/auth/SignupScreen.tsx';
import { MainNavScreen } from './features/home/MainNavScreen.tsx';
import { CreateMatchScreen } from './features/matches/CreateMatchScreen.tsx';
import { SelectPlayingXIScreen } from './features/matches/SelectPlayingXIScreen.tsx';
import { TossScreen } from './features/matches/TossScreen.tsx';
import { BlockedUsersScreen } from './features/profile/BlockedUsersScreen.tsx';
import { EditProfileScreen } from './features/profile/EditProfileScreen.tsx';
import { FollowListScreen } from './features/profile/FollowListScreen.tsx';
import { PlayerComparisonScreen } from './features/profile/PlayerComparisonScreen.tsx';
import { PlayerProfileRoute } from './features/profile/PlayerProfileScreen.tsx';
import { LeaderboardScreen } from './features/leaderboard/LeaderboardScreen.tsx';
import { GlobalSearchScreen } from './features/search/GlobalSearchScreen.tsx';
import { InningsBreakScreen } from './features/scoring/pad/InningsBreakScreen.tsx';
import { LiveScoringScreen } from './features/scoring/pad/LiveScoringScreen.tsx';
import { MatchResultScreen } from './features/scoring/pad/MatchResultScreen.tsx';
import { ScorecardScreen } from './features/scoring/centre/ScorecardScreen.tsx';
import { SelectOpenersScreen } from './features/scoring/pad/SelectOpenersScreen.tsx';
import { LegalScreen } from './features/settings/LegalScreen.tsx';
import { SettingsScreen } from './features/settings/SettingsScreen.tsx';
import { SplashScreen } from './features/splash/SplashScreen.tsx';
import { ChatScreen } from './features/chat/ChatScreen.tsx';
import { ConversationsListScreen } from './features/chat/ConversationsListScreen.tsx';
import { ContactPickerScreen } from './features/teams/ContactPickerScreen.tsx';
import { CreateTeamScreen } from './features/teams/CreateTeamScreen.tsx';
import { TeamDetailScreen } from './features/teams/TeamDetailScreen.tsx';
import { CreateTournamentScreen } from './features/tournaments/CreateTournamentScreen.tsx';
import { TournamentDetailScreen } from './features/tournaments/TournamentDetailScreen.tsx';
import { TournamentLeaderboardScreen } from './features/tournaments/TournamentLeaderboardScreen.tsx';
import { TournamentStagesScreen } from './features/tournaments/TournamentStagesScreen.tsx';
import { AuctionRoomScreen } from './features/auction/AuctionRoomScreen.tsx';
import { CreateAuctionScreen } from './features/auction/CreateAuctionScreen.tsx';
import { appTheme, navigationTheme } from './theme.ts';

/**
 * The formatter below returns this for whatever screen is showing, so a change here changes the
 * browser's page title on all of them at once.
 */
export const appTitle = 'Stumpline App';

// Stores the date picker library's English texts under the app's locale code. The pickers look
// their texts up by the locale they are given, so one that is passed a code other than appLocale
// finds nothing from this call. It runs as the module loads, before the root view can render, so
// the texts are in place by the time a screen opens a picker. Whatever code appLocale holds, the
// texts are the English ones.
registerTranslation(appLocale, en);

/**
 * Made once, outside the component. Calling it during a render would give a new navigator type
 * each time, and React would unmount the whole stack and lose every open screen's state. The type
 * argument ties each screen name below to a key of RootStackParamList, so a misspelt name fails to
 * compile. The reverse isn't checked: a key with no matching Stack.Screen compiles, but navigating
 * to it does nothing useful at run time.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Takes effect in the browser only. The formatter ignores the options and route it is handed; by
 * default React Navigation would show the screen's title option or its route name, so the tab
 * would read "TeamDetail" on that screen.
 */
const documentTitle = { formatter: () => appTitle };

/** The back action that no dialog or sheet took: where the screen's back arrow goes. */
function goBack(): void {
  // Both checks are needed. Until the container has mounted its navigator the ref has no state to
  // act on, and on the first screen there is nothing to go back to. With MainNav and then
  // TeamDetail on the stack, a press returns to MainNav; with a single screen left, and nothing to
  // go back to inside it, the press is dropped and the app stays where it is. In the browser the
  // caller pushes its top history entry again in either case, so the next press is caught too.
  // Escape never gets here, because it runs the listeners only.
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/**
 * Screens are reached by name, so their order in the list has no effect: initialRouteName decides
 * that Splash comes first. The native header is off for the whole stack, which leaves each screen
 * to draw its own title and back arrow. A new screen needs both a key in RootStackParamList and an
 * entry here.
 */
export function StumplineApp() {
  // The arrow hands back what followPageBack returns, and React runs that on unmount to take the
  // popstate and keyup handlers off the window. Braces without a return would lose it. The empty
  // dependency list matters in the browser, where each call pushes a history entry: running on
  // every render would pile entries up. goBack lives at module level, so the effect can't hold a
  // stale copy. On Android the call does nothing, as the navigator follows the hardware button
  // itself.
  useEffect(() => followPageBack(goBack), []);
  // SnackBarHost sits beside PaperProvider, not inside it, so it gets no theme from there; without
  // its own ThemeProvider it would fall back to Paper's default colours. Both take the same
  // appTheme and should change together. ThemeProvider supplies the theme alone, with no portal
  // host, and the snack bar is outside NavigationContainer as well, so navigation hooks can't work
  // in it. SafeAreaProvider is outermost so that the overlays and the snack bar can read the
  // insets just as the screens do.
  return (
    <SafeAreaProvider>
      {/* Outside the dialog host, so that celebrations show above dialogs too. */}
      <RootOverlayHost>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={documentTitle}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Signup" component={SignupScreen} />
              <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
              <Stack.Screen name="Legal" component={LegalScreen} />
              <Stack.Screen name="Settings" component={SettingsScreen} />
              <Stack.Screen name="EditProfile" component={EditProfileScreen} />
              <Stack.Screen name="BlockedUsers" component={BlockedUsersScreen} />
              <Stack.Screen name="PlayerProfile" component={PlayerProfileRoute} />
              <Stack.Screen name="FollowList" component={FollowListScreen} />
              <Stack.Screen name="PlayerComparison" component={PlayerComparisonScreen} />
              <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
              <Stack.Screen name="GlobalSearch" component={GlobalSearchScreen} />
              <Stack.Screen name="MainNav" component={MainNavScreen} />
              <Stack.Screen name="Scorecard" component={ScorecardScreen} />
              <Stack.Screen name="CreateMatch" component={CreateMatchScreen} />
              <Stack.Screen name="SelectPlayingXI" component={SelectPlayingXIScreen} />
              <Stack.Screen name="Toss" component={TossScreen} />
              <Stack.Screen name="TeamDetail" component={TeamDetailScreen} />
              <Stack.Screen name="CreateTeam" component={CreateTeamScreen} />
              <Stack.Screen name="ContactPicker" component={ContactPickerScreen} />
              <Stack.Screen name="MyClubs" component={MyClubsScreen} />
              <Stack.Screen name="CreateClub" component={CreateClubScreen} />
              <Stack.Screen name="ClubDetail" component={ClubDetailScreen} />
              <Stack.Screen name="MyGrounds" component={MyGroundsScreen} />
              <Stack.Screen name="CreateGround" component={CreateGroundScreen} />
              <Stack.Screen name="GroundDetail" component={GroundDetailScreen} />
              <Stack.Screen name="ManageAssociations" component={ManageAssociationsScreen} />
              <Stack.Screen name="EventDetail" component={EventDetailScreen} />
              <Stack.Screen name="LiveScoring" component={LiveScoringScreen} />
              <Stack.Screen name="SelectOpeners" component={SelectOpenersScreen} />
              <Stack.Screen name="InningsBreak" component={InningsBreakScreen} />
              <Stack.Screen name="MatchResult" component={MatchResultScreen} />
              <Stack.Screen name="CreateTournament" component={CreateTournamentScreen} />
              <Stack.Screen name="TournamentDetail" component={TournamentDetailScreen} />
              <Stack.Screen name="TournamentStages" component={TournamentStagesScreen} />
              <Stack.Screen name="TournamentLeaderboard" component={TournamentLeaderboardScreen} />
              <Stack.Screen name="CreateAuction" component={CreateAuctionScreen} />
              <Stack.Screen name="AuctionRoom" component={AuctionRoomScreen} />
              <Stack.Screen name="MyRewards" component={MyRewardsScreen} />
              <Stack.Screen name="ManageChallenges" component={ManageChallengesScreen} />
              <Stack.Screen name="ListingsBoard" component={ListingsBoardScreen} />
              <Stack.Screen name="CreateListing" component={CreateListingScreen} />
              <Stack.Screen name="AdminDashboard" component={AdminDashboardScreen} />
              <Stack.Screen name="Conversations" component={ConversationsListScreen} />
              <Stack.Screen name="Chat" component={ChatScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
        {/* Outside the dialog host too, so that a message shows above an open dialog. */}
        <ThemeProvider theme={appTheme}>
          <SnackBarHost />
        </ThemeProvider>
      </RootOverlayHost>
    </SafeAreaProvider>
  );
}
