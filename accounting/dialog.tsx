import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  Modal,
  Pressable,
  type StyleProp,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { useKeyboardLift } from '@/foundation/keyboard-lift';
import { useAppTheme } from '@/foundation/use-app-theme';
import { FADE_MODAL_ANIMATION } from '@/platform/animation';

import { useAccountingStyles } from './accounting-styles';
import { normalizeAmountInput } from './money';

interface FadeDialogProps {
  visible: boolean;
  /** A tap beside the card and the system back action; none keeps the dialog open. */
  onDismiss?: () => void;
  backdropStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export const DIALOG_ANIMATION = FADE_MODAL_ANIMATION;

/**
 * A dialog that fades in over the dimmed screen. The modal is drawn edge to edge, so the keyboard
 * covers its bottom: the backdrop gives that part up and the card stands in what is left above it.
 */
export function FadeDialog({ visible, onDismiss, backdropStyle, cardStyle, testID, children }: FadeDialogProps) {
  const lift = useKeyboardLift();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={DIALOG_ANIMATION}
      statusBarTranslucent
      onRequestClose={() => onDismiss?.()}
    >
      <Pressable
        style={[backdropStyle, lift > 0 ? { paddingBottom: lift } : null]}
        onPress={() => onDismiss?.()}
        accessible={false}
        testID={testID ? `${testID}-backdrop` : undefined}
      >
        <Pressable style={cardStyle} onPress={() => undefined} accessible={false} testID={testID}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface DialogButtonsProps {
  onCancel: () => void;
  onConfirm: () => void;
  confirmText: string;
  busy?: boolean;
  destructive?: boolean;
}

/** The "取消" and confirm buttons at the foot of a dialog; the confirm button fades while busy. */
export function DialogButtons({
  onCancel,
  onConfirm,
  confirmText,
  busy = false,
  destructive = false,
}: DialogButtonsProps) {
  const styles = useAccountingStyles();
  return (
    <View style={styles.dialogButtons}>
      <Pressable onPress={onCancel} style={styles.modalButton} accessibilityRole="button">
        <Text style={styles.modalButtonText}>取消</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        disabled={busy}
        style={[
          styles.modalButton,
          destructive ? styles.confirmDialogDeleteButton : styles.modalButtonPrimary,
          busy && styles.modalButtonDisabled,
        ]}
        accessibilityRole="button"
      >
        <Text
          style={[styles.modalButtonText, destructive ? styles.confirmDialogDeleteText : styles.modalButtonPrimaryText]}
        >
          {confirmText}
        </Text>
      </Pressable>
    </View>
  );
}

interface AmountDialogInputProps {
  value: string;
  /** Called with the normalised text of each change. */
  onChange: (text: string) => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  error: string;
}

/** An amount input of a dialog, with its message in red under it while the value is refused. */
export function AmountDialogInput({ value, onChange, placeholder, keyboardType, error }: AmountDialogInputProps) {
  const styles = useAccountingStyles();
  const { palette } = useAppTheme();
  return (
    <>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(normalizeAmountInput(text))}
        placeholder={placeholder}
        placeholderTextColor={palette.textSubtle}
        keyboardType={keyboardType}
        style={[styles.input, error !== '' && styles.budgetInputError]}
      />
      {error !== '' && <Text style={styles.errorText}>{error}</Text>}
    </>
  );
}

interface AmountDialogProps extends AmountDialogInputProps {
  visible: boolean;
  onDismiss?: () => void;
  testID?: string;
  title: string;
  description: string;
  onCancel: () => void;
  onConfirm: () => void;
  saving: boolean;
}

/** A dialog that asks for one amount: title, explanation, the input with its message, and "保存". */
export function AmountDialog({
  visible,
  onDismiss,
  testID,
  title,
  description,
  onCancel,
  onConfirm,
  saving,
  ...input
}: AmountDialogProps) {
  const styles = useAccountingStyles();
  return (
    <FadeDialog
      visible={visible}
      onDismiss={onDismiss}
      backdropStyle={styles.modalBackdrop}
      cardStyle={styles.dialogCard}
      testID={testID}
    >
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogText}>{description}</Text>
      <AmountDialogInput {...input} />
      <DialogButtons
        onCancel={onCancel}
        onConfirm={onConfirm}
        confirmText={saving ? '保存中...' : '保存'}
        busy={saving}
      />
    </FadeDialog>
  );
}
