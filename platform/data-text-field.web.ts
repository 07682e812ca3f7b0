import type { TextInputProps, TextProps } from 'react-native';
import type { DataTextFieldTwin } from './data-text-field.types';
import type { Twin } from './twin.types';

// In the browser a text field guesses its writing direction from the text itself (dir="auto"),
// and Chromium then runs the bidirectional analysis over the whole value on every layout: a 5 MB
// export took minutes to show. Machine text reads left to right, so the field says so.
export const DATA_TEXT_FIELD_PROPS: Partial<TextInputProps> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  ...({ dir: 'ltr' } as Partial<TextInputProps>),
};

// Text guesses its direction the same way, so read-only machine text says it too.
export const DATA_TEXT_PROPS: Partial<TextProps> = {
  selectable: true,
  ...({ dir: 'ltr' } as Partial<TextProps>),
};

export type MeetsContract = Twin<DataTextFieldTwin, typeof import('./data-text-field.web')>;
