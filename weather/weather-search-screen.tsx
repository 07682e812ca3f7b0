import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppPalette } from '@/foundation/theme';
import { ThemedText } from '@/foundation/themed';

import {
  addRecentCity,
  buildCityOffers,
  describeCityRegion,
  loadRecentCities,
  savePendingCitySelection,
} from './city-store';
import { WeatherErrorBanner } from './error-banner';
import { LatestLoadGate } from './home';
import { searchCities, type CityLocation } from './weather-client';
import { failureText } from './weather-format';

export const SEARCH_FAILED_MESSAGE = '查询失败，请稍后重试。';

export function WeatherSearchScreen() {
  const router = useRouter();
  // The stack's header is hidden, so the screen keeps its own strip below the status bar.
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  const [results, setResults] = useState<CityLocation[]>([]);
  const [searched, setSearched] = useState(false);
  const [searching, setSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const gateRef = useRef(new LatestLoadGate());
  const leavingRef = useRef(false);

  const trimmedQuery = query.trim();
  const isBlank = trimmedQuery === '';

  useEffect(() => {
    let active = true;
    void loadRecentCities().then((cities) => {
      if (active) setRecent(cities);
    });
    return () => {
      active = false;
    };
  }, []);

  // A blank query shows the offer list again; a search still running no longer counts.
  useEffect(() => {
    if (!isBlank) return;
    gateRef.current.start();
    setSearched(false);
    setSearching(false);
    setResults([]);
    setErrorMessage(null);
  }, [isBlank]);

  const handleSearch = useCallback(async () => {
    if (trimmedQuery === '') return;
    const gate = gateRef.current;
    const ticket = gate.start();
    setSearched(true);
    setSearching(true);
    setErrorMessage(null);
    try {
      const found = await searchCities(trimmedQuery);
      if (gate.isLatest(ticket)) setResults(found);
    } catch (error) {
      if (gate.isLatest(ticket)) {
        setResults([]);
        setErrorMessage(failureText(error, SEARCH_FAILED_MESSAGE));
      }
    } finally {
      if (gate.isLatest(ticket)) setSearching(false);
    }
  }, [trimmedQuery]);

  const handleSelectCity = useCallback(
    async (name: string) => {
      const city = name.trim();
      // One choice per visit: a second tap while the first is being stored does nothing.
      if (city === '' || leavingRef.current) return;
      leavingRef.current = true;
      setRecent(await addRecentCity(city));
      await savePendingCitySelection(city);
      router.back();
    },
    [router],
  );

  const showResults = searched && !isBlank;

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => {
            // A choice being stored goes back by itself; going back twice would leave Home too.
            if (!leavingRef.current) router.back();
          }}
          style={styles.backButton}
        >
          <MaterialIcons name="arrow-back" size={22} color={AppPalette.text} />
        </Pressable>
        <View style={styles.field}>
          <MaterialIcons name="search" size={20} color={AppPalette.textMuted} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="搜索城市"
            placeholderTextColor={AppPalette.textSubtle}
            autoFocus
            returnKeyType="search"
            onSubmitEditing={() => void handleSearch()}
            style={styles.input}
            testID="city-search-input"
          />
          {!isBlank ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空搜索"
              onPress={() => setQuery('')}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={18} color={AppPalette.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          disabled={isBlank}
          onPress={() => void handleSearch()}
          style={[styles.searchButton, isBlank && styles.searchButtonDisabled]}
        >
          <Text style={styles.searchButtonText}>查询</Text>
        </Pressable>
      </View>

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: 20 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <ThemedText type="title" darkColor={AppPalette.text} lightColor={AppPalette.text} style={styles.heading}>
          {showResults ? '查询结果' : '热门城市'}
        </ThemedText>
        <Text style={styles.headingLine}>
          {showResults ? '点击结果后返回首页并刷新当前天气。' : '优先展示最近访问城市，方便你快速切换。'}
        </Text>

        {errorMessage !== null ? <WeatherErrorBanner message={errorMessage} testID="city-search-error" /> : null}

        {showResults && searching ? (
          <View style={styles.whiteBox}>
            <ActivityIndicator size="small" color={AppPalette.brandLight} />
            <Text style={styles.whiteBoxText}>正在搜索城市...</Text>
          </View>
        ) : null}

        {showResults && !searching ? (
          results.length > 0 ? (
            results.map((city, index) => (
              <CityRow
                key={`${city.id}-${index}`}
                name={city.name}
                region={describeCityRegion(city)}
                onPress={() => void handleSelectCity(city.name)}
              />
            ))
          ) : (
            <View style={styles.whiteBox}>
              <MaterialIcons name="location-off" size={22} color="#94A3B8" />
              <Text style={styles.whiteBoxText}>没有找到相关城市，换个关键词试试。</Text>
            </View>
          )
        ) : null}

        {!showResults
          ? buildCityOffers(recent).map((name, index) => (
              // A stored list may name a city twice; each row still needs its own key.
              <CityRow key={`${name}-${index}`} name={name} onPress={() => void handleSelectCity(name)} />
            ))
          : null}
      </ScrollView>
    </View>
  );
}

function CityRow({ name, region, onPress }: { name: string; region?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID="city-row">
      <View style={styles.rowText}>
        <ThemedText type="defaultSemiBold" darkColor={AppPalette.text} lightColor={AppPalette.text}>
          {name}
        </ThemedText>
        {region ? <Text style={styles.rowRegion}>{region}</Text> : null}
      </View>
      <MaterialIcons name="arrow-forward-ios" size={14} color={AppPalette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppPalette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    backgroundColor: AppPalette.surface,
    borderBottomWidth: 1,
    borderBottomColor: AppPalette.border,
  },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppPalette.surfaceSoft,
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
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surfaceSoft,
    paddingHorizontal: 10,
    height: 42,
  },
  input: { flex: 1, minWidth: 0, color: AppPalette.text, fontSize: 15, paddingVertical: 0 },
  searchButton: {
    flexShrink: 0,
    borderRadius: 14,
    backgroundColor: AppPalette.brand,
    paddingHorizontal: 16,
    height: 42,
    justifyContent: 'center',
  },
  searchButtonDisabled: { opacity: 0.6 },
  searchButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  body: { padding: 20, gap: 12 },
  heading: { fontSize: 26, lineHeight: 32 },
  headingLine: { color: AppPalette.textMuted, fontSize: 14, marginBottom: 4 },
  whiteBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    padding: 16,
  },
  whiteBoxText: { color: '#64748B', fontSize: 14, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surfaceSoft,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, gap: 2 },
  rowRegion: { color: AppPalette.textMuted, fontSize: 13 },
});
