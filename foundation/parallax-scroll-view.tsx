/*
 * Scrolls its children beneath a header image that moves and grows with the scroll position. The
 * scroll view's ref feeds a shared offset, and the animated style turns that offset into a
 * transform without rendering the component again.
 */
import type { PropsWithChildren, ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedStyle, useScrollOffset } from 'react-native-reanimated';

import { HEADER_HEIGHT, parallaxHeaderTransform } from './layout';
import { useColorScheme } from './settings-provider';
import { Space } from './theme';
import { ThemedView } from './themed';
import { useThemeColor } from './use-theme-color';

export type ParallaxScrollViewProps = PropsWithChildren<{
  headerImage: ReactElement;
  headerBackgroundColor: { dark: string; light: string };
}>;

export function ParallaxScrollView({ children, headerImage, headerBackgroundColor }: ParallaxScrollViewProps) {
  const backgroundColor = useThemeColor({}, 'background');
  // With no scheme reported, the header takes its light colour.
  const scheme = useColorScheme() ?? 'light';
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const scrollOffset = useScrollOffset(scrollRef);
  // This runs on the UI thread, so `parallaxHeaderTransform` must keep its 'worklet' directive to
  // be callable here.
  const headerAnimatedStyle = useAnimatedStyle(() => {
    const { translateY, scale } = parallaxHeaderTransform(scrollOffset.value);
    // The shift stands before the scale so that it isn't multiplied by it. At offset -125 the
    // 250-point header grows to 375, 62.5 more at each end, and the -62.5 shift keeps its bottom
    // edge in place.
    return { transform: [{ translateY }, { scale }] };
  });

  return (
    <Animated.ScrollView ref={scrollRef} style={{ backgroundColor, flex: 1 }} scrollEventThrottle={16}>
      <Animated.View style={[styles.header, { backgroundColor: headerBackgroundColor[scheme] }, headerAnimatedStyle]}>
        {headerImage}
      </Animated.View>
      <ThemedView style={[styles.content, { backgroundColor }]}>
        <View style={styles.inner}>{children}</View>
      </ThemedView>
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, overflow: 'hidden' },
  content: { flex: 1, padding: Space.xxxl, gap: Space.lg, overflow: 'hidden' },
  inner: { width: '100%' },
});
