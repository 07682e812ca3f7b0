/*
 * Builds both navigation themes once, when the module loads, by laying the app's colours over the
 * router's defaults. A colour the app's table leaves out keeps the router's value.
 */
import { DarkTheme, DefaultTheme } from 'expo-router';

import { NAVIGATION_COLORS } from './theme';

type NavigationTheme = typeof DefaultTheme;

export const DARK_NAVIGATION_THEME: NavigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, ...NAVIGATION_COLORS.dark },
};

export const LIGHT_NAVIGATION_THEME: NavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...NAVIGATION_COLORS.light },
};

export function getNavigationTheme(scheme: 'light' | 'dark'): NavigationTheme {
  return scheme === 'light' ? LIGHT_NAVIGATION_THEME : DARK_NAVIGATION_THEME;
}
