// The composer's text and its picture attachments (shown only, never sent).
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { imagePicker } from '@/platform/image-picker';

import { createPrefixedTimeId } from './ai-records';
import type { AiComposerAttachment } from './ai-types';
import { IMAGE_PICKER_QUALITY } from './assistant-format';

/** The picture's file name, else the last segment of its address, else a name of its kind. */
export function pictureName(fileName: string | null | undefined, uri: string, fallback: string): string {
  if (fileName) return fileName;
  const segment = uri.split('/').pop() ?? '';
  return segment || fallback;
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

  const setComposerText = useCallback((next: string) => {
    text.current = next;
    setText(next);
  }, []);

  const addAttachment = useCallback((attachment: Omit<AiComposerAttachment, 'id'>) => {
    setComposerAttachments((items) => [...items, { ...attachment, id: createPrefixedTimeId(attachment.source) }]);
  }, []);

  const removeAttachment = useCallback((attachmentId: string) => {
    setComposerAttachments((items) => items.filter((item) => item.id !== attachmentId));
  }, []);

  const clearComposer = useCallback(() => {
    setComposerText('');
    setComposerAttachments([]);
  }, [setComposerText]);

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
      });
      const picked = result.canceled ? undefined : result.assets[0];
      if (!picked || !mounted.current) return;
      addAttachment({ uri: picked.uri, name: pictureName(picked.fileName, picked.uri, '相册图片'), source: 'library' });
    } catch {
      // A picker that fails ends the pick quietly.
    }
  }, [addAttachment, mounted]);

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
