/*
 * Holds the state behind the personal screen and the handlers its rows and dialogs call: options,
 * texts to read or copy, data import and export tools, feedback and the background picture. Stored
 * content and the stored picture are loaded at mount, and built-in values stand until they arrive.
 * A background picture from the gallery, the file chooser or a kept pick is brought to one shape
 * and goes through `saveBackgroundImageFromPicker`, where a busy flag lets one save run at a time.
 * Choices end in `updateSettings`, so they outlive the screen, while dialogs and the import text
 * are local state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Alert } from 'react-native';

import { useAppSettings } from '@/foundation/settings-provider';
import { storage } from '@/foundation/storage';
import { useBusyFlag } from '@/foundation/use-busy';
import { useIsMounted } from '@/foundation/use-mounted';
import { getAppVersion } from '@/platform/app-version';
import { copyTextToClipboard } from '@/platform/clipboard';
import { CLIPBOARD_CAPACITY_BYTES } from '@/platform/file-share';
import { pickImageDocument } from '@/platform/document-picker';
import { imagePicker, type PickedImage } from '@/platform/image-picker';
import { openMailLink } from '@/platform/mail-link';
import { usePendingPick } from '@/platform/pending-pick';
import { deletePickerCopy } from '@/platform/picker-copies';

import { DEFAULT_APP_CONTENT_BLOCKS, loadAppContentBlocks, type AppContentKey } from './app-content';
import {
  loadPersonalBackgroundImageUri,
  persistPersonalBackgroundImage,
  resolvePersonalBackgroundDisplayUri,
} from './background-image-store';
import { createDataTools, type DataTools } from './data-tools';
import { FEEDBACK_EMAIL_ADDRESS } from './operator-config';
import {
  backgroundSaveFailure,
  COPY_DONE,
  COPY_FAILED,
  copyTooLarge,
  feedbackFailure,
  feedbackMailLink,
  fitsClipboard,
  FONT_SIZE_OPTIONS,
  GALLERY_REFUSED,
  HOME_LAYOUT_OPTIONS,
  OPTION_ALERT_MESSAGE,
  optionAlertButtons,
  RESET_DONE,
  RESET_QUESTION,
  updateCheckNotice,
  type BuiltInBackground,
  type SettingOption,
} from './personal-rules';
import type { PickedImageAsset } from './picked-image';
import type { ContentModalState } from './text-viewer';

/** The import text as the data tools read it when they run, which may be before the next rendering. */
class TextSlot {
  private text = '';
  read(): string {
    return this.text;
  }
  write(text: string): void {
    this.text = text;
  }
}

/** The browser's file object of a pick, where there is one. */
function fileOf(value: unknown): File | null {
  // The `typeof` test comes first because `instanceof` with an undeclared `File` would throw where
  // the platform has no such class.
  return typeof File !== 'undefined' && value instanceof File ? value : null;
}

/** A picture of the image picker as the background store takes it. */
function assetOfPickedImage(picked: PickedImage): PickedImageAsset {
  // Fields the picker left undefined become null, so the store meets one form of "absent"
  // whichever picker the picture came from.
  return {
    uri: picked.uri,
    name: picked.fileName ?? null,
    file: fileOf(picked.file),
    base64: picked.base64 ?? null,
    mimeType: picked.mimeType ?? null,
  };
}

/** What the header can show for a stored picture's file URI. */
async function displayUriOf(uri: string | null): Promise<string | null> {
  // With no stored picture there is nothing to resolve, and null makes the header keep its
  // default.
  if (!uri) return null;
  return resolvePersonalBackgroundDisplayUri(uri);
}

