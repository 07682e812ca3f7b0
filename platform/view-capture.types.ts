import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Renders a mounted view into a JPEG picture at the given quality and yields its URI. */
export type CaptureView = (view: RefObject<View | null>, quality: number) => Promise<string>;

/** What each twin of screen capture offers. */
export interface ViewCaptureTwin {
  captureView: CaptureView;
}
