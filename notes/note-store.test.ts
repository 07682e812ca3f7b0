/*
 * Covers how notes are read from and saved to one JSON document under a single storage key. Tests
 * put raw text or records straight into an in-memory store, call the load or save functions, and
 * look at the store again, often without going through the loader. The recurring rule is that no
 * stored text may be lost: a document that reads only in part is copied under a second key before
 * a save replaces it, and a failed read or copy stops the save. The last groups cover plain text,
 * picture counts, the draft slot and ids.
 */
import { NOTES_STORAGE_KEY } from '@/foundation/storage-keys';
import { unreadableDocumentKey } from '@/foundation/unreadable';
import { testStores } from '@/platform/testing';

import { noteRecord, TINY_PNG_DATA_URL } from './fixtures';
import {
  clearActiveNoteEditorDraft,
  createEmptyNote,
  createId,
  EMPTY_NOTE_HTML,
  getActiveNoteEditorDraft,
  getHtmlFromBlocks,
  getNoteImageCount,
  getNotePlainText,
  loadNoteById,
  loadNotes,
  type NoteRecord,
  sanitizeNotesStorageValue,
  saveNote,
  setActiveNoteEditorDraft,
} from './note-store';

const { plain } = testStores();

// The store is shared by the whole file, so leftover data or a failure set up by one test would
// otherwise reach the next.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
});

/**
 * A string is stored exactly as given, which lets a test plant broken JSON; other values are
 * encoded first.
 */
