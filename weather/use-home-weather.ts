import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { subscribeSignedInUser } from '@/foundation/account';
import { useAppSettings } from '@/foundation/settings-provider';
import { useIsMounted } from '@/foundation/use-mounted';

import { consumePendingCitySelection } from './city-store';
import { LatestLoadGate, PendingCityHandOff } from './home-loads';
import {
  getDisplayFeatureCards,
  getErrorMessage,
  getFeatureCardWidth,
  getHeaderSnapshot,
  getThemeToggle,
  PLACEHOLDER_WEATHER_DASHBOARD,
  type FeatureCard,
  type FeatureHref,
  type ThemeToggle,
} from './home-rules';
import { requestLocationWeather } from './location-weather';
import {
  getWeatherByCityName,
  setCachedWeatherDashboard,
  type WeatherDashboard,
  type WeatherSnapshot,
} from './weather-client';

type WeatherSource = () => Promise<WeatherDashboard>;

export interface HomeWeather {
  /** The header's snapshot. */
  current: WeatherSnapshot;
  loading: boolean;
  errorMessage: string | null;
  dismissError: () => void;
  refreshLocationWeather: () => void;
  cards: FeatureCard[];
  cardWidth: number;
  themeToggle: ThemeToggle;
  toggleThemeMode: () => void;
  openCitySearch: () => void;
  openOverview: () => void;
  openFeature: (href: FeatureHref) => void;
}

/** The home screen's weather loads, its slot writing, its settings switches and its routes. */
export function useHomeWeather(): HomeWeather {
  const router = useRouter();
  const { settings, resolvedColorScheme, updateSettings } = useAppSettings();
  const { width } = useWindowDimensions();

  const [dashboard, setDashboard] = useState<WeatherDashboard | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const isMounted = useIsMounted();
  const [gate] = useState(() => new LatestLoadGate());

  const shown = dashboard ?? PLACEHOLDER_WEATHER_DASHBOARD;

  // Whatever the screen shows, the placeholder included, is what the other screens read.
  useEffect(() => {
    setCachedWeatherDashboard(shown);
  }, [shown]);

  // The end of a load whose start is already on screen (the spinner on, the banner gone). Only
  // the latest load may change what is shown, and nothing once the screen is gone.
  const finishLoad = useCallback(
    (ticket: number, source: WeatherSource) => {
      const shows = () => isMounted() && gate.isLatest(ticket);
      // The executor runs the source at once and turns a synchronous throw into a failed load.
      new Promise<WeatherDashboard>((resolve) => resolve(source())).then(
        (next) => {
          if (!shows()) return;
          setDashboard(next);
          setLoading(false);
        },
        (error: unknown) => {
          if (!shows()) return;
          setErrorMessage(getErrorMessage(error));
          setLoading(false);
        },
      );
    },
    [gate, isMounted],
  );

  const runLoad = useCallback(
    (source: WeatherSource) => {
      const ticket = gate.start();
      setLoading(true);
      setErrorMessage(null);
      finishLoad(ticket, source);
    },
    [gate, finishLoad],
  );

  const [handOff] = useState(
    () => new PendingCityHandOff(consumePendingCitySelection, (name) => runLoad(() => getWeatherByCityName(name))),
  );

  // The first drawing already shows a load running and no banner, so this load only needs its end.
  useEffect(() => {
    finishLoad(gate.start(), requestLocationWeather);
  }, [gate, finishLoad]);

  // The weather belongs to the signed-in user: when another one signs in, or the user signs out,
  // what was shown is put away and the position's weather loaded again for whoever is signed in now.
  useEffect(
    () =>
      subscribeSignedInUser(() => {
        setDashboard(null);
        runLoad(requestLocationWeather);
      }),
    [runLoad],
  );

  useFocusEffect(
    useCallback(() => {
      void handOff.focus();
      return () => handOff.blur();
    }, [handOff]),
  );

  const cards = useMemo(() => getDisplayFeatureCards(settings.homeLayout), [settings.homeLayout]);
  const themeToggle = getThemeToggle(resolvedColorScheme);

  return {
    current: getHeaderSnapshot(dashboard, loading),
    loading,
    errorMessage,
    dismissError: () => setErrorMessage(null),
    refreshLocationWeather: () => runLoad(requestLocationWeather),
    cards,
    cardWidth: getFeatureCardWidth(width),
    themeToggle,
    toggleThemeMode: () => updateSettings({ themeMode: themeToggle.nextMode }),
    openCitySearch: () => router.push('/weather-search'),
    openOverview: () => router.push('/weather-overview'),
    openFeature: (href) => router.push(href),
  };
}
