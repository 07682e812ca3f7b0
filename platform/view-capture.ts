import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export type CaptureView = (view: RefObject<View | null>, quality: number) => Promise<string>;

/** Renders a mounted view into a temporary JPEG file and yields its URI. */
export const captureView: CaptureView = (view, quality) =>
  captureRef(view, { format: 'jpg', quality, result: 'tmpfile' });
