import { isRecord } from '@/foundation/is-record';
import { storage } from '@/foundation/storage';
import { NOTES_STORAGE_KEY } from '@/foundation/storage-keys';
import { preserveUnreadableDocument, readStoredRecords, type StoredRecordsReader } from '@/foundation/unreadable';
import { isStoreFull } from '@/platform/store-full';

import { sanitizeNoteContentHtml } from './sanitize';

export const EMPTY_NOTE_HTML = '<p></p>';
export const DEFAULT_IMAGE_ALT = '笔记图片';

export interface NoteTextBlock {
  id: string;
  type: 'text';
  content: string;
  [extra: string]: unknown;
}

export interface NoteImageBlock {
  id: string;
  type: 'image';
  uri: string;
  alt?: unknown;
  [extra: string]: unknown;
}

export type NoteBlock = NoteTextBlock | NoteImageBlock;

export interface NoteRecord {
  id: string;
  title: string;
  contentHtml: string;
  blocks: NoteBlock[];
  createdAt: string;
  updatedAt: string;
}

export interface ActiveNoteEditorDraft {
  editingNoteId: string;
  note: NoteRecord;
  updatedAt: string;
}

/** A kind word, the time in milliseconds and up to six random base-36 characters. */
export function createId(kind: string): string {
  return `${kind}-${createTimeToken()}`;
}

/** The time-and-random part of an id, without its kind word. */
export function createTimeToken(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

export function createTextBlock(content = ''): NoteTextBlock {
  return { id: createId('text'), type: 'text', content };
}

export function createImageBlock(uri: string, alt: string = DEFAULT_IMAGE_ALT): NoteImageBlock {
  return { id: createId('image'), type: 'image', uri, alt };
}

export function createEmptyNote(): NoteRecord {
  const now = new Date().toISOString();
  return {
    id: createId('note'),
    title: '',
    contentHtml: EMPTY_NOTE_HTML,
    blocks: [createTextBlock()],
    createdAt: now,
    updatedAt: now,
  };
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function isNoteBlock(value: unknown): value is NoteBlock {
  if (!isRecord(value) || typeof value.id !== 'string') return false;
  if (value.type === 'text') return typeof value.content === 'string';
  if (value.type === 'image') return typeof value.uri === 'string';
  return false;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function getHtmlFromBlocks(blocks: readonly NoteBlock[]): string {
  let html = '';
  for (const block of blocks) {
    if (block.type === 'text') {
      for (const line of block.content.split(/\n+/)) {
        const piece = line.trim();
        if (piece) html += `<p>${escapeHtml(piece)}</p>`;
      }
    } else {
      const alt = typeof block.alt === 'string' ? block.alt : DEFAULT_IMAGE_ALT;
      html += `<p><img src="${escapeHtml(block.uri)}" alt="${escapeHtml(alt)}" /></p>`;
    }
  }
  return html || EMPTY_NOTE_HTML;
}

/** A stored or imported record as a `NoteRecord`, or null when it is none. */
export function normalizeNoteRecord(value: unknown): NoteRecord | null {
  if (!isRecord(value)) return null;
  const { id, title, contentHtml, blocks, createdAt, updatedAt } = value;
  if (typeof id !== 'string' || typeof title !== 'string') return null;
  if (typeof createdAt !== 'string' || typeof updatedAt !== 'string') return null;
  if (!Array.isArray(blocks)) return null;
  const validBlocks = blocks.filter(isNoteBlock);
  const keptBlocks = validBlocks.length > 0 ? validBlocks : [createTextBlock()];
  const body =
    typeof contentHtml === 'string' && !isBlank(contentHtml)
      ? sanitizeNoteContentHtml(contentHtml)
      : getHtmlFromBlocks(keptBlocks);
  return { id, title, contentHtml: body, blocks: keptBlocks, createdAt, updatedAt };
}

function normalizeNoteList(list: readonly unknown[]): NoteRecord[] {
  const notes: NoteRecord[] = [];
  for (const item of list) {
    const note = normalizeNoteRecord(item);
    if (note) notes.push(note);
  }
  return notes;
}

const NOTE_FIELDS = new Set(['id', 'title', 'contentHtml', 'blocks', 'createdAt', 'updatedAt']);

/**
 * Whether normalising lost nothing of the stored record. Building the body of the older block
 * form is no loss (the blocks stay), nor is the empty text block given to an empty block list;
 * a dropped block or field, a body that is no text, or a body the sanitiser changed is.
 */
function isNoteStoredAsRead(item: unknown, note: NoteRecord): boolean {
  const stored = item as Record<string, unknown>;
  for (const key of Object.keys(stored)) if (!NOTE_FIELDS.has(key)) return false;
  if (!(stored.blocks as unknown[]).every(isNoteBlock)) return false;
  const { contentHtml } = stored;
  if (contentHtml === undefined) return true;
  if (typeof contentHtml !== 'string') return false;
  return isBlank(contentHtml) || contentHtml === note.contentHtml;
}

// A small, stable hash: a renumbered note must keep its new id from one read to the next,
// since the list and the editor each read the document on their own.
function hashBase36(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 36 ** 6).toString(36);
}

/** A note id for a later record under an id already taken, the same on every read of one text. */
function freshNoteId(note: NoteRecord, taken: ReadonlySet<string>): string {
  const created = Date.parse(note.createdAt);
  const time = Number.isFinite(created) && created >= 0 ? created : 0;
  for (let n = 1; ; n += 1) {
    const candidate = `note-${time}-${hashBase36(`${note.id}\u0000${n}`)}`;
    if (!taken.has(candidate)) return candidate;
  }
}

const NOTE_READER: StoredRecordsReader<NoteRecord> = {
  normalize: normalizeNoteRecord,
  isUnchanged: isNoteStoredAsRead,
  idOf: (note) => note.id,
  withFreshId: (note, taken) => ({ ...note, id: freshNoteId(note, taken) }),
};

function sortNewestFirst(notes: NoteRecord[]): NoteRecord[] {
  // Array.prototype.sort is stable, so equal times keep their stored order.
  return notes.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/** Every stored note, normalised, newest `updatedAt` first. A failing read reaches the caller. */
export async function loadNotes(): Promise<NoteRecord[]> {
  const { records } = readStoredRecords(await storage.getItem(NOTES_STORAGE_KEY), NOTE_READER);
  return sortNewestFirst(records);
}

export async function loadNoteById(id: string): Promise<NoteRecord | null> {
  const notes = await loadNotes();
  return notes.find((note) => note.id === id) ?? null;
}

/**
 * Stores the note first and every other note after it. A document that could not be read is
 * never overwritten (the read's failure reaches the caller); one that cannot be parsed, or from
 * which reading dropped, repaired or renumbered anything, is copied aside first, and if that
 * copy fails the save fails with it.
 */
export async function saveNote(note: NoteRecord): Promise<NoteRecord> {
  const { records, unreadableText } = readStoredRecords(await storage.getItem(NOTES_STORAGE_KEY), NOTE_READER);
  if (unreadableText !== null) await preserveUnreadableDocument(NOTES_STORAGE_KEY, unreadableText);
  const others = sortNewestFirst(records);
  const saved: NoteRecord = {
    id: note.id,
    title: note.title.trim(),
    contentHtml: sanitizeNoteContentHtml(note.contentHtml),
    blocks: note.blocks,
    createdAt: note.createdAt,
    updatedAt: new Date().toISOString(),
  };
  const list = [saved, ...others.filter((other) => other.id !== saved.id)];
  await storage.setItem(NOTES_STORAGE_KEY, JSON.stringify(list));
  return saved;
}

/** What a failed save tells: a full store is named as such, since trying again cannot help. */
export function noteSaveFailureText(error: unknown): string {
  return isStoreFull(error)
    ? '本机存储空间已满，笔记没有保存。请先删除用不到的笔记或图片，腾出空间后再保存。'
    : '笔记没有保存，请稍后重试。';
}

/** An imported notes document re-normalised in its given order, or null when it is none. */
export function sanitizeNotesStorageValue(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return JSON.stringify(normalizeNoteList(parsed));
  } catch {
    return null;
  }
}

const ENTITY_DECODINGS: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

export function getPlainTextFromHtml(html: string): string {
  return html
    .replace(/<style[\s\S]*?<\/style>/gi, ' ')
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<img(?![A-Za-z0-9_])[^>]*>/gi, (tag) => {
      const at = tag.toLowerCase().lastIndexOf('alt=');
      if (at < 0) return tag;
      const alt = /^["']?([^"'>]*)/.exec(tag.slice(at + 4))?.[1] ?? '';
      return ` ${alt} `;
    })
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div|h[1-6]|li|blockquote)>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (entity) => ENTITY_DECODINGS[entity] ?? entity)
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s+/g, '\n')
    .trim();
}

