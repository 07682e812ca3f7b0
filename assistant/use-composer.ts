// The composer's text and its picture attachments (shown only, never sent).
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { imagePicker, type PickedImage } from '@/platform/image-picker';
import { usePendingPick } from '@/platform/pending-pick';
import { deletePickerCopy } from '@/platform/picker-copies';

import { createPrefixedTimeId } from './ai-records';
import type { AiComposerAttachment } from './ai-types';
import { IMAGE_PICKER_QUALITY } from './assistant-format';

/** The picture's file name, else the last segment of its address, else a name of its kind. */
export function pictureName(fileName: string | null | undefined, uri: string, fallback: string): string {
  if (fileName) return fileName;
  const segment = uri.split('/').pop() ?? '';
  return segment || fallback;
}

// The pictures the picker copies for the attachments are deleted when an attachment leaves the
// composer (removed, sent, or the composer cleared); deletePickerCopy leaves a screenshot alone.
function dropAttachmentFiles(items: readonly AiComposerAttachment[]): void {
  for (const item of items) void deletePickerCopy(item.uri);
}

export interface AssistantComposer {
  composerText: string;
  composerAttachments: AiComposerAttachment[];
  /** the text as it is now, for steps that run between two drawings */
  latestText: () => string;
  setComposerText: (text: string) => void;
  addAttachment: (attachment: Omit<AiComposerAttachment, 'id'>) => void;
  removeAttachment: (attachmentId: string) => void;
  /** empties the text and the attachments */
  clearComposer: () => void;
  pickImageAttachment: () => Promise<void>;
}

export function useComposer(mounted: { current: boolean }): AssistantComposer {
  const [composerText, setText] = useState('');
  const [composerAttachments, setComposerAttachments] = useState<AiComposerAttachment[]>([]);
  const text = useRef('');
  // The attachments as they are now, so that the ones leaving are known when they leave.
  const attachments = useRef<AiComposerAttachment[]>([]);

  const setComposerText = useCallback((next: string) => {
    text.current = next;
    setText(next);
  }, []);

  const showAttachments = useCallback((next: AiComposerAttachment[]) => {
    attachments.current = next;
    setComposerAttachments(next);
  }, []);

  const addAttachment = useCallback(
    (attachment: Omit<AiComposerAttachment, 'id'>) => {
      showAttachments([...attachments.current, { ...attachment, id: createPrefixedTimeId(attachment.source) }]);
    },
    [showAttachments],
  );

  const addLibraryPicture = useCallback(
    (picked: PickedImage) => {
      addAttachment({ uri: picked.uri, name: pictureName(picked.fileName, picked.uri, '相册图片'), source: 'library' });
    },
    [addAttachment],
  );

  const removeAttachment = useCallback(
    (attachmentId: string) => {
      dropAttachmentFiles(attachments.current.filter((item) => item.id === attachmentId));
      showAttachments(attachments.current.filter((item) => item.id !== attachmentId));
    },
    [showAttachments],
  );

  const clearComposer = useCallback(() => {
    setComposerText('');
    dropAttachmentFiles(attachments.current);
    showAttachments([]);
  }, [setComposerText, showAttachments]);

  const pickImageAttachment = useCallback(async () => {
    try {
      if (!(await imagePicker.requestMediaLibraryPermission())) {
        Alert.alert('无法上传图片', '请先允许访问相册。');
        return;
      }
      const result = await imagePicker.pickImageFromLibrary({
        allowsEditing: false,
        quality: IMAGE_PICKER_QUALITY,
        base64: false,
        purpose: 'assistant-image',
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked) return;
      if (!mounted.current) {
        void deletePickerCopy(picked.uri);
        return;
      }
      addLibraryPicture(picked);
    } catch {
      // A picker that fails ends the pick quietly.
    }
  }, [addLibraryPicture, mounted]);

  usePendingPick('assistant-image', (pick) => {
    const picked = pick.assets[0];
    if (picked) addLibraryPicture(picked);
  });

  return {
    composerText,
    composerAttachments,
    latestText: useCallback(() => text.current, []),
    setComposerText,
    addAttachment,
    removeAttachment,
    clearComposer,
    pickImageAttachment,
  };
}
