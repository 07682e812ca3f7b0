/*
 * Lays out an icon, a message and an optional close button in one row. Spacing and text size come
 * from the current theme and are rebuilt when it changes, while the colours are taken from the
 * weather palette directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WEATHER_PALETTE } from '@/foundation/theme';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

/** The amber failure banner of the weather screens; with `onClose` it carries a close control. */
export function WeatherErrorBanner({
  message,
  onClose,
  testID,
}: {
  message: string;
  /**
   * The banner holds no shown state of its own: a press only calls this, and the parent has to
   * stop rendering it.
   */
  onClose?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useMemo(() => createBannerStyles(theme), [theme]);
  return (
    <View style={styles.banner} testID={testID}>
      <MaterialIcons name="info-outline" size={18} color={WEATHER_PALETTE.bannerIcon} />
      <Text style={styles.text}>{message}</Text>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭错误提示"
          hitSlop={theme.space.sm}
          onPress={onClose}
        >
          <MaterialIcons name="close" size={18} color={WEATHER_PALETTE.bannerIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text takes the width the icons leave, so a long message wraps and the close control stays at
 * the row's end.
 */
function createBannerStyles({ space, type }: AppTheme) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      borderRadius: 14,
      backgroundColor: WEATHER_PALETTE.bannerBackground,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    text: { flex: 1, color: WEATHER_PALETTE.bannerText, fontSize: type.body, lineHeight: 20 },
  });
}
