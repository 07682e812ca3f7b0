// The look of the floating button, the drawer, its header, the message list and the composer.
// The assistant draws with the dark brand palette whatever scheme the app uses, so one sheet serves.

import { StyleSheet } from 'react-native';

import { AppPalette, ASSISTANT_PALETTE } from '@/foundation/theme';

import { FLOATING_BUTTON_SIZE } from './assistant-format';

/**
 * Icon sizes in points, kept as plain numbers outside the sheet; `as const` makes them readonly
 * with literal types. They are tied to the frames below, so a larger icon has to be checked
 * against its frame: a 22-point tool icon in a 28-point circle leaves 3 points on each side, a
 * 30-point icon in the 38-point new-conversation button leaves 4, and a 12-point icon in the
 * 20-point remove button leaves 4.
 */
export const AssistantIconSize = {
  floatingButton: 24,
  history: 24,
  newConversation: 30,
  model: 27,
  branchArrow: 20,
  edit: 18,
  tool: 22,
  send: 18,
  attachmentSource: 14,
  attachmentRemove: 12,
} as const;

/** space above the drawer's content, below the top inset */
export const DRAWER_TOP_GAP = 28;
/** the least space below the drawer's content */
export const DRAWER_MIN_BOTTOM = 12;
/** a disabled new-conversation button */
export const DISABLED_HEADER_OPACITY = 0.5;
/** the send buttons while disabled */
export const DISABLED_SEND_OPACITY = 0.45;
/** the web search switch while the server offers no web search */
export const UNAVAILABLE_SWITCH_OPACITY = 0.4;

/**
 * Width and height both use this value and the radius is half of it, 14, so the frame stays a
 * circle when the size changes. `toolOn` adds only a background colour, so it has to be combined
 * with `tool`, which supplies the shape.
 */
const TOOL_SIZE = 28;
/**
 * Shared by the attachment tile and its picture, so both edges line up. The name below has `flex:
 * 1` and gets what the line has left: beside a 14-point icon and the 3-point gap that is 92 − 14 −
 * 3 = 75 points.
 */
const ATTACHMENT_WIDTH = 92;
/**
 * A fixed height gives each picture the same 92 by 58 frame whatever the image's own proportions,
 * so tiles in one row stay level.
 */
const ATTACHMENT_PICTURE_HEIGHT = 58;
/**
 * The button sits 6 points outside the tile's top right corner, so 14 of its 20 points overlap the
 * picture. The 6-point top and right padding in `attachmentsContent` makes room for that overhang,
 * which a scrolling strip would otherwise cut off at its edge. The 10-point gap between tiles
 * leaves 4 points clear beside it. Change the offset, the padding and the gap together.
 */
const ATTACHMENT_REMOVE_SIZE = 20;
/**
 * A percentage of the parent's width, here the full-width row. In a 350-point drawer, 36 points of
 * padding and the 1-point border leave 313, so a bubble reaches about 275 points. Bubbles take it
 * as a maximum and shrink around short text, which relies on `rowStart` or `rowEnd` replacing the
 * default stretch. The editor takes it as a fixed width, so it doesn't resize while the user
 * types.
 */
const BUBBLE_MAX_WIDTH = '88%';

/**
 * Values that change at run time are absent here: the drawer has no width, and the button frame is
 * pinned at 0, 0 so that its translation equals its position from the window's corner. Any other
 * `left` or `top` would shift each dragged position. `attachments` sets `flexGrow: 0` because a
 * ScrollView grows by default and would take spare height. Both inputs set `padding: 0` to drop
 * Android's built-in text padding; with 20-point lines, the composer input stops growing at 96
 * points, just under five lines, and the editor at 180, nine lines.
 */
