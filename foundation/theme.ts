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

/** How much each font-size setting scales the type; "medium" draws the sizes above. */
export const FONT_SIZE_FACTORS = { small: 0.875, medium: 1, large: 1.15 } as const;

const scaledTypes = new Map<number, TypeScale>();

/** A length of text (a size or a line height) at a font-size factor, rounded to half points. */
export function scaleTypeLength(length: number, factor: number): number {
  return factor === 1 ? length : Math.round(length * factor * 2) / 2;
}

/**
 * The type scale for a font-size factor (1 is "medium"). One object per factor, so style sheets
 * cached by their scale are built once per setting.
 */
export function scaleType(factor: number): TypeScale {
  if (factor === 1) return TypeSize;
  let scaled = scaledTypes.get(factor);
  if (!scaled) {
    const steps = {} as { [step in TypeStep]: number };
    for (const step of Object.keys(TypeSize) as TypeStep[]) steps[step] = scaleTypeLength(TypeSize[step], factor);
    scaled = steps;
    scaledTypes.set(factor, scaled);
  }
  return scaled;
}

// ---- home and weather ----
// The home screen's colours per scheme, and the colours of the weather screens beyond AppPalette.

export interface HomePalette {
  background: string;
  panel: string;
  border: string;
  borderStrong: string;
  shadow: string;
  text: string;
  textMuted: string;
  weatherOverlay: string;
  weatherPanel: string;
  weatherPanelBorder: string;
  actionBackground: string;
  actionText: string;
  featureCard: string;
  featureIconBackground: string;
  featureIconBorder: string;
  featureTagBackground: string;
  featureTagText: string;
}

export const HOME_PALETTE: { readonly light: HomePalette; readonly dark: HomePalette } = {
  light: {
    background: '#F8FAFC',
    panel: '#FFFFFF',
    border: '#E5E7EB',
    borderStrong: '#CBD5E1',
    shadow: '#0F172A',
    text: '#0F172A',
    textMuted: '#64748B',
    weatherOverlay: 'rgba(15, 23, 42, 0.22)',
    weatherPanel: 'rgba(255,255,255,0.22)',
    weatherPanelBorder: 'rgba(255,255,255,0.42)',
    actionBackground: '#EFF6FF',
    actionText: '#2563EB',
    featureCard: '#FFFFFF',
    featureIconBackground: '#EEF2FF',
    featureIconBorder: '#C7D2FE',
    featureTagBackground: '#EEF2FF',
    featureTagText: '#4338CA',
  },
  dark: {
    background: AppPalette.background,
    panel: AppPalette.surfaceSoft,
    border: AppPalette.border,
    borderStrong: AppPalette.borderStrong,
    shadow: AppPalette.shadow,
    text: AppPalette.text,
    textMuted: AppPalette.textMuted,
    weatherOverlay: 'rgba(15, 15, 26, 0.48)',
    weatherPanel: 'rgba(15,15,26,0.42)',
    weatherPanelBorder: 'rgba(255,255,255,0.14)',
    actionBackground: 'rgba(99, 102, 241, 0.14)',
    actionText: AppPalette.brandLight,
    featureCard: '#171723',
    featureIconBackground: '#273053',
    featureIconBorder: 'rgba(129, 140, 248, 0.28)',
    featureTagBackground: 'rgba(99, 102, 241, 0.14)',
    featureTagText: '#B8C1FF',
  },
};

/** The home feature cards' icon colours, the same in both schemes. */
export const HOME_FEATURE_ICON_COLORS = {
  notes: '#8B92FF',
  todo: '#8B92FF',
  accounting: '#34D399',
} as const;

/** The weather screens' colours beyond AppPalette and HOME_PALETTE, the same in every scheme. */
export const WEATHER_PALETTE = {
  // The home header's texts and spinner over the veiled picture.
  heroText: '#FFFFFF',
  heroTextSoft: '#F8FAFC',
  heroTextMuted: '#E2E8F0',
  // The amber failure banner.
  bannerBackground: '#FEF3C7',
  bannerIcon: '#B45309',
  bannerText: '#92400E',
  // The city search: the "查询" button's text and the white boxes of a running or empty search.
  searchButtonText: '#FFFFFF',
  noticeBox: '#FFFFFF',
  noticeText: '#64748B',
  noticeIcon: '#94A3B8',
  // The overview.
  emptyIcon: '#94A3B8',
  airQualityBadge: 'rgba(52, 211, 153, 0.16)',
  alertBadge: 'rgba(248, 113, 113, 0.16)',
  pollutantPill: 'rgba(255,255,255,0.06)',
  inset: 'rgba(255,255,255,0.04)',
  forecastIcon: '#368bd5ff',
  temperatureTrack: 'rgba(255,255,255,0.10)',
  temperatureBar: '#368bd5ff',
  temperatureLow: '#60A5FA',
  temperatureHigh: '#ea3c0cff',
  indicesIcon: '#7C3AED',
  precipitationIcon: '#2563EB',
  precipitationBar: '#60A5FA',
} as const;

