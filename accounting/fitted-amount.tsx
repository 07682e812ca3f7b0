import { useState } from 'react';
import { PixelRatio, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { TypeSize } from '@/foundation/theme';

import { fitFontSize, isBoldWeight } from './amount-fit';

interface FittedAmountProps {
  text: string;
  /** the text's style; its font size is the largest the amount is drawn at */
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An amount on one line, never broken inside the number: its font size shrinks to the width its
 * place has (the place stretches across its parent).
 */
export function FittedAmount({ text, style, testID }: FittedAmountProps) {
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = fitFontSize(text, width, flat.fontSize ?? TypeSize.body, {
    bold: isBoldWeight(flat.fontWeight),
    fontScale: PixelRatio.getFontScale(),
  });
  return (
    <View style={styles.place} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* Android's own shrinking stays as a guard for a face wider than the estimate. */}
      <Text style={[style, { fontSize }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
});