export const assistantStyles = StyleSheet.create({
  // ---- the floating button ----
  floatingButtonFrame: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    zIndex: 1000,
    elevation: 12,
  },
  floatingButton: {
    width: FLOATING_BUTTON_SIZE,
    height: FLOATING_BUTTON_SIZE,
    borderRadius: FLOATING_BUTTON_SIZE / 2,
    backgroundColor: AppPalette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppPalette.brandLight,
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  floatingLabel: { color: ASSISTANT_PALETTE.onBrand, fontSize: 11, fontWeight: '900', lineHeight: 13 },

  // ---- the drawer ----
  modalRoot: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: ASSISTANT_PALETTE.backdrop },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 18,
    backgroundColor: AppPalette.surface,
    borderRightWidth: 1,
    borderRightColor: AppPalette.border,
  },

  // ---- the header ----
  header: { minHeight: 118, paddingBottom: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  historyButton: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: AppPalette.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  title: { flexShrink: 1, color: AppPalette.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  newConversationButton: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, gap: 8 },
  brandLine: { color: AppPalette.text, fontSize: 32, fontWeight: '100' },
  modelSelector: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  modelPill: {
    maxWidth: 176,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppPalette.surfaceSoft,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
  },
  modelPillText: { color: AppPalette.text, fontSize: 12 },
  modelError: { marginTop: 6, color: ASSISTANT_PALETTE.modelErrorText, fontSize: 12, lineHeight: 17 },

  // ---- the message list ----
  listFrame: { flex: 1 },
  list: { flex: 1 },
  // The list is laid out upside down (newest at the foot): its end is at the top of its content,
  // so a short conversation still starts at the top of the screen.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', gap: 10, paddingVertical: 8 },
  listLoading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  listLoadingText: { color: AppPalette.textMuted, fontSize: 13 },

  // ---- one message row ----
  row: { width: '100%', gap: 6 },
  rowEnd: { alignItems: 'flex-end' },
  rowStart: { alignItems: 'flex-start' },
  actionBar: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionButton: { padding: 2 },
  branchPosition: { color: AppPalette.textMuted, fontSize: 13 },
  userBubble: {
    maxWidth: BUBBLE_MAX_WIDTH,
    backgroundColor: AppPalette.brand,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  userText: { color: ASSISTANT_PALETTE.onBrand, fontSize: 14, lineHeight: 20 },
  assistantBubble: {
    maxWidth: BUBBLE_MAX_WIDTH,
    backgroundColor: AppPalette.surfaceSoft,
    borderWidth: 1,
    borderColor: AppPalette.border,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  systemBubble: {
    maxWidth: '100%',
    backgroundColor: ASSISTANT_PALETTE.systemBubble,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  plainText: { color: AppPalette.text, fontSize: 14, lineHeight: 20 },
  systemText: { color: AppPalette.brandLight, fontSize: 13, lineHeight: 19 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { color: AppPalette.textMuted, fontSize: 13 },

  // ---- the in-place editor ----
  editor: {
    width: BUBBLE_MAX_WIDTH,
    backgroundColor: AppPalette.surfaceElevated,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
    borderRadius: 14,
    padding: 10,
    gap: 8,
  },
  editorInput: {
    minHeight: 72,
    maxHeight: 180,
    color: AppPalette.text,
    fontSize: 14,
    lineHeight: 20,
    textAlignVertical: 'top',
    padding: 0,
  },
  editorButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  editorCancel: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppPalette.borderStrong,
  },
  editorCancelText: { color: AppPalette.textMuted, fontSize: 13 },
  editorSend: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, backgroundColor: AppPalette.brand },
  editorSendText: { color: ASSISTANT_PALETTE.onBrand, fontSize: 13, fontWeight: '600' },

  // ---- the composer ----
  composer: { paddingTop: 10, gap: 8 },
  composerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tool: {
    width: TOOL_SIZE,
    height: TOOL_SIZE,
    borderRadius: TOOL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolOn: { backgroundColor: AppPalette.brand },
  sendButton: {
    minWidth: 88,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: AppPalette.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  sendText: { color: ASSISTANT_PALETTE.onBrand, fontSize: 14, fontWeight: '600' },
  composerBox: {
    backgroundColor: AppPalette.surfaceSoft,
    borderWidth: 1,
    borderColor: AppPalette.border,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  attachments: { flexGrow: 0 },
  attachmentsContent: { gap: 10, paddingTop: 6, paddingRight: 6 },
  attachment: { width: ATTACHMENT_WIDTH },
  attachmentPicture: {
    width: ATTACHMENT_WIDTH,
    height: ATTACHMENT_PICTURE_HEIGHT,
    borderRadius: 8,
    backgroundColor: AppPalette.surfaceElevated,
  },
  attachmentLine: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 4 },
  attachmentName: { flex: 1, color: AppPalette.textMuted, fontSize: 11 },
  attachmentRemove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: ATTACHMENT_REMOVE_SIZE,
    height: ATTACHMENT_REMOVE_SIZE,
    borderRadius: ATTACHMENT_REMOVE_SIZE / 2,
    backgroundColor: ASSISTANT_PALETTE.attachmentRemoveBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  composerInput: {
    minHeight: 28,
    maxHeight: 96,
    color: AppPalette.text,
    fontSize: 14,
    lineHeight: 20,
    textAlignVertical: 'top',
    padding: 0,
  },
});