function storeNotes(value: unknown): void {
  plain.data.set(NOTES_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Reads the raw document and not through loadNotes, so that sorting and cleaning on load cannot
 * hide what a save really wrote. A missing document comes back as null.
 */
function storedNotes(): NoteRecord[] {
  return JSON.parse(plain.data.get(NOTES_STORAGE_KEY) ?? 'null') as NoteRecord[];
}

describe('loadNotes', () => {
  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['an empty list', '[]'],
    ['a JSON object', '{"id":"x"}'],
    ['text that is not JSON', '{not json'],
  ])('reads %s as an empty list', async (_label, value) => {
    // The case without a value leaves the key absent, which is different from storing an empty
    // text.
    if (value !== undefined) storeNotes(value);
    await expect(loadNotes()).resolves.toEqual([]);
  });

  // Notes a and c share one time, so they must come out in their stored order, behind the newer b.
  it('orders by updatedAt, newest first, keeping the stored order of equal times', async () => {
    storeNotes([
      noteRecord({ id: 'a', updatedAt: '2026-01-01T00:00:00.000Z' }),
      noteRecord({ id: 'b', updatedAt: '2026-03-01T00:00:00.000Z' }),
      noteRecord({ id: 'c', updatedAt: '2026-01-01T00:00:00.000Z' }),
    ]);
    expect((await loadNotes()).map((note) => note.id)).toEqual(['b', 'a', 'c']);
  });

  // One wrong field is enough to leave out a record: a title that is a number, or missing blocks,
  // since JSON.stringify drops an undefined field. An unknown field such as pinned costs only
  // itself, not the note.
  it('leaves out records that are not notes and keeps only the record fields', async () => {
    storeNotes([
      noteRecord({ id: 'ok' }),
      { ...noteRecord({ id: 'numeric-title' }), title: 5 },
      { ...noteRecord({ id: 'no-blocks' }), blocks: undefined },
      'text',
      null,
      { ...noteRecord({ id: 'extra' }), pinned: true },
    ]);
    const notes = await loadNotes();
    expect(notes.map((note) => note.id)).toEqual(['ok', 'extra']);
    expect(Object.keys(notes[1]!)).toEqual(['id', 'title', 'contentHtml', 'blocks', 'createdAt', 'updatedAt']);
  });

  it('passes stored bodies through the sanitiser', async () => {
    storeNotes([noteRecord({ contentHtml: '<p onclick="x()">hi<script>alert(1)</script></p>' })]);
    expect((await loadNotes())[0]!.contentHtml).toBe('<p>hi</p>');
  });

  // A body of blanks counts as missing, so it is built from the blocks. The text is split at line
  // feeds, and its pieces are trimmed, dropped if blank and escaped, which leaves two paragraphs
  // here. The video block is dropped. The alt of 7 is replaced by the default in the body, while
  // the block itself keeps it along with its extra field.
  it('builds a blank body from the older blocks, escaping the text', async () => {
    storeNotes([
      {
        ...noteRecord({ contentHtml: '  ' }),
        blocks: [
          { id: 't1', type: 'text', content: '\n\n  Tom & "Jerry"  \n\n\n <b>\'s</b> \n' },
          { id: 'i1', type: 'image', uri: TINY_PNG_DATA_URL },
          { id: 'bad', type: 'video', uri: 'x' },
          { id: 'i2', type: 'image', uri: 'file:///a.png', alt: 7, note: 'kept' },
        ],
      },
    ]);
    const [note] = await loadNotes();
    expect(note!.contentHtml).toBe(
      '<p>Tom &amp; &quot;Jerry&quot;</p><p>&lt;b&gt;&#39;s&lt;/b&gt;</p>' +
        `<p><img src="${TINY_PNG_DATA_URL}" alt="笔记图片" /></p><p><img src="file:///a.png" alt="笔记图片" /></p>`,
    );
    expect(note!.blocks.map((block) => block.id)).toEqual(['t1', 'i1', 'i2']);
    expect(note!.blocks[2]).toEqual({ id: 'i2', type: 'image', uri: 'file:///a.png', alt: 7, note: 'kept' });
  });

  // The replacement block gets a generated id, so only its form can be checked.
  it('gives a record without valid blocks one empty text block and the empty body', async () => {
    storeNotes([{ ...noteRecord({ contentHtml: '' }), blocks: [] }]);
    const [note] = await loadNotes();
    expect(note!.contentHtml).toBe(EMPTY_NOTE_HTML);
    expect(note!.blocks).toEqual([
      { id: expect.stringMatching(/^text-\d+-[0-9a-z]{0,6}$/), type: 'text', content: '' },
    ]);
  });

  // An empty list here would look like a user without notes, so the failure has to reach the
  // caller.
  it('passes a failing read to the caller instead of an empty list', async () => {
    storeNotes([noteRecord()]);
    plain.failOn('get', NOTES_STORAGE_KEY);
    await expect(loadNotes()).rejects.toThrow();
    await expect(loadNoteById('note-1735000000000-abc123')).rejects.toThrow();
  });

  it('finds one note by id', async () => {
    storeNotes([noteRecord({ id: 'a' }), noteRecord({ id: 'b', title: 'B' })]);
    expect((await loadNoteById('b'))?.title).toBe('B');
    expect(await loadNoteById('missing')).toBeNull();
  });
});

