import { useMemo } from 'react';

import type { ResolvedColorScheme } from './settings';
import { useColorScheme } from './settings-provider';
import {
  AppPalette,
  Colors,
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
}

// The font-size setting will scale text through this factor; "medium" is 1.
const TYPE_FACTOR = 1;

export function themeFor(scheme: ResolvedColorScheme, typeFactor = TYPE_FACTOR): AppTheme {
  return {
    scheme,
    roles: Colors[scheme],
    palette: getProductivityPalette(scheme),
    brand: AppPalette,
    fonts: Fonts,
    space: Space,
    radius: Radius,
    type: scaleType(typeFactor),
  };
}

/** The resolved palette and the scales for the current colour scheme. */
export function useAppTheme(): AppTheme {
  const scheme = useColorScheme();
  return useMemo(() => themeFor(scheme), [scheme]);
}