/** The personal screen's state, its mount-time loads and every handler of its rows and dialogs. */
export function usePersonalScreen() {
  const { settings, resolvedColorScheme, updateSettings, resetSettings } = useAppSettings();
  const router = useRouter();
  const isMounted = useIsMounted();

  const [contentModal, setContentModal] = useState<ContentModalState | null>(null);
  const [importText, setImportTextState] = useState('');
  const [appContentBlocks, setAppContentBlocks] = useState(DEFAULT_APP_CONTENT_BLOCKS);
  // What the header shows for the custom picture: the stored file's URI on the phone, the page's
  // own address of the kept picture in the browser.
  const [customBackgroundUri, setCustomBackgroundUri] = useState<string | null>(null);
  const [backgroundModalVisible, setBackgroundModalVisible] = useState(false);
  // Drives the drawing of the save in progress. The busy flag below answers at once, whereas this
  // value changes with the next rendering, so the handlers ask the flag.
  const [savingBackground, setSavingBackground] = useState(false);
  const backgroundSave = useBusyFlag();

  // The initializer runs once, so the same slot serves every rendering and the data tools keep
  // reading from the one that `setImportText` writes.
  const [importSlot] = useState(() => new TextSlot());

  const setImportText = useCallback(
    (text: string) => {
      // The slot is written before the state: a tool started right after this call already reads
      // the new text, while `importText` still holds the old one until the next rendering.
      importSlot.write(text);
      setImportTextState(text);
    },
    [importSlot],
  );

  // Rebuilt when one of its dependencies changes. The import text is not among them: it is fetched
  // through the slot, so typing does not produce a new set of tools.
  const tools: DataTools = useMemo(
    () =>
      createDataTools({
        storage,
        // Looked up at each call: the app's alert queue stands in for the platform's alert.
        alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
        updateSettings,
        viewer: {
          // The `fileName` key is left out altogether when there is none.
          openReadOnly: (title, content, fileName) =>
            setContentModal({ title, content, editable: false, ...(fileName !== undefined ? { fileName } : {}) }),
          openImport: (title, explanation) => setContentModal({ title, content: explanation, editable: true }),
          close: () => setContentModal(null),
        },
        getImportText: () => importSlot.read(),
        setImportText,
      }),
    [setContentModal, setImportText, updateSettings, importSlot],
  );

  // The two mount-time loads; a load that ends after the screen is gone is dropped.
  const syncAppContentBlocks = useCallback(
    () =>
      loadAppContentBlocks().then((blocks) => {
        if (isMounted()) setAppContentBlocks(blocks);
      }),
    [isMounted],
  );

  const syncPersonalBackgroundImage = useCallback(
    () =>
      loadPersonalBackgroundImageUri()
        .then(displayUriOf)
        .then(
          (uri) => {
            if (isMounted()) setCustomBackgroundUri(uri);
          },
          // A picture that cannot be read leaves the header's default picture.
          () => undefined,
        ),
    [isMounted],
  );

  // Both callbacks depend on `isMounted` alone, so this runs at mount and again only if that
  // function's identity changes. Neither load waits for the other.
  useEffect(() => {
    void syncAppContentBlocks();
    void syncPersonalBackgroundImage();
  }, [syncAppContentBlocks, syncPersonalBackgroundImage]);

  // The type parameter ties the options to `choose`: a list of font sizes cannot be paired with a
  // handler for layouts. `cancelable` lets Android close the dialog by a tap outside it, which
  // chooses nothing.
  const handleSelect = useCallback(
    <T extends string>(
      title: string,
      current: string,
      options: readonly SettingOption<T>[],
      choose: (value: T) => void,
    ) => {
      Alert.alert(title, OPTION_ALERT_MESSAGE, optionAlertButtons(options, current, choose), { cancelable: true });
    },
    [],
  );

  const handleSelectFontSize = useCallback(
    () => handleSelect('字体大小', settings.fontSize, FONT_SIZE_OPTIONS, (fontSize) => updateSettings({ fontSize })),
    [handleSelect, settings.fontSize, updateSettings],
  );

  const handleSelectHomeLayout = useCallback(
    () =>
      handleSelect('首页布局', settings.homeLayout, HOME_LAYOUT_OPTIONS, (homeLayout) =>
        updateSettings({ homeLayout }),
      ),
    [handleSelect, settings.homeLayout, updateSettings],
  );

  const handleOpenAppContent = useCallback(
    (key: AppContentKey) => {
      // A key the loaded blocks lack falls back to the built-in text, so the viewer has a block to
      // open.
      const block = appContentBlocks[key] ?? DEFAULT_APP_CONTENT_BLOCKS[key];
      setContentModal({ title: block.title, content: block.content, editable: false });
    },
    [appContentBlocks, setContentModal],
  );

  const closeContentModal = useCallback(() => setContentModal(null), [setContentModal]);

  const handleCopyContent = useCallback(async (content: string, fileName?: string) => {
    // The size is checked before the clipboard is touched, so a text that does not fit leaves the
    // clipboard's present content alone. The notice is told whether the text has a file name.
    if (!fitsClipboard(content, CLIPBOARD_CAPACITY_BYTES)) {
      const notice = copyTooLarge(fileName !== undefined);
      Alert.alert(notice.title, notice.message);
      return;
    }
    const copied = await copyTextToClipboard(content);
    const notice = copied ? COPY_DONE : COPY_FAILED;
    Alert.alert(notice.title, notice.message);
  }, []);

  const openBackgroundModal = useCallback(() => setBackgroundModalVisible(true), []);

  const closeBackgroundModal = useCallback(() => {
    // The dialog stays open while a save runs; a successful save closes it itself, and after a
    // failed one it is still there for another try.
    if (backgroundSave.isBusy()) return;
    setBackgroundModalVisible(false);
  }, [backgroundSave]);

  const handleSelectBuiltInBackground = useCallback(
    (personalBackground: BuiltInBackground) => {
      updateSettings({ personalBackground });
      setBackgroundModalVisible(false);
    },
    [updateSettings],
  );

  const saveBackgroundImageFromPicker = useCallback(
    async (asset: PickedImageAsset) => {
      // The flag covers the whole save, from the store's copy to the settings. Failures are caught
      // inside, so the deletion after it is reached for a failed save too.
      await backgroundSave.run(async () => {
        setSavingBackground(true);
        try {
          // Storing comes first: if it fails, the settings are not switched to `custom` and the
          // former background stays chosen.
          const uri = await persistPersonalBackgroundImage(asset);
          // The picture is stored; a view address that cannot be made leaves the default picture.
          const shown = await displayUriOf(uri).catch(() => null);
          // Only the hook's own state depends on the screen still being there. The settings below
          // belong to the app, so a picture stored after the user has left still becomes the
          // background.
          if (isMounted()) setCustomBackgroundUri(shown);
          updateSettings({ personalBackground: 'custom' });
          setBackgroundModalVisible(false);
        } catch (error) {
          const failure = backgroundSaveFailure(error);
          Alert.alert(failure.title, failure.message);
        } finally {
          if (isMounted()) setSavingBackground(false);
        }
      });
      // The store keeps its own copy of the picture, and a pick refused while a save runs is dropped:
      // the picker's copy is not needed either way.
      await deletePickerCopy(asset.uri);
    },
    [backgroundSave, isMounted, updateSettings],
  );

  // A kept pick skips permission and picker and joins the flow at the save, with the same deletion
  // of its copy at the end.
  usePendingPick('background', (pick) => {
    const picked = pick.assets[0];
    if (picked) void saveBackgroundImageFromPicker(assetOfPickedImage(picked));
  });

  const handleOpenBackgroundGallery = useCallback(async () => {
    // Keeps the gallery from opening during a save. The flag is not held while the picker is open,
    // so `run` decides again once a picture comes back.
    if (backgroundSave.isBusy()) return;
    let asset: PickedImageAsset;
    try {
      if (!(await imagePicker.requestMediaLibraryPermission())) {
        Alert.alert(GALLERY_REFUSED.title, GALLERY_REFUSED.message);
        return;
      }
      const result = await imagePicker.pickImageFromLibrary({
        allowsEditing: false,
        quality: 1,
        base64: false,
        purpose: 'background',
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked) return;
      asset = assetOfPickedImage(picked);
    } catch {
      // A failed permission request or picker ends the flow quietly.
      return;
    }
    // Stands outside the `try`, whose silent catch is meant for the picker; the save reports its
    // own failures by an alert.
    await saveBackgroundImageFromPicker(asset);
  }, [backgroundSave, saveBackgroundImageFromPicker]);

  const handleOpenBackgroundFile = useCallback(async () => {
    if (backgroundSave.isBusy()) return;
    let asset: PickedImageAsset;
    try {
      const picked = await pickImageDocument();
      if (!picked) return;
      // The file chooser's result is mapped by hand because its name field is `name`, not the
      // image picker's `fileName`.
      asset = {
        uri: picked.uri,
        name: picked.name ?? null,
        file: fileOf(picked.file),
        base64: picked.base64 ?? null,
        mimeType: picked.mimeType ?? null,
      };
    } catch {
      return;
    }
    await saveBackgroundImageFromPicker(asset);
  }, [backgroundSave, saveBackgroundImageFromPicker]);

  const handleFeedback = useCallback(async () => {
    const opened = await openMailLink(feedbackMailLink(FEEDBACK_EMAIL_ADDRESS, getAppVersion()));
    // The alert is for a mail link that did not open; it is built from the same address, so the
    // user can still be told where to write.
    if (opened) return;
    const failure = feedbackFailure(FEEDBACK_EMAIL_ADDRESS);
    Alert.alert(failure.title, failure.message);
  }, []);

  const handleCheckUpdate = useCallback(() => {
    const notice = updateCheckNotice(getAppVersion());
    Alert.alert(notice.title, notice.message);
  }, []);

  const handleResetSettings = useCallback(() => {
    Alert.alert(RESET_QUESTION.title, RESET_QUESTION.message, [
      { text: '取消', style: 'cancel' },
      {
        text: '恢复默认',
        onPress: () => {
          // Runs from the confirming button alone; cancelling changes nothing.
          resetSettings();
          Alert.alert(RESET_DONE.title, RESET_DONE.message);
        },
      },
    ]);
  }, [resetSettings]);

  const handleOpenModelPricing = useCallback(() => router.push('/model-pricing'), [router]);

  return {
    settings,
    resolvedColorScheme,
    contentModal,
    importText,
    setImportText,
    closeContentModal,
    handleCopyContent,
    customBackgroundUri,
    backgroundModalVisible,
    savingBackground,
    tools,
    handleSelect,
    handleSelectFontSize,
    handleSelectHomeLayout,
    handleOpenAppContent,
    openBackgroundModal,
    closeBackgroundModal,
    handleSelectBuiltInBackground,
    saveBackgroundImageFromPicker,
    handleOpenBackgroundGallery,
    handleOpenBackgroundFile,
    handleFeedback,
    handleCheckUpdate,
    handleResetSettings,
    handleOpenModelPricing,
    syncAppContentBlocks,
    syncPersonalBackgroundImage,
  };
}

/**
 * Derived from the hook, so a field added to the returned object reaches the components' types
 * without a second declaration.
 */
export type PersonalScreenView = ReturnType<typeof usePersonalScreen>;
