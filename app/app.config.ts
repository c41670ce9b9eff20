// The app's native configuration. What differs per deployment is a setting, read from the
// environment when the app is prebuilt or bundled:
//   STUMPLINE_LINK_SCHEME     the app's own link scheme (match links stumpline://match/<id>)
//   EXPO_PUBLIC_MATCH_LINK_DOMAIN  the host of shared web links (https://<host>/match/<id>); the app's
//                             share texts read the same setting, so the links it shares are the ones it opens
//   GOOGLE_SERVICES_JSON      the Firebase project's google-services.json (path from the app folder)
//   STUMPLINE_ANDROID_PACKAGE the Android application id
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

export const linkScheme = setting('STUMPLINE_LINK_SCHEME', 'stumpline');
export const webDomain = setting('EXPO_PUBLIC_MATCH_LINK_DOMAIN', 'stumpline.app');
const googleServicesFile = path.resolve(__dirname, setting('GOOGLE_SERVICES_JSON', 'google-services.json'));
const androidPackage = setting('STUMPLINE_ANDROID_PACKAGE', 'com.stumpline.app');

const browsable = ['BROWSABLE', 'DEFAULT'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Stumpline App',
  slug: 'stumpline',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  icon: './assets/icon/icon.png',
  scheme: linkScheme,
  android: {
    package: androidPackage,
    googleServicesFile,
    // Contacts are only read, to pick players.
    permissions: ['android.permission.READ_CONTACTS'],
    blockedPermissions: ['android.permission.WRITE_CONTACTS'],
    intentFilters: [
      // Shared web links, verified for the domain so they open the app without a chooser.
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webDomain, pathPrefix: '/match/' }],
        category: browsable,
      },
      // The app's own links: <scheme>://match/<id>.
      { action: 'VIEW', data: [{ scheme: linkScheme, host: 'match' }], category: browsable },
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    ['expo-image-picker', { photosPermission: 'Pick photos for teams, grounds and your profile.', cameraPermission: false }],
    ['expo-contacts', { contactsPermission: 'Pick players from your contacts.' }],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
  },
});
