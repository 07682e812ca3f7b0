// The look of the assistant's secondary views: the screen-knowledge section and its panel, the
// history drawer, the conversation action sheet, the model sheet and the AI configuration sheet.
// Like the drawer they always draw with the dark brand palette.

import { StyleSheet } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';

import { KNOWLEDGE_PANEL_HEIGHT } from './assistant-format';

/**
 * Glyph sizes are plain numbers rather than styles, and several have a box of the same name in
 * sheetStyles that limits them. The caret's 36 equals its box's width and stays just under the 37
 * of the row. The switch's 22 sits in a circle of 30 with a 1 wide border, which leaves (30 - 2 -
 * 22) / 2 = 3 on each side. The close icon's 20 in 32 leaves 6, and an option's 22 in 40 leaves 9.
 * Growing a glyph means checking its box too.
 */
export const SheetIconSize = {
  knowledgeTitle: 24,
  knowledgeSwitch: 22,
  knowledgeCaret: 36,
  history: 18,
  modelCheck: 20,
  configClose: 20,
  configOption: 22,
} as const;

/** the section's row and the panel below it share one width */
export const KNOWLEDGE_WIDTH = 283;
/**
 * Shared by the row and its caret, so the caret's box spans the row's full height; the row has no
 * vertical padding that would squeeze it. Across, the row gives 283 - 8 = 275 after its left
 * padding. With a switch of 30 and a caret of 36 beside it, the title button's flex takes the
 * remaining 209.
 */
const KNOWLEDGE_ROW_HEIGHT = 37;
/**
 * Width, height and twice the corner radius, so the switch stays a circle (radius 15) when this
 * changes. Its icon style is absolute, so icons laid in it together overlap in the middle instead
 * of sitting side by side: the box's centring also applies to absolute children without offsets.
 */
const KNOWLEDGE_SWITCH_SIZE = 30;
/** the panel's space above it once expanded */
export const KNOWLEDGE_PANEL_GAP = 8;
/** the panel's buttons while a read or a capture holds them */
export const DISABLED_KNOWLEDGE_OPACITY = 0.56;
/** the history panel's space above its content, below the top inset */
export const HISTORY_TOP_GAP = 20;
/** the least space below the history panel's content */
export const HISTORY_MIN_BOTTOM = 12;
/** "总结中" while a title summary runs */
export const DISABLED_ACTION_OPACITY = 0.5;

/**
 * The width has to agree with the thumb's numbers: inset 3 + travel 20 + thumb 20 + inset 3 = 46.
 * It isn't computed from them, so a change to the thumb, the inset or the travel needs a new width
 * here, or the thumb's gap at the right end no longer matches the one at the left.
 */
const TRACK_WIDTH = 46;
/**
 * Half of this, 13, is the track's corner radius, which makes both ends full half circles. It also
 * feeds the inset, so a taller track moves the thumb down and to the right.
 */
const TRACK_HEIGHT = 26;
/**
 * Has to stay below the track's height: at 26 the inset would be 0 and the thumb would touch the
 * edges, and above that the inset turns negative. Half of it, 10, rounds the thumb into a circle.
 */
const THUMB_SIZE = 20;
/**
 * (26 - 20) / 2 = 3. Used both as top and as left, so the thumb has the same gap above, below and,
 * when off, at its left. When on, left becomes 3 + 20 = 23.
 */
const THUMB_INSET = (TRACK_HEIGHT - THUMB_SIZE) / 2;
/** the thumb of the diagram switch stands this much further right when on */
export const THUMB_TRAVEL = 20;

/**
 * Spread into both backdrops, pinning them to all four edges of their parent without taking part
 * in its layout, so the panel or sheet beside them is placed as if they weren't there. The "as
 * const" keeps position as the literal 'absolute'; widened to string it would no longer fit the
 * style type. It must stand above sheetStyles, which reads it while the module loads.
 */
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * Some entries are incomplete on purpose. trackOn, thumbOn, panelButtonFilled, historyRowCurrent
 * and historyTitleCurrent hold only what differs from their base, so they must come after it in a
 * style array; alone they lose the layout. knowledgePanel has no top, left or height, and
 * historyPanel no width or vertical padding: whoever draws them has to supply these.
 * knowledgePanel clips its content, so the fixed-height box inside can be revealed by growing the
 * panel, and its zIndex of 10 puts it over the row's 1, with elevation for Android.
 */
