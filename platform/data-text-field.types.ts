import type { TextInputProps, TextProps } from 'react-native';

export interface DataTextFieldTwin {
  DATA_TEXT_FIELD_PROPS: Partial<TextInputProps>;
  /** Props for read-only text that holds machine text, drawn as text rather than in a field. */
  DATA_TEXT_PROPS: Partial<TextProps>;
}
