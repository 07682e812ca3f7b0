/*
 * Text and view components coloured for the current scheme, where the caller may give its own
 * colour per scheme. The text component adds one of five named styles, built from the app theme's
 * type scale and factor and memoised until either changes. In both components the caller's `style`
 * stands last in the style array, so it overrides the themed values.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextProps, type ViewProps } from 'react-native';

import { Colors, scaleTypeLength, type TypeScale } from './theme';
import { useAppTheme } from './use-app-theme';
import { useThemeColor } from './use-theme-color';

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  darkColor?: string;
  type?: 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';
};

export function ThemedText({ style, lightColor, darkColor, type = 'default', ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  const styles = useThemedTextStyles();
  // Later entries win: the `link` style's own tint replaces `color`, even one that came from
  // `lightColor` or `darkColor`, and `style` can replace both.
  return <Text style={[{ color }, styles[type], style]} {...rest} />;
}

export type ThemedViewProps = ViewProps & { lightColor?: string; darkColor?: string };

export function ThemedView({ style, lightColor, darkColor, ...rest }: ThemedViewProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}

// The two heading sizes are no steps of the type scale.
const TITLE_SIZE = 32;
const TITLE_LINE_HEIGHT = 32;
const SUBTITLE_SIZE = 20;
const BODY_LINE_HEIGHT = 24;
const LINK_LINE_HEIGHT = 30;

/**
 * The sizes in `type` already carry the font-size factor, so only the constants go through
 * `scaled`; scaling `type.subhead` again would apply the factor twice.
 */
function buildTextStyles(type: TypeScale, factor: number) {
  const scaled = (length: number) => scaleTypeLength(length, factor);
  const bodyLineHeight = scaled(BODY_LINE_HEIGHT);
  return StyleSheet.create({
    default: { fontSize: type.subhead, lineHeight: bodyLineHeight },
    defaultSemiBold: { fontSize: type.subhead, lineHeight: bodyLineHeight, fontWeight: '600' },
    title: { fontSize: scaled(TITLE_SIZE), fontWeight: 'bold', lineHeight: scaled(TITLE_LINE_HEIGHT) },
    subtitle: { fontSize: scaled(SUBTITLE_SIZE), fontWeight: 'bold' },
    // A link keeps the light scheme's tint in both schemes.
    link: { lineHeight: scaled(LINK_LINE_HEIGHT), fontSize: type.subhead, color: Colors.light.tint },
  });
}

function useThemedTextStyles() {
  const { type, typeFactor } = useAppTheme();
  return useMemo(() => buildTextStyles(type, typeFactor), [type, typeFactor]);
}
