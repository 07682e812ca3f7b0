import { sheetsByTheme } from './sheet-cache';
import { AppPalette, Radius, Space, type TypeScale } from './theme';
import { useAppTheme } from './use-app-theme';

/** The square buttons of a dark screen's own header (back, refresh). */
export const DARK_HEADER_BUTTON_SIZE = 40;

/**
 * The frame shared by the screens that draw in the dark brand palette whatever the colour scheme
 * and hide the stack's header for one of their own: the page, its header row, the header's buttons
 * and title, and the scrolling content's padding.
 */
export function darkScreenFrameStyles(type: TypeScale) {
  return {
    screen: { flex: 1, backgroundColor: AppPalette.background },
    flex: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Space.lg,
      paddingVertical: 10,
    },
    headerButton: {
      width: DARK_HEADER_BUTTON_SIZE,
      height: DARK_HEADER_BUTTON_SIZE,
      borderRadius: Radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: AppPalette.surfaceSoft,
      borderWidth: 1,
      borderColor: AppPalette.border,
    },
    headerTitle: { fontSize: type.headline, fontWeight: '700', color: AppPalette.text },
    scrollContent: { padding: Space.lg, paddingBottom: Space.xxxl, gap: Space.lg },
  } as const;
}

// These screens draw with the dark brand palette whatever the colour scheme: one sheet per type scale.
const DARK_PALETTE_KEY = {};

/** A hook handing out the sheet `create` makes for the current type scale, built once per scale. */
export function darkScreenSheets<S>(create: (type: TypeScale) => S): () => S {
  const sheets = sheetsByTheme((_palette: object, type: TypeScale) => create(type));
  return function useDarkScreenSheet() {
    const { type } = useAppTheme();
    return sheets(DARK_PALETTE_KEY, type);
  };
}
