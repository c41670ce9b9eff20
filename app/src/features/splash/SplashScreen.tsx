// The first screen of every start: brings up the backend client, the app settings and push
// messaging, stays at least five seconds, then gives way to sign-in or the main navigation.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { Button, Icon } from 'react-native-paper';
import splashVideo from '../../../assets/animations/splash.mp4';
import appIcon from '../../../assets/icon/icon.png';
import { diagonal, headerGradient, nearBlack } from '../../colors.ts';
import { AppConfig } from '../../core/AppConfig.ts';
import { DeepLinkService } from '../../core/DeepLinkService.ts';
import { errorText as shownText } from '../../core/errors.ts';
import { navigatorKey } from '../../core/navigatorKey.ts';
import { NotificationService } from '../../core/NotificationService.ts';
import { PendingDeepLinkService } from '../../core/PendingDeepLinkService.ts';
import { currentSession } from '../../core/signedInUser.ts';
import { SupabaseConfig } from '../../core/SupabaseConfig.ts';
import { useViewContext } from '../../core/widgets/RootOverlay.tsx';
import { BouncingBall } from './BouncingBall.tsx';

/**
 * Counted from the start of a run, so Retry begins a new five seconds.
 */
export const MINIMUM_SPLASH_MS = 5000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the player can play; fails when the video cannot load. */
function playerReady(player: VideoPlayer): Promise<void> {
  // The listener reports later changes, so a player that is ready already has to be caught here or
  // the promise might never settle.
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      // Either outcome settles the promise and goes on to remove the listener; other statuses
      // return early and keep it.
      if (status === 'readyToPlay') resolve();
      else if (status === 'error') reject(new Error(error?.message ?? 'the video cannot be played'));
      else return;
      subscription.remove();
    });
  });
}

/**
 * Runs two independent jobs from mounting on: `initialize` brings up the services and leaves the
 * screen, `initVideo` tries to replace the static picture. Neither waits for the other, and a
 * failed video does not hold up the start.
 */
