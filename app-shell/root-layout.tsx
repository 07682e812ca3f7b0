import '@/foundation/alert-queue';
import '@/todos/reminder-startup';

import { useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Appearance } from 'react-native';

import { AiFloatingAssistant } from '@/assistant/floating-assistant';

import { AppAlertProvider } from './alert-provider';
import { FONT_FACES, FONT_LOAD_TIMEOUT_MS } from '@/foundation/fonts';
import { getNavigationTheme } from '@/foundation/navigation-theme';
import { ScreenCaptureProvider, ScreenCaptureRoot } from '@/foundation/screen-capture';
import { KeyboardRoot } from '@/platform/soft-keyboard';
import { AppSettingsProvider, useColorScheme } from '@/foundation/settings-provider';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const unstable_settings = { anchor: '(tabs)' };

/** Shows nothing on the phone: no install prompt ever reaches it. */
export function PwaInstallBanner() {
  return null;
}

/**
 * The navigation bar's buttons follow the app's scheme, not the phone's. The app's window takes
 * them from the navigation bar library; every Modal's window sets its own from the app's night
 * mode when it opens, so that mode follows the app too (the browser has neither).
 */
function SystemBarsScheme({ scheme }: { scheme: 'light' | 'dark' }) {
  useEffect(() => {
    if (typeof Appearance.setColorScheme === 'function') Appearance.setColorScheme(scheme);
  }, [scheme]);
  return <NavigationBar style={scheme === 'light' ? 'dark' : 'light'} />;
}

export function RootNavigator() {
  const scheme = useColorScheme();
  return (
    <ThemeProvider value={getNavigationTheme(scheme)}>
      <ScreenCaptureProvider>
        <ScreenCaptureRoot>
          <Stack>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Modal' }} />
            <Stack.Screen name="notes" options={{ title: '笔记' }} />
            <Stack.Screen name="note-editor" options={{ title: '编写笔记' }} />
            <Stack.Screen name="accounting" options={{ title: '记账' }} />
            <Stack.Screen name="accounting-entry" options={{ title: '账单录入' }} />
            <Stack.Screen name="todo" options={{ title: '待办' }} />
            <Stack.Screen name="weather-search" options={{ headerShown: false }} />
            <Stack.Screen name="weather-overview" options={{ title: '今日概览' }} />
            <Stack.Screen name="account-management" options={{ title: '账号管理' }} />
          </Stack>
        </ScreenCaptureRoot>
        <AiFloatingAssistant />
        <PwaInstallBanner />
      </ScreenCaptureProvider>
      {/* The app's own scheme decides, not the phone's: light icons over the dark screens. */}
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SystemBarsScheme scheme={scheme} />
    </ThemeProvider>
  );
}

export function RootLayout() {
  const [loaded, error] = useFonts(FONT_FACES);
  // A face that never answers must not hold the splash screen: after a while the app starts
  // with the platform font, as it does when a face fails to load.
  const [gaveUp, setGaveUp] = useState(false);
  const ready = loaded || error !== null || gaveUp;

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setGaveUp(true), FONT_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  useLayoutEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <KeyboardRoot>
      <AppSettingsProvider>
        <AppAlertProvider>
          <RootNavigator />
        </AppAlertProvider>
      </AppSettingsProvider>
    </KeyboardRoot>
  );
}
