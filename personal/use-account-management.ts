// State of the account management screen: the session read at opening, the profile form, the
// avatar picked or removed, the save and the logout.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { clearAuthSession, loadAuthSession, updateAuthProfile, type AuthSession } from '@/foundation/account';
import { useBackOr } from '@/foundation/dark-screen-frame';
import { errorText } from '@/foundation/error-text';
import { isRequestCancelled } from '@/foundation/server-request';
import { useBusyFlag } from '@/foundation/use-busy';
import { useIsMounted } from '@/foundation/use-mounted';
import { imagePicker, type PickImageResult } from '@/platform/image-picker';
import { usePendingPick } from '@/platform/pending-pick';
import { deletePickerCopy } from '@/platform/picker-copies';
import { scalePictureDown } from '@/platform/picture-scale';

import {
  AVATAR_UNUSABLE_TITLE,
  canRemoveAvatar,
  checkProfileSave,
  deriveAccountFormState,
  EMPTY_ACCOUNT_FORM,
  formFromUser,
  GALLERY_BROKEN,
  GALLERY_DENIED,
  getErrorMessage,
  LOGOUT_FAILURE_FALLBACK,
  LOGOUT_FAILURE_TITLE,
  LOGOUT_QUESTION,
  SAVE_FAILURE_TITLE,
  SAVE_SUCCESS,
  type AccountFormValues,
} from './account-form-rules';
import { getAvatarDataUrl, getAvatarErrorMessage } from './avatar-data-url';

export type PasswordField = 'currentPassword' | 'newPassword' | 'confirmPassword';
type TextField = 'name' | 'email' | PasswordField;

const AVATAR_QUALITY = 0.82;
const AVATAR_PICK_OPTIONS = {
  allowsEditing: true,
  aspect: [1, 1] as [number, number],
  quality: AVATAR_QUALITY,
  base64: true,
  purpose: 'avatar',
};
/**
 * The longest side an avatar is sent with. The phone's crop keeps the camera's full resolution
 * (3000×3000 from a 12 MP photo), far more than an avatar shows, and may pass the size limit.
 */
const AVATAR_MAX_SIDE = 1024;

const ALL_HIDDEN: Record<PasswordField, boolean> = {
  currentPassword: false,
  newPassword: false,
  confirmPassword: false,
};

