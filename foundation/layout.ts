import { useWindowDimensions } from 'react-native';

export const HEADER_HEIGHT = 250;
export const DESKTOP_WEB_BREAKPOINT = 1024;
export const DESKTOP_WEB_MAX_WIDTH = 1280;
export const DESKTOP_WEB_CONTENT_MAX_WIDTH = 1100;

export interface LayoutInfo {
  width: number;
  isDesktopWeb: boolean;
}

/** The app always takes its phone layout, in the browser too. */
export function useLayoutInfo(): LayoutInfo {
  const { width } = useWindowDimensions();
  return { width, isDesktopWeb: false };
}

/** The header's vertical shift and scale for a scroll offset (points). */
export function parallaxHeaderTransform(offset: number): { translateY: number; scale: number } {
  'worklet';
  const translateY = offset >= 0 ? 0.75 * offset : 0.5 * offset;
  const scale = offset >= 0 ? 1 : 1 - offset / HEADER_HEIGHT;
  return { translateY, scale };
}
