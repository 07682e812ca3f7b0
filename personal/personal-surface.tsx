import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useMemo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  PERSONAL_SURFACE_PALETTE,
  Radius,
  Space,
  type PersonalSurfacePalette,
  type TypeScale,
} from '@/foundation/theme';
import { sheetsByTheme } from '@/foundation/sheet-cache';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme } from '@/foundation/use-app-theme';

/**
 * The personal centre's palette for the resolved scheme, handed down by the personal screen; parts
 * drawn without the screen around them get the dark set.
 */
export const PersonalSurfaceContext = createContext<PersonalSurfacePalette>(PERSONAL_SURFACE_PALETTE.dark);

export function usePersonalPalette(): PersonalSurfacePalette {
  return useContext(PersonalSurfaceContext);
}

/**
 * One style sheet per personal palette and type scale, built on first use and shared by every
 * component that asks for it.
 */
export function personalSheets<S>(
  create: (palette: PersonalSurfacePalette, type: TypeScale) => S,
): (palette: PersonalSurfacePalette, type: TypeScale) => S {
  return sheetsByTheme<PersonalSurfacePalette, S>(create);
}

/** The sheet of `sheetFor` for the palette handed down and the current type scale. */
export function usePersonalSheet<S>(sheetFor: (palette: PersonalSurfacePalette, type: TypeScale) => S): S {
  const palette = usePersonalPalette();
  const { type } = useAppTheme();
  return useMemo(() => sheetFor(palette, type), [sheetFor, palette, type]);
}

// Colours the personal screen fixes whatever the scheme.
/** texts and the emblem's neighbours over the header picture, and labels on the brand fill */
export const ON_PICTURE = '#FFFFFF';
export const ON_PICTURE_SOFT = 'rgba(255, 255, 255, 0.86)';

const BADGE_SIZE = 36;
const BADGE_ICON_SIZE = 20;
const CHEVRON_SIZE = 22;
const CARD_SHADOW_RADIUS = 12;
const CARD_SHADOW_OFFSET = 4;
/** Android draws no shadow from the shadow props above: the cards lift as the user card does. */
const CARD_ELEVATION = 3;

const surfaceSheet = personalSheets((palette, type) =>
  StyleSheet.create({
    section: { gap: Space.md },
    sectionTitle: { color: palette.text },
    card: {
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: palette.cardBorder,
      backgroundColor: palette.cardBackground,
      overflow: 'hidden',
      shadowColor: palette.shadowColor,
      shadowOpacity: palette.cardShadowOpacity,
      shadowRadius: CARD_SHADOW_RADIUS,
      shadowOffset: { width: 0, height: CARD_SHADOW_OFFSET },
      elevation: CARD_ELEVATION,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.md,
      paddingHorizontal: Space.lg,
      paddingVertical: Space.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    rowPressed: { opacity: 0.7 },
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.iconBadgeBackground,
    },
    dangerBadge: { backgroundColor: palette.dangerIconBadgeBackground },
    texts: { flex: 1, gap: Space.hair },
    title: { color: palette.text, fontSize: type.callout, fontWeight: '700' },
    dangerTitle: { color: palette.dangerText },
    description: { color: palette.textMuted, fontSize: type.caption },
  }),
);

export function SettingSection({ title, children }: { title: string; children: ReactNode }) {
  const styles = usePersonalSheet(surfaceSheet);
  return (
    <View style={styles.section}>
      <ThemedText type="subtitle" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </ThemedText>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface SettingButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  description: string;
  danger?: boolean;
  onPress: () => void;
}

export function SettingButton({ icon, title, description, danger = false, onPress }: SettingButtonProps) {
  const palette = usePersonalPalette();
  const styles = usePersonalSheet(surfaceSheet);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={description}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.badge, danger && styles.dangerBadge]}>
        <MaterialIcons
          name={icon}
          size={BADGE_ICON_SIZE}
          color={danger ? palette.dangerText : palette.iconBadgeColor}
        />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, danger && styles.dangerTitle]}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={CHEVRON_SIZE} color={palette.icon} />
    </Pressable>
  );
}
