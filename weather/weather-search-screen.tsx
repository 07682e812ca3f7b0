/*
 * Draws the city search: a header strip with the back button, query field and search button, above
 * a scrolling list of offered cities or search results. The screen keeps no state of its own;
 * useCitySearch supplies the query, results, error and offers, and the controls hand each user
 * action back to it. Offers and results are both drawn as CityRow, and a press on either passes
 * the city's name to selectCity. Screen and rows take their look from useSearchStyles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WEATHER_PALETTE } from '@/foundation/theme';
import { useKeyboardLift } from '@/foundation/keyboard-lift';
import { ThemedText } from '@/foundation/themed';
import { useAppTheme, type AppTheme } from '@/foundation/use-app-theme';

import { describeCityRegion, searchHeading } from './city-store';
import { WeatherErrorBanner } from './error-banner';
import { useCitySearch } from './use-city-search';

/** The back button's and the field's sizes in the header strip. */
const BACK_BUTTON = 40;
/**
 * The search button uses this height too, so it lines up with the field beside it.
 */
const FIELD_HEIGHT = 42;

export function WeatherSearchScreen() {
  // Typing and the clear control both go through changeQuery, so clearing behaves exactly like
  // deleting the text by hand. The keyboard's search key and the button both call search, but only
  // the button is disabled for a blank query; a submit from the keyboard reaches the hook either
  // way.
  const city = useCitySearch();
  // The raw spacing is needed next to the styles because the header's top and the list's bottom
  // padding add insets known only while rendering. They come later in their style arrays and so
  // replace the sheet's values: with a bottom inset of 34 and a lift of 280, the list ends with
  // space.xl + 314.
  const { styles, brand, space } = useSearchStyles();
  // The stack's header is hidden, so the screen keeps its own strip below the status bar.
  const insets = useSafeAreaInsets();
  // The field sits at the top, out of the keyboard's reach; the list ends above the keyboard so
  // that its last rows can still be scrolled into view.
  const lift = useKeyboardLift(insets.bottom);
  // A query of spaces alone counts as blank, so it hides the clear control and disables the button
  // just as an empty one does. showResults picks both the heading and the kind of list, which
  // keeps the two in step.
  const { isBlank, showResults } = city;
  const heading = searchHeading(showResults);

  // Below the heading the list shows one of four things: the offers while showResults is false,
  // the progress notice while a search runs, the result rows, or the empty-result box. The error
  // banner does not depend on these, so a failed search shows it above the empty box. The field
  // takes focus on opening, so the keyboard is usually up when a row is tapped; with
  // keyboardShouldPersistTaps set to "handled" that first tap reaches the row instead of just
  // closing the keyboard. Result keys include the index, so a repeated id still gives distinct
  // keys.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.header, { paddingTop: space.lg + insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={city.goBack} style={styles.backButton}>
          <MaterialIcons name="arrow-back" size={22} color={brand.text} />
        </Pressable>
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color={brand.textMuted} />
          <TextInput
            value={city.query}
            onChangeText={city.changeQuery}
            placeholder="搜索城市"
            placeholderTextColor={brand.textSubtle}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={city.search}
            style={styles.input}
            testID="city-search-input"
          />
          {!isBlank ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空搜索"
              onPress={() => city.changeQuery('')}
              hitSlop={space.sm}
            >
              <MaterialIcons name="close" size={18} color={brand.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={isBlank}
          onPress={city.search}
          style={[styles.searchButton, isBlank && styles.searchButtonDisabled]}
        >
          <Text style={styles.searchButtonText}>查询</Text>
        </Pressable>
      </View>

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: space.xl + insets.bottom + lift }]}
        keyboardShouldPersistTaps="handled"
        testID="city-search-list"
      >
        <ThemedText type="title" style={styles.heading}>
          {heading.title}
        </ThemedText>
        <Text style={styles.headingLine}>{heading.line}</Text>

        {city.errorMessage !== null ? (
          <WeatherErrorBanner message={city.errorMessage} testID="city-search-error" />
        ) : null}

        {showResults && city.searching ? (
          <View style={styles.noticeBox}>
            <ActivityIndicator size="small" color={brand.brandLight} />
            <Text style={styles.noticeText}>正在搜索城市...</Text>
          </View>
        ) : null}

        {showResults && !city.searching ? (
          city.results.length > 0 ? (
            city.results.map((found, index) => (
              <CityRow
                key={`${found.id}-${index}`}
                name={found.name}
                region={describeCityRegion(found)}
                onPress={() => city.selectCity(found.name)}
              />
            ))
          ) : (
            <View style={styles.noticeBox}>
              <MaterialIcons name="location-off" size={22} color={WEATHER_PALETTE.noticeIcon} />
              <Text style={styles.noticeText}>没有找到相关城市，换个关键词试试。</Text>
            </View>
          )
        ) : null}

        {!showResults
          ? city.offers.map((name, index) => (
              // A stored list may name a city twice; each row still needs its own key.
              <CityRow key={`${name}-${index}`} name={name} onPress={() => city.selectCity(name)} />
            ))
          : null}
      </ScrollView>
    </View>
  );
}

