import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { loadNotes, type NoteRecord } from './note-store';

export type NotesListState = { status: 'loading' } | { status: 'ready' } | { status: 'failed' };

/** The notes list, read again on every focus and on a retry. */
export function useNotesList() {
  const [notes, setNotes] = useState<NoteRecord[]>([]);
  const [state, setState] = useState<NotesListState>({ status: 'loading' });
  // Counts the reads: only the latest one shows its result, and leaving the screen drops it.
  const latestRead = useRef(0);

  const load = useCallback(() => {
    const read = ++latestRead.current;
    setState({ status: 'loading' });
    loadNotes().then(
      (loaded) => {
        if (read !== latestRead.current) return;
        setNotes(loaded);
        setState({ status: 'ready' });
      },
      () => {
        // A document that cannot be read is a failure, never an empty list.
        if (read === latestRead.current) setState({ status: 'failed' });
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
      return () => {
        latestRead.current += 1;
      };
    }, [load]),
  );

  return { notes, state, retry: load };
}
