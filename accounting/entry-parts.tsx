/*
 * Presentational building blocks for an entry form: a labelled field, a pressable that shows a
 * current choice, a modal sheet, and a text input joined to a picker button. They hold no state of
 * their own: values and visibility come in as props, and presses or typed text go out through
 * callbacks, so the caller must feed the change back for the screen to move. PickerField wraps
 * FormField, while the sheet its button opens is the caller's to render. Colours and layout come
 * from the shared entry styles and the theme palette.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@/foundation/use-app-theme';

import { DIALOG_ANIMATION } from './dialog';
import { useEntryStyles } from './entry-styles';
import type { FieldInViewProps } from './use-field-in-view';

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails type
 * checking instead of showing a blank glyph.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function FormField({ label, children }: { label: string; children: ReactNode }) {
  const styles = useEntryStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

export function TopSelector({
  label,
  value,
  onPress,
  icon,
}: {
  label: string;
  /**
   * Drawn on one line and cut with an ellipsis at the end, so a long choice cannot push the arrow
   * out of the row.
   */
  value: string;
  onPress: () => void;
  icon?: IconName;
}) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <Pressable onPress={onPress} style={styles.topSelector} accessibilityRole="button" testID={`selector-${label}`}>
      <Text style={styles.topSelectorLabel}>{label}</Text>
      <View style={styles.topSelectorRow}>
        {icon && <MaterialIcons name={icon} size={18} color={palette.brandLight} />}
        <Text style={styles.topSelectorValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={20} color={palette.textSubtle} />
      </View>
    </Pressable>
  );
}

/** A sheet hanging from near the top of the screen over a dimmed backdrop. */
export function SelectorModal({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  /**
   * Runs for a press on the backdrop, for the close button and for the system's close request,
   * such as Android's back button. It has to turn `visible` false, because the sheet does not hide
   * itself.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType={DIALOG_ANIMATION} statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.modalBackdrop}>
        <Pressable style={styles.backdropPress} onPress={onClose} accessible={false} testID="selector-backdrop" />
        <View style={styles.sheet} testID="selector-sheet">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{title}</Text>
            <Pressable
              onPress={onClose}
              style={styles.closeButton}
              accessibilityRole="button"
              accessibilityLabel="关闭"
            >
              <MaterialIcons name="close" size={18} color={palette.textMuted} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

interface PickerFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * An empty string means no error; other text both colours the input's border and adds a line
   * below it.
   */
  error: string;
  icon: IconName;
  /**
   * Spoken by screen readers, since the button itself shows only an icon.
   */
  buttonLabel: string;
  onOpenPicker: () => void;
  /** the input's focus handlers, so a scroll view can keep it in sight */
  field?: FieldInViewProps;
}

/** A typed date or time joined by the button of its picker sheet; an error marks the field. */
export function PickerField({
  label,
  value,
  onChange,
  placeholder,
  error,
  icon,
  buttonLabel,
  onOpenPicker,
  field,
}: PickerFieldProps) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <FormField label={label}>
      <View style={styles.inputRow}>
        <TextInput
          {...field}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={palette.textSubtle}
          keyboardType="numbers-and-punctuation"
          autoCorrect={false}
          style={[styles.input, styles.inputFlex, error !== '' && styles.inputError]}
        />
        <Pressable
          onPress={onOpenPicker}
          style={styles.pickerButton}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
        >
          <MaterialIcons name={icon} size={20} color={palette.brandLight} />
        </Pressable>
      </View>
      {error !== '' && <Text style={styles.errorText}>{error}</Text>}
    </FormField>
  );
}
