/*
 * Loads the signed-in user and the AI quota for the panel's card, and runs the sign-in sheet with
 * its login, registration, emailed code and resend countdown. Mount, each return of focus and a
 * successful sign-in lead to `refreshUserPanel`, which reads the session first and asks for the
 * quota if there is one. Two abort controllers divide the requests, one for the sheet and one for
 * the panel, so closing the sheet leaves the card's quota request running. The form is checked
 * locally before a request goes out, and a cancelled request ends without a message.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from 'react-native';

import {
  getAiQuotaSummary,
  isSessionChanged,
  loadAuthSession,
  loginWithEmailPassword,
  registerWithEmailCode,
  requestRegisterCode,
  type AiQuotaSummary,
  type AuthSession,
} from '@/foundation/account';
import { isRequestCancelled } from '@/foundation/server-request';
import { useBusyFlag } from '@/foundation/use-busy';
import { useIsMounted } from '@/foundation/use-mounted';

import { DEFAULT_APP_CONTENT_BLOCKS, loadAppContentBlocks } from './app-content';
import { PRIVACY_POLICY_CONTENT, PRIVACY_POLICY_TITLE } from './privacy-policy';
import {
  AUTH_SUCCESS_MESSAGE,
  getAuthFailureTitle,
  getAuthFormAlert,
  getAuthSuccessTitle,
  getCodeRequestAlert,
  getCodeSentMessage,
  getCooldownSeconds,
  getErrorMessage,
  getRetryAfterSeconds,
  normalizeCodeEmail,
  tickCooldown,
  trimAuthForm,
  type AuthMode,
  type VerificationCooldown,
} from './user-panel-rules';

const COOLDOWN_TICK_MS = 1000;

export interface PrivacyPolicyText {
  title: string;
  content: string;
}

/** The user panel's state and flows: the session and quota, the sign-in sheet and the policy viewer. */
export function useUserPanel() {
  const router = useRouter();
  const isMounted = useIsMounted();
  // These two flags block a second tap at once; `codeRequestRunning` and `submitRunning` show the
  // same work to the components from the next rendering on.
  const codeRequest = useBusyFlag();
  const submit = useBusyFlag();

  const [session, setSession] = useState<AuthSession | null>(null);
  const [quota, setQuota] = useState<AiQuotaSummary | null>(null);
  const [quotaLoading, setQuotaLoading] = useState(false);
  const [firstLoadPending, setFirstLoadPending] = useState(true);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [mode, setMode] = useState<AuthMode>('login');
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [codeRequestRunning, setCodeRequestRunning] = useState(false);
  const [submitRunning, setSubmitRunning] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [consented, setConsented] = useState(false);

  const [viewerOpen, setViewerOpen] = useState(false);
  const [policy, setPolicy] = useState<PrivacyPolicyText>({
    title: PRIVACY_POLICY_TITLE,
    content: PRIVACY_POLICY_CONTENT,
  });

  // The record carries the address its countdown was started for, so the seconds are looked up
  // with the address now in the field.
  const [cooldown, setCooldown] = useState<VerificationCooldown | null>(null);

  // The requests of the sheet (a code, a sign-in) and of the card (the quota): closing the sheet
  // cancels the sheet's, leaving the panel cancels all of them.
  const sheetRequests = useRef(new AbortController());
  const panelRequests = useRef(new AbortController());
  useEffect(
    () => () => {
      sheetRequests.current.abort();
      panelRequests.current.abort();
    },
    [],
  );
  // Number of the newest refresh; a ref, because changing it must not cause a rendering.
  const latestRefresh = useRef(0);

  // The session, then its quota. Results land only while the panel is mounted; a failed read of
  // the session rejects, a failed quota request reads as no quota. A quota answered for a session
  // that has been replaced meanwhile is dropped: the refresh that followed the change shows its own.
  const refreshUserPanel = useCallback((): Promise<void> => {
    // Each refresh keeps its own number. If refresh 1 is waiting for its quota when refresh 2
    // starts, the ref holds 2, and refresh 1 can tell that it has been overtaken.
    const refresh = ++latestRefresh.current;
    return loadAuthSession().then((loaded) => {
      if (!isMounted()) return;
      setSession(loaded);
      // Signed out: a quota left from the former user is cleared and no request is made.
      if (!loaded) {
        setQuota(null);
        return;
      }
      setQuotaLoading(true);
      return getAiQuotaSummary({ signal: panelRequests.current.signal }).then(
        (summary) => {
          if (!isMounted()) return;
          setQuota(summary);
          setQuotaLoading(false);
        },
        (error: unknown) => {
          if (!isMounted() || isRequestCancelled(error)) return;
          // With refresh 1 overtaken by 2, a session-changed error of 1 is dropped, and 2 sets the
          // quota and ends the loading state. If no newer refresh exists, the error falls through,
          // or the card would stay loading.
          if (isSessionChanged(error) && refresh !== latestRefresh.current) return;
          setQuota(null);
          setQuotaLoading(false);
        },
      );
    });
  }, [isMounted]);

  // The first load's wrapper: it ends `firstLoadPending` whether the session was read or not,
  // whereas a plain refresh does not touch that flag.
  const syncUserPanel = useCallback(
    () =>
      refreshUserPanel()
        // An unreadable session leaves the card signed out; it becomes usable all the same.
        .catch(() => undefined)
        .finally(() => {
          if (isMounted()) setFirstLoadPending(false);
        }),
    [refreshUserPanel, isMounted],
  );

  const syncPrivacyPolicy = useCallback(
    () =>
      loadAppContentBlocks({ signal: panelRequests.current.signal })
        .then(
          (blocks) => blocks.privacy ?? DEFAULT_APP_CONTENT_BLOCKS.privacy,
          // The built-in policy stays.
          () => DEFAULT_APP_CONTENT_BLOCKS.privacy,
        )
        .then((block) => {
          if (!isMounted()) return;
          // Title and content fall back separately, so a block with an empty title still shows its
          // own content under the built-in title.
          setPolicy({
            title: block.title || PRIVACY_POLICY_TITLE,
            content: block.content || PRIVACY_POLICY_CONTENT,
          });
        }),
    [isMounted],
  );

  useEffect(() => {
    void syncUserPanel();
    void syncPrivacyPolicy();
  }, [syncUserPanel, syncPrivacyPolicy]);

  // Runs whenever the screen regains focus, so a logout or a changed profile on the account
  // management screen shows on the card after the return.
  useFocusEffect(
    useCallback(() => {
      // A refresh that cannot read the session leaves the card as it was.
      refreshUserPanel().catch(() => undefined);
    }, [refreshUserPanel]),
  );

  // The resend countdown: one pending tick at a time, restarted by every change of the record.
  useEffect(() => {
    if (!cooldown || cooldown.remainingSeconds <= 0) return;
    // Passing the function lets the tick work on the record as it is when the timer fires. The
    // cleanup below drops the pending tick when a new record replaces the old, so a fresh
    // countdown does not lose a second to it.
    const timer = setTimeout(() => setCooldown(tickCooldown), COOLDOWN_TICK_MS);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const normalizedEmail = normalizeCodeEmail(email);
  const cooldownSeconds = getCooldownSeconds(cooldown, normalizedEmail);

  // The email is kept, so it need not be typed again in the other mode. Code, passwords and their
  // visibility are reset, and the user name goes when switching to login.
  const switchAuthMode = useCallback((next: AuthMode) => {
    setMode(next);
    setCode('');
    setPassword('');
    setConfirmation('');
    setPasswordShown(false);
    setConfirmationShown(false);
    if (next === 'login') setUserName('');
  }, []);

  const openAuthModal = useCallback(
    (next: AuthMode) => {
      // Every opening starts with cleared secrets and without consent, which has to be given anew.
      switchAuthMode(next);
      setConsented(false);
      setSheetOpen(true);
    },
    [switchAuthMode],
  );

  // Closing the sheet gives up the request it runs: its answer is neither stored nor told.
  const closeAuthModal = useCallback(() => {
    sheetRequests.current.abort();
    // An aborted controller stays aborted. Without a new one, the next request from a reopened
    // sheet would be cancelled at its start.
    sheetRequests.current = new AbortController();
    setSheetOpen(false);
  }, []);

  const handleSendVerificationCode = async () => {
    if (codeRequest.isBusy()) return;
    const problem = getCodeRequestAlert(normalizedEmail, consented, cooldownSeconds);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // The field stays a separate state that may change during the request; this copy ties the
    // countdown to the address the code was requested for.
    const requested = normalizedEmail;
    // Taken before the request starts: closing the sheet replaces the controller, and this request
    // must keep listening to the one that is aborted.
    const { signal } = sheetRequests.current;
    await codeRequest.run(async () => {
      setCodeRequestRunning(true);
      try {
        const result = await requestRegisterCode(requested, { signal });
        if (isMounted()) setCooldown({ email: requested, remainingSeconds: result.cooldownSeconds });
        Alert.alert('验证码已发送', getCodeSentMessage(result));
      } catch (error) {
        if (isRequestCancelled(error)) return;
        // A refusal that names a waiting time starts the countdown as a sent code does: with 30,
        // the count begins at 30 and the alert asks to try later. With 0, no countdown starts and
        // the alert reports a failed sending.
        const retryAfter = getRetryAfterSeconds(error);
        if (retryAfter > 0 && isMounted()) setCooldown({ email: requested, remainingSeconds: retryAfter });
        Alert.alert(retryAfter > 0 ? '请稍后再试' : '发送失败', getErrorMessage(error));
      } finally {
        if (isMounted()) setCodeRequestRunning(false);
      }
    });
  };

  const handleSubmitAuth = async () => {
    if (submit.isBusy()) return;
    const form = trimAuthForm({ userName, email, code, password, confirmation });
    const problem = getAuthFormAlert(mode, form, consented);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    // The mode may be switched while the request runs; this copy keeps the alert's title in line
    // with what was submitted.
    const submittedMode = mode;
    const { signal } = sheetRequests.current;
    // The address as the code request sent it and registration stored it: the server compares it exactly.
    const address = normalizeCodeEmail(form.email);
    await submit.run(async () => {
      setSubmitRunning(true);
      try {
        const signedIn =
          submittedMode === 'register'
            ? await registerWithEmailCode(address, form.code, form.password, form.userName, { signal })
            : await loginWithEmailPassword(address, form.password, { signal });
        if (isMounted()) {
          setSheetOpen(false);
          setCooldown(null);
        }
        // This inner `try` keeps a failed session read from being told as a failed sign-in. A
        // failed quota request does not arrive here, since `refreshUserPanel` handles it itself.
        try {
          await refreshUserPanel();
        } catch {
          // The session is stored; the card shows the signed-in user and the quota stays unknown.
          if (isMounted()) {
            setSession(signedIn);
            setQuota(null);
            setQuotaLoading(false);
          }
        }
        // Shown after the refresh has ended, so the card behind the alert already has the new
        // user.
        Alert.alert(getAuthSuccessTitle(submittedMode), AUTH_SUCCESS_MESSAGE);
      } catch (error) {
        if (isRequestCancelled(error)) return;
        Alert.alert(getAuthFailureTitle(submittedMode), getErrorMessage(error));
      } finally {
        if (isMounted()) setSubmitRunning(false);
      }
    });
  };

  const handleManageAccount = useCallback(() => {
    router.push('/account-management');
  }, [router]);

  const openPrivacyPolicy = useCallback(() => setViewerOpen(true), []);
  const closePrivacyPolicy = useCallback(() => setViewerOpen(false), []);
  // The toggles flip the value as it is when the update is applied, so they need no dependencies
  // and keep their identity between renderings.
  const toggleConsent = useCallback(() => setConsented((value) => !value), []);
  const togglePasswordShown = useCallback(() => setPasswordShown((value) => !value), []);
  const toggleConfirmationShown = useCallback(() => setConfirmationShown((value) => !value), []);

  return {
    user: session?.user ?? null,
    quota,
    quotaLoading,
    firstLoadPending,
    handleManageAccount,
    sheet: {
      open: sheetOpen,
      mode,
      userName,
      email,
      code,
      password,
      confirmation,
      codeRequestRunning,
      submitRunning,
      firstLoadPending,
      passwordShown,
      confirmationShown,
      consented,
      cooldownSeconds,
      setUserName,
      setEmail,
      setCode,
      setPassword,
      setConfirmation,
      switchAuthMode,
      openAuthModal,
      closeAuthModal,
      toggleConsent,
      togglePasswordShown,
      toggleConfirmationShown,
      openPrivacyPolicy,
      handleSendVerificationCode,
      handleSubmitAuth,
    },
    viewer: {
      open: viewerOpen,
      title: policy.title,
      content: policy.content,
      closePrivacyPolicy,
    },
  };
}

/**
 * The sheet and the viewer are grouped in the returned object, so each component can take its own
 * part; these types are read off that object and follow it when it changes.
 */
export type UserPanelState = ReturnType<typeof useUserPanel>;
export type SignInSheetState = UserPanelState['sheet'];
export type PrivacyPolicyViewerState = UserPanelState['viewer'];
