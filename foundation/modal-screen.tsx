/*
 * Shows a centred title above a link to the root route. `dismissTo` goes back to a root screen
 * already in the stack rather than pushing a second one over it.
 */
import { Link } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Space } from './theme';
import { ThemedText, ThemedView } from './themed';

export function ModalScreen() {
  return (
    <ThemedView style={styles.container}>
      <ThemedText type="title">This is </ThemedText>
      <Link href="/" dismissTo style={styles.link}>
        <ThemedText type="link">Go to home screen</ThemedText>
      </Link>
    </ThemedView>
  );
}

/**
 * Serves as both margin and padding, so 15 + 15 points separate the title from the link's text.
 */
const LINK_SPACING = 15;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  link: { marginTop: LINK_SPACING, paddingVertical: LINK_SPACING },
});
