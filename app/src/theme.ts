// The app's Material 3 theme: a tonal scheme generated from the seed red, with fixed colours for
// the bars, elevated buttons and dialogs.
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export const seedColor = '#F44336';

// The Material 3 tonal-spot scheme of the seed, light, computed once ahead of time (so the colour
// library does not ship in the bundle). Elevation levels are the surface tinted with the primary.
const schemeColors = {
  primary: '#904A42',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDAD5',
  onPrimaryContainer: '#73342C',
  secondary: '#775652',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFDAD5',
  onSecondaryContainer: '#5D3F3B',
  tertiary: '#705C2E',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FCDFA6',
  onTertiaryContainer: '#574419',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FFF8F7',
  onBackground: '#231918',
  surface: '#FFF8F7',
  onSurface: '#231918',
  surfaceVariant: '#F5DDDA',
  onSurfaceVariant: '#534341',
  outline: '#857370',
  outlineVariant: '#D8C2BE',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#392E2C',
  inverseOnSurface: '#FFEDEA',
  inversePrimary: '#FFB4A9',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(249, 239, 238)',
    level2: 'rgb(246, 234, 233)',
    level3: 'rgb(243, 229, 227)',
    level4: 'rgb(242, 227, 225)',
    level5: 'rgb(239, 224, 222)',
  },
  surfaceDisabled: 'rgba(35, 25, 24, 0.12)',
  onSurfaceDisabled: 'rgba(35, 25, 24, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
};

const components = {
  appBar: { backgroundColor: '#212121', foregroundColor: '#FFFFFF' },
  navigationBar: {
    backgroundColor: '#212121',
    indicatorColor: '#FFCDD2',
    selectedLabel: { color: '#F44336', fontSize: 12, fontWeight: 'bold' as const },
    unselectedLabel: { color: '#BDBDBD', fontSize: 12 },
    selectedIconColor: '#F44336',
    unselectedIconColor: '#BDBDBD',
  },
  elevatedButton: { buttonColor: '#D32F2F', textColor: '#FFFFFF' },
  // Plain white: no elevation tint over the surface.
  dialog: { backgroundColor: '#FFFFFF' },
};

export type AppTheme = MD3Theme & { components: typeof components };

export const appTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    // Dialogs take their background from this level: plain white, no tint over the surface.
    elevation: { ...schemeColors.elevation, level3: components.dialog.backgroundColor },
  },
  components,
};

/** Stack headers and tab bars of the navigators take the app bar colours. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: components.navigationBar.selectedIconColor,
    background: appTheme.colors.background,
    card: components.appBar.backgroundColor,
    text: components.appBar.foregroundColor,
  },
};

export const useAppTheme = () => useTheme<AppTheme>();
