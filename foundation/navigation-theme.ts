import { DarkTheme, DefaultTheme } from 'expo-router';

import { AppPalette } from './theme';

type NavigationTheme = typeof DefaultTheme;

export const DARK_NAVIGATION_THEME: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppPalette.brandLight,
    background: AppPalette.background,
    card: AppPalette.surface,
    text: AppPalette.text,
    border: AppPalette.border,
    notification: AppPalette.accent,
  },
};

export const LIGHT_NAVIGATION_THEME: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: '#0A7EA4',
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#11181C',
    border: '#E5E7EB',
    notification: AppPalette.accent,
  },
};

export function getNavigationTheme(scheme: 'light' | 'dark'): NavigationTheme {
  return scheme === 'light' ? LIGHT_NAVIGATION_THEME : DARK_NAVIGATION_THEME;
}
