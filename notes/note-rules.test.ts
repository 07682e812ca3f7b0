/*
 * Checks the pure functions behind the notes screens: card titles and previews, the content check,
 * caret scrolling, and the labels of the editor. Most cases are tables that give one input and the
 * exact text or number expected. Notes come from a fixture with only the tested fields replaced,
 * and no storage or view takes part.
 */
import { noteRecord } from './fixtures';
import {
  formatLastEdited,
  getCaretScrollTarget,
  getEditorSubtitle,
  getInsertImageLabel,
  getNoteCardPreview,
  getNoteCardTitle,
  getNotePreviewContent,
  getRouteNoteId,
  noteHasContent,
} from './note-rules';

const PICTURE = '<p><img src="data:image/png;base64,AA==" alt="笔记图片"></p>';

describe('notes list card texts', () => {
  // Lengths count UTF-16 code units, and an emoji takes two. Eleven emoji are 22 units; unit 15 is
  // the first half of the eighth, so the cut moves back to 14 and seven remain. With 13 characters
  // before it, an emoji fills units 14 and 15 exactly and stays.
  it.each([
    ['15 code units show whole', '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['16 show 15 and five stops', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五.....'],
    ['the text is trimmed first', '   短句   ', '短句'],
    ['line feeds inside stay', 'a\nb', 'a\nb'],
    ['an emoji split by the cut is left out whole', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀.....'],
    ['an emoji ending at the cut stays', '一二三四五六七八九十一二三😀😀', '一二三四五六七八九十一二三😀.....'],
  ])('%s', (_label, text, expected) => {
    expect(getNotePreviewContent(text)).toBe(expected);
  });

  // A picture's alt text counts as the note's plain text, so it becomes the preview. The fixed
  // label appears only when the plain text is empty, as it is without an alt.
  it.each([
    ['an empty body', '<p></p>', '图片笔记'],
    ['a body with only a picture', PICTURE, '笔记图片'],
    ['a body with a picture without alt', '<p><img src="data:image/png;base64,AA=="></p>', '图片笔记'],
  ])('the preview of %s', (_label, contentHtml, expected) => {
    expect(getNoteCardPreview(noteRecord({ contentHtml }))).toBe(expected);
  });

  // The title is compared with the empty string and not trimmed, unlike in the content check
  // below, where blanks count as no title.
  it('shows an empty title as untitled, and blanks as they are', () => {
    expect(getNoteCardTitle(noteRecord({ title: '' }))).toBe('未命名笔记');
    expect(getNoteCardTitle(noteRecord({ title: '  ' }))).toBe('  ');
  });
});

describe('note editor rules', () => {
  it.each([
    ['a title of blanks and an empty body', '  ', '<p></p>', false],
    ['only a picture', '', PICTURE, true],
    ['only a title', '标题', '<p></p>', true],
    ['only text', '', '<p>正文</p>', true],
  ])('content check: %s', (_label, title, contentHtml, expected) => {
    expect(noteHasContent(noteRecord({ title, contentHtml }))).toBe(expected);
  });

  // With a last target of 297 the move is 23 and gives null; with 296 it is 24 and scrolls to 320.
  // In the second pair 50 - 140 is held at 0, which is a real target and must not be confused with
  // null.
  it('follows the caret only for moves of 24 points or more', () => {
    // card top 100 + frame top 60 + y 300 - 140 = 320
    expect(getCaretScrollTarget(100, 60, 300, 297)).toBeNull();
    expect(getCaretScrollTarget(100, 60, 300, 296)).toBe(320);
    expect(getCaretScrollTarget(0, 0, 50, 23)).toBeNull();
    expect(getCaretScrollTarget(0, 0, 50, 24)).toBe(0);
  });

  it('labels the last edit in local time, or "刚刚" when it cannot be read', () => {
    // Months count from 0, so 11 is December. Building the date from local parts and then
    // converting it to ISO keeps the expected label the same in any time zone.
    const local = new Date(2026, 11, 5, 8, 3);
    expect(formatLastEdited(local.toISOString())).toBe('12月5日 08:03');
    expect(formatLastEdited('soon')).toBe('刚刚');
  });

  // The states are checked in order: loading hides a failed read, and a failed read hides the
  // date.
  it.each([
    ['reading, even after a failed read', { loading: true, readFailed: true }, '正在读取内容'],
    ['a failed read', { loading: false, readFailed: true }, '读取失败'],
    ['a note that cannot be dated', { loading: false, readFailed: false }, '最近编辑 刚刚'],
  ])('header line while %s', (_label, state, expected) => {
    expect(getEditorSubtitle({ ...state, updatedAt: 'soon' })).toBe(expected);
  });

  it('counts pictures on the picture button', () => {
    expect(getInsertImageLabel(noteRecord({ contentHtml: '<p></p>' }))).toBe('插图');
    expect(getInsertImageLabel(noteRecord({ contentHtml: PICTURE + PICTURE }))).toBe('插图 2');
  });

  // A repeated route parameter arrives as an array and is treated like a missing one, as an empty
  // id.
  it.each([
    ['one id', 'note-1', 'note-1'],
    ['several values', ['a', 'b'], ''],
    ['none', undefined, ''],
  ])('route note id from %s', (_label, value, expected) => {
    expect(getRouteNoteId(value)).toBe(expected);
  });
});
