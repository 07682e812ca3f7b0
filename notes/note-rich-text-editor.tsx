import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { themeFor } from '@/foundation/use-app-theme';
import { WebViewPage, type WebViewPageHandle } from '@/platform/web-view-page';

import {
  buildEditorDocument,
  EDITOR_CHANGE_INTERVAL_MS,
  EDITOR_MAX_HEIGHT,
  EDITOR_MIN_HEIGHT,
  parseEditorMessage,
  type EditorCommand,
} from './editor-page';
import { EMPTY_NOTE_HTML } from './note-store';
import { sanitizeNoteContentHtml } from './sanitize';

export const DEFAULT_EDITOR_PLACEHOLDER = '开始写下今天的想法...';
/** How long a save waits for the page to hand over what it holds before going on without it. */
const FLUSH_TIMEOUT_MS = 1500;
/**
 * Every reported body is cleaned before the app keeps it; a body with a large picture costs a
 * noticeable moment to clean on the phone, so reports that come faster than the page's own
 * reporting interval are cleaned once: the first at once, the latest when the interval has
 * passed (or at a flush).
 */
const CHANGE_CLEAN_INTERVAL_MS = EDITOR_CHANGE_INTERVAL_MS;

export interface NoteRichTextEditorHandle {
  /** Resolves once the page has reported its current body, an unfinished composition included. */
  flush(): Promise<void>;
}

export interface NoteRichTextEditorProps {
  initialHtml: string;
  placeholder?: string;
  colorScheme?: 'light' | 'dark';
  insertedImageUri?: string;
  insertedImageToken?: string;
  onChangeHtml?: (html: string) => void;
  onCaretPositionChange?: (y: number) => void;
  ref?: Ref<NoteRichTextEditorHandle>;
}

export function NoteRichTextEditor({
  initialHtml,
  placeholder = DEFAULT_EDITOR_PLACEHOLDER,
  colorScheme = 'dark',
  insertedImageUri,
  insertedImageToken,
  onChangeHtml,
  onCaretPositionChange,
  ref,
}: NoteRichTextEditorProps) {
  const { palette } = themeFor(colorScheme);
  // The page is built once; later bodies flow only from the page to the app.
  const [page] = useState(() => {
    const body = sanitizeNoteContentHtml(initialHtml || EMPTY_NOTE_HTML);
    return { body, html: buildEditorDocument(body, placeholder, themeFor(colorScheme).palette) };
  });
  const pageHandle = useRef<WebViewPageHandle>(null);
  const [ready, setReady] = useState(false);
  const readyRef = useRef(false);
  const [height, setHeight] = useState(EDITOR_MIN_HEIGHT);
  const lastInsertedToken = useRef('');
  const latestBody = useRef(page.body);
  const pendingFlushes = useRef(new Map<number, () => void>());
  const nextFlushId = useRef(1);
  const callbacks = useRef({ onChangeHtml, onCaretPositionChange });
  useEffect(() => {
    callbacks.current = { onChangeHtml, onCaretPositionChange };
  }, [onChangeHtml, onCaretPositionChange]);

  // The latest body the page reported that is not yet cleaned and passed on.
  const pendingChange = useRef<string | null>(null);
  const changeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const deliverChange = useCallback(() => {
    const raw = pendingChange.current;
    if (raw === null) return;
    pendingChange.current = null;
    const body = sanitizeNoteContentHtml(raw);
    latestBody.current = body;
    callbacks.current.onChangeHtml?.(body);
  }, []);
  const receiveChange = useCallback(
    (html: string) => {
      pendingChange.current = html;
      if (changeTimer.current !== null) return;
      deliverChange();
      const tick = () => {
        if (pendingChange.current === null) {
          changeTimer.current = null;
          return;
        }
        deliverChange();
        changeTimer.current = setTimeout(tick, CHANGE_CLEAN_INTERVAL_MS);
      };
      changeTimer.current = setTimeout(tick, CHANGE_CLEAN_INTERVAL_MS);
    },
    [deliverChange],
  );
  useEffect(() => {
    const flushes = pendingFlushes.current;
    return () => {
      if (changeTimer.current !== null) clearTimeout(changeTimer.current);
      // A page that goes away answers no flush: whoever waits is let go.
      for (const settle of [...flushes.values()]) settle();
      flushes.clear();
    };
  }, []);

  const send = useCallback((command: EditorCommand) => {
    pageHandle.current?.postMessage(JSON.stringify(command));
  }, []);

  const handleMessage = useCallback(
    (text: string) => {
      const message = parseEditorMessage(text);
      if (!message) return;
      switch (message.type) {
        case 'ready':
          // A page that started again (a reload of the web view) is given the body it last
          // reported, not the one it was built with; reported bodies are kept cleaned.
          deliverChange();
          if (readyRef.current && latestBody.current !== page.body) {
            send({ type: 'setHtml', html: latestBody.current });
          }
          readyRef.current = true;
          setReady(true);
          break;
        case 'height': {
          const value = Number(message.height);
          if (Number.isFinite(value))
            setHeight(Math.min(EDITOR_MAX_HEIGHT, Math.max(EDITOR_MIN_HEIGHT, Math.ceil(value))));
          break;
        }
        case 'focus': {
          const y = Number(message.y);
          if (Number.isFinite(y) && y >= 0) callbacks.current.onCaretPositionChange?.(y);
          break;
        }
        case 'change':
          if (typeof message.html === 'string') receiveChange(message.html);
          break;
        case 'flushed': {
          deliverChange();
          const id = Number(message.id);
          pendingFlushes.current.get(id)?.();
          pendingFlushes.current.delete(id);
          break;
        }
      }
    },
    [page.body, send, deliverChange, receiveChange],
  );

  useEffect(() => {
    if (!ready || !pageHandle.current || !insertedImageUri || !insertedImageToken) return;
    if (insertedImageToken === lastInsertedToken.current) return;
    send({ type: 'insertImage', src: insertedImageUri });
    lastInsertedToken.current = insertedImageToken;
  }, [ready, insertedImageUri, insertedImageToken, send]);

  useImperativeHandle(
    ref,
    (): NoteRichTextEditorHandle => ({
      flush() {
        if (!readyRef.current || !pageHandle.current) return Promise.resolve();
        const id = nextFlushId.current++;
        return new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            pendingFlushes.current.delete(id);
            deliverChange();
            resolve();
          }, FLUSH_TIMEOUT_MS);
          pendingFlushes.current.set(id, () => {
            clearTimeout(timer);
            resolve();
          });
          send({ type: 'flush', id });
        });
      },
    }),
    [send, deliverChange],
  );

  return (
    <View testID="note-editor-frame" style={[styles.container, { height, backgroundColor: palette.surface }]}>
      <WebViewPage
        ref={pageHandle}
        html={page.html}
        onMessage={handleMessage}
        backgroundColor={palette.surface}
        accessibilityLabel="富文本编辑器"
        testID="note-editor-page"
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', overflow: 'hidden' },
  page: { flex: 1, width: '100%' },
});