/**
 * Offers pass no region and get a single line; a result whose region text is empty looks the same.
 * The row knows nothing about selection: the caller's onPress already holds the city name.
 */
function CityRow({ name, region, onPress }: { name: string; region?: string; onPress: () => void }) {
  const { styles, brand } = useSearchStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID="city-row">
      <View style={styles.rowText}>
        <ThemedText type="defaultSemiBold" style={styles.rowName}>
          {name}
        </ThemedText>
        {region ? <Text style={styles.rowRegion}>{region}</Text> : null}
      </View>
      <MaterialIcons name="arrow-forward-ios" size={14} color={brand.textMuted} />
    </Pressable>
  );
}

// The city search always draws dark, whatever the colour scheme.
function useSearchStyles() {
  const theme = useAppTheme();
  // The sheet is rebuilt only when the theme object changes, not on every keystroke. The memo
  // belongs to one component instance, so the screen and each row keep their own copy.
  return useMemo(() => ({ brand: theme.brand, space: theme.space, styles: createSearchStyles(theme) }), [theme]);
}

/**
 * The field grows while the search button refuses to shrink, so narrow screens take width from the
 * field and the button's label stays whole. The input drops its vertical padding because Android
 * adds some by default, which could clip text inside the fixed height. Rows have padding instead
 * of a height, so they grow when a region line is present, and rowText fills the width to push the
 * arrow to the right edge. noticeText may shrink so that a long message wraps beside its icon.
 */
function createSearchStyles({ brand, space, radius, type }: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: brand.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: space.lg,
      paddingTop: space.lg,
      paddingBottom: space.md,
      backgroundColor: brand.surface,
      borderBottomWidth: 1,
      borderBottomColor: brand.border,
    },
    backButton: {
      width: BACK_BUTTON,
      height: BACK_BUTTON,
      borderRadius: BACK_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: brand.surfaceSoft,
    },
    // The field and its text input may shrink below the input's own width (on web an input keeps
    // it otherwise), so the clear control stays inside the row at narrow widths.
    field: {
      flex: 1,
      minWidth: 0,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: brand.border,
      backgroundColor: brand.surfaceSoft,
      paddingHorizontal: 10,
      height: FIELD_HEIGHT,
    },
    input: { flex: 1, minWidth: 0, color: brand.text, fontSize: type.callout, paddingVertical: 0 },
    searchButton: {
      flexShrink: 0,
      borderRadius: 14,
      backgroundColor: brand.brand,
      paddingHorizontal: space.lg,
      height: FIELD_HEIGHT,
      justifyContent: 'center',
    },
    searchButtonDisabled: { opacity: 0.6 },
    searchButtonText: { color: WEATHER_PALETTE.searchButtonText, fontSize: type.callout, fontWeight: '600' },
    body: { padding: space.xl, gap: space.md },
    heading: { fontSize: type.display, lineHeight: 32, color: brand.text },
    headingLine: { color: brand.textMuted, fontSize: type.body, marginBottom: space.xs },
    noticeBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: radius.lg,
      backgroundColor: WEATHER_PALETTE.noticeBox,
      padding: space.lg,
    },
    noticeText: { color: WEATHER_PALETTE.noticeText, fontSize: type.body, flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: brand.border,
      backgroundColor: brand.surfaceSoft,
      paddingHorizontal: space.lg,
      paddingVertical: 14,
    },
    rowText: { flex: 1, gap: space.hair },
    rowName: { color: brand.text },
    rowRegion: { color: brand.textMuted, fontSize: type.footnote },
  });
}
