import { useEffect, useRef } from 'react';

import { imagePicker, type PickedImages } from './image-picker';

/**
 * Hands the caller of `purpose` the pictures of its pick that Android kept when it ended the app
 * while the picker was open: once, soon after the caller's screen is shown again. The caller
 * treats them as the answer of the pick it made.
 */
export function usePendingPick(purpose: string, receive: (pick: PickedImages) => void): void {
  const latest = useRef(receive);
  useEffect(() => {
    latest.current = receive;
  });
  useEffect(() => {
    let shown = true;
    imagePicker.takePendingPick(purpose).then(
      (pick) => {
        if (shown && pick) latest.current(pick);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [purpose]);
}
