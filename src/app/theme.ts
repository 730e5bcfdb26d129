import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { adaptNavigationTheme, configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

/** Paper and navigation themes of one colour scheme. */
export interface AppTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

// Tonal scheme of a calm teal seed (#006A6A) with a blue tertiary, light and dark.
const lightColours = {
  primary: '#006A6A',
  onPrimary: '#FFFFFF',
  primaryContainer: '#9CF1F0',
  onPrimaryContainer: '#002020',
  secondary: '#4A6363',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E7',
  onSecondaryContainer: '#051F1F',
  tertiary: '#4B607C',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D3E4FF',
  onTertiaryContainer: '#041C35',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#F4FBFA',
  onBackground: '#161D1D',
  surface: '#F4FBFA',
  onSurface: '#161D1D',
  surfaceVariant: '#DAE5E4',
  onSurfaceVariant: '#3F4948',
  outline: '#6F7979',
  outlineVariant: '#BEC9C8',
  inverseSurface: '#2B3231',
  inverseOnSurface: '#ECF2F1',
  inversePrimary: '#80D5D4',
  shadow: '#000000',
  scrim: '#000000',
};

const darkColours: typeof lightColours = {
  primary: '#80D5D4',
  onPrimary: '#003737',
  primaryContainer: '#004F4F',
  onPrimaryContainer: '#9CF1F0',
  secondary: '#B0CCCB',
  onSecondary: '#1B3534',
  secondaryContainer: '#324B4B',
  onSecondaryContainer: '#CCE8E7',
  tertiary: '#B3C8E8',
  onTertiary: '#1C314B',
  tertiaryContainer: '#334863',
  onTertiaryContainer: '#D3E4FF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#0E1515',
  onBackground: '#DDE4E3',
  surface: '#0E1515',
  onSurface: '#DDE4E3',
  surfaceVariant: '#3F4948',
  onSurfaceVariant: '#BEC9C8',
  outline: '#889392',
  outlineVariant: '#3F4948',
  inverseSurface: '#DDE4E3',
  inverseOnSurface: '#2B3231',
  inversePrimary: '#006A6A',
  shadow: '#000000',
  scrim: '#000000',
};

function channel(hex: string, at: number): number {
  return parseInt(hex.slice(at, at + 2), 16);
}

/** The surface with a share of the primary laid over it (Material 3 tonal elevation). */
function tint(surface: string, primary: string, share: number): string {
  const mix = (at: number) => Math.round(channel(surface, at) * (1 - share) + channel(primary, at) * share);
  return `rgb(${mix(1)}, ${mix(3)}, ${mix(5)})`;
}

function rgba(hex: string, alpha: number): string {
  return `rgba(${channel(hex, 1)}, ${channel(hex, 3)}, ${channel(hex, 5)}, ${alpha})`;
}

// On the desktop the text is mostly Chinese: a CJK family first draws Latin and Chinese with one face, so the
// browser neither looks up the Latin families it lacks nor keeps a second face per size for the fallback.
const webFonts =
  Platform.OS === 'web'
    ? configureFonts({
        config: {
          fontFamily:
            '"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif',
        },
      })
    : undefined;

function paperTheme(base: MD3Theme, colours: typeof lightColours): MD3Theme {
  const { surface, primary, onSurface } = colours;
  return {
    ...base,
    roundness: 4,
    fonts: webFonts ?? base.fonts,
    colors: {
      ...base.colors,
      ...colours,
      surfaceDisabled: rgba(onSurface, 0.12),
      onSurfaceDisabled: rgba(onSurface, 0.38),
      backdrop: rgba('#2D3838', 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(surface, primary, 0.05),
        level2: tint(surface, primary, 0.08),
        level3: tint(surface, primary, 0.11),
        level4: tint(surface, primary, 0.12),
        level5: tint(surface, primary, 0.14),
      },
    },
  };
}

const paperLight = paperTheme(MD3LightTheme, lightColours);
const paperDark = paperTheme(MD3DarkTheme, darkColours);

const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: paperLight,
  materialDark: paperDark,
});

export const lightAppTheme: AppTheme = { paper: paperLight, navigation: LightTheme };
export const darkAppTheme: AppTheme = { paper: paperDark, navigation: DarkTheme };

/** The theme of the system's colour scheme; anything but "dark" is light. */
export function appTheme(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkAppTheme : lightAppTheme;
}
