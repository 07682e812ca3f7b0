import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE, Fonts } from '@/foundation/theme';
import { mermaidLibraryBaseUrl } from '@/platform/mermaid-library';
import { WebViewPage } from '@/platform/web-view-page';

import { createMermaidHtml, handleMermaidMessage, MERMAID_START_HEIGHT } from './mermaid-html';

export interface MermaidDiagramProps {
  chart: string;
}

/**
 * A diagram fence of a reply, drawn by the packaged diagram library in a locked-down web view. The
 * box takes the height the page reports; after any failure the view shows the failure text over
 * the source for the rest of its life.
 */
export function MermaidDiagram({ chart }: MermaidDiagramProps) {
  const [height, setHeight] = useState(MERMAID_START_HEIGHT);
  const [failure, setFailure] = useState('');
  const baseUrl = mermaidLibraryBaseUrl();
  // Built once per source, so a re-render with the same source does not reload the page.
  const html = useMemo(() => createMermaidHtml(chart, baseUrl), [chart, baseUrl]);

  const onMessage = useCallback((text: string) => {
    const effect = handleMermaidMessage(text);
    if (!effect) return;
    if ('height' in effect) setHeight(effect.height);
    else setFailure(effect.error);
  }, []);

  if (failure !== '') {
    return (
      <View style={styles.fallback} testID="mermaid-diagram-fallback">
        <Text style={styles.failureText}>{failure}</Text>
        <Text style={styles.sourceText}>{chart.trim()}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { height }]} testID="mermaid-diagram">
      <WebViewPage
        html={html}
        baseUrl={baseUrl}
        allowedNavigationPrefix={baseUrl}
        onMessage={onMessage}
        backgroundColor="transparent"
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    minWidth: 240,
    marginVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: ASSISTANT_PALETTE.diagramBackground,
    overflow: 'hidden',
  },
  page: { flex: 1 },
  fallback: {
    width: '100%',
    minWidth: 240,
    marginVertical: 8,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ASSISTANT_PALETTE.diagramFailureBorder,
    backgroundColor: ASSISTANT_PALETTE.diagramFailureBackground,
  },
  failureText: { color: ASSISTANT_PALETTE.diagramFailureText, fontSize: 12, lineHeight: 18 },
  sourceText: { color: ASSISTANT_PALETTE.diagramSourceText, fontFamily: Fonts.mono, fontSize: 12, lineHeight: 18 },
});
