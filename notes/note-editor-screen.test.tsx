import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { NOTES_STORAGE_KEY } from '@/foundation/storage-keys';
import { localFiles } from '@/platform/files';
import { imagePicker } from '@/platform/image-picker';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { deletePickerCopy } from '@/platform/picker-copies';
import { StoreFullError } from '@/platform/store-full';
import { testStores } from '@/platform/testing';

import { noteRecord, TINY_PNG_DATA_URL } from './fixtures';
import { NoteEditorScreen } from './note-editor-screen';
import { getActiveNoteEditorDraft, type NoteRecord } from './note-store';
import type { NoteRichTextEditorProps } from './note-rich-text-editor';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer variables only when the names start that way.
 */
let mockRouteParams: Record<string, unknown> = {};
const mockReplace = jest.fn();
const mockBack = jest.fn();
let mockCanGoBack = true;
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  // Without a navigator there is no focus event, so the effect runs on mount, again whenever the
  // callback's identity changes, and cleans up on unmount. React is required inside because the
  // lifted factory may not use an outer import.
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
  router: {
    // The wrapper looks up `mockBack` only when called. The factory runs while the imports load,
    // before the constant has been assigned, so passing the mock directly would be too early.
    back: (...args: unknown[]) => mockBack(...args),
    canGoBack: () => mockCanGoBack,
    replace: (...args: unknown[]) => mockReplace(...args),
    push: jest.fn(),
  },
  // Returns the same object on every render until a test assigns another, so effects depending on
  // the parameters are not restarted by the mock.
  useLocalSearchParams: () => mockRouteParams,
}));

// The editor page itself runs in the browser tests; here it is a stand-in whose reports the
// test makes.
let mockEditorProps: NoteRichTextEditorProps | null = null;
jest.mock('./note-rich-text-editor', () => ({
  DEFAULT_EDITOR_PLACEHOLDER: '开始写下今天的想法...',
  // Keeps the props of the latest render, so tests see current values and callbacks. It stays null
  // until the editor is first rendered, which the failed-read test uses as proof that no editor
  // was shown.
  NoteRichTextEditor: (props: NoteRichTextEditorProps) => {
    mockEditorProps = props;
    return null;
  },
}));
jest.mock('@/platform/picker-copies', () => ({ deletePickerCopy: jest.fn(async () => undefined) }));
// Both functions return undefined until given a result, and `beforeEach` does not touch them, so
// each picture test sets both.
jest.mock('@/platform/image-picker', () => ({
  imagePicker: { requestMediaLibraryPermission: jest.fn(), pickImageFromLibrary: jest.fn() },
}));

const { plain } = testStores();
/**
 * Silences the alert, so no button handler runs by itself; a test that wants a button's effect
 * calls its `onPress`.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/**
 * A missing key reads as an empty list, so a test that must tell "nothing written" from "an empty
 * list written" asks `plain.data.has` instead.
 */
function stored(): NoteRecord[] {
  return JSON.parse(plain.data.get(NOTES_STORAGE_KEY) ?? '[]') as NoteRecord[];
}
function alertTitles(): string[] {
  return alertSpy.mock.calls.map((call) => call[0]);
}
/**
 * Needs a rendered editor, otherwise the assertion on the null props throws. `act` applies the
 * resulting state updates before the test goes on.
 */
function reportBody(html: string) {
  act(() => mockEditorProps!.onChangeHtml!(html));
}

beforeEach(() => {
  plain.data.clear();
  // Ends failures set up with `failOn`, so a broken read in one test does not reach the next.
  plain.heal();
  // `mockClear` forgets the calls but keeps the silent implementation, so the spy made once above
  // goes on working.
  alertSpy.mockClear();
  mockReplace.mockClear();
  mockBack.mockClear();
  mockCanGoBack = true;
  mockRouteParams = {};
  mockEditorProps = null;
});

