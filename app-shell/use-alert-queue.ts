import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import {
  isCancelable,
  nextAlertId,
  normalizeAlertButtons,
  registerAlertHandler,
  type AlertHandler,
  type AppAlertButton,
  type AppAlertRequest,
} from '@/foundation/alert-queue';

export interface AlertQueue {
  /** The request the dialog shows: the first one waiting, or undefined while none waits. */
  current: AppAlertRequest | undefined;
  press(request: AppAlertRequest, button: AppAlertButton): void;
  /** The backdrop or the back key; closes the dialog only when its request allows it. */
  dismiss(request: AppAlertRequest): void;
}

/** The queue of alert requests behind the dialog, fed by the platform's alert call while mounted. */
export function useAlertQueue(): AlertQueue {
  const [queue, setQueue] = useState<AppAlertRequest[]>([]);
  // Requests already answered; a second press on the same dialog finds its id here and does nothing.
  const answered = useRef(new Set<number>());

  // Registered in a layout effect, which runs before any child's mount effect: an alert a child
  // raises as it first mounts must already reach the queue.
  useLayoutEffect(() => {
    const handler: AlertHandler = (title, message, buttons, options) => {
      const request: AppAlertRequest = {
        id: nextAlertId(),
        title,
        message,
        buttons: normalizeAlertButtons(buttons),
        options,
      };
      setQueue((current) => [...current, request]);
    };
    return registerAlertHandler(handler);
  }, []);

  const take = useCallback((id: number): boolean => {
    if (answered.current.has(id)) return false;
    answered.current.add(id);
    setQueue((current) => current.filter((request) => request.id !== id));
    return true;
  }, []);

  const press = useCallback(
    (request: AppAlertRequest, button: AppAlertButton) => {
      if (!take(request.id)) return;
      button.onPress?.();
    },
    [take],
  );

  const dismiss = useCallback(
    (request: AppAlertRequest) => {
      if (!isCancelable(request.options)) return;
      if (!take(request.id)) return;
      request.options?.onDismiss?.();
    },
    [take],
  );

  return { current: queue[0], press, dismiss };
}
