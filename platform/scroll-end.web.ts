import type { ScrollEndTwin } from './scroll-end.types';
import type { Twin } from './twin.types';

// The browser's scroller reports neither the end of a drag nor of a fling.
export const SCROLL_END_REPORTED = false;

export type MeetsContract = Twin<ScrollEndTwin, typeof import('./scroll-end.web')>;
