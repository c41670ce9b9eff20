// The app's Material 3 theme: a tonal scheme generated from the seed red, with fixed colours for
// the bars, elevated buttons and dialogs.
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

export const seedColor = '#F44336';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** `top` laid over `base` at `alpha`, as an opaque colour (the Material elevation tint). */
function overlay(base: number, top: number, alpha: number): string {
  const channel = (shift: number) =>
    Math.round(((top >> shift) & 0xff) * alpha + ((base >> shift) & 0xff) * (1 - alpha));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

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
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: overlay(scheme.surface, scheme.primary, 0.05),
      level2: overlay(scheme.surface, scheme.primary, 0.08),
      level3: overlay(scheme.surface, scheme.primary, 0.11),
      level4: overlay(scheme.surface, scheme.primary, 0.12),
      level5: overlay(scheme.surface, scheme.primary, 0.14),
    },
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.scrim, 0.4),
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
