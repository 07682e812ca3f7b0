// The screenshot for an attachment: the drawer slides out, the screen settles, the app's screen is
// captured (without the assistant), the picture joins the composer, the knowledge is read again and
// the drawer opens. One flow at a time; however the slide ends (a second close included, or an
// opening that cuts it short), the flow ends and the button is usable again.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { AiComposerAttachment } from './ai-types';
import { formatAttachmentTime, waitForScreenSettled } from './assistant-format';

const SCREENSHOT_FAILED_FALLBACK = '当前屏幕截图失败，请稍后重试。';

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

export interface ScreenshotFlowDeps {
  mounted: { current: boolean };
  captureAppScreen: () => Promise<string>;
  addAttachment: (attachment: Omit<AiComposerAttachment, 'id'>) => void;
  refreshKnowledge: () => Promise<unknown>;
  openAssistantDrawer: () => void;
  closeAssistantDrawer: (afterClose?: () => void, onCut?: () => void) => void;
}

export function useScreenshotFlow(deps: ScreenshotFlowDeps): {
  captureRunning: boolean;
  captureScreenshotAttachment: () => void;
} {
  const [captureRunning, setCaptureRunning] = useState(false);
  const busy = useRef(false);
  const latestDeps = useRef(deps);
  useLayoutEffect(() => {
    latestDeps.current = deps;
  });

  const end = useCallback(() => {
    busy.current = false;
    if (latestDeps.current.mounted.current) setCaptureRunning(false);
  }, []);

  const captureScreenshotAttachment = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setCaptureRunning(true);
    const capture = async () => {
      const now = latestDeps.current;
      try {
        await waitForScreenSettled();
        const uri = await now.captureAppScreen();
        if (!now.mounted.current) return;
        now.addAttachment({ uri, name: `屏幕截图 ${formatAttachmentTime(new Date())}`, source: 'screenshot' });
        await now.refreshKnowledge();
        if (now.mounted.current) now.openAssistantDrawer();
      } catch (error) {
        if (!now.mounted.current) return;
        Alert.alert('截图失败', failureText(error, SCREENSHOT_FAILED_FALLBACK));
        now.openAssistantDrawer();
      } finally {
        end();
      }
    };
    latestDeps.current.closeAssistantDrawer(() => void capture(), end);
  }, [end]);

  return { captureRunning, captureScreenshotAttachment };
}
