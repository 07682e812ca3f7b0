import type { TextInputProps } from 'react-native';

export interface DataTextFieldTwin {
  DATA_TEXT_FIELD_PROPS: Partial<TextInputProps>;
}
