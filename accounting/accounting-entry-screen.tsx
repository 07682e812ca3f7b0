/*
 * Lays out the screen on which a bill is entered or edited. `useEntryForm` supplies one form
 * object with the values, errors, busy flag and actions; each part below reads from it and reports
 * back through its callbacks, keeping no state of its own. Header and selector bar stay put while
 * the fields and the submit button scroll beneath them. The selector, date and time sheets get the
 * same form, so a choice made there shows up in the fields on the next render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardLift } from '@/foundation/keyboard-lift';
import { useAppTheme } from '@/foundation/use-app-theme';

import { getEntryTitle } from './entry-form';
import { FormField, type IconName, PickerField, TopSelector } from './entry-parts';
import { EntryDateSheet, EntrySelectorSheet, EntryTimeSheet } from './entry-pickers';
import { useEntryStyles } from './entry-styles';
import { type FieldInViewProps, useFieldInView } from './use-field-in-view';
import { type EntryForm, useEntryForm } from './use-entry-form';

/**
 * The title depends on edit mode alone. The empty view at the end stands opposite the back button
 * to balance the row around the title.
 */
function EntryHeader({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <View style={styles.header}>
      <Pressable onPress={form.goBack} style={styles.headerButton} accessibilityRole="button" accessibilityLabel="返回">
        <MaterialIcons name="arrow-back" size={22} color={palette.text} />
      </Pressable>
      <Text style={styles.headerTitle}>{getEntryTitle(form.isEditMode)}</Text>
      <View style={styles.headerPlaceholder} />
    </View>
  );
}

/** The two choices above the form: income or expense, and the category. */
function EntrySelectorBar({ form }: { form: EntryForm }) {
  // Both buttons only note which selector is wanted; the sheet is drawn by `EntrySelectorSheet` at
  // the end of the screen. The `as IconName` cast is not checked, so an option's icon that the
  // icon set lacks would still compile.
  const styles = useEntryStyles();
  return (
    <View style={styles.selectorBar}>
      <TopSelector label="收支类型" value={form.type} onPress={() => form.setOpenSelector('type')} />
      <TopSelector
        label="账单类型"
        value={form.shownCategory}
        icon={form.currentOption.icon as IconName}
        onPress={() => form.setOpenSelector('category')}
      />
    </View>
  );
}

/**
 * Repeats the current choice inside the card, from the same form values as the selector bar, so
 * the two cannot disagree. The category has a test id because its text is handed to the selector
 * bar as well, and a search by text could match twice.
 */
function EntrySummary({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <View>
      <Text style={styles.summaryLabel}>当前账单类型</Text>
      <View style={styles.summary}>
        <View style={styles.badge}>
          <MaterialIcons name={form.currentOption.icon as IconName} size={22} color={palette.brandLight} />
        </View>
        <View style={styles.summaryBody}>
          <Text style={styles.summaryTitle} testID="entry-summary-category">
            {form.shownCategory}
          </Text>
          <Text style={styles.summaryMeta}>{form.type}</Text>
        </View>
      </View>
    </View>
  );
}

/** The typed fields: the custom category when chosen, amount, date, time and remark. */
function EntryFields({ form, field }: { form: EntryForm; field: (name: string) => FieldInViewProps }) {
  // Each input asks `field` for props under a name of its own, which ties it to the scroller that
  // brings it into view. Those props are spread first, so the input's own props win where both set
  // the same one. Amount, date and clock pass through the form's change functions, which may alter
  // what was typed: "12．5" comes back as "12.5". Custom category and remark go straight to their
  // setters.
  const styles = useEntryStyles();
  const { palette } = useAppTheme();
  return (
    <>
      {form.isCustomMode && (
        <FormField label="自定义账单类型">
          <TextInput
            {...field('custom')}
            value={form.customText}
            onChangeText={form.setCustomText}
            placeholder="请输入自定义类型"
            placeholderTextColor={palette.textSubtle}
            style={styles.input}
          />
        </FormField>
      )}
      <FormField label="账单金额">
        <TextInput
          {...field('amount')}
          value={form.amount}
          onChangeText={form.changeAmount}
          placeholder="请输入金额"
          placeholderTextColor={palette.textSubtle}
          keyboardType="decimal-pad"
          autoCorrect={false}
          style={styles.input}
        />
        {form.showsAmountError && <Text style={styles.errorText}>请输入正确的金额</Text>}
      </FormField>
      <PickerField
        label="日期"
        value={form.date}
        onChange={form.changeDate}
        placeholder="YYYY-MM-DD"
        error={form.dateError}
        icon="calendar-today"
        buttonLabel="选择账单日期"
        onOpenPicker={form.openDatePicker}
        field={field('date')}
      />
      <PickerField
        label="时间"
        value={form.clock}
        onChange={form.changeClock}
        placeholder="HH:mm"
        error={form.clockError}
        icon="schedule"
        buttonLabel="选择账单时间"
        onOpenPicker={form.openTimePicker}
        field={field('clock')}
      />
      <FormField label="账单备注（选填）">
        <TextInput
          {...field('remark')}
          value={form.remark}
          onChangeText={form.setRemark}
          placeholder="请输入备注"
          placeholderTextColor={palette.textSubtle}
          multiline
          style={[styles.input, styles.remarkInput]}
        />
      </FormField>
    </>
  );
}

/**
 * Being disabled while the form is busy keeps a second press from starting another save during the
 * first. When not busy, the style array holds `false`, which React Native ignores.
 */
function EntrySubmit({ form }: { form: EntryForm }) {
  const styles = useEntryStyles();
  return (
    <Pressable
      onPress={form.save}
      disabled={form.busy}
      style={[styles.submitButton, form.busy && styles.submitDisabled]}
      accessibilityRole="button"
      testID="entry-submit"
    >
      <Text style={styles.submitText}>{form.submitText}</Text>
    </Pressable>
  );
}

export function AccountingEntryScreen() {
  // Called once here and handed down, so header, fields and sheets all work on the same form.
  const form = useEntryForm();
  const styles = useEntryStyles();
  // The status bar takes the opposite tone of the scheme: dark content over the light scheme,
  // light content otherwise, so it stays readable.
  const { scheme } = useAppTheme();
  // Handed to the keyboard lift so the inset is not counted twice. With an inset of 34 and a
  // keyboard of 300, 34 of those 300 already lie below the lifted area.
  const { bottom } = useSafeAreaInsets();
  // The two results belong together: `scrollProps` must go to the scroller that holds the inputs
  // given `fieldProps`. That scroller also sets `keyboardShouldPersistTaps` to "handled"; without
  // it, the first tap on the submit button with the keyboard open would only close the keyboard.
  const { scrollProps, fieldProps } = useFieldInView();

  // The three sheets are siblings of the safe area, outside the keyboard lift, so the padding the
  // lift adds does not push them about.
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        {/* The safe area pads the bottom inset already; the keyboard covers it anyway. */}
        <KeyboardLift style={styles.flex} coveredBelow={bottom} testID="entry-keyboard-lift">
          <EntryHeader form={form} />
          <EntrySelectorBar form={form} />
          <ScrollView
            {...scrollProps}
            contentContainerStyle={styles.scrollContent}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.card}>
              <EntrySummary form={form} />
              <EntryFields form={form} field={fieldProps} />
            </View>
            <EntrySubmit form={form} />
          </ScrollView>
        </KeyboardLift>
      </SafeAreaView>

      <EntrySelectorSheet form={form} />
      <EntryDateSheet form={form} />
      <EntryTimeSheet form={form} />
    </>
  );
}
