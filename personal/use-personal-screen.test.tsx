/*
 * Runs the personal screen's hook against stubbed pickers, store and settings, and checks what
 * becomes of the picker's temporary copy of a background picture. A picture comes from the
 * gallery, from the file chooser or as a pick Android kept; it goes to the store, then the
 * settings switch to the custom background and the copy is deleted. The stubs are shared by all
 * tests, so their call records are cleared and their default answers set again before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pickImageDocument } from '@/platform/document-picker';
import { imagePicker } from '@/platform/image-picker';
import { deletePickerCopy } from '@/platform/picker-copies';

import { loadAppContentBlocks } from './app-content';
import { persistPersonalBackgroundImage } from './background-image-store';
import { usePersonalScreen } from './use-personal-screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to an outer variable whose
 * name starts with "mock". It is read when the hook calls `useAppSettings`, by which time it has
 * its value.
 */
const mockUpdateSettings = jest.fn();
jest.mock('@/foundation/settings-provider', () => ({
  useAppSettings: () => ({
    settings: { fontSize: 'medium', homeLayout: 'grid', personalBackground: 'person' },
    resolvedColorScheme: 'light',
    updateSettings: mockUpdateSettings,
    resetSettings: jest.fn(),
  }),
}));
jest.mock('./app-content', () => ({ ...jest.requireActual('./app-content'), loadAppContentBlocks: jest.fn() }));
jest.mock('./background-image-store', () => ({
  ...jest.requireActual('./background-image-store'),
  loadPersonalBackgroundImageUri: jest.fn(async () => null),
  persistPersonalBackgroundImage: jest.fn(),
  resolvePersonalBackgroundDisplayUri: jest.fn(async (uri: string) => uri),
}));
jest.mock('@/platform/image-picker', () => ({
  imagePicker: {
    requestMediaLibraryPermission: jest.fn(async () => true),
    pickImageFromLibrary: jest.fn(),
    takePendingPick: jest.fn(async () => null),
  },
}));
jest.mock('@/platform/document-picker', () => ({ pickImageDocument: jest.fn() }));
jest.mock('@/platform/picker-copies', () => ({ deletePickerCopy: jest.fn(async () => undefined) }));

const pickImage = imagePicker.pickImageFromLibrary as jest.Mock;
const takePendingPick = imagePicker.takePendingPick as jest.Mock;
const pickDocument = pickImageDocument as jest.Mock;
const persist = persistPersonalBackgroundImage as jest.Mock;
const deleteCopy = deletePickerCopy as jest.Mock;

const GALLERY_URI = 'file:///cache/ImagePicker/bg.jpg';
const DOCUMENT_URI = 'file:///cache/DocumentPicker/bg.png';
const STORED_URI = 'file:///files/personal-background-images/personal-background-1.jpg';
const GALLERY_PICK = { canceled: false, assets: [{ uri: GALLERY_URI, fileName: 'bg.jpg', mimeType: 'image/jpeg' }] };

let alert: jest.SpyInstance;

beforeEach(() => {
  // Empties the call records but leaves implementations in place, so answers a test has changed
  // are set again below.
  jest.clearAllMocks();
  // A content load that never settles keeps its state update out of these tests.
  (loadAppContentBlocks as jest.Mock).mockReturnValue(new Promise(() => undefined));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pickImage.mockResolvedValue(GALLERY_PICK);
  pickDocument.mockResolvedValue({ uri: DOCUMENT_URI, name: 'bg.png', mimeType: 'image/png' });
  takePendingPick.mockResolvedValue(null);
});

afterEach(() => alert.mockRestore());

async function renderScreen() {
  const view = renderHook(() => usePersonalScreen());
  await waitFor(() => expect(takePendingPick).toHaveBeenCalledWith('background'));
  return view;
}

describe("the background picture's picker copy", () => {
  it.each([
    ['the gallery', GALLERY_URI, 'handleOpenBackgroundGallery'],
    ['the file chooser', DOCUMENT_URI, 'handleOpenBackgroundFile'],
  ] as const)(
    'from %s is deleted once the store has its own copy, or failed to make one',
    async (_label, uri, open) => {
      const { result } = await renderScreen();
      let stored: (value: string) => void = () => undefined;
      // The store's promise is held open by hand, so the test can look between the start and the
      // end of the save, while the picker's copy must still exist.
      persist.mockReturnValueOnce(new Promise((resolve) => (stored = resolve)));
      let saving: Promise<void> = Promise.resolve();
      await act(async () => {
        // Not awaited here: the handler cannot end before `stored` is called, so waiting inside
        // this `act` would hang.
        saving = result.current[open]();
      });
      expect(persist).toHaveBeenCalledWith(expect.objectContaining({ uri }));
      expect(deleteCopy).not.toHaveBeenCalled();
      await act(async () => {
        stored(STORED_URI);
        await saving;
      });
      expect(deleteCopy).toHaveBeenCalledWith(uri);
      expect(mockUpdateSettings).toHaveBeenCalledWith({ personalBackground: 'custom' });

      persist.mockRejectedValueOnce(new Error('disk full'));
      // Forgets the first round's deletion, so the check below proves one made after the failed
      // save.
      deleteCopy.mockClear();
      await act(() => result.current[open]());
      // A successful save shows no alert, so the one counted here belongs to the failure.
      expect(alert).toHaveBeenCalledTimes(1);
      expect(deleteCopy).toHaveBeenCalledWith(uri);
    },
  );

  it('names its purpose to the gallery', async () => {
    const { result } = await renderScreen();
    persist.mockResolvedValue(STORED_URI);
    await act(() => result.current.handleOpenBackgroundGallery());
    expect(pickImage).toHaveBeenCalledWith({ allowsEditing: false, quality: 1, base64: false, purpose: 'background' });
  });
});

describe('a background Android kept while it ended the app', () => {
  it('is saved like a pick made now, and its copy deleted', async () => {
    // Set before the hook is rendered, since the kept pick is asked for at mount.
    takePendingPick.mockResolvedValue(GALLERY_PICK);
    persist.mockResolvedValue(STORED_URI);
    const { result } = renderHook(() => usePersonalScreen());
    await waitFor(() => expect(result.current.customBackgroundUri).toBe(STORED_URI));
    // `fileName` arrives as `name`, and the fields the pick lacks arrive as null.
    expect(persist).toHaveBeenCalledWith({
      uri: GALLERY_URI,
      name: 'bg.jpg',
      file: null,
      base64: null,
      mimeType: 'image/jpeg',
    });
    expect(mockUpdateSettings).toHaveBeenCalledWith({ personalBackground: 'custom' });
    // The deletion follows the save, so it may still be outstanding when the picture is already
    // shown.
    await waitFor(() => expect(deleteCopy).toHaveBeenCalledWith(GALLERY_URI));
  });
});
