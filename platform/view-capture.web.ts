import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureView } from './view-capture';

// Browsers have no temporary files: the capture comes back as a data URI.
export const captureView: CaptureView = (view: RefObject<View | null>, quality: number) =>
  captureRef(view, { format: 'jpg', quality, result: 'data-uri' });
