import { StyleSheet } from 'react-native';

import { Space } from './theme';
import { ThemedText, ThemedView } from './themed';

/** A screen that shows only its title, for routes whose feature is still to come. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <ThemedView style={styles.container}>
      <ThemedText type="subtitle">{title}</ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
});
