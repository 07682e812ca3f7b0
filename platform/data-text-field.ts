import type { TextInputProps, TextProps } from 'react-native';
import type { DataTextFieldTwin } from './data-text-field.types';
import type { Twin } from './twin.types';

// Props for a field that holds machine text (JSON documents), several megabytes long at times.
// The phone's text field needs nothing further.
export const DATA_TEXT_FIELD_PROPS: Partial<TextInputProps> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

// Long-pressed text can be selected on the phone.
export const DATA_TEXT_PROPS: Partial<TextProps> = { selectable: true };

export type MeetsContract = Twin<DataTextFieldTwin, typeof import('./data-text-field')>;