export function SplashScreen() {
  const view = useViewContext();
  const [errorText, setErrorText] = useState<string | null>(null);
  // Set once the video has been told to play; until then the gradient, logo and name stay on top.
  const [videoController, setVideoController] = useState<VideoPlayer | null>(null);
  // The player while it loads: its view is laid out under the gradient, as a browser loads a
  // video only into a mounted element.
  const [loadingPlayer, setLoadingPlayer] = useState<VideoPlayer | null>(null);
  // Holds the player that has to be released. A ref lets the clean-up reach it even while the
  // video is loading, and it is set to null after a release so that the same player is not
  // released twice.
  const player = useRef<VideoPlayer | null>(null);
  // `AppConfig` is not React state, so a change to it draws nothing by itself; raising this
  // counter forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // One run of the start, used on mounting and by Retry. The steps go one after another, and the
  // first that throws skips the rest, the navigation included. Clearing the error first takes the
  // overlay away and brings the ball back.
  const initialize = useCallback(async () => {
    setErrorText(null);
    const stopwatch = performance.now();
    try {
      await PendingDeepLinkService.checkInstallReferrer();
      await SupabaseConfig.initialize();
      await AppConfig.loadAppSettings();
      // Shows the loaded name and logo now, while the remaining steps and the wait are still to
      // come.
      if (view.mounted) rebuild();
      await NotificationService.initialize();
      if (await currentSession()) await NotificationService.saveTokenForCurrentUser();

      const elapsed = performance.now() - stopwatch;
      // Waits for what is left of the minimum: steps that took 1200 ms are followed by 3800 ms,
      // and steps that took 7000 ms by none.
      if (elapsed < MINIMUM_SPLASH_MS) await delay(MINIMUM_SPLASH_MS - elapsed);
      // The destination is chosen now, with the session as it is after the wait.
      const signedIn = (await currentSession()) !== null;
      // The replace below acts on whichever route is in front, so without this check a splash that
      // has gone would swap out another screen.
      if (!view.mounted) return;

      navigatorKey.dispatch(StackActions.replace(signedIn ? 'MainNav' : 'Login'));
      // Comes after the replace, so link handling starts with the destination already requested.
      void DeepLinkService.initialize(navigatorKey);
    } catch (e) {
      // Logged even if the splash has gone; a thrown value that is not an `Error` has no stack to
      // add.
      console.log(`Splash initialization failed: ${e}\n${e instanceof Error ? e.stack : ''}`);
      if (view.mounted) setErrorText(shownText(e));
    }
  }, [view]);

  // Stores the player in the ref before waiting, so that leaving the splash during loading still
  // releases it.
  const initVideo = useCallback(async () => {
    try {
      const created = createVideoPlayer(splashVideo);
      player.current = created;
      setLoadingPlayer(created);
      await playerReady(created);
      created.loop = true;
      created.volume = 0;
      // Browsers start a video by themselves only when it is muted.
      created.muted = true;
      created.play();
      // Once the splash has gone, its clean-up has released the player.
      if (view.mounted) setVideoController(created);
    } catch {
      // When the splash has gone, its clean-up has dealt with the player already. The `?.` covers
      // a failure in creating it, which leaves the ref null.
      if (view.mounted) {
        player.current?.release();
        player.current = null;
        setLoadingPlayer(null);
      }
    }
  }, [view]);

  // Both jobs catch their own failures, so their promises need no handler here. The two callbacks
  // depend on `view` alone, so state changes do not restart the effect.
  useEffect(() => {
    void initVideo();
    void initialize();
    return () => {
      player.current?.release();
      player.current = null;
    };
  }, [initVideo, initialize]);

  const videoShown = videoController !== null;
  // One `VideoView` serves the loading and the playing player, so becoming ready just removes the
  // layer above it and does not mount the view anew.
  const videoPlayer = videoController ?? loadingPlayer;
  // The order is the stacking order: video, static layer, error overlay. The overlay comes last,
  // so it covers a playing video too.
  return (
    <View style={styles.screen}>
      {videoPlayer ? (
        <VideoView player={videoPlayer} style={styles.video} contentFit="cover" nativeControls={false} testID="splash-video" />
      ) : null}
      {videoShown ? null : (
        <>
          <LinearGradient colors={headerGradient} start={diagonal.start} end={diagonal.end} style={StyleSheet.absoluteFill} />
          <View style={styles.centre}>
            <View style={styles.logoBox}>
              <Image
                source={AppConfig.appLogoUrl ? { uri: AppConfig.appLogoUrl } : appIcon}
                contentFit="contain"
                style={styles.logo}
                testID="splash-logo"
              />
            </View>
            <Text style={styles.appName} testID="app-name">
              {AppConfig.appName}
            </Text>
            {errorText === null ? <BouncingBall /> : null}
          </View>
        </>
      )}
      {errorText !== null ? (
        <View style={styles.veil} testID="splash-error">
          <Icon source="alert-circle-outline" size={48} color="#EF9A9A" />
          <Text style={styles.errorTitle}>Something went wrong while starting the app.</Text>
          <Text style={styles.errorText} numberOfLines={4} ellipsizeMode="tail">
            {errorText}
          </Text>
          <Button mode="outlined" textColor="#FFFFFF" style={styles.retry} onPress={() => void initialize()}>
            Retry
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The near-black background shows wherever nothing has been drawn yet, and the veil's 0.75 opacity
 * keeps the splash faintly visible behind an error.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: nearBlack },
  // A sized box: a browser lays a video out at its own size when only its edges are pinned.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 140, height: 140, borderRadius: 20, overflow: 'hidden' },
  logo: { width: '100%', height: '100%' },
  appName: { marginTop: 24, marginBottom: 36, color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  errorTitle: { marginTop: 12, color: '#FFFFFF', fontSize: 13, fontWeight: '600', textAlign: 'center' },
  errorText: { marginTop: 6, color: 'rgba(255, 255, 255, 0.54)', fontSize: 11, textAlign: 'center' },
  retry: { marginTop: 16, borderColor: '#FFFFFF' },
});
