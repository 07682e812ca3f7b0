import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getAlertTheme,
  getButtonColor,
  getButtonLabel,
  isCancelable,
  nextAlertId,
  normalizeAlertButtons,
  registerAlertHandler,
  type AlertHandler,
  type AppAlertButton,
  type AppAlertRequest,
} from '@/foundation/alert-queue';
import { useColorScheme } from '@/foundation/settings-provider';

export function AppAlertProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<AppAlertRequest[]>([]);
  // Requests already answered; a second press on the same dialog finds its id here and does nothing.
  const answered = useRef(new Set<number>());
  const scheme = useColorScheme();
  const theme = getAlertTheme(scheme);

  const handler = useMemo<AlertHandler>(
    () => (title, message, buttons, options) => {
      const request: AppAlertRequest = {
        id: nextAlertId(),
        title,
        message,
        buttons: normalizeAlertButtons(buttons),
        options,
      };
      setQueue((current) => [...current, request]);
    },
    [],
  );
  // Registered during the first rendering: the children's own mount effects run before this
  // provider's effects, and an alert they raise must already reach the queue.
  const registered = useRef(false);
  if (!registered.current) {
    registered.current = true;
    registerAlertHandler(handler);
  }
  useEffect(() => registerAlertHandler(handler), [handler]);

  const take = useCallback((id: number): boolean => {
    if (answered.current.has(id)) return false;
    answered.current.add(id);
    setQueue((current) => current.filter((request) => request.id !== id));
    return true;
  }, []);

  const current = queue[0];

  const press = (request: AppAlertRequest, button: AppAlertButton) => {
    if (!take(request.id)) return;
    button.onPress?.();
  };

  const dismiss = (request: AppAlertRequest) => {
    if (!isCancelable(request.options)) return;
    if (!take(request.id)) return;
    request.options?.onDismiss?.();
  };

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
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.overlay }]}
              onPress={() => dismiss(current)}
            />
            <View
              key={current.id}
              accessibilityRole="alert"
              accessibilityViewIsModal
              testID="app-alert"
              style={[
                styles.card,
                {
                  backgroundColor: theme.surface,
                  borderColor: theme.border,
                  shadowColor: theme.shadow,
                  shadowOpacity: theme.shadowOpacity,
                },
              ]}
            >
              <Text style={[styles.title, { color: theme.title }]}>{current.title}</Text>
              {typeof current.message === 'string' && current.message !== '' ? (
                <Text style={[styles.message, { color: theme.message }]}>{current.message}</Text>
              ) : null}
              <View style={styles.buttons}>
                {current.buttons.map((button, index) => (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    onPress={() => press(current, button)}
                    style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.pressed }]}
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

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  card: {
    width: '100%',
    maxWidth: 420,
    minHeight: 172,
    borderWidth: 1,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 18,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 18 },
    elevation: 12,
  },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 30 },
  message: { marginTop: 14, fontSize: 16, lineHeight: 24 },
  buttons: {
    marginTop: 'auto',
    paddingTop: 26,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
  button: {
    minWidth: 64,
    minHeight: 42,
    paddingHorizontal: 16,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
});