export function getNotePlainText(note: NoteRecord): string {
  if (!isBlank(note.contentHtml)) return getPlainTextFromHtml(note.contentHtml);
  return note.blocks
    .filter((block): block is NoteTextBlock => block.type === 'text')
    .map((block) => block.content.trim())
    .filter((content) => content !== '')
    .join('\n');
}

export function getNoteImageCount(note: NoteRecord): number {
  if (!isBlank(note.contentHtml)) return note.contentHtml.match(/<img(?![A-Za-z0-9_])/gi)?.length ?? 0;
  return note.blocks.filter((block) => block.type === 'image').length;
}

// The editor's draft, kept for the assistant's description of unsaved work; never stored.
let activeDraft: ActiveNoteEditorDraft | null = null;

export function setActiveNoteEditorDraft(editingNoteId: string, note: NoteRecord): void {
  activeDraft = {
    editingNoteId,
    note: { ...note, blocks: [...note.blocks] },
    updatedAt: new Date().toISOString(),
  };
}

export function getActiveNoteEditorDraft(noteId: string): ActiveNoteEditorDraft | null {
  return activeDraft && activeDraft.editingNoteId === noteId ? activeDraft : null;
}

export function clearActiveNoteEditorDraft(noteId: string): void {
  if (activeDraft && activeDraft.editingNoteId === noteId) activeDraft = null;
}
