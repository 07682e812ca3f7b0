import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The amber failure banner of the weather screens; with `onClose` it carries a close control. */
export function WeatherErrorBanner({
  message,
  onClose,
  testID,
}: {
  message: string;
  onClose?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.banner} testID={testID}>
      <MaterialIcons name="info-outline" size={18} color="#B45309" />
      <Text style={styles.text}>{message}</Text>
      {onClose ? (
        <Pressable accessibilityRole="button" accessibilityLabel="关闭错误提示" hitSlop={8} onPress={onClose}>
          <MaterialIcons name="close" size={18} color="#B45309" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    backgroundColor: '#FEF3C7',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1, color: '#92400E', fontSize: 14, lineHeight: 20 },
});
