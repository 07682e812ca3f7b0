export const AppPalette = {
  background: '#0F0F1A',
  surface: '#171726',
  surfaceElevated: '#1E1E2E',
  surfaceSoft: 'rgba(255, 255, 255, 0.045)',
  border: 'rgba(148, 163, 184, 0.08)',
  borderStrong: 'rgba(129, 140, 248, 0.2)',
  shadow: '#020617',
  text: '#F8FAFC',
  textMuted: '#94A3B8',
  textSubtle: '#64748B',
  brand: '#6366F1',
  brandDark: '#4F46E5',
  brandLight: '#818CF8',
  purple: '#8B5CF6',
  accent: '#EC4899',
  success: '#34D399',
  warning: '#FBBF24',
  danger: '#F87171',
} as const;

export const Colors = {
  light: {
    text: '#11181C',
    background: '#FFFFFF',
    tint: '#0A7EA4',
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: '#0A7EA4',
  },
  dark: {
    text: '#F8FAFC',
    background: '#0F0F1A',
    tint: '#818CF8',
    icon: '#94A3B8',
    tabIconDefault: '#64748B',
    tabIconSelected: '#818CF8',
  },
} as const;

export type ColorRole = keyof typeof Colors.light;

export const Fonts = {
  sans: 'normal',
  serif: 'IBMPlexSerif-Regular',
  serifBold: 'IBMPlexSerif-Bold',
  serifItalic: 'IBMPlexSerif-Italic',
  serifSemiBold: 'IBMPlexSerif-SemiBold',
  rounded: 'normal',
  mono: 'monospace',
} as const;

export interface ProductivityPalette {
  background: string;
  gradientStart: string;
  gradientMiddle: string;
  gradientEnd: string;
  surface: string;
  surfaceElevated: string;
  surfaceSoft: string;
  border: string;
  borderStrong: string;
  divider: string;
  shadow: string;
  shadowOpacity: number;
  text: string;
  textMuted: string;
  textSubtle: string;
  brand: string;
  brandLight: string;
  brandSoft: string;
  brandBorder: string;
  overlay: string;
  toolbarBackground: string;
  blockquoteBackground: string;
}

export const PRODUCTIVITY_PALETTE: { readonly light: ProductivityPalette; readonly dark: ProductivityPalette } = {
  light: {
    background: '#F8FAFC',
    gradientStart: '#EEF2FF',
    gradientMiddle: '#F8FAFC',
    gradientEnd: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceElevated: '#FFFFFF',
    surfaceSoft: '#F1F5F9',
    border: '#E2E8F0',
    borderStrong: '#CBD5E1',
    divider: '#E2E8F0',
    shadow: '#0F172A',
    shadowOpacity: 0.06,
    text: '#0F172A',
    textMuted: '#475569',
    textSubtle: '#64748B',
    brand: AppPalette.brand,
    brandLight: AppPalette.brandDark,
    brandSoft: '#EEF2FF',
    brandBorder: '#C7D2FE',
    overlay: 'rgba(15, 23, 42, 0.38)',
    toolbarBackground: 'rgba(255, 255, 255, 0.96)',
    blockquoteBackground: '#F8FAFC',
  },
  dark: {
    background: AppPalette.background,
    gradientStart: '#1E1E3A',
    gradientMiddle: '#171726',
    gradientEnd: AppPalette.background,
    surface: AppPalette.surface,
    surfaceElevated: AppPalette.surfaceElevated,
    surfaceSoft: AppPalette.surfaceSoft,
    border: AppPalette.border,
    borderStrong: AppPalette.borderStrong,
    divider: 'rgba(255, 255, 255, 0.09)',
    shadow: AppPalette.shadow,
    shadowOpacity: 0.12,
    text: AppPalette.text,
    textMuted: AppPalette.textMuted,
    textSubtle: AppPalette.textSubtle,
    brand: AppPalette.brand,
    brandLight: AppPalette.brandLight,
    brandSoft: 'rgba(99, 102, 241, 0.18)',
    brandBorder: 'rgba(129, 140, 248, 0.34)',
    overlay: 'rgba(2, 2, 8, 0.74)',
    toolbarBackground: 'rgba(30, 30, 46, 0.96)',
    blockquoteBackground: 'rgba(255, 255, 255, 0.05)',
  },
};

export function getProductivityPalette(scheme: 'light' | 'dark'): ProductivityPalette {
  return scheme === 'light' ? PRODUCTIVITY_PALETTE.light : PRODUCTIVITY_PALETTE.dark;
}

// ---- scales ----
// Screens take their spacing, corner radii and type sizes from these steps. A size with a meaning
// of its own on one screen (a chart's height, a badge's diameter) stays a named constant beside it.

export const Space = {
  hair: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const Radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/** Type sizes at the "medium" font-size setting. */
export const TypeSize = {
  micro: 11,
  caption: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  headline: 18,
  title: 22,
  display: 26,
} as const;

export type TypeStep = keyof typeof TypeSize;
export type TypeScale = { readonly [step in TypeStep]: number };

/** The type scale for a font-size factor (1 is "medium"); sizes are rounded to half points. */
export function scaleType(factor: number): TypeScale {
  if (factor === 1) return TypeSize;
  const scaled = {} as { [step in TypeStep]: number };
  for (const step of Object.keys(TypeSize) as TypeStep[]) scaled[step] = Math.round(TypeSize[step] * factor * 2) / 2;
  return scaled;
}
