import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { NOTES_STORAGE_KEY } from '@/foundation/storage-keys';
import { testStores } from '@/platform/testing';

import { noteRecord, TINY_PNG_DATA_URL } from './fixtures';
import { NotesScreen } from './notes-screen';

const mockPush = jest.fn();
jest.mock('expo-router', () => {
  // jest hoists this factory above the imports and refuses outside variables, so React is required
  // inside it.
  const { useEffect } = require('react');
  // The wrapper looks up `mockPush` only when a push happens; naming it directly could read the
  // constant before it is initialised.
  return {
    Stack: { Screen: () => null },
    router: { push: (...args: unknown[]) => mockPush(...args) },
    // Runs on mount and whenever the callback's identity changes. Regaining focus is not
    // simulated.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const { plain } = testStores();

beforeEach(() => {
  plain.data.clear();
  plain.heal();
  mockPush.mockClear();
});

describe('NotesScreen', () => {
  it('shows the empty card, whose button and the add button open a new note', async () => {
    render(<NotesScreen />);
    expect(screen.getByText('正在读取笔记...')).toBeTruthy();
    fireEvent.press(await screen.findByText('开始编写'));
    fireEvent.press(screen.getByLabelText('新建笔记'));
    expect(mockPush.mock.calls).toEqual([['/note-editor'], ['/note-editor']]);
  });

  it('lists notes newest first with previews and picture counts, and opens one', async () => {
    // Stored oldest first, so the order checked below can only come from sorting.
    plain.data.set(
      NOTES_STORAGE_KEY,
      JSON.stringify([
        noteRecord({
          id: 'older',
          title: '',
          contentHtml: `<p><img src="${TINY_PNG_DATA_URL}" alt="笔记图片"></p>`,
          updatedAt: '2026-01-01T00:00:00.000Z',
        }),
        noteRecord({
          id: 'newer',
          title: '购物',
          contentHtml: '<p>牛奶、面包、鸡蛋、苹果、香蕉和一些蔬菜</p>',
          updatedAt: '2026-02-01T00:00:00.000Z',
        }),
      ]),
    );
    render(<NotesScreen />);
    const cards = await screen.findAllByTestId('note-card');
    expect(within(cards[0]!).getByText('购物')).toBeTruthy();
    // The preview keeps the first 15 characters and adds five dots.
    expect(within(cards[0]!).getByText('牛奶、面包、鸡蛋、苹果、香蕉和.....')).toBeTruthy();
    expect(within(cards[0]!).queryByTestId('note-card-images')).toBeNull();
    expect(within(cards[1]!).getByText('未命名笔记')).toBeTruthy();
    expect(within(cards[1]!).getByText('笔记图片')).toBeTruthy();
    expect(within(within(cards[1]!).getByTestId('note-card-images')).getByText('1')).toBeTruthy();
    fireEvent.press(cards[1]!);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/note-editor', params: { noteId: 'older' } });
  });

  it('reports a store that cannot be read instead of showing an empty list', async () => {
    plain.data.set(NOTES_STORAGE_KEY, JSON.stringify([noteRecord()]));
    plain.failOn('get', NOTES_STORAGE_KEY);
    render(<NotesScreen />);
    expect(await screen.findByText('笔记读取失败，已保存的笔记没有改动。')).toBeTruthy();
    expect(screen.queryByText('写下第一条笔记')).toBeNull();
    // The failure has to be lifted before the press, or the retry would fail too.
    plain.heal();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.getAllByTestId('note-card')).toHaveLength(1));
  });
});