describe('saveNote', () => {
  it('puts a new note first, moves a saved one to the front and keeps its createdAt', async () => {
    storeNotes([
      noteRecord({ id: 'old', updatedAt: '2026-01-02T00:00:00.000Z' }),
      noteRecord({ id: 'older', updatedAt: '2026-01-01T00:00:00.000Z', createdAt: '2025-12-31T00:00:00.000Z' }),
    ]);
    // The title is trimmed on saving, and a note whose id is not stored yet goes in front of the
    // others.
    const fresh = createEmptyNote();
    await saveNote({ ...fresh, title: '  新的  ' });
    expect(storedNotes().map((note) => note.id)).toEqual([fresh.id, 'old', 'older']);
    expect(storedNotes()[0]!.title).toBe('新的');

    const older = (await loadNoteById('older'))!;
    const saved = await saveNote({ ...older, contentHtml: '<p>改<img src="x" onerror="y"></p>' });
    expect(saved.createdAt).toBe('2025-12-31T00:00:00.000Z');
    expect(saved.contentHtml).toBe('<p>改</p>');
    // Both times are ISO texts in the same UTC form, so comparing them as strings compares them as
    // times.
    expect(saved.updatedAt > older.updatedAt).toBe(true);
    expect(storedNotes().map((note) => note.id)).toEqual(['older', fresh.id, 'old']);
  });

  // Passes the same original object both times, so the second save has to find the stored record
  // by its id.
  it('saving twice stores one record', async () => {
    const note = createEmptyNote();
    await saveNote(note);
    await saveNote(note);
    expect(storedNotes().map((stored) => stored.id)).toEqual([note.id]);
  });

  // A save writes the whole list again, so it also affects notes that were not edited: the record
  // with a numeric title disappears and the style attribute goes from the other.
  it('rewrites the other notes normalised, dropping invalid records', async () => {
    storeNotes([
      { ...noteRecord({ id: 'bad' }), title: 1 },
      noteRecord({ id: 'good', contentHtml: '<p style="x">a</p>' }),
    ]);
    await saveNote(createEmptyNote());
    expect(storedNotes().map((note) => note.id)).toEqual([expect.stringMatching(/^note-/), 'good']);
    expect(storedNotes()[1]!.contentHtml).toBe('<p>a</p>');
  });

  // The failure applies to reads through the store, while the test looks at the data directly. A
  // save that took the failed read for an empty list would wipe the existing notes.
  it('never writes over a document it failed to read', async () => {
    storeNotes([noteRecord()]);
    const before = plain.data.get(NOTES_STORAGE_KEY);
    plain.failOn('get', NOTES_STORAGE_KEY);
    await expect(saveNote(createEmptyNote())).rejects.toThrow();
    expect(plain.data.get(NOTES_STORAGE_KEY)).toBe(before);
  });

  // The copy must equal the old text character for character, so that nothing is lost even though
  // none of it could be read as a list. The new document then holds only the saved note.
  it.each([
    ['text that is not JSON', '[{"id": "half'],
    ['a JSON object', '{"notes":[]}'],
  ])('keeps %s aside before replacing it', async (_label, text) => {
    storeNotes(text);
    await saveNote(createEmptyNote());
    expect(plain.data.get(unreadableDocumentKey(NOTES_STORAGE_KEY))).toBe(text);
    expect(storedNotes()).toHaveLength(1);
  });

  // The copy has to succeed before the replacement is written. If it fails, the save rejects and
  // the broken text stays the only copy, untouched.
  it('does not replace an unparseable document when it cannot be kept aside', async () => {
    storeNotes('{broken');
    plain.failOn('set', unreadableDocumentKey(NOTES_STORAGE_KEY));
    await expect(saveNote(createEmptyNote())).rejects.toThrow();
    expect(plain.data.get(NOTES_STORAGE_KEY)).toBe('{broken');
  });

  it('passes a failing write to the caller', async () => {
    plain.failOn('set', NOTES_STORAGE_KEY);
    await expect(saveNote(createEmptyNote())).rejects.toThrow();
  });
});

