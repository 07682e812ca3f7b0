/*
 * Checks pickJsonText with the chooser, the text reader and the copy deletion all mocked. Before
 * each test the chooser is set to return one JSON file at COPY, and the tests then decide how
 * reading it goes. They follow that address through to the deletion and check the name and text
 * handed back.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickJsonText } from './document-picker';
import { readPickedText } from './picked-text';
import { deletePickerCopy } from './picker-copies';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('./picked-text', () => ({ readPickedText: jest.fn() }));
jest.mock('./picker-copies', () => ({ deletePickerCopy: jest.fn(async () => undefined) }));

const COPY = 'file:///data/user/0/app/cache/DocumentPicker/export.json';

beforeEach(() => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: COPY, name: 'export.json', mimeType: 'application/json', lastModified: 0 }],
  } as DocumentPicker.DocumentPickerResult);
});

describe('pickJsonText', () => {
  it.each([
    ['read', async () => '{"storage":{}}'],
    [
      'that cannot be read',
      async () => {
        throw new Error('unreadable');
      },
    ],
  ])('deletes the chooser’s copy of a file %s', async (_name, read) => {
    jest.mocked(readPickedText).mockImplementation(read);
    // When reading fails the pick rejects; that is swallowed here because this test is about the
    // deletion, which must happen either way.
    await pickJsonText().catch(() => undefined);
    expect(deletePickerCopy).toHaveBeenCalledWith(COPY);
  });

  it('yields the text and the name', async () => {
    jest.mocked(readPickedText).mockResolvedValue('{"storage":{}}');
    await expect(pickJsonText()).resolves.toEqual({ name: 'export.json', text: '{"storage":{}}' });
  });
});