// ---- app shell: the navigation theme, the tab bar and the alert dialog ----

/** The six colours the app puts into the router's standard navigation themes. */
export const NAVIGATION_COLORS = {
  light: {
    primary: Colors.light.tint,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: Colors.light.text,
    border: '#E5E7EB',
    notification: AppPalette.accent,
  },
  dark: {
    primary: AppPalette.brandLight,
    background: AppPalette.background,
    card: AppPalette.surface,
    text: AppPalette.text,
    border: AppPalette.border,
    notification: AppPalette.accent,
  },
} as const;

export interface TabBarPalette {
  active: string;
  inactive: string;
  background: string;
  border: string;
}

export const TAB_BAR_PALETTE: { readonly light: TabBarPalette; readonly dark: TabBarPalette } = {
  light: { active: Colors.light.tint, inactive: '#687076', background: '#FFFFFF', border: '#E5E7EB' },
  dark: {
    active: Colors.dark.tint,
    inactive: AppPalette.textSubtle,
    background: 'rgba(23, 23, 38, 0.96)',
    border: AppPalette.border,
  },
};

/** The alert dialog's colours: `muted`, `brand` and `danger` are the labels of cancel, plain and destructive buttons. */
export interface AlertPalette {
  overlay: string;
  surface: string;
  border: string;
  shadow: string;
  shadowOpacity: number;
  title: string;
  message: string;
  muted: string;
  brand: string;
  danger: string;
  /** a button's background while it is held */
  pressed: string;
}

export const ALERT_PALETTE: { readonly light: AlertPalette; readonly dark: AlertPalette } = {
  light: {
    overlay: 'rgba(15, 23, 42, 0.38)',
    surface: '#FFFFFF',
    border: 'rgba(226, 232, 240, 0.92)',
    shadow: '#0F172A',
    shadowOpacity: 0.18,
    title: '#0F172A',
    message: '#334155',
    muted: '#64748B',
    brand: AppPalette.brandDark,
    danger: '#DC2626',
    pressed: 'rgba(15, 23, 42, 0.06)',
  },
  dark: {
    overlay: 'rgba(2, 2, 8, 0.72)',
    surface: AppPalette.surfaceElevated,
    border: AppPalette.border,
    shadow: AppPalette.shadow,
    shadowOpacity: 0.28,
    title: AppPalette.text,
    message: AppPalette.textMuted,
    muted: AppPalette.textSubtle,
    brand: AppPalette.brandLight,
    danger: AppPalette.danger,
    pressed: 'rgba(255, 255, 255, 0.08)',
  },
};

// ---- notes ----

/** The notes screens' colours beyond the productivity palette, the same in both schemes. */
export const NOTES_PALETTE = {
  // Labels and icons drawn on the palette's `brand` fill: the add button, the pills, saving.
  onBrand: '#FFFFFF',
} as const;

/** The accounting screens' colours beyond the productivity palette, the same in both schemes. */
export const ACCOUNTING_PALETTE = {
  // The asset tab's notices: a failed securities search, a total asset that cannot be read.
  noticeText: '#EF4444',
} as const;

// ---- personal centre ----
// The personal screen's and its user panel's own surfaces. The dark set (and the light set's brand
// colours) refer to the brand palette, so a change there reaches the personal centre too.

export interface PersonalSurfacePalette {
  headerBackground: string;
  headerOverlay: string;
  cardBackground: string;
  cardBorder: string;
  divider: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  icon: string;
  iconBadgeBackground: string;
  iconBadgeColor: string;
  dangerIconBadgeBackground: string;
  dangerText: string;
  modalBackdrop: string;
  modalBackground: string;
  inputBackground: string;
  inputBorder: string;
  placeholder: string;
  chipBackground: string;
  chipActiveBackground: string;
  chipActiveBorder: string;
  chipActiveText: string;
  softButtonBackground: string;
  brand: string;
  brandLight: string;
  purple: string;
  avatarBackground: string;
  shadowColor: string;
  cardShadowOpacity: number;
}

