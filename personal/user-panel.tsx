/*
 * Draws the account card of the personal page in a signed-in or a signed-out form, depending on
 * whether `useUserPanel` returns a user. The exported panel reads the palette and the hook's
 * result once and hands both down as props; the two cards hold no state of their own and report
 * presses through callbacks. Both cards share one style sheet, which is built from the palette and
 * the app's font sizes. The sign-in sheet and the policy viewer are mounted beside whichever card
 * shows, so they stay in place when the user signs in or out.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AiQuotaSummary, AuthUserProfile } from '@/foundation/account';
import { useColorScheme } from '@/foundation/settings-provider';
import { getPersonalSurfacePalette, type PersonalSurfacePalette } from '@/foundation/theme';
import { sheetsByTheme } from '@/foundation/sheet-cache';
import { themeFor, useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { BrinovaLogo } from './brinova-logo';
import { PrivacyPolicyViewer, SignInSheet } from './sign-in-sheet';
import { useUserPanel } from './use-user-panel';
import { getAvatarLetter, getPlanText, getQuotaLine, getUserSubtitle } from './user-panel-rules';

/**
 * Metro resolves an image `require` at build time, so the path has to stay a literal string. The
 * styles tint both icons with `theme.icon`, which replaces the colours in the pictures.
 */
const SETTINGS_ICON = require('@/assets/figma-icons/personal-user-panel/settings.png');
const ARROW_ICON = require('@/assets/figma-icons/personal-user-panel/arrow-rise.png');

/**
 * Shared by both forms of the card, so signing in or out doesn't shift what is laid out below it.
 * Content that grows taller has to fit in this height, which is why the texts are held to one
 * line.
 */
const CARD_HEIGHT = 164;
const CARD_RADIUS = 25;
const AVATAR_SIZE = 47;
const FOOTER_ICON_SIZE = 17;
const ARROW_ICON_SIZE = 16;
const LOGO_SIZE = 72;
const LOGO_HOLDER_WIDTH = 80;
/**
 * A share of the metrics row: the quota takes at most 48% of it, which leaves room for the plan
 * text on a narrow screen.
 */
const QUOTA_MAX_WIDTH = '48%';
const DISABLED_OPACITY = 0.6;
/**
 * The signed-out lines may shrink to 85% of their font size to fit one line; text still too long
 * after that is cut off.
 */
const SIGNED_OUT_MIN_FONT_SCALE = 0.85;
/**
 * The offset and radius shape the iOS shadow, while Android draws its own from `CARD_ELEVATION`;
 * change them together to keep the platforms alike.
 */
const SHADOW_OFFSET = { width: 0, height: 8 };
const SHADOW_RADIUS = 18;
const CARD_ELEVATION = 3;

/**
 * Colours come from the palette; spacing, font sizes and font family come from the app theme. Two
 * layout tricks matter here: the avatar's hidden overflow clips a square picture to the circle of
 * radius 23.5 (47 / 2), and the footer's automatic top margin pushes it to the bottom of the
 * fixed-height card.
 */
function createPanelStyles(theme: PersonalSurfacePalette, { space, type, fonts }: AppTheme) {
  return StyleSheet.create({
    card: {
      height: CARD_HEIGHT,
      borderRadius: CARD_RADIUS,
      borderWidth: 1,
      borderColor: theme.cardBorder,
      backgroundColor: theme.cardBackground,
      shadowColor: theme.shadowColor,
      shadowOpacity: theme.cardShadowOpacity,
      shadowOffset: SHADOW_OFFSET,
      shadowRadius: SHADOW_RADIUS,
      elevation: CARD_ELEVATION,
      paddingHorizontal: space.xl,
      paddingTop: space.lg,
      paddingBottom: space.md,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    avatar: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
      borderRadius: AVATAR_SIZE / 2,
      backgroundColor: theme.avatarBackground,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    avatarLetter: { color: theme.brandLight, fontWeight: 'bold', fontSize: type.headline },
    identity: { flex: 1, gap: space.hair },
    name: { color: theme.text, fontSize: type.subhead, fontWeight: 'bold', fontFamily: fonts.sans },
    subtitle: { color: theme.textMuted, fontSize: type.caption },
    metrics: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: space.sm,
      marginTop: space.md,
    },
    metricText: { color: theme.textMuted, fontSize: type.caption, flexShrink: 1 },
    quota: { maxWidth: QUOTA_MAX_WIDTH, flexDirection: 'row', alignItems: 'center', gap: space.xs },
    divider: { height: 1, backgroundColor: theme.divider, marginTop: space.md },
    footer: { marginTop: 'auto', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    footerLead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    footerIcon: { width: FOOTER_ICON_SIZE, height: FOOTER_ICON_SIZE, tintColor: theme.icon },
    arrowIcon: { width: ARROW_ICON_SIZE, height: ARROW_ICON_SIZE, tintColor: theme.icon },
    footerText: { color: theme.textMuted, fontSize: type.footnote },
    signedOut: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.lg },
    disabled: { opacity: DISABLED_OPACITY },
    logoHolder: { width: LOGO_HOLDER_WIDTH, alignItems: 'center', justifyContent: 'center' },
    signedOutTexts: { flex: 1, gap: space.xs },
    signedOutTitle: { color: theme.text, fontSize: type.title, fontWeight: 'bold' },
    signedOutLine: { color: theme.textMuted, fontSize: type.body, fontStyle: 'italic' },
  });
}