export const sheetStyles = StyleSheet.create({
  // ---- the screen-knowledge section ----
  knowledgeRow: {
    width: KNOWLEDGE_WIDTH,
    height: KNOWLEDGE_ROW_HEIGHT,
    marginLeft: 13,
    paddingLeft: 8,
    borderRadius: 12,
    backgroundColor: ASSISTANT_PALETTE.knowledgeRow,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  knowledgeTitleButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  knowledgeTitle: { flexShrink: 1, color: AppPalette.brandLight, fontSize: 20, fontWeight: '800' },
  knowledgeSwitch: {
    width: KNOWLEDGE_SWITCH_SIZE,
    height: KNOWLEDGE_SWITCH_SIZE,
    borderRadius: KNOWLEDGE_SWITCH_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  knowledgeSwitchIcon: { position: 'absolute' },
  knowledgeCaret: { width: 36, height: KNOWLEDGE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },

  // ---- the screen-knowledge panel ----
  knowledgePanel: { position: 'absolute', width: KNOWLEDGE_WIDTH, overflow: 'hidden', zIndex: 10, elevation: 10 },
  knowledgeBox: {
    width: KNOWLEDGE_WIDTH,
    height: KNOWLEDGE_PANEL_HEIGHT,
    backgroundColor: AppPalette.surfaceElevated,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
    borderRadius: 14,
    overflow: 'hidden',
  },
  knowledgeEditor: { flex: 1, padding: 12, gap: 8 },
  knowledgeEditorLine: { color: AppPalette.brandLight, fontSize: 12 },
  knowledgeEditorInput: {
    flex: 1,
    color: AppPalette.text,
    fontSize: 13,
    lineHeight: 19,
    textAlignVertical: 'top',
    padding: 0,
  },
  knowledgeScrollContent: { padding: 12, gap: 8 },
  knowledgeMeta: { color: AppPalette.textSubtle, fontSize: 12 },
  knowledgeSummary: { color: AppPalette.textMuted, fontSize: 13, lineHeight: 19 },
  knowledgeButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  panelButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
  },
  panelButtonText: { color: AppPalette.text, fontSize: 13 },
  panelButtonFilled: { backgroundColor: AppPalette.brand, borderColor: AppPalette.brand },
  panelButtonFilledText: { color: ASSISTANT_PALETTE.onBrand, fontSize: 13, fontWeight: '600' },
  panelButtonsEnd: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },

  // ---- the modals ----
  modalRoot: { flex: 1 },
  historyBackdrop: { ...fill, backgroundColor: ASSISTANT_PALETTE.historyBackdrop },
  sheetBackdrop: { ...fill, backgroundColor: ASSISTANT_PALETTE.sheetBackdrop },

  // ---- the history drawer ----
  historyPanel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 14,
    backgroundColor: AppPalette.surfaceElevated,
    borderRightWidth: 1,
    borderRightColor: AppPalette.border,
    gap: 10,
  },
  historyHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  historyHeading: { color: AppPalette.text, fontSize: 15, fontWeight: '800' },
  syncError: { color: ASSISTANT_PALETTE.syncErrorText, fontSize: 12, lineHeight: 17 },
  historyList: { flex: 1 },
  historyListContent: { gap: 8, paddingBottom: 8 },
  historyLoading: { paddingVertical: 16 },
  historyRow: {
    minHeight: 54,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
    gap: 3,
    backgroundColor: AppPalette.surfaceSoft,
  },
  historyRowCurrent: { backgroundColor: ASSISTANT_PALETTE.currentConversationRow },
  historyTitle: { color: AppPalette.textMuted, fontSize: 14, fontWeight: '700' },
  historyTitleCurrent: { color: AppPalette.brandLight },
  historyTime: { color: ASSISTANT_PALETTE.historyTime, fontSize: 11 },
  historyHint: { color: AppPalette.textSubtle, fontSize: 11, lineHeight: 16 },

  // ---- the centred sheets ----
  // Presses beside the sheet reach the backdrop beneath.
  actionCentre: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, pointerEvents: 'box-none' },
  sheetCentre: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  actionSheet: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surfaceElevated,
    padding: 18,
    gap: 12,
  },
  actionTitle: { color: AppPalette.text, fontSize: 16, fontWeight: '700' },
  actionHint: { marginTop: 4, color: ASSISTANT_PALETTE.actionText, fontSize: 12 },
  actionLine: { color: AppPalette.textMuted, fontSize: 13 },
  actionButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 18 },
  actionButton: { paddingVertical: 4 },
  actionButtonText: { color: ASSISTANT_PALETTE.actionText, fontSize: 15, fontWeight: '700' },
  renameLabel: { color: AppPalette.text, fontSize: 15, fontWeight: '700' },
  renameInput: {
    color: AppPalette.text,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
    backgroundColor: AppPalette.surfaceSoft,
  },
  renameCount: { color: AppPalette.textSubtle, fontSize: 12 },

  // ---- the model sheet and the AI configuration sheet ----
  sheet: { maxHeight: '62%', borderRadius: 20, backgroundColor: AppPalette.surfaceElevated, padding: 18, gap: 12 },
  configSheet: { borderRadius: 20, backgroundColor: AppPalette.surfaceElevated, padding: 18, gap: 14 },
  sheetTitle: { color: AppPalette.text, fontSize: 18, fontWeight: '800' },
  modelBanner: {
    backgroundColor: ASSISTANT_PALETTE.modelBannerBackground,
    borderRadius: 12,
    padding: 10,
    gap: 8,
    alignItems: 'flex-start',
  },
  modelBannerText: { color: ASSISTANT_PALETTE.modelBannerText, fontSize: 13, lineHeight: 18 },
  retryButton: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: AppPalette.brand },
  retryText: { color: ASSISTANT_PALETTE.onBrand, fontSize: 12, fontWeight: '600' },
  modelLoading: { minHeight: 120, alignItems: 'center', justifyContent: 'center', gap: 10 },
  modelLoadingText: { color: AppPalette.textMuted, fontSize: 13 },
  modelList: { maxHeight: 360 },
  modelRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppPalette.border,
  },
  modelLabel: { flex: 1, color: AppPalette.text, fontSize: 14 },
  configHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  configClose: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppPalette.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  configOption: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  configOptionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: ASSISTANT_PALETTE.knowledgeRow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  configOptionText: { flex: 1, gap: 4 },
  configOptionTitle: { color: AppPalette.text, fontSize: 15, fontWeight: '700' },
  configOptionDescription: { color: AppPalette.textMuted, fontSize: 12, lineHeight: 17 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: ASSISTANT_PALETTE.switchTrackOff,
  },
  trackOn: { backgroundColor: AppPalette.brand },
  thumb: {
    position: 'absolute',
    top: THUMB_INSET,
    left: THUMB_INSET,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: ASSISTANT_PALETTE.onBrand,
  },
  thumbOn: { left: THUMB_INSET + THUMB_TRAVEL },
});
