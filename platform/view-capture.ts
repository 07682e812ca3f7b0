import { captureRef } from 'react-native-view-shot';

import type { Twin } from './twin.types';
import type { CaptureView, ViewCaptureTwin } from './view-capture.types';

export type * from './view-capture.types';

/** On the phone the picture is a temporary file. */
export const captureView: CaptureView = (view, quality) =>
  captureRef(view, { format: 'jpg', quality, result: 'tmpfile' });

export type MeetsContract = Twin<ViewCaptureTwin, typeof import('./view-capture')>;