type PanelStyles = ReturnType<typeof createPanelStyles>;

/**
 * `type` comes after the spread, so the caller's font sizes replace those of the dark theme. What
 * remains in use from `themeFor('dark')` is spacing and font family, in light mode too; its
 * colours are never read, since `createPanelStyles` takes colours from the palette.
 */
const panelStylesFor = sheetsByTheme((theme: PersonalSurfacePalette, type) =>
  createPanelStyles(theme, { ...themeFor('dark'), type }),
);

/**
 * Looks the sheet up again only when the palette object or the font sizes change identity. Another
 * app theme value used in the styles would need to be passed through `panelStylesFor` and listed
 * as a dependency here.
 */
function usePanelStyles(theme: PersonalSurfacePalette): PanelStyles {
  const appTheme = useAppTheme();
  return useMemo(() => panelStylesFor(theme, appTheme.type), [theme, appTheme.type]);
}

/**
 * `quota` may be null, and it travels with `quotaLoading` so that `getQuotaLine` can choose the
 * wording from both.
 */
interface SignedInCardProps {
  user: AuthUserProfile;
  quota: AiQuotaSummary | null;
  quotaLoading: boolean;
  theme: PersonalSurfacePalette;
  styles: PanelStyles;
  onManageAccount: () => void;
}

/**
 * A null, missing or empty `avatarUrl` falls back to the letter. The spinner appears beside the
 * quota line and doesn't replace it, so `getQuotaLine` must return something fit to show during
 * loading. Only the footer row reacts to a press.
 */
function SignedInCard({ user, quota, quotaLoading, theme, styles, onManageAccount }: SignedInCardProps) {
  return (
    <View style={styles.card} testID="user-panel-signed-in">
      <View style={styles.header}>
        <View style={styles.avatar}>
          {user.avatarUrl ? (
            <Image source={{ uri: user.avatarUrl }} style={styles.avatarImage} resizeMode="cover" />
          ) : (
            <Text style={styles.avatarLetter}>{getAvatarLetter(user)}</Text>
          )}
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {getUserSubtitle(user)}
          </Text>
        </View>
      </View>
      <View style={styles.metrics}>
        <Text style={styles.metricText} numberOfLines={1}>
          {getPlanText(user)}
        </Text>
        <View style={styles.quota}>
          {quotaLoading ? <ActivityIndicator size="small" color={theme.text} testID="quota-spinner" /> : null}
          <Text style={styles.metricText} numberOfLines={1}>
            {getQuotaLine(quota, quotaLoading)}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={onManageAccount} style={styles.footer}>
        <View style={styles.footerLead}>
          <Image source={SETTINGS_ICON} style={styles.footerIcon} />
          <Text style={styles.footerText}>个人账号管理</Text>
        </View>
        <Image source={ARROW_ICON} style={styles.arrowIcon} />
      </Pressable>
    </View>
  );
}

interface SignedOutCardProps {
  disabled: boolean;
  styles: PanelStyles;
  onPress: () => void;
}

/**
 * The whole card is the button. Later entries in the style array win, so `signedOut` turns the
 * shared card into a row; a false `disabled` adds no style.
 */
function SignedOutCard({ disabled, styles, onPress }: SignedOutCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, styles.signedOut, disabled && styles.disabled]}
      testID="user-panel-signed-out"
    >
      <View style={styles.logoHolder}>
        <BrinovaLogo size={LOGO_SIZE} />
      </View>
      <View style={styles.signedOutTexts}>
        <Text
          style={styles.signedOutTitle}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={SIGNED_OUT_MIN_FONT_SCALE}
        >
          登录Brinova
        </Text>
        <Text
          style={styles.signedOutLine}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={SIGNED_OUT_MIN_FONT_SCALE}
        >
          开启自己的本地生活管理
        </Text>
      </View>
    </Pressable>
  );
}

/** The personal page's user card with the sign-in sheet and the privacy policy viewer it opens. */
export function PersonalUserPanel() {
  const theme = getPersonalSurfacePalette(useColorScheme());
  const styles = usePanelStyles(theme);
  // One call feeds the card, the sheet and the viewer, so the press that opens the sheet and the
  // sheet itself work on the same `panel.sheet`.
  const panel = useUserPanel();
  // Taken off its object and called as a plain function, so it must not depend on `this`. The card
  // that calls it is disabled while `firstLoadPending` is set, so a press can't open the login
  // form during that time.
  const { openAuthModal } = panel.sheet;
  return (
    <View>
      {panel.user ? (
        <SignedInCard
          user={panel.user}
          quota={panel.quota}
          quotaLoading={panel.quotaLoading}
          theme={theme}
          styles={styles}
          onManageAccount={panel.handleManageAccount}
        />
      ) : (
        <SignedOutCard disabled={panel.firstLoadPending} styles={styles} onPress={() => openAuthModal('login')} />
      )}
      <SignInSheet theme={theme} state={panel.sheet} />
      <PrivacyPolicyViewer theme={theme} state={panel.viewer} />
    </View>
  );
}
