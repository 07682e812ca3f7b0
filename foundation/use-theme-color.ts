import { useColorScheme } from './settings-provider';
import { Colors, type ColorRole } from './theme';

/** The colour of a role for the current scheme, or the caller's own colour for that scheme. */
export function useThemeColor(props: { light?: string; dark?: string }, role: ColorRole): string {
  const scheme = useColorScheme();
  return props[scheme] ?? Colors[scheme][role];
}
