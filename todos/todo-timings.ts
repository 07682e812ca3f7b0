/** completion: the strike line is drawn, and the least time before the completion is written */
export const COMPLETION_MS = 520;
/** the strike line is withdrawn when a card shows unchecked again */
export const UNCHECK_MS = 180;
/** deletion: the crush animation, and the least time before the deletion is written */
export const DELETION_MS = 760;
/** the list's layout animation after a completion, a reopening or a deletion */
export const LIST_LAYOUT_MS = 620;
export const EMPTY_CARD_ENTRANCE_MS = 680;
export const LONG_PRESS_MS = 350;
