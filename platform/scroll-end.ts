/*
 * Tells shared code that scrollers here report drag and fling ends themselves.
 */
import type { ScrollEndTwin } from './scroll-end.types';
import type { Twin } from './twin.types';

export const SCROLL_END_REPORTED = true;

export type MeetsContract = Twin<ScrollEndTwin, typeof import('./scroll-end')>;