describe('a stored document that reads with losses', () => {
  const good = JSON.stringify(noteRecord({ id: 'good' }));
  // The record's JSON without its outer braces, so that the cases below can edit raw text and put
  // the braces back.
  const valid = JSON.stringify(noteRecord({ id: 'valid' })).slice(1, -1);

  // Editing text allows values that JSON.stringify would not write: 1e400 parses to Infinity,
  // which stringify would turn into null. The cases range from records that cannot be read to ones
  // that merely lose a block, a field or an attribute; any such loss calls for a copy.
  it.each([
    ['a record without id', `{${valid.replace('"id":"valid",', '')}}`],
    ['a numeric id', `{${valid.replace('"id":"valid"', '"id":7')}}`],
    ['null blocks', `{${valid.replace(/"blocks":\[[^\]]*\]/, '"blocks":null')}}`],
    ['a createdAt out of range', `{${valid.replace(/"createdAt":"[^"]*"/, '"createdAt":1e400')}}`],
    ['a block that is no block', `{${valid.replace('"blocks":[', '"blocks":[{"type":"video"},')}}`],
    ['a field that is not kept', `{${valid},"pinned":true}`],
    ['a body that is no text', `{${valid.replace(/"contentHtml":"[^"]*"/, '"contentHtml":5')}}`],
    ['a body the sanitiser changes', `{${valid.replace('<p>去公园散步</p>', '<p onclick=\\"x()\\">去公园散步</p>')}}`],
  ])('keeps the whole text aside before a save when it holds %s', async (_label, record) => {
    const text = `[${good},${record}]`;
    // Throws if an edit broke the syntax; otherwise the case would pass for the wrong reason, as a
    // text that is not JSON.
    JSON.parse(text); // the fixture itself is a JSON list
    storeNotes(text);
    const fresh = createEmptyNote();
    await saveNote(fresh);
    expect(plain.data.get(unreadableDocumentKey(NOTES_STORAGE_KEY))).toBe(text);
    // Only the first two are compared, because some of the damaged records survive in cleaned form
    // as a third and others are dropped.
    expect(
      storedNotes()
        .map((note) => note.id)
        .slice(0, 2),
    ).toEqual([fresh.id, 'good']);
  });

  // Building a body from older blocks, or filling an empty block list, adds to a record without
  // losing anything, so no copy is due. The length of 2 shows that the old record was kept beside
  // the new one.
  it.each([
    ['a document in stored form', `[${good}]`],
    ['a record in the older block form', JSON.stringify([{ ...noteRecord({ id: 'old' }), contentHtml: '' }])],
    [
      'a record without a body, in the older block form',
      JSON.stringify([{ ...noteRecord({ id: 'old' }), contentHtml: undefined }]),
    ],
    ['a record with an empty block list', JSON.stringify([noteRecord({ id: 'old', blocks: [] })])],
  ])('keeps nothing aside for %s', async (_label, text) => {
    storeNotes(text);
    await saveNote(createEmptyNote());
    expect(plain.data.has(unreadableDocumentKey(NOTES_STORAGE_KEY))).toBe(false);
    expect(storedNotes()).toHaveLength(2);
  });

  // The first save repairs the document and sets the old text aside; the test then removes that
  // copy. The next note is stored with its body already cleaned, so the last save finds nothing to
  // lose. Storing the raw body would cause a new copy to be made here.
  it('keeps nothing aside at the save after the one that repaired the document', async () => {
    storeNotes([noteRecord({ id: 'good', contentHtml: '<p style="x">a</p>' }), { id: 1 }]);
    await saveNote(createEmptyNote());
    plain.data.delete(unreadableDocumentKey(NOTES_STORAGE_KEY));
    const again = createEmptyNote();
    await saveNote({ ...again, contentHtml: '<p><img src="data:image/png;base64,AA" onerror="x()"></p>' });
    await saveNote(createEmptyNote());
    expect(plain.data.has(unreadableDocumentKey(NOTES_STORAGE_KEY))).toBe(false);
  });

  // The same rule as for broken JSON holds when the list can be read but one record in it cannot.
  it('does not save over a lossy document that cannot be kept aside', async () => {
    const text = `[${good},{"id":7}]`;
    storeNotes(text);
    plain.failOn('set', unreadableDocumentKey(NOTES_STORAGE_KEY));
    await expect(saveNote(createEmptyNote())).rejects.toThrow();
    expect(plain.data.get(NOTES_STORAGE_KEY)).toBe(text);
  });

  // The lossy document would call for a copy at a save, but loading alone must leave the store
  // with its single key.
  it('reads without writing anything', async () => {
    storeNotes(`[${good},{"id":7}]`);
    await loadNotes();
    expect([...plain.data.keys()]).toEqual([NOTES_STORAGE_KEY]);
  });
});

