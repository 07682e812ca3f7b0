/*
 * Renders the app and, on top of it, a dialog for the one alert request that useAlertQueue reports
 * as current. A button press goes to the hook with its request and button, while a backdrop press
 * or the system's close request goes to dismiss. The hook answers with the next request or none,
 * and the dialog follows. Colours come from the alert theme, sizes from the app theme and the
 * DIALOG table.
 */
import { useMemo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getAlertTheme, getButtonColor, getButtonLabel } from '@/foundation/alert-queue';
import { shadowStyle } from '@/foundation/theme';
import { useAppTheme } from '@/foundation/use-app-theme';

import { useAlertQueue } from './use-alert-queue';

/**
 * The children keep their place in the fragment whether or not a dialog is open, so showing one
 * does not remount the screens. The card is keyed by request id, so the next request gets a new
 * card instead of inheriting state from the last. Buttons are keyed by index because labels may
 * repeat or be empty.
 */
export function AppAlertProvider({ children }: { children: ReactNode }) {
  // Both handlers are given the request that was on screen, so a late press can be told apart from
  // one on the next dialog. Nothing here checks whether a request is cancelable; dismiss is called
  // either way and the hook decides.
  const { current, press, dismiss } = useAlertQueue();
  const { theme, styles } = useAlertStyles();

  return (
    <>
      {children}
      {/* The layer is created only while a request waits, so it opens above any sheet that is
          already showing (a layer created earlier would lie beneath later ones in the browser). */}
      {current ? (
        <Modal transparent statusBarTranslucent animationType="fade" visible onRequestClose={() => dismiss(current)}>
          <View style={styles.layer}>
            <Pressable
              testID="app-alert-backdrop"
              accessibilityLabel="关闭"
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              onPress={() => dismiss(current)}
            />
            <View
              key={current.id}
              accessibilityRole="alert"
              accessibilityViewIsModal
              testID="app-alert"
              style={styles.card}
            >
              <Text style={styles.title}>{current.title}</Text>
              {typeof current.message === 'string' && current.message !== '' ? (
                <Text style={styles.message}>{current.message}</Text>
              ) : null}
              <View style={styles.buttons}>
                {current.buttons.map((button, index) => (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    onPress={() => press(current, button)}
                    style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
                  >
                    <Text style={[styles.buttonLabel, { color: getButtonColor(button, theme) }]}>
                      {getButtonLabel(button)}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

// The dialog's own measures, where they are no step of the theme's scales.
const DIALOG = {
  sideMargin: 28,
  maxWidth: 420,
  minHeight: 172,
  paddingBottom: 18,
  shadowRadius: 30,
  shadowOffsetY: 18,
  elevation: 12,
  titleLineHeight: 30,
  messageGap: 14,
  messageLineHeight: 24,
  buttonRowGap: 26,
  buttonMinWidth: 64,
  buttonMinHeight: 42,
  buttonLineHeight: 22,
} as const;

/**
 * Returns the theme beside the styles because a label's colour depends on its button's style and
 * is worked out per button while rendering.
 */
function useAlertStyles() {
  const { scheme, space, radius, type } = useAppTheme();
  // The sheet is rebuilt only when the scheme or one of the scales changes, not for each alert
  // shown.
  return useMemo(() => {
    const theme = getAlertTheme(scheme);
    // The card fills the width between the side margins up to its maximum: a 360 point screen
    // leaves 360 - 2 * 28 = 304, while a 500 point one leaves 444 and is capped at 420. The
    // automatic top margin pushes the buttons to the bottom when a short text does not fill the
    // minimum height, and wrapping lets long or many labels take a further row.
    const styles = StyleSheet.create({
      layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: DIALOG.sideMargin },
      backdrop: { backgroundColor: theme.overlay },
      card: {
        width: '100%',
        maxWidth: DIALOG.maxWidth,
        minHeight: DIALOG.minHeight,
        borderWidth: 1,
        borderRadius: radius.xxl,
        paddingTop: space.xxl,
        paddingHorizontal: space.xxl,
        paddingBottom: DIALOG.paddingBottom,
        backgroundColor: theme.surface,
        borderColor: theme.border,
        ...shadowStyle({
          color: theme.shadow,
          opacity: theme.shadowOpacity,
          radius: DIALOG.shadowRadius,
          offsetY: DIALOG.shadowOffsetY,
          elevation: DIALOG.elevation,
        }),
      },
      title: { fontSize: type.title, fontWeight: '700', lineHeight: DIALOG.titleLineHeight, color: theme.title },
      message: {
        marginTop: DIALOG.messageGap,
        fontSize: type.subhead,
        lineHeight: DIALOG.messageLineHeight,
        color: theme.message,
      },
      buttons: {
        marginTop: 'auto',
        paddingTop: DIALOG.buttonRowGap,
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        gap: space.sm,
      },
      button: {
        minWidth: DIALOG.buttonMinWidth,
        minHeight: DIALOG.buttonMinHeight,
        paddingHorizontal: space.lg,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
      },
      buttonPressed: { backgroundColor: theme.pressed },
      buttonLabel: { fontSize: type.subhead, fontWeight: '700', lineHeight: DIALOG.buttonLineHeight },
    });
    return { theme, styles };
  }, [scheme, space, radius, type]);
}
