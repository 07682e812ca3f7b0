// State of the model pricing screen: the price list loaded at opening and on each refresh, and the
// way back.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackOr } from '@/foundation/dark-screen-frame';
import { errorText } from '@/foundation/error-text';

import { requestAiModelPricing } from './ai-client';
import type { AiModelPricingItem } from './ai-types';
import { groupModelsByProvider, getModelCountChipText, getPricingStateCard } from './model-pricing-rules';

const PRICING_LOAD_FAILED = '模型价格获取失败。';

export function useModelPricing() {
  const [entries, setEntries] = useState<AiModelPricingItem[]>([]);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // True from the start, so the first frame already shows the loading state.
  const [loading, setLoading] = useState(true);
  // Only the newest load may show its result, and nothing is set once the screen has gone.
  const latestLoad = useRef(0);
  const mounted = useRef(true);
  // The load under way, given up when a newer one starts or the screen goes.
  const running = useRef<AbortController | null>(null);

  // Fetches and shows the list; whoever starts it has set loading (the first state already is).
  const fetchPricing = useCallback(async () => {
    latestLoad.current += 1;
    const thisLoad = latestLoad.current;
    running.current?.abort();
    const cancel = new AbortController();
    running.current = cancel;
    // The request reports its failures as an empty list with a message; anything thrown all the
    // same is shown the same way, so the screen never stays loading.
    let models: AiModelPricingItem[] = [];
    let message: string | null;
    try {
      const result = await requestAiModelPricing(cancel.signal);
      models = result.models;
      message = result.errorMessage;
    } catch (error) {
      message = errorText(error, PRICING_LOAD_FAILED);
    }
    if (!mounted.current || thisLoad !== latestLoad.current) return;
    setEntries(models);
    setErrorMessage(message);
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchPricing();
    return () => {
      mounted.current = false;
      running.current?.abort();
    };
  }, [fetchPricing]);

  const refresh = useCallback(() => {
    setLoading(true);
    void fetchPricing();
  }, [fetchPricing]);

  const goBack = useBackOr('/personal');

  return {
    loading,
    errorMessage,
    entries,
    groups: groupModelsByProvider(entries),
    countText: getModelCountChipText(loading, entries.length),
    stateCard: getPricingStateCard(loading, entries.length, errorMessage),
    refresh,
    goBack,
  };
}