describe('two stored records under one id', () => {
  // Two records with the same id but different times, so the first stays ahead of the second after
  // sorting.
  const twins = () => [
    noteRecord({ id: 'note-1735000000000-abc123', title: '先', updatedAt: '2026-12-02T00:00:00.000Z' }),
    noteRecord({ id: 'note-1735000000000-abc123', title: '后', updatedAt: '2026-12-01T00:00:00.000Z' }),
  ];

  // Loading writes nothing, so the fresh id is not stored and has to come out the same from the
  // same text again. Otherwise an id taken from the list would not find its note at the next read.
  it('read as two notes, the later under a fresh note id that stays the same from read to read', async () => {
    storeNotes(twins());
    const first = await loadNotes();
    expect(first.map((note) => note.title)).toEqual(['先', '后']);
    expect(first[0]!.id).toBe('note-1735000000000-abc123');
    expect(first[1]!.id).toMatch(/^note-\d+-[0-9a-z]{1,6}$/);
    expect(first[1]!.id).not.toBe(first[0]!.id);
    expect((await loadNotes())[1]!.id).toBe(first[1]!.id);
    expect((await loadNoteById(first[1]!.id))?.title).toBe('后');
  });

  // The second twin is saved under its fresh id, so the first must survive under the shared one.
  // Giving a record another id counts as a change to the document, hence the copy. From then on
  // the two ids differ in storage, and the next save touches only its own note.
  it('a save replaces only the note it saves and keeps the old text aside', async () => {
    storeNotes(twins());
    const before = plain.data.get(NOTES_STORAGE_KEY);
    const [first, second] = await loadNotes();
    await saveNote({ ...second!, title: '后改' });
    expect(storedNotes().map((note) => [note.id, note.title])).toEqual([
      [second!.id, '后改'],
      [first!.id, '先'],
    ]);
    expect(plain.data.get(unreadableDocumentKey(NOTES_STORAGE_KEY))).toBe(before);

    await saveNote({ ...first!, title: '先改' });
    expect(storedNotes().map((note) => [note.id, note.title])).toEqual([
      [first!.id, '先改'],
      [second!.id, '后改'],
    ]);
  });

  // The first load reveals which fresh id the second twin gets. Storing a third note under exactly
  // that id forces a clash, and the three notes must still end up with three different ids.
  it('a fresh id never takes the id of another stored note', async () => {
    storeNotes(twins());
    const [, renamed] = await loadNotes();
    storeNotes([...twins(), noteRecord({ id: renamed!.id, title: '第三', updatedAt: '2026-11-01T00:00:00.000Z' })]);
    const ids = (await loadNotes()).map((note) => note.id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('sanitizeNotesStorageValue', () => {
  // Takes and returns text, and unlike loadNotes does not sort: y is newer than x but stays behind
  // it.
  it('re-normalises the records in their given order', () => {
    const text = JSON.stringify([
      noteRecord({ id: 'x', updatedAt: '2026-01-01T00:00:00.000Z', contentHtml: '<p>1<script>2</script></p>' }),
      { id: 'dropped' },
      noteRecord({ id: 'y', updatedAt: '2026-05-01T00:00:00.000Z' }),
    ]);
    const result = JSON.parse(sanitizeNotesStorageValue(text)!) as NoteRecord[];
    expect(result.map((note) => note.id)).toEqual(['x', 'y']);
    expect(result[0]!.contentHtml).toBe('<p>1</p>');
  });

  // Null means the text was not a JSON list at all. A list in which no record is valid gives '[]'
  // instead, as the next test shows.
  it.each([['{}'], ['not json'], ['"text"'], ['']])('yields none for %j', (text) => {
    expect(sanitizeNotesStorageValue(text)).toBeNull();
  });

  it('yields an empty list when no record survives', () => {
    expect(sanitizeNotesStorageValue('[1,{"id":2}]')).toBe('[]');
  });
});

// An alt text reads as words and a closed paragraph, div or heading ends a line. References are
// decoded in one pass, so '&amp;lt;' becomes '&lt;' and not '<', and the unlisted '&copy;' stays
// as written. Style and script vanish with their content, while a picture without an alt leaves a
// blank behind.
describe('plain text and picture count', () => {
  it.each([
    [
      'words, a picture and a line-break paragraph',
      '<p>你好</p><p><img src="data:image/png;base64,AA==" alt="笔记图片"></p><p><br></p>',
      '你好\n笔记图片',
    ],
    [
      'references decoded once each',
      '<p>&amp;lt; &amp;nbsp; &lt;b&gt; &quot;q&quot; &#39;s&#39; &copy;</p>',
      '&lt; &nbsp; <b> "q" \'s\' &copy;',
    ],
    [
      'a picture without alt, style and script',
      '<style>p{}</style><p>a<img src="x"></p><script>var x;</script><p>b</p>',
      'a \nb',
    ],
    ['alt in single quotes and headings', "<h1>标题</h1><img alt='图' src='x'><li>项</li>", '标题\n图 项'],
    ['runs of blanks and white space after line feeds', '<div>a \t  b</div>\n\u3000 <div>c</div>', 'a b\nc'],
    ['line breaks in any spelling', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
  ])('%s', (_label, contentHtml, expected) => {
    expect(getNotePlainText(noteRecord({ contentHtml }))).toBe(expected);
  });

  // Only a blank body falls back to the blocks, where blank texts are skipped and pictures add to
  // the count but not to the text. The empty body is a real body: a note that was emptied must not
  // show its old blocks again, so it gives no text and a count of 0.
  it('reads the text blocks when the body is blank, and not when it is the empty body', () => {
    const blocks = [
      { id: 't1', type: 'text' as const, content: '  第一  ' },
      { id: 't2', type: 'text' as const, content: '   ' },
      { id: 'i1', type: 'image' as const, uri: 'file:///a.png' },
      { id: 't3', type: 'text' as const, content: '第二' },
      { id: 'i2', type: 'image' as const, uri: 'file:///b.png' },
    ];
    expect(getNotePlainText(noteRecord({ contentHtml: ' ', blocks }))).toBe('第一\n第二');
    expect(getNoteImageCount(noteRecord({ contentHtml: ' ', blocks }))).toBe(2);
    expect(getNotePlainText(noteRecord({ contentHtml: EMPTY_NOTE_HTML, blocks }))).toBe('');
    expect(getNoteImageCount(noteRecord({ contentHtml: EMPTY_NOTE_HTML, blocks }))).toBe(0);
  });

  // Case does not matter, but the name must end after "img": both <imgx> and <img_y> are left out,
  // so the count is 2.
  it('counts picture tags as whole words in any case', () => {
    expect(getNoteImageCount(noteRecord({ contentHtml: '<p><img src="a"><IMG src="b"><imgx><img_y></p>' }))).toBe(2);
  });

  // The text holds nothing but blanks and line feeds, so no paragraph remains and the result is
  // the empty body, not an empty string.
  it('builds the empty body from blocks without content', () => {
    expect(getHtmlFromBlocks([{ id: 't', type: 'text', content: '\n \n' }])).toBe(EMPTY_NOTE_HTML);
  });
});

describe('editor draft slot', () => {
  // The empty string is a valid key, the one getRouteNoteId gives when the route has no id.
  // Reading or clearing under another id must neither return nor remove the draft.
  it('belongs to one route note id', () => {
    const note = createEmptyNote();
    setActiveNoteEditorDraft('', note);
    expect(getActiveNoteEditorDraft('other')).toBeNull();
    clearActiveNoteEditorDraft('other');
    const draft = getActiveNoteEditorDraft('');
    expect(draft?.note).toEqual(note);
    // The draft holds its own block list, so a change to the list of the note passed in does not
    // reach it.
    expect(draft?.note.blocks).not.toBe(note.blocks);
    clearActiveNoteEditorDraft('');
    expect(getActiveNoteEditorDraft('')).toBeNull();
  });

  it('makes ids of kind, time and up to six base-36 characters', () => {
    // A time in milliseconds has 13 digits from 2001 until 2286. The last part may be shorter than
    // six characters or even empty, so nothing should rely on its length.
    expect(createId('note')).toMatch(/^note-\d{13}-[0-9a-z]{0,6}$/);
  });
});
