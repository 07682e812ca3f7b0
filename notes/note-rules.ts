// Labels and figures of the notes screens, kept apart from the views.
import { formatLocalClock } from '@/foundation/local-time';

import { getNoteImageCount, getNotePlainText, type NoteRecord } from './note-store';

export const UNTITLED_NOTE_TITLE = '未命名笔记';
const PREVIEW_LENGTH = 15;
/** How far below the scroll view's top the caret comes to rest. */
export const CARET_REST_OFFSET = 140;
/** Caret moves smaller than this do not scroll. */
export const CARET_SCROLL_THRESHOLD = 24;

export function getNotePreviewContent(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length <= PREVIEW_LENGTH) return trimmed;
  // A cut between the two halves of a character outside the basic plane (most emoji) would
  // leave half a character, drawn as a broken glyph: that half goes too.
  const end = isHighSurrogate(trimmed.charCodeAt(PREVIEW_LENGTH - 1)) ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH;
  return `${trimmed.slice(0, end)}.....`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export function getNoteCardTitle(note: NoteRecord): string {
  return note.title === '' ? UNTITLED_NOTE_TITLE : note.title;
}

export function getNoteCardPreview(note: NoteRecord): string {
  return getNotePreviewContent(getNotePlainText(note) || '图片笔记');
}

export function noteHasContent(note: NoteRecord): boolean {
  return note.title.trim() !== '' || getNotePlainText(note) !== '' || getNoteImageCount(note) > 0;
}

/** The title a save stores. */
export function getSavedTitle(title: string): string {
  return title.trim() || UNTITLED_NOTE_TITLE;
}

/** "12月5日 08:03" in local time, or "刚刚" when the time cannot be read. */
export function formatLastEdited(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '刚刚';
  return `${date.getMonth() + 1}月${date.getDate()}日 ${formatLocalClock(date)}`;
}

/** The scroll offset that brings the caret to rest, or null when the move is too small to follow. */
export function getCaretScrollTarget(cardTop: number, frameTop: number, y: number, lastTarget: number): number | null {
  const target = Math.max(0, cardTop + frameTop + y - CARET_REST_OFFSET);
  return Math.abs(target - lastTarget) < CARET_SCROLL_THRESHOLD ? null : target;
}

/** The line under the editor's title: reading, a failed read, or when the note was last edited. */
export function getEditorSubtitle(state: { loading: boolean; readFailed: boolean; updatedAt: string }): string {
  if (state.loading) return '正在读取内容';
  if (state.readFailed) return '读取失败';
  return `最近编辑 ${formatLastEdited(state.updatedAt)}`;
}

export function getSaveLabel(saving: boolean): string {
  return saving ? '保存中' : '保存';
}

export function getInsertImageLabel(note: NoteRecord): string {
  const count = getNoteImageCount(note);
  return count > 0 ? `插图 ${count}` : '插图';
}

/** A route parameter that counts only as a single text. */
export function getRouteNoteId(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
