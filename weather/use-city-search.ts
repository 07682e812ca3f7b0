import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/foundation/error-text';
import { useIsMounted } from '@/foundation/use-mounted';

import { addRecentCity, buildCityOffers, loadRecentCities, savePendingCitySelection } from './city-store';
import { LatestLoadGate } from './home-loads';
import { searchCities, type CityLocation } from './weather-client';

export const SEARCH_FAILED_MESSAGE = '查询失败，请稍后重试。';

export interface CitySearch {
  query: string;
  changeQuery: (text: string) => void;
  /** The trimmed query is empty: nothing can be searched and the offers are shown. */
  isBlank: boolean;
  /** A search was started for the present query: its state is shown instead of the offers. */
  showResults: boolean;
  searching: boolean;
  results: CityLocation[];
  /** The recent cities, then the popular ones. */
  offers: string[];
  errorMessage: string | null;
  search: () => void;
  selectCity: (name: string) => void;
  goBack: () => void;
}

/** The city search's query, its searches, the offered cities and the hand-off of a choice. */
export function useCitySearch(): CitySearch {
  const router = useRouter();
  const isMounted = useIsMounted();
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  const [results, setResults] = useState<CityLocation[]>([]);
  const [searched, setSearched] = useState(false);
  const [searching, setSearching] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [gate] = useState(() => new LatestLoadGate());
  const leavingRef = useRef(false);

  const trimmedQuery = query.trim();
  const isBlank = trimmedQuery === '';

  useEffect(() => {
    void loadRecentCities().then((cities) => {
      if (isMounted()) setRecent(cities);
    });
  }, [isMounted]);

  const changeQuery = useCallback(
    (text: string) => {
      setQuery(text);
      if (text.trim() !== '') return;
      // A blank query shows the offer list again; a search still running no longer counts.
      gate.start();
      setSearched(false);
      setSearching(false);
      setResults([]);
      setErrorMessage(null);
    },
    [gate],
  );

  const search = useCallback(async () => {
    if (trimmedQuery === '') return;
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
        // Only an error object's message is the user's text; anything else gets the general one.
        setErrorMessage(error instanceof Error ? errorText(error, SEARCH_FAILED_MESSAGE) : SEARCH_FAILED_MESSAGE);
      }
    } finally {
      if (gate.isLatest(ticket)) setSearching(false);
    }
  }, [gate, trimmedQuery]);

  const selectCity = useCallback(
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

  const goBack = useCallback(() => {
    // A choice being stored goes back by itself; going back twice would leave Home too.
    if (!leavingRef.current) router.back();
  }, [router]);

  return {
    query,
    changeQuery,
    isBlank,
    showResults: searched && !isBlank,
    searching,
    results,
    offers: buildCityOffers(recent),
    errorMessage,
    search: () => void search(),
    selectCity: (name) => void selectCity(name),
    goBack,
  };
}
