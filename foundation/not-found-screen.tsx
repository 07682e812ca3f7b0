import { router, Stack } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ThemedText, ThemedView } from './themed';
import { useThemeColor } from './use-theme-color';

/** What an address outside the route table shows: a short Chinese notice and the way back to Home. */
export function NotFoundScreen() {
  const tint = useThemeColor({}, 'tint');
  const onTint = useThemeColor({}, 'background');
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
          style={({ pressed }) => [styles.button, { backgroundColor: tint, opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={[styles.buttonLabel, { color: onTint }]}>返回首页</Text>
        </Pressable>
      </ThemedView>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  button: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 999 },
  buttonLabel: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
});
