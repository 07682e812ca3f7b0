import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { type Href, Stack, useRouter } from 'expo-router';
import { type ReactNode, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { darkScreenSheets, DARK_HEADER_BUTTON_SIZE, darkScreenFrameStyles } from './dark-screen-styles';
import { AppPalette, DARK_SCREEN_GRADIENT } from './theme';

const GRADIENT_STOPS = [0, 0.5, 1] as const;
const HEADER_ICON_SIZE = 22;

const useFrameStyles = darkScreenSheets((type) =>
  StyleSheet.create({
    ...darkScreenFrameStyles(type),
    headerButtonSpace: { width: DARK_HEADER_BUTTON_SIZE, height: DARK_HEADER_BUTTON_SIZE },
  }),
);

/** Goes back, or to `fallback` when the screen was opened with nothing to go back to. */
export function useBackOr(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}

export interface DarkScreenFrameProps {
  title: string;
  onBack: () => void;
  /** the header's right-hand control; an empty square of the same size when there is none */
  trailing?: ReactNode;
  children: ReactNode;
}

/**
 * A screen that draws dark whatever the colour scheme and hides the stack's header for one of its
 * own: the gradient page inside the safe area, and a header row with the back button and title.
 */
export function DarkScreenFrame({ title, onBack, trailing, children }: DarkScreenFrameProps) {
  const styles = useFrameStyles();
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <LinearGradient
        colors={DARK_SCREEN_GRADIENT}
        locations={GRADIENT_STOPS}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <SafeAreaView edges={['top', 'bottom']} style={styles.flex}>
        <View style={styles.header}>
          <Pressable onPress={onBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="返回">
            <MaterialIcons name="arrow-back" size={HEADER_ICON_SIZE} color={AppPalette.text} />
          </Pressable>
          <Text style={styles.headerTitle}>{title}</Text>
          {trailing ?? <View style={styles.headerButtonSpace} />}
        </View>
        {children}
      </SafeAreaView>
    </View>
  );
}
