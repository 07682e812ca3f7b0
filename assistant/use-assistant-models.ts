// The model list, the chosen model, the web search switch and the device's diagram setting.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { DEFAULT_AI_MODEL_ID, requestAiModels } from './ai-client';
import { loadAiAssistantSettings, saveAiAssistantSettings } from './ai-local-store';
import type { AiModelListResult, AiModelOption } from './ai-types';

/**
 * Shown until the first list arrives, and again whenever a loaded list is empty, so the options
 * never run out and `options[0]` always exists.
 */
const DEFAULT_MODEL_OPTIONS: AiModelOption[] = [{ id: DEFAULT_AI_MODEL_ID, label: DEFAULT_AI_MODEL_ID }];
const SETTINGS_SAVE_FAILED_FALLBACK = 'Mermaid 图表配置保存失败，请稍后重试。';

export interface ModelChoice {
  chosenModel: string;
  webSearchOn: boolean;
  mermaidEnabled: boolean;
}

export interface AssistantModels extends ModelChoice {
  modelOptions: AiModelOption[];
  modelsLoading: boolean;
  modelError: string | null;
  webSearchAvailable: boolean;
  /** the choice as it is now: a turn reads it when it starts */
  latestChoice: () => ModelChoice;
  loadModelOptions: () => Promise<void>;
  chooseModel: (id: string) => void;
  toggleWebSearch: () => void;
  toggleMermaidDiagrams: () => void;
}

/** An error's own message, even an empty one; the fallback only for a value that carries none. */
function ownMessage(error: unknown, fallback: string): string {
  return error instanceof Error && typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
}

export function useAssistantModels(mounted: { current: boolean }): AssistantModels {
  const [modelOptions, setModelOptions] = useState<AiModelOption[]>(DEFAULT_MODEL_OPTIONS);
  const [modelsLoading, setModelsLoading] = useState(true);
  const [modelError, setModelError] = useState<string | null>(null);
  const [webSearchAvailable, setWebSearchAvailable] = useState(false);
  const [choice, setChoiceState] = useState<ModelChoice>({
    chosenModel: DEFAULT_AI_MODEL_ID,
    webSearchOn: false,
    mermaidEnabled: true,
  });
  // Runs ahead of the drawn state: callbacks read the current choice here without depending on
  // `choice`, so they are not rebuilt at each change.
  const latest = useRef(choice);
  const available = useRef(false);
  // The ref is written before the state, so two changes made between two drawings build on each
  // other instead of the second undoing the first. Each change names only its own fields; the
  // others carry over.
  const setChoice = useCallback((change: Partial<ModelChoice>) => {
    latest.current = { ...latest.current, ...change };
    setChoiceState(latest.current);
  }, []);

  const applyModelList = useCallback(
    (result: AiModelListResult) => {
      const options = result.models.length > 0 ? result.models : DEFAULT_MODEL_OPTIONS;
      // An answer that comes after unmounting is dropped whole.
      if (!mounted.current) return;
      setModelOptions(options);
      setModelError(result.errorMessage);
      available.current = result.webSearchAvailable;
      setWebSearchAvailable(result.webSearchAvailable);
      // The chosen model stays if the new list still has it, else the first entry takes over: with
      // "b" chosen and a list of "a" and "c", the choice becomes "a". Web search goes off when the
      // server lacks it, and a later list that offers it again does not turn it back on.
      const chosen = latest.current.chosenModel;
      setChoice({
        chosenModel: options.some((option) => option.id === chosen) ? chosen : options[0]!.id,
        webSearchOn: result.webSearchAvailable && latest.current.webSearchOn,
      });
      setModelsLoading(false);
    },
    [mounted, setChoice],
  );

  const loadModelOptions = useCallback(async () => {
    setModelsLoading(true);
    applyModelList(await requestAiModels());
  }, [applyModelList]);

  // The two requests may finish in either order, since each merges different fields of the choice.
  useEffect(() => {
    // The first list is asked for at mount, while "models loading" is already on.
    void requestAiModels().then(applyModelList);
    void loadAiAssistantSettings().then((settings) => {
      if (mounted.current) setChoice({ mermaidEnabled: settings.mermaidEnabled });
    });
  }, [applyModelList, mounted, setChoice]);

  const toggleWebSearch = useCallback(() => {
    // This starts out false, so the switch is also refused until the first list has arrived.
    if (!available.current) {
      Alert.alert('联网搜索不可用', '服务端尚未配置联网搜索能力。');
      return;
    }
    setChoice({ webSearchOn: !latest.current.webSearchOn });
  }, [setChoice]);

  const toggleMermaidDiagrams = useCallback(() => {
    const before = latest.current.mermaidEnabled;
    // The new value shows at once and the save follows. If saving fails, the earlier value
    // returns: on, shown as off, then on again with an alert.
    setChoice({ mermaidEnabled: !before });
    saveAiAssistantSettings({ mermaidEnabled: !before }).catch((error: unknown) => {
      if (!mounted.current) return;
      setChoice({ mermaidEnabled: before });
      Alert.alert('保存配置失败', ownMessage(error, SETTINGS_SAVE_FAILED_FALLBACK));
    });
  }, [mounted, setChoice]);

  // The spread fields are those of this drawing, while `latestChoice` reads the ref and can
  // already be newer.
  return {
    ...choice,
    modelOptions,
    modelsLoading,
    modelError,
    webSearchAvailable,
    latestChoice: useCallback(() => latest.current, []),
    loadModelOptions,
    chooseModel: useCallback((id: string) => setChoice({ chosenModel: id }), [setChoice]),
    toggleWebSearch,
    toggleMermaidDiagrams,
  };
}