describe('NoteEditorScreen', () => {
  it('keeps a new note in the draft slot and refuses to save it empty', async () => {
    render(<NoteEditorScreen />);
    // A new note has no route id, and its draft is found under the empty string.
    expect(getActiveNoteEditorDraft('')?.note.title).toBe('');
    // Spaces are kept in the draft as typed but do not count as content when saving.
    fireEvent.changeText(screen.getByPlaceholderText('笔记标题'), '   ');
    expect(getActiveNoteEditorDraft('')?.note.title).toBe('   ');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alertTitles()).toEqual(['还没有内容']));
    expect(plain.data.has(NOTES_STORAGE_KEY)).toBe(false);
  });

  it('saves a note holding only a picture as untitled, and offers the way back to the list', async () => {
    render(<NoteEditorScreen />);
    reportBody(`<p><img src="${TINY_PNG_DATA_URL}" alt="笔记图片"></p>`);
    expect(screen.getByText('插图 1')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alertTitles()).toEqual(['保存成功']));
    expect(stored()[0]!.title).toBe('未命名笔记');
    const buttons = alertSpy.mock.calls[0]![2]!;
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['继续编辑', 'cancel'],
      ['返回列表', undefined],
    ]);
    buttons[1]!.onPress!();
    expect(mockReplace).toHaveBeenCalledWith('/notes');
  });

  it('opens a stored note, sanitised, under its route id', async () => {
    plain.data.set(
      NOTES_STORAGE_KEY,
      JSON.stringify([noteRecord({ id: 'n1', contentHtml: '<p>旧<script>x</script></p>' })]),
    );
    mockRouteParams = { noteId: 'n1' };
    render(<NoteEditorScreen />);
    expect(screen.getByText('正在读取内容')).toBeTruthy();
    await waitFor(() => expect(mockEditorProps?.initialHtml).toBe('<p>旧</p>'));
    expect(getActiveNoteEditorDraft('n1')?.note.id).toBe('n1');
  });

  it('cannot save or type over a stored note before it has been read', async () => {
    plain.data.set(NOTES_STORAGE_KEY, JSON.stringify([noteRecord({ id: 'n1', title: '旧标题' })]));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Takes the real method before the spy replaces it; calling `plain.getItem` inside the mock
    // would call the mock again without end.
    const read = plain.getItem.bind(plain);
    const spy = jest.spyOn(plain, 'getItem').mockImplementation(async (key) => {
      const value = await read(key);
      // Holds back only the notes, with the value already read, so the screen stays in its loading
      // state until `release` is called and other keys answer as usual.
      if (key === NOTES_STORAGE_KEY) await gate;
      return value;
    });
    mockRouteParams = { noteId: 'n1' };
    render(<NoteEditorScreen />);
    expect(screen.getByPlaceholderText('笔记标题').props.editable).toBe(false);
    // Pressed while the read is still held. The checks at the end show it had no effect: no alert,
    // and the stored list still has its one note.
    fireEvent.press(screen.getByText('保存'));
    await act(async () => {
      release();
    });
    await waitFor(() => expect(screen.getByPlaceholderText('笔记标题').props.value).toBe('旧标题'));
    spy.mockRestore();
    expect(alertTitles()).toEqual([]);
    expect(stored().map((note) => note.id)).toEqual(['n1']);
  });

  it('after a failed read offers retrying and going back, and never edits or saves a stand-in', async () => {
    const storedText = JSON.stringify([noteRecord({ id: 'n1', title: '旧标题', contentHtml: '<p>旧正文</p>' })]);
    plain.data.set(NOTES_STORAGE_KEY, storedText);
    plain.failOn('get', NOTES_STORAGE_KEY);
    mockRouteParams = { noteId: 'n1' };
    render(<NoteEditorScreen />);
    await waitFor(() => expect(alertTitles()).toEqual(['读取失败']));
    expect(alertSpy.mock.calls[0]![1]).toBe('笔记暂时无法读取，请返回后重试。');

    // Nothing to type into and nothing to save: no title field, no editor page, save disabled.
    expect(screen.getByText('笔记读取失败，已保存的笔记没有改动。')).toBeTruthy();
    expect(screen.queryByPlaceholderText('笔记标题')).toBeNull();
    expect(mockEditorProps).toBeNull();
    expect(getActiveNoteEditorDraft('n1')).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    // Lets pending asynchronous work finish, so a save started by that press would show up in the
    // next two checks.
    await act(async () => {});
    expect(alertTitles()).toEqual(['读取失败']);
    // Compares the raw text, so even rewriting the same note in another form would fail.
    expect(plain.data.get(NOTES_STORAGE_KEY)).toBe(storedText);

    // Once the store reads again, "重试" opens the stored note itself.
    plain.heal();
    // The store must work again before the press, since retrying reads it anew.
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(mockEditorProps?.initialHtml).toBe('<p>旧正文</p>'));
    expect(screen.getByPlaceholderText('笔记标题').props.value).toBe('旧标题');
    expect(screen.queryByText('重试')).toBeNull();
  });

  it.each([
    ['goes back to the list it came from', true, { back: 1, replace: [] }],
    ['opens the list when there is nothing to go back to', false, { back: 0, replace: [['/notes']] }],
  ])('after a failed read, "返回列表" %s', async (_label, canGoBack, expected) => {
    mockCanGoBack = canGoBack;
    plain.failOn('get', NOTES_STORAGE_KEY);
    mockRouteParams = { noteId: 'n1' };
    render(<NoteEditorScreen />);
    fireEvent.press(await screen.findByText('返回列表'));
    // Comparing both navigation calls in one object also proves that the other one was not made.
    // `replace` lists calls, each being its list of arguments.
    expect({ back: mockBack.mock.calls.length, replace: mockReplace.mock.calls }).toEqual(expected);
  });

  it.each([
    ['a store fault asks for a later retry', () => new Error('store fault'), '笔记没有保存，请稍后重试。'],
    [
      'a full store says so instead of inviting a retry',
      () => new StoreFullError(),
      '本机存储空间已满，笔记没有保存。请先删除用不到的笔记或图片，腾出空间后再保存。',
    ],
  ])('tells the user when a save fails (%s) and gives the save button back', async (_label, fault, text) => {
    render(<NoteEditorScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('笔记标题'), '标题');
    // Only the next write fails. The fault comes from a function, so the error is created inside
    // the running test.
    jest.spyOn(plain, 'setItem').mockRejectedValueOnce(fault());
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alertTitles()).toEqual(['保存失败']));
    expect(alertSpy.mock.calls[0]![1]).toBe(text);
    expect(screen.getByText('保存')).toBeTruthy();
  });

  it('keeps what was typed while a save ran', async () => {
    render(<NoteEditorScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('笔记标题'), '初稿');
    let finishWrite: () => void = () => {};
    const realSet = plain.setItem.bind(plain);
    // Holds one write open: the promise settles only when `finishWrite` runs, and the real write
    // happens at that moment with the value handed over at the start of the save.
    jest
      .spyOn(plain, 'setItem')
      .mockImplementationOnce(
        (key, value) => new Promise<void>((resolve) => (finishWrite = () => resolve(realSet(key, value)))),
      );
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(screen.getByText('保存中')).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('笔记标题'), '初稿加一句');
    reportBody('<p>保存时写的</p>');
    await act(async () => finishWrite());
    await waitFor(() => expect(alertTitles()).toEqual(['保存成功']));
    // The field and the draft keep the later text, while the store holds the title as it was when
    // the save was pressed. A save that put its own snapshot back into the screen would lose the
    // typing.
    expect(screen.getByPlaceholderText('笔记标题').props.value).toBe('初稿加一句');
    expect(getActiveNoteEditorDraft('')?.note.contentHtml).toBe('<p>保存时写的</p>');
    expect(stored()[0]!.title).toBe('初稿');
  });

  it.each([
    ['a refused permission', false, null, '无法插入图片'],
    ['a picture without an address', true, { canceled: false, assets: [{ uri: '' }] }, '插入失败'],
    [
      'a picture that cannot be read',
      true,
      { canceled: false, assets: [{ uri: 'file:///elsewhere/a.png' }] },
      '插入失败',
    ],
    ['a cancelled choice', true, { canceled: true }, null],
  ])('reports %s', async (_label, granted, result, title) => {
    (imagePicker.requestMediaLibraryPermission as jest.Mock).mockResolvedValue(granted);
    (imagePicker.pickImageFromLibrary as jest.Mock).mockResolvedValue(result);
    render(<NoteEditorScreen />);
    fireEvent.press(screen.getByText('插图'));
    await act(async () => {});
    expect(alertTitles()).toEqual(title ? [title] : []);
    // An empty token means that nothing was handed to the editor, and this holds for the cancelled
    // choice too, which shows no alert.
    expect(mockEditorProps!.insertedImageToken).toBe('');
  });

  it('hands a picked picture to the editor with a fresh token', async () => {
    (imagePicker.requestMediaLibraryPermission as jest.Mock).mockResolvedValue(true);
    (imagePicker.pickImageFromLibrary as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: TINY_PNG_DATA_URL }],
    });
    render(<NoteEditorScreen />);
    fireEvent.press(screen.getByText('插图'));
    await waitFor(() => expect(mockEditorProps!.insertedImageUri).toBe(TINY_PNG_DATA_URL));
    expect(mockEditorProps!.insertedImageToken).toMatch(/^\d+-[0-9a-z]{0,6}$/);
    expect(imagePicker.pickImageFromLibrary).toHaveBeenCalledWith({
      allowsEditing: true,
      quality: 0.86,
      base64: false,
      purpose: 'note-picture',
    });
  });

  it.each([
    ['once it was read into the note', true, null],
    ['also when it cannot be read', false, '插入失败'],
  ])("deletes the picker's copy of a picture %s", async (_label, readable, title) => {
    const copy = 'file:///data/user/0/app/cache/ImagePicker/p.png';
    const deleteCopy = deletePickerCopy as jest.Mock;
    deleteCopy.mockClear();
    // Stands in for reading the file and checks the order on the way: the copy must not be deleted
    // before its content has been read.
    const read = jest.spyOn(localFiles, 'readFileAsBase64').mockImplementation(async () => {
      // Still there while it is read.
      expect(deleteCopy).not.toHaveBeenCalled();
      if (!readable) throw new Error('unreadable');
      // The read yields bare base64 without a header, yet the editor is expected to receive the
      // full data URL, so the screen's side has to add the header.
      return TINY_PNG_DATA_URL.split(',')[1]!;
    });
    (imagePicker.requestMediaLibraryPermission as jest.Mock).mockResolvedValue(true);
    (imagePicker.pickImageFromLibrary as jest.Mock).mockResolvedValue({ canceled: false, assets: [{ uri: copy }] });
    render(<NoteEditorScreen />);
    fireEvent.press(screen.getByText('插图'));
    await waitFor(() => expect(deleteCopy).toHaveBeenCalledWith(copy));
    expect(alertTitles()).toEqual(title ? [title] : []);
    expect(mockEditorProps!.insertedImageUri).toBe(readable ? TINY_PNG_DATA_URL : '');
    read.mockRestore();
  });

  // Nothing resizes for the keyboard on the phone: the page itself ends above it, so the title and
  // the editor's caret (kept in view by the scroller) stay visible while typing.
  it('ends the page above the keyboard while it is up', async () => {
    render(<NoteEditorScreen />);
    await act(async () => undefined);
    const page = screen.getByTestId('note-editor-keyboard-lift');
    // Rules out a numeric bottom padding beforehand, so the 310 checked below can only come from
    // the keyboard.
    expect(page).not.toHaveStyle({ paddingBottom: expect.any(Number) });
    act(() => setTestKeyboardHeight(310));
    expect(page).toHaveStyle({ paddingBottom: 310 });
  });
});