const PERSONAL_DANGER_BADGE = '#FEE2E2';
const PERSONAL_DANGER_TEXT = '#DC2626';
const PERSONAL_PLACEHOLDER = '#94A3B8';

export const PERSONAL_SURFACE_PALETTE: {
  readonly light: PersonalSurfacePalette;
  readonly dark: PersonalSurfacePalette;
} = {
  light: {
    headerBackground: '#F8FAFC',
    headerOverlay: 'rgba(15, 23, 42, 0.34)',
    cardBackground: '#FFFFFF',
    cardBorder: '#CBD5E1',
    divider: '#E2E8F0',
    text: '#0F172A',
    textMuted: '#475569',
    textSubtle: '#64748B',
    icon: '#64748B',
    iconBadgeBackground: '#E0E7FF',
    iconBadgeColor: AppPalette.brand,
    dangerIconBadgeBackground: PERSONAL_DANGER_BADGE,
    dangerText: PERSONAL_DANGER_TEXT,
    modalBackdrop: 'rgba(15, 23, 42, 0.38)',
    modalBackground: '#FFFFFF',
    inputBackground: '#F8FAFC',
    inputBorder: '#CBD5E1',
    placeholder: PERSONAL_PLACEHOLDER,
    chipBackground: '#F8FAFC',
    chipActiveBackground: '#EEF2FF',
    chipActiveBorder: AppPalette.brandLight,
    chipActiveText: AppPalette.brandDark,
    softButtonBackground: '#F1F5F9',
    brand: AppPalette.brand,
    brandLight: AppPalette.brandLight,
    purple: AppPalette.purple,
    avatarBackground: '#EEF2FF',
    shadowColor: '#0F172A',
    cardShadowOpacity: 0.06,
  },
  dark: {
    headerBackground: AppPalette.background,
    headerOverlay: 'rgba(15, 15, 26, 0.46)',
    cardBackground: AppPalette.surfaceSoft,
    cardBorder: AppPalette.border,
    divider: AppPalette.border,
    text: AppPalette.text,
    textMuted: AppPalette.textMuted,
    textSubtle: AppPalette.textSubtle,
    icon: AppPalette.textMuted,
    iconBadgeBackground: 'rgba(99, 102, 241, 0.18)',
    iconBadgeColor: '#FFFFFF',
    dangerIconBadgeBackground: PERSONAL_DANGER_BADGE,
    dangerText: PERSONAL_DANGER_TEXT,
    modalBackdrop: 'rgba(2, 2, 8, 0.74)',
    modalBackground: AppPalette.surfaceElevated,
    inputBackground: AppPalette.surface,
    inputBorder: AppPalette.borderStrong,
    placeholder: PERSONAL_PLACEHOLDER,
    chipBackground: AppPalette.surfaceSoft,
    chipActiveBackground: 'rgba(99, 102, 241, 0.20)',
    chipActiveBorder: AppPalette.brandLight,
    chipActiveText: AppPalette.brandLight,
    softButtonBackground: AppPalette.surfaceSoft,
    brand: AppPalette.brand,
    brandLight: AppPalette.brandLight,
    purple: AppPalette.purple,
    avatarBackground: AppPalette.surfaceElevated,
    shadowColor: AppPalette.shadow,
    cardShadowOpacity: 0.1,
  },
};

export function getPersonalSurfacePalette(scheme: 'light' | 'dark'): PersonalSurfacePalette {
  return scheme === 'light' ? PERSONAL_SURFACE_PALETTE.light : PERSONAL_SURFACE_PALETTE.dark;
}

/** The top-to-bottom gradient of the screens that always draw dark (account management, model prices). */
export const DARK_SCREEN_GRADIENT = ['#1E1E3A', '#151526', AppPalette.background] as const;

/** The account management screen's colours beyond AppPalette; the screen always draws dark. */
export const ACCOUNT_MANAGEMENT_PALETTE = {
  // The section badges, tinted with the light brand colour.
  iconBadgeBackground: 'rgba(129, 140, 248, 0.16)',
  chipBackground: 'rgba(129, 140, 248, 0.12)',
  inputBackground: 'rgba(15, 15, 26, 0.72)',
  // "移除" and "退出登录", drawn as destructive actions.
  dangerBackground: 'rgba(248, 113, 113, 0.12)',
  dangerBorder: 'rgba(248, 113, 113, 0.32)',
  // Labels on the brand-coloured save button.
  onBrand: '#FFFFFF',
} as const;

