import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/** How a form keeps its fields above the on-screen keyboard: iOS pads, Android and the web resize. */
export const KEYBOARD_AVOIDING_BEHAVIOR: KeyboardAvoidingViewProps['behavior'] =
  Platform.OS === 'ios' ? 'padding' : 'height';
