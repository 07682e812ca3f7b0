/*
 * Mounts the text viewer with mocked callbacks and checks its read-only and import modes through
 * what is drawn and pressed. A helper fills in the props and hands them back, so a test can press
 * a button and then inspect the mock behind it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { TEXT_CHUNK_CHARS } from './personal-rules';
import { TextViewer, type ContentModalState, type TextViewerProps } from './text-viewer';

jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

/**
 * The overrides are spread last, so they win over the defaults; the returned props hold the very
 * mocks the viewer was given.
 */
function show(state: ContentModalState, overrides: Partial<TextViewerProps> = {}) {
  const props: TextViewerProps = {
    state,
    importText: '',
    onChangeImportText: jest.fn(),
    onClose: jest.fn(),
    onApplyImport: jest.fn(),
    onCopy: jest.fn(),
    onShareFile: jest.fn(),
    onImportFile: jest.fn(),
    ...overrides,
  };
  render(<TextViewer {...props} />);
  return props;
}

describe('the read-only text viewer', () => {
  it('shows a long text as text inside the scroll view, in pieces, with no field', () => {
    const line = (i: number) => `第 ${i} 行：${'字'.repeat(20)}`;
    // `line(0)` has 26 characters (6 before the repeated 20) and no later line is shorter, so the
    // content exceeds two and a half chunks whatever the chunk size.
    const content = Array.from({ length: Math.ceil((2.5 * TEXT_CHUNK_CHARS) / line(0).length) }, (_, i) =>
      line(i),
    ).join('\n');
    show({ title: '隐私说明', content, editable: false });
    const field = screen.getByTestId('personal-text-viewer-field');
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    // The field is the content of the viewer's scroll view, so dragging it scrolls.
    expect(screen.getByTestId('personal-text-viewer-scroll')).toContainElement(field);
    const pieces = within(field)
      .UNSAFE_queryAllByType(Text)
      .map((piece) => String(piece.props.children));
    expect(pieces.length).toBeGreaterThan(1);
    // Joining with a line break restores the content only if pieces are cut at line ends, with no
    // line lost, repeated or reordered.
    expect(pieces.join('\n')).toBe(content);
  });

  it('copies, and offers the export as a file only when it has a file name', () => {
    const props = show({ title: '数据导出', content: '{}', editable: false, fileName: 'brinova-export-1.json' });
    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    expect(props.onCopy).toHaveBeenCalledWith('{}', 'brinova-export-1.json');
    fireEvent.press(screen.getByRole('button', { name: '分享文件' }));
    // The file name comes first here, while `onCopy` takes the content first.
    expect(props.onShareFile).toHaveBeenCalledWith('brinova-export-1.json', '{}');

    screen.unmount();
    show({ title: '关于应用', content: 'Brinova', editable: false });
    expect(screen.queryByRole('button', { name: '分享文件' })).toBeNull();
  });
});

it('the import viewer takes a pasted text or reads a picked file', () => {
  const props = show({ title: '数据导入', content: '请粘贴', editable: true });
  // `importText` stays empty because the mock stores nothing; the typed text is seen only in the
  // callback.
  fireEvent.changeText(screen.getByPlaceholderText('粘贴 JSON 数据'), '{"a":1}');
  expect(props.onChangeImportText).toHaveBeenCalledWith('{"a":1}');
  fireEvent.press(screen.getByRole('button', { name: '从文件导入' }));
  expect(props.onImportFile).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: '确认导入' }));
  expect(props.onApplyImport).toHaveBeenCalledTimes(1);
});
