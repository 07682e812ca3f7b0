import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { buildAiScreenKnowledge } from './screen-knowledge';
import { type RouteParams, ScreenKnowledgeStore, type ScreenKnowledgeState } from './screen-knowledge-store';

/**
 * The screen knowledge of the route beneath the assistant. It is read at mount, on every change of
 * the path or its parameters (compared by their JSON text), whenever the drawer opens, and whenever
 * the panel is expanded while the drawer shows.
 */
export function useScreenKnowledge(drawerVisible: boolean): {
  store: ScreenKnowledgeStore;
  state: ScreenKnowledgeState;
} {
  const path = usePathname();
  const params = useGlobalSearchParams() as RouteParams;
  const [store] = useState(() => new ScreenKnowledgeStore(buildAiScreenKnowledge, path, params));
  const state = useSyncExternalStore(store.subscribe, store.getState);

  const paramsText = JSON.stringify(params ?? {});
  // Before the new route is drawn, so no frame shows the previous route's knowledge beneath it.
  useLayoutEffect(() => {
    store.setRoute(path, JSON.parse(paramsText) as RouteParams);
  }, [store, path, paramsText]);

  useEffect(() => {
    store.open();
    store.refresh().catch(() => {});
    return () => store.close();
  }, [store]);

  useEffect(() => {
    if (drawerVisible) store.refresh().catch(() => {});
  }, [store, drawerVisible]);

  const expanded = state.panelExpanded;
  useEffect(() => {
    if (drawerVisible && expanded) store.refresh().catch(() => {});
  }, [store, drawerVisible, expanded]);

  return { store, state };
}
