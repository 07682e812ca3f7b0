import { useMemo } from 'react';

import type { ResolvedColorScheme } from './settings';
import { useColorScheme, useFontSizeMode } from './settings-provider';
import {
  AppPalette,
  Colors,
  FONT_SIZE_FACTORS,
  Fonts,
  getProductivityPalette,
  Radius,
  scaleType,
  Space,
  type ProductivityPalette,
  type TypeScale,
} from './theme';

export interface AppTheme {
  scheme: ResolvedColorScheme;
  /** The tab bar's and themed components' colour roles for the scheme. */
  roles: (typeof Colors)[ResolvedColorScheme];
  /** The notes, todo and accounting screens' colours for the scheme. */
  palette: ProductivityPalette;
  /** The dark brand palette, for the screens that always draw dark. */
  brand: typeof AppPalette;
  fonts: typeof Fonts;
  space: typeof Space;
  radius: typeof Radius;
  type: TypeScale;
  /** The font-size setting's factor, for the few text lengths that are no steps of the scale. */
  typeFactor: number;
}

export function themeFor(scheme: ResolvedColorScheme, typeFactor: number = FONT_SIZE_FACTORS.medium): AppTheme {
  return {
    scheme,
    roles: Colors[scheme],
    palette: getProductivityPalette(scheme),
    brand: AppPalette,
    fonts: Fonts,
    space: Space,
    radius: Radius,
    type: scaleType(typeFactor),
    typeFactor,
  };
}

/** The resolved palette and the scales for the current colour scheme and font size. */
export function useAppTheme(): AppTheme {
  const scheme = useColorScheme();
  const typeFactor = FONT_SIZE_FACTORS[useFontSizeMode()];
  return useMemo(() => themeFor(scheme, typeFactor), [scheme, typeFactor]);
}
