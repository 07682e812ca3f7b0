// Colours and sizes of the ledger's screens that carry a meaning of their own, whatever the scheme.
// Every other colour comes from the theme's palettes, every other size from its scales.

// ---- colours ----

/** Expense marks and amounts in the bill list, and the week chart's bars. */
export const EXPENSE_COLOR = '#F05A5A';
/** Income marks and amounts in the bill list. */
export const INCOME_COLOR = '#24C17E';
/** The amount above each bar of the week chart. */
export const WEEK_AMOUNT_COLOR = '#F28B8E';
export const BUDGET_TRACK_COLOR = '#E7F6EF';
export const BUDGET_FILL_COLOR = '#24C17E';
/** A negative balance or change rate on the asset tab. */
export const NEGATIVE_COLOR = '#DC2626';
export const RISING_CANDLE_COLOR = '#DC2626';
export const FALLING_CANDLE_COLOR = '#16A34A';
export const COMPOSITION_EXPENSE_COLOR = '#EF4444';
export const COMPOSITION_INCOME_COLOR = '#16A34A';
/** The action sheet's "删除", text and icon. */
export const DELETE_TEXT_COLOR = '#DC2626';
/** The fill of the confirmation's "删除" button. */
export const DELETE_BUTTON_COLOR = '#EF4444';
/** A dialog's amount input in error: its border and its message. */
export const INPUT_ERROR_COLOR = '#EF4444';
/** Labels and icons on a brand-filled chip or button, and on the delete button. */
export const ON_BRAND_COLOR = '#FFFFFF';
/** The entry screen's error texts and the border of a date or time field in error. */
export const ENTRY_ERROR_COLOR = '#FF4D4F';

/** The composition pie's slice colours, in the order of the buckets. */
export const BILL_COMPOSITION_COLORS = [
  '#3370FF',
  '#16D6B0',
  '#F59E0B',
  '#EF4444',
  '#8B5CF6',
  '#06B6D4',
  '#F97316',
  '#84CC16',
] as const;

// ---- the accounting screen's sizes ----

/** Room below the bill tab's last card, so the floating bottom bar covers none. */
export const BILL_TAB_BOTTOM_SPACE = 120;
/** The same for the asset tab. */
export const ASSET_TAB_BOTTOM_SPACE = 132;
export const HERO_CARD_HEIGHT = 192;
export const WEEK_BAR_SLOT_HEIGHT = 128;
export const WEEK_BAR_WIDTH = 11;
/** The invisible place of a day without expense. */
export const WEEK_EMPTY_BAR_HEIGHT = 4;
export const BUDGET_TRACK_HEIGHT = 8;
/** The circular plate under the composition pie. */
export const PIE_PLATE_SIZE = 150;
export const LEGEND_DOT_SIZE = 10;
export const DISABLED_CONFIRM_OPACITY = 0.6;
export const SEARCH_CARD_HEIGHT = '60%';
export const COMPOSITION_CARD_MAX_HEIGHT = '82%';
/** The outline of each pie slice, in the palette's `surfaceElevated`. */
export const PIE_SLICE_STROKE_WIDTH = 1;
/** A candle takes taps this far beside its body. */
export const CANDLE_TAP_MARGIN = 6;
export const CANDLE_WICK_WIDTH = 1.4;
export const CANDLE_CORNER_RADIUS = 1.4;
export const SELECTED_CANDLE_OUTLINE_WIDTH = 1.6;
/** A long press on a bill opens its action sheet after this many milliseconds. */
export const BILL_LONG_PRESS_MS = 280;

// ---- the entry screen's sizes ----

/** The selector sheets hang this far below the top edge. */
export const SELECTOR_SHEET_TOP = 86;
export const SELECTOR_SHEET_MAX_HEIGHT = '68%';
export const SUBMIT_DISABLED_OPACITY = 0.7;
/** Date cells outside the shown month. */
export const OUTSIDE_DAY_OPACITY = 0.45;
/** The chosen category is drawn a little larger. */
export const ACTIVE_CATEGORY_SCALE = 1.01;

// ---- the bottom bar's sizes ----

export const BOTTOM_BAR_SIDE_INSET = 12;
/** Above the bottom inset. */
export const BOTTOM_BAR_BOTTOM_GAP = 10;
export const BOTTOM_BAR_RADIUS = 28;
export const BOTTOM_TAB_WIDTH = 56;
export const BOTTOM_TAB_ICON_SIZE = 24;
export const ADD_BUTTON_SIZE = 56;
/** The add button stands this much higher than the row. */
export const ADD_BUTTON_RISE = 24;
export const ADD_BUTTON_ICON_SIZE = 34;