/** The floating assistant's colours beyond AppPalette; it always draws dark, whatever the scheme. */
export const ASSISTANT_PALETTE = {
  // The dimmed screen behind the drawer.
  backdrop: 'rgba(2, 2, 8, 0.66)',
  // Labels, icons and spinners on the `brand` fill: the floating button, user bubbles, send.
  onBrand: '#FFFFFF',
  // The header's line about a model list that failed to load.
  modelErrorText: '#D97706',
  // A system note's bubble.
  systemBubble: 'rgba(99, 102, 241, 0.14)',
  // Markdown in replies.
  codeInlineBackground: 'rgba(99, 102, 241, 0.18)',
  codeText: '#E2E8F0',
  codeBackground: '#0F172A',
  blockquoteBackground: 'rgba(99, 102, 241, 0.12)',
  // The composer's attachment cards.
  attachmentIcon: '#1664FF',
  attachmentRemoveBackground: '#0F172A',
  // The screen-knowledge section and its include switch (off, then on).
  knowledgeRow: 'rgba(99, 102, 241, 0.16)',
  knowledgeSwitchFillOff: 'rgba(255, 255, 255, 0)',
  knowledgeSwitchFillOn: 'rgba(22, 100, 255, 0.12)',
  knowledgeSwitchBorderOff: 'rgba(148, 163, 184, 0.32)',
  knowledgeSwitchBorderOn: 'rgba(22, 100, 255, 0.26)',
  knowledgeSwitchEmpty: '#94A3B8',
  // The backdrops of the history drawer and of the centred sheets.
  historyBackdrop: 'rgba(2, 2, 8, 0.62)',
  sheetBackdrop: 'rgba(2, 2, 8, 0.74)',
  // The history drawer: its sync line, a row's time, the current conversation's row, its spinner.
  syncErrorText: '#D97706',
  historyTime: '#94A3B8',
  currentConversationRow: 'rgba(99, 102, 241, 0.18)',
  sheetAccent: '#1664FF',
  // The conversation action sheet's buttons: plain, destructive and while a summary runs.
  actionText: '#0F9D8A',
  actionDanger: '#DC2626',
  actionDisabled: '#94A3B8',
  // The model sheet's banner about a failed or empty model list.
  modelBannerBackground: '#FFF7ED',
  modelBannerText: '#9A3412',
  // The diagram switch's track while off.
  switchTrackOff: '#CBD5E1',
  // The diagram view's box, and the fallback box that shows a failure over the diagram's source.
  diagramBackground: '#0F172A',
  diagramFailureBorder: '#7F1D1D',
  diagramFailureBackground: '#1F1014',
  diagramFailureText: '#FCA5A5',
  diagramSourceText: '#E2E8F0',
} as const;

/** The model pricing screen's colours beyond AppPalette; it always draws dark, whatever the scheme. */
export const MODEL_PRICING_PALETTE = {
  // Each provider's dot and badge.
  providerDeepSeek: '#60A5FA',
  providerGpt: '#34D399',
  providerClaude: '#F59E0B',
  providerGemini: '#A78BFA',
  providerOther: '#94A3B8',
  // The hero's brand-coloured square and the error card's button.
  heroBadgeBackground: AppPalette.brand,
  onBrand: '#FFFFFF',
  chipBackground: 'rgba(129, 140, 248, 0.12)',
  priceCellBackground: 'rgba(15, 15, 26, 0.6)',
} as const;

/** A shadow cast straight down: its colour, opacity, blur radius, drop and Android elevation. */
export interface ShadowSpec {
  color: string;
  opacity: number;
  radius: number;
  offsetY: number;
  elevation: number;
}

/**
 * A shadow as the style fields of one style object. react-native-web draws each style object's
 * shadow fields as a box shadow of its own, so fields spread over two objects of a style array
 * draw nothing whole (a colour alone makes a shadow without blur or drop); kept together here,
 * the browser draws the same shadow as the phone.
 */
export function shadowStyle({ color, opacity, radius, offsetY, elevation }: ShadowSpec) {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  } as const;
}