export function useAccountManagement() {
  const router = useRouter();
  const [session, setSession] = useState<AuthSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<AccountFormValues>(EMPTY_ACCOUNT_FORM);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [visible, setVisible] = useState(ALL_HIDDEN);
  // Holds at once, before the disabled button is drawn: a double tap never sends two updates.
  const saveFlight = useBusyFlag();
  const isMounted = useIsMounted();
  // Leaving the screen gives up a save still on its way.
  const requests = useRef(new AbortController());
  useEffect(() => () => requests.current.abort(), []);
  // The picker's own copy of the picture the preview shows, while the preview needs it; deleted
  // once it is replaced, removed or saved, or the screen is left.
  const pickedCopy = useRef<string | null>(null);
  const keepPickedCopy = useCallback((uri: string | null) => {
    const previous = pickedCopy.current;
    pickedCopy.current = uri;
    if (previous !== null && previous !== uri) void deletePickerCopy(previous);
  }, []);
  useEffect(() => () => keepPickedCopy(null), [keepPickedCopy]);

  const user = session?.user ?? null;
  const derived = deriveAccountFormState(user, form);

  const showSession = useCallback((next: AuthSession | null) => {
    setSession(next);
    setForm(formFromUser(next?.user ?? null));
    setPreviewUri(next?.user.avatarUrl ?? null);
  }, []);

  const [sessionShown] = useState(() => {
    let resolve: (shown: AuthSession | null) => void = () => undefined;
    const promise = new Promise<AuthSession | null>((settle) => (resolve = settle));
    return { promise, resolve };
  });

  useEffect(() => {
    let open = true;
    const show = (loaded: AuthSession | null) => {
      if (!open) return;
      showSession(loaded);
      setLoading(false);
      sessionShown.resolve(loaded);
    };
    // A session that cannot be read is treated as none: the screen offers the way back to sign in.
    loadAuthSession().then(show, () => show(null));
    return () => {
      open = false;
    };
  }, [showSession, sessionShown]);

  const goBack = useBackOr('/personal');

  const changeText = (field: TextField) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  const toggleVisibility = (field: PasswordField) => () =>
    setVisible((current) => ({ ...current, [field]: !current[field] }));

  const handleSubmit = () =>
    saveFlight.run(async () => {
      const check = checkProfileSave(user, form);
      if (!check.ok) {
        Alert.alert(check.title, check.message);
        return;
      }
      setSaving(true);
      try {
        // The form was filled for this user: the save goes out for nobody else.
        const saved = await updateAuthProfile(check.request, {
          userId: user?.userId,
          signal: requests.current.signal,
        });
        if (!isMounted()) return;
        showSession(saved);
        keepPickedCopy(null);
        Alert.alert(SAVE_SUCCESS.title, SAVE_SUCCESS.message);
      } catch (error) {
        if (!isMounted() || isRequestCancelled(error)) return;
        Alert.alert(SAVE_FAILURE_TITLE, getErrorMessage(error));
      } finally {
        if (isMounted()) setSaving(false);
      }
    });

  // A picture from the picker, picked now or kept by Android while it ended the app.
  const takePickedAvatar = useCallback(
    async (picked: PickImageResult) => {
      const asset = picked.canceled ? undefined : picked.assets[0];
      if (!asset) return;
      // A picture that cannot be scaled is kept as picked; the size rule then decides.
      const scaled = await scalePictureDown(asset.uri, AVATAR_MAX_SIDE, AVATAR_QUALITY).catch(() => null);
      // The scaled picture is what is shown and sent: the picker's copy is no longer needed.
      if (scaled) void deletePickerCopy(asset.uri);
      const picture = scaled
        ? { uri: scaled.uri, name: null, mimeType: scaled.mimeType, base64: scaled.base64 }
        : { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, base64: asset.base64 };
      const unscaledCopy = scaled ? null : asset.uri;
      try {
        const dataUrl = await getAvatarDataUrl(picture);
        if (!isMounted()) {
          void deletePickerCopy(unscaledCopy);
          return;
        }
        keepPickedCopy(unscaledCopy);
        setPreviewUri(picture.uri);
        setForm((current) => ({ ...current, pendingAvatar: dataUrl, removeAvatar: false }));
      } catch (error) {
        void deletePickerCopy(unscaledCopy);
        if (isMounted()) Alert.alert(AVATAR_UNUSABLE_TITLE, getAvatarErrorMessage(error));
      }
    },
    [isMounted, keepPickedCopy],
  );

  // Android's kept pick waits until the session is shown: showing it refills the form and the preview.
  usePendingPick('avatar', (pick) => {
    void sessionShown.promise.then((shown) => {
      if (shown === null || !isMounted()) void deletePickerCopy(pick.assets[0]?.uri);
      else void takePickedAvatar(pick);
    });
  });

  const handleSelectAvatar = async () => {
    let picked: PickImageResult;
    try {
      if (!(await imagePicker.requestMediaLibraryPermission())) {
        Alert.alert(GALLERY_DENIED.title, GALLERY_DENIED.message);
        return;
      }
      picked = await imagePicker.pickImageFromLibrary(AVATAR_PICK_OPTIONS);
    } catch {
      Alert.alert(GALLERY_BROKEN.title, GALLERY_BROKEN.message);
      return;
    }
    await takePickedAvatar(picked);
  };

  const handleRemoveAvatar = () => {
    if (!user?.avatarUrl && form.pendingAvatar === null) return;
    keepPickedCopy(null);
    setPreviewUri(null);
    setForm((current) => ({ ...current, pendingAvatar: null, removeAvatar: true }));
  };

  const logout = async () => {
    try {
      await clearAuthSession();
    } catch (error) {
      Alert.alert(LOGOUT_FAILURE_TITLE, errorText(error, LOGOUT_FAILURE_FALLBACK));
      return;
    }
    setSession(null);
    // Back to the Personal tab the screen was opened from, not a second set of tabs on top of it.
    router.dismissTo('/personal');
  };

  const handleLogout = () => {
    Alert.alert(LOGOUT_QUESTION.title, LOGOUT_QUESTION.message, [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  return {
    loading,
    saving,
    user,
    form,
    previewUri,
    visible,
    ...derived,
    canSelectAvatar: !saving,
    canRemoveAvatar: canRemoveAvatar(saving, previewUri, user),
    canSave: !saving && derived.hasChanges,
    canLogout: !saving,
    goBack,
    changeName: changeText('name'),
    changeEmail: changeText('email'),
    changeCurrentPassword: changeText('currentPassword'),
    changeNewPassword: changeText('newPassword'),
    changeConfirmPassword: changeText('confirmPassword'),
    toggleVisibility,
    handleSubmit,
    handleSelectAvatar,
    handleRemoveAvatar,
    handleLogout,
  };
}
