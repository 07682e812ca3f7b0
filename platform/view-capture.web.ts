import { captureRef } from 'react-native-view-shot';

import type { Twin } from './twin.types';
import type { CaptureView, ViewCaptureTwin } from './view-capture.types';

export type * from './view-capture.types';

// Browsers have no temporary files: the capture comes back as a data URI.
export const captureView: CaptureView = (view, quality) =>
  captureRef(view, { format: 'jpg', quality, result: 'data-uri' });

export type MeetsContract = Twin<ViewCaptureTwin, typeof import('./view-capture.web')>;
