/*
 * Lets any component below the provider take a picture of the app's screen. The provider owns one
 * ref, the capture root attaches its view to it, and the capture function reads it when called.
 * Both the root and the callers must therefore sit under the same provider.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureView } from '@/platform/view-capture';

export const CAPTURE_QUALITY = 0.78;
export const CAPTURE_NOT_READY_MESSAGE = '当前页面还没有准备好截图，请稍后重试。';
const OUTSIDE_PROVIDER_MESSAGE = 'useScreenCapture 必须在 ScreenCaptureProvider 内使用。';

export interface ScreenCaptureContextValue {
  /**
   * Rejects with the not-ready message while no root is mounted.
   */
  captureAppScreen: () => Promise<string>;
  captureRootRef: RefObject<View | null>;
}

const ScreenCaptureContext = createContext<ScreenCaptureContextValue | null>(null);

export function ScreenCaptureProvider({ children }: { children: ReactNode }) {
  const captureRootRef = useRef<View | null>(null);
  // The ref object stays the same for the provider's life, so the value never changes and
  // consumers don't render again because of it.
  const value = useMemo<ScreenCaptureContextValue>(
    () => ({
      captureRootRef,
      captureAppScreen: async () => {
        // Checked at call time, so a root mounted after the caller still works, and one that has
        // since unmounted is reported.
        if (!captureRootRef.current) throw new Error(CAPTURE_NOT_READY_MESSAGE);
        return captureView(captureRootRef, CAPTURE_QUALITY);
      },
    }),
    [],
  );
  return <ScreenCaptureContext.Provider value={value}>{children}</ScreenCaptureContext.Provider>;
}

function useCaptureContext(): ScreenCaptureContextValue {
  const value = useContext(ScreenCaptureContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return value;
}

/**
 * Hands out the function alone, which keeps the ref for the root to fill.
 */
export function useScreenCapture(): Pick<ScreenCaptureContextValue, 'captureAppScreen'> {
  const { captureAppScreen } = useCaptureContext();
  return { captureAppScreen };
}

/**
 * Mount one root per provider, since a second would overwrite the shared ref.
 * `collapsable={false}` stops Android from flattening the view away, which would leave no native
 * view to capture.
 */
export function ScreenCaptureRoot({ children }: { children: ReactNode }) {
  const { captureRootRef } = useCaptureContext();
  return (
    <View ref={captureRootRef} collapsable={false} style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
