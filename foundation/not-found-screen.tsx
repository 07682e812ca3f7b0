import { router, Stack } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ThemedText, ThemedView } from './themed';
import { useAppTheme } from './use-app-theme';

/** What an address outside the route table shows: a short Chinese notice and the way back to Home. */
export function NotFoundScreen() {
  const styles = useNotFoundStyles();
  return (
    <>
      {/* The notice carries its own title; the stack's header would only repeat it. */}
      <Stack.Screen options={{ title: '页面不存在', headerShown: false }} />
      <ThemedView style={styles.container}>
        <ThemedText type="subtitle">页面不存在</ThemedText>
        <Pressable
          accessibilityRole="button"
          // Back to the Home tab already beneath, or to a fresh one when the address was opened directly.
          onPress={() => router.dismissTo('/')}
          style={({ pressed }) => [styles.button, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.buttonLabel}>返回首页</Text>
        </Pressable>
      </ThemedView>
    </>
  );
}

const BUTTON_LINE_HEIGHT = 22;

function useNotFoundStyles() {
  const { roles, space, radius, type } = useAppTheme();
  return useMemo(
    () =>
      StyleSheet.create({
        container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
        button: {
          marginTop: space.xl,
          paddingHorizontal: space.xxl,
          paddingVertical: space.md,
          borderRadius: radius.pill,
          backgroundColor: roles.tint,
        },
        buttonLabel: {
          fontSize: type.subhead,
          lineHeight: BUTTON_LINE_HEIGHT,
          fontWeight: '600',
          // The label takes the page's background colour, so it reads on the tint in either scheme.
          color: roles.background,
        },
      }),
    [roles, space, radius, type],
  );
}
