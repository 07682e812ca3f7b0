/*
 * Runs the useFloatingAssistant hook in a test renderer, with the AI client, the router, the
 * pickers and the screen reading replaced by Jest mocks, while the user store stays real. The
 * shared setup signs in one user and gives the mocks plain answers; a test then queues its own
 * answers before mounting, because the hook starts loading as soon as it mounts. Reply requests
 * are held open by promises that the test settles itself, so it can switch conversation, user or
 * branch in the middle of a turn. The results are read from the hook's current value and from the
 * calls recorded on the mocked client. The mocks, the stores and the route object are shared by
 * the whole file, so a test must not rely on what an earlier one left in them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { AuthUserProfile } from '@/foundation/account-records';
import { ScreenCaptureProvider, ScreenCaptureRoot } from '@/foundation/screen-capture';
import { userStore } from '@/foundation/user-store';
import { setTestKeyboardHeight } from '@/platform/memory-keyboard';
import { deferred, testStores } from '@/platform/testing';

import * as client from './ai-client';
import { AI_ASSISTANT_WELCOME_MESSAGE } from './ai-records';
import type { AiAssistantConversation, AiReplyOptions, AiScreenKnowledge } from './ai-types';
import { conversationFixture } from './controller-fixtures';
import { useFloatingAssistant } from './use-floating-assistant';

// babel-jest lifts these calls above the imports, so the hook gets the mocked module when it
// loads. The bare functions return undefined until beforeEach gives them results;
// requestAiAssistantReply gets its behaviour from replies(), so a test that sends a question calls
// that first.
jest.mock('./ai-client', () => ({
  DEFAULT_AI_MODEL_ID: 'gemini-3.1-pro-preview',
  loadAiAssistantConversations: jest.fn(),
  saveAiAssistantConversation: jest.fn(),
  deleteAiAssistantConversation: jest.fn(),
  requestAiConversationTitle: jest.fn(),
  requestAiModels: jest.fn(),
  requestAiAssistantReply: jest.fn(),
}));
// mockRoute is declared further down, which works because the two functions read it when the hook
// calls them and not when the factory runs. The name has to start with "mock", or babel-jest
// refuses the outside variable in a factory.
jest.mock('expo-router', () => ({
  usePathname: () => mockRoute.path,
  useGlobalSearchParams: () => mockRoute.params,
}));
jest.mock('./screen-knowledge', () => ({ buildAiScreenKnowledge: jest.fn() }));
// The real module is spread in first, so its other exports keep working and just the two settings
// functions are replaced. The loaded settings have diagrams switched on, which is the starting
// state for the toggle test.
jest.mock('./ai-local-store', () => ({
  ...jest.requireActual('./ai-local-store'),
  loadAiAssistantSettings: jest.fn(async () => ({ mermaidEnabled: true })),
  saveAiAssistantSettings: jest.fn(),
}));
jest.mock('@/platform/document-picker', () => ({ pickDocument: jest.fn() }));
jest.mock('@/platform/view-capture', () => ({ captureView: jest.fn(async () => 'file:///shot.jpg') }));
// The default pick succeeds with a picture that has a uri but no fileName, so the attachment's
// name "cat.jpg" in the tests below comes from the end of the uri.
jest.mock('@/platform/image-picker', () => ({
  imagePicker: {
    requestMediaLibraryPermission: jest.fn(async () => true),
    pickImageFromLibrary: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///p/cat.jpg' }] })),
    takePendingPick: jest.fn(async () => null),
  },
}));
jest.mock('@/platform/picker-copies', () => ({ deletePickerCopy: jest.fn(async () => undefined) }));

/**
 * The import already yields the mocked module; the cast only gives its functions the mock methods
 * in the type system.
 */
const mocked = client as jest.Mocked<typeof client>;
/**
 * Tests change the fields of this one object in place. That causes no redraw, so a route change
 * after mounting also needs a rerender.
 */
const mockRoute: { path: string; params: Record<string, string> } = { path: '/', params: {} };
const buildKnowledge = jest.requireMock('./screen-knowledge').buildAiScreenKnowledge as jest.Mock;
const pickDocument = jest.requireMock('@/platform/document-picker').pickDocument as jest.Mock;
const imagePicker = jest.requireMock('@/platform/image-picker').imagePicker as Record<string, jest.Mock>;
const deleteCopy = jest.requireMock('@/platform/picker-copies').deletePickerCopy as jest.Mock;
const { secure } = testStores();

/**
 * The capture root is mounted with nothing inside it: captureView is mocked and answers with a
 * fixed path, so the picture does not depend on what is drawn.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <ScreenCaptureProvider>
      <ScreenCaptureRoot>{null}</ScreenCaptureRoot>
      {children}
    </ScreenCaptureProvider>
  );
}

const conversation = conversationFixture;

/**
 * Just three fields are filled, and the double cast keeps the type checker from asking for more.
 * Code under test that reads another field gets undefined.
 */
function profile(userId: string): AuthUserProfile {
  return { userId, name: userId, email: `${userId}@brinova.test` } as unknown as AuthUserProfile;
}

/** The chat request of the n-th call, with its options, and a way to answer it. */
function replies() {
  // The entries stand in the order of the requests, so calls[0] is the first turn's and calls[1]
  // the second's.
  const calls: { options: AiReplyOptions; answer: ReturnType<typeof deferred<string>> }[] = [];
  // Each request gets its own pending promise, so two turns can be answered separately and at a
  // moment the test chooses.
  mocked.requestAiAssistantReply.mockImplementation((_messages, _knowledge, _model, options = {}) => {
    const answer = deferred<string>();
    // A stop reaches the hook as a rejected request. Without this listener an aborted reply would
    // stay pending, and the turn waiting for it would not come to its end.
    options.signal?.addEventListener('abort', () => answer.reject(new Error('AI 请求已停止。')));
    calls.push({ options, answer });
    return answer.promise;
  });
  return calls;
}

/**
 * Lists the ids in the order of the save calls since the last clear, repeats included, so it shows
 * both which conversations were saved and which was saved last.
 */
const savedIds = () => mocked.saveAiAssistantConversation.mock.calls.map(([saved]) => saved.id);

/** Mounts the assistant and waits for everything it starts: the session, the list, the models, the knowledge. */
async function mount() {
  const hook = renderHook(() => useFloatingAssistant(), { wrapper });
  // Waiting here keeps the start-up work from overlapping the test's own steps. A test that holds
  // the conversation load open can't use mount(), because this wait would time out.
  await settled(hook);
  return hook;
}

async function settled(hook: ReturnType<typeof renderHook<ReturnType<typeof useFloatingAssistant>, unknown>>) {
  await waitFor(() => {
    // Read again on every retry, since the current value is replaced with each render and one
    // taken outside the callback would stay old.
    const now = hook.result.current;
    expect(now.conversationsLoading).toBe(false);
    expect(now.modelsLoading).toBe(false);
    expect(now.knowledgeReadingShown).toBe(false);
  });
}

async function send(hook: Awaited<ReturnType<typeof mount>>, text: string) {
  // The text is set in an act of its own so that the hook has rendered with it before the next
  // line fetches the send function from the new current value.
  act(() => hook.result.current.setComposerText(text));
  // The same function stops a running reply, so a second send() works as a question only after the
  // earlier reply has been answered.
  await act(async () => hook.result.current.handleSendOrStop());
}

/**
 * Drops the first message, which is the welcome message: welcome, 问, 答 gives 问, 答.
 */
const contentsOf = (messages: readonly { content: string }[]) => messages.slice(1).map((m) => m.content);

beforeEach(() => {
  // This forgets the recorded calls but keeps implementations, so the answers given in the mock
  // factories survive. An answer queued with a Once method and not used would also survive into
  // the next test.
  jest.clearAllMocks();
  secure.data.clear();
  secure.data.set('brinova-plain-storage-migrated', '1');
  secure.data.set('brinova-auth-secure-storage-migrated', '1');
  // The session comes from these two entries: the client is expected to receive them as userId
  // "u-a" and authorizationToken "tok-a". They must be set after the clear above.
  secure.data.set('userId', 'u-a');
  secure.data.set('userToken', 'tok-a');
  // The user store lives as long as the module, so without this line a test could start with the
  // user, or the null, that the previous one left.
  act(() => userStore.setUser(profile('u-a')));
  mocked.loadAiAssistantConversations.mockResolvedValue([]);
  // The save gives back the very conversation it was handed, so by default saving brings no change
  // of its own into the list.
  mocked.saveAiAssistantConversation.mockImplementation(async (saved) => ({
    conversation: saved,
    remoteSaved: true,
    errorMessage: null,
  }));
  mocked.deleteAiAssistantConversation.mockResolvedValue({ remoteDeleted: true, errorMessage: null });
  mocked.requestAiModels.mockResolvedValue({ models: [], errorMessage: null, webSearchAvailable: false });
  mocked.requestAiConversationTitle.mockResolvedValue('新标题');
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockRoute.path = '/';
  mockRoute.params = {};
  // The summary contains the path, for example "读到的 /notes" for "/notes", so a test can tell which
  // route was read. Setting it here also replaces a lasting rejection that an earlier test
  // installed.
  buildKnowledge.mockImplementation(async (path: string) => ({
    route: path,
    summary: `读到的 ${path}`,
    source: 'route-data',
    updatedAt: '2026-03-01T00:00:00.000Z',
  }));
});

test('the most recently updated conversation opens; with none, a fresh one is listed but not saved', async () => {
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([
    conversation('c-new', '2026-03-02T00:00:00.000Z'),
    conversation('c-old', '2026-03-01T00:00:00.000Z'),
  ]);
  const stored = await mount();
  expect(stored.result.current.currentConversation.id).toBe('c-new');
  stored.unmount();

  // The queued list was used up by the first mount, so this one gets the empty list from
  // beforeEach.
  const fresh = await mount();
  expect(fresh.result.current.conversationList).toEqual([fresh.result.current.currentConversation]);
  expect(fresh.result.current.currentConversation.title).toBe('对话标题');
  expect(mocked.saveAiAssistantConversation).not.toHaveBeenCalled();
});

test('a failing identity read still ends the loading, with the fresh conversation', async () => {
  mocked.loadAiAssistantConversations.mockRejectedValueOnce(new Error('secure store locked'));
  // mount() itself proves that the loading ends: it waits for conversationsLoading to become false
  // and would time out otherwise.
  const hook = await mount();
  expect(hook.result.current.conversationList).toHaveLength(1);
});

test('a question asked before the start-up load ends is kept when the list arrives', async () => {
  const load = deferred<AiAssistantConversation[]>();
  mocked.loadAiAssistantConversations.mockReturnValueOnce(load.promise);
  const calls = replies();
  // Rendered directly and not through mount(), because the conversation load is held open until
  // the question has been sent.
  const hook = renderHook(() => useFloatingAssistant(), { wrapper });
  await send(hook, '等不及了');
  const asked = hook.result.current.currentConversation.id;

  await act(async () => load.resolve([conversation('c-stored', '2026-03-01T00:00:00.000Z')]));
  expect(hook.result.current.currentConversation.id).toBe(asked);
  // Both sides are sorted because the point is that the two conversations are present, not where
  // each one stands.
  expect(hook.result.current.conversationList.map((item) => item.id).sort()).toEqual([asked, 'c-stored'].sort());

  // The turn started before the list arrived must still be able to write its reply after the
  // merge.
  await act(async () => calls[0]!.answer.resolve('回答'));
  expect(hook.result.current.shownMessages.map((m) => m.content)).toContain('回答');
});

test('a reply lands in the conversation it was asked in, even when another one is open meanwhile', async () => {
  const other = conversation('c-other', '2026-03-01T00:00:00.000Z', ['别的问题', '别的回答']);
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([other]);
  const calls = replies();
  const hook = await mount();
  act(() => hook.result.current.startNewConversation());
  const asked = hook.result.current.currentConversation.id;
  await send(hook, '新问题');
  expect(calls[0]!.options.conversationId).toBe(asked);

  // From here on the reply belongs to a conversation that is not shown, so the piece and the final
  // answer must find it by its id and not through the current one.
  act(() => hook.result.current.openConversation(other));
  // onChunk takes the new piece and the whole text so far; they are equal here because this is the
  // first piece. The resolved answer then replaces the partial text.
  act(() => calls[0]!.options.onChunk?.('半', '半'));
  await act(async () => calls[0]!.answer.resolve('完整回答'));

  expect(hook.result.current.currentConversation.id).toBe('c-other');
  expect(hook.result.current.shownMessages.map((m) => m.content)).toEqual([
    AI_ASSISTANT_WELCOME_MESSAGE.content,
    '别的问题',
    '别的回答',
  ]);
  const answered = hook.result.current.conversationList.find((item) => item.id === asked)!;
  expect(answered.messages.map((m) => m.content).slice(1)).toEqual(['新问题', '完整回答']);
  expect(savedIds().at(-1)).toBe(asked);
  expect(savedIds()).not.toContain('c-other');
});

// The columns are the name, the pieces received, whether the user stops, and the messages after
// the welcome. Text already received is kept with the note behind it; without text, the note
// stands directly after the question.
test.each([
  ['a stop before any text', [], true, ['问题', '已停止本轮回复。']],
  ['a stop after some text', ['已有的文字'], true, ['问题', '已有的文字', '已停止本轮回复。']],
  ['a failure', [], false, ['问题', '模型暂时繁忙']],
])('%s ends with its note', async (_name, pieces, stop, expected) => {
  const calls = replies();
  const hook = await mount();
  await send(hook, '问题');
  // Passing the piece as the full text too is right only while a row has at most one piece.
  for (const piece of pieces) act(() => calls[0]!.options.onChunk?.(piece, piece));
  // With a reply running, this call takes the stop path: the signal aborts and the mock rejects.
  // The note shown is the hook's own stop text and not the message of that rejection.
  if (stop) await act(async () => hook.result.current.handleSendOrStop());
  else await act(async () => calls[0]!.answer.reject(new Error('模型暂时繁忙')));

  expect(hook.result.current.shownMessages.map((m) => m.content).slice(1)).toEqual(expected);
  expect(hook.result.current.replyRunning).toBe(false);
  expect(hook.result.current.shownMessages.at(-1)!.role).toBe('system');
});

test('the automatic title writes back only the title, on the conversation as it is when it arrives', async () => {
  const calls = replies();
  const title = deferred<string>();
  // Holding the title back lets a whole second turn finish before it arrives.
  mocked.requestAiConversationTitle.mockReturnValueOnce(title.promise);
  const hook = await mount();
  await send(hook, '第一问');
  await act(async () => calls[0]!.answer.resolve('第一答'));
  // The title request gets the first question and its answer without the welcome message, together
  // with the session.
  expect(mocked.requestAiConversationTitle).toHaveBeenCalledWith(
    [
      expect.objectContaining({ role: 'user', content: '第一问' }),
      expect.objectContaining({ role: 'assistant', content: '第一答' }),
    ],
    { userId: 'u-a', authorizationToken: 'tok-a' },
  );

  await send(hook, '第二问');
  await act(async () => calls[1]!.answer.resolve('第二答'));
  // The conversation has grown to two questions and two answers since the title was asked for.
  // Writing back the copy from that moment would lose the second turn, which the message check
  // below would show.
  await act(async () => title.resolve('关于第一问'));

  const current = hook.result.current.currentConversation;
  expect(current.title).toBe('关于第一问');
  expect(current.titleGeneratedAt).toEqual(expect.any(String));
  expect(current.messages.map((m) => m.content).slice(1)).toEqual(['第一问', '第一答', '第二问', '第二答']);
  // The second question was not the first of its line: no second title request.
  expect(mocked.requestAiConversationTitle).toHaveBeenCalledTimes(1);
});

test('another user signing in drops the first user’s conversations and ends their reply unsaved', async () => {
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([
    conversation('c-a', '2026-03-01T00:00:00.000Z', ['A 的问题', 'A 的回答']),
  ]);
  const calls = replies();
  const hook = await mount();
  // A's pending save answers only after B has signed in.
  const pendingSave = deferred<Awaited<ReturnType<typeof client.saveAiAssistantConversation>>>();
  // Mounting with a stored conversation saves nothing, so this queued answer goes to the save that
  // sending the question makes.
  mocked.saveAiAssistantConversation.mockReturnValueOnce(pendingSave.promise);
  await send(hook, 'A 的新问题');
  // Counted after the send and before the user changes, so a save of the aborted turn would raise
  // the number compared at the end.
  const savesBefore = mocked.saveAiAssistantConversation.mock.calls.length;
  const pendingCopy = mocked.saveAiAssistantConversation.mock.calls.at(-1)![0];

  // B's list has to be queued before the user changes, because that change starts the load at
  // once.
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([conversation('c-b', '2026-03-05T00:00:00.000Z')]);
  await act(async () => userStore.setUser(profile('u-b')));
  await waitFor(() => expect(hook.result.current.currentConversation.id).toBe('c-b'));

  // A's save answers when B's list is already shown. Its conversation must not be put back into
  // that list.
  await act(async () => pendingSave.resolve({ conversation: pendingCopy, remoteSaved: true, errorMessage: null }));
  expect(calls[0]!.options.signal?.aborted).toBe(true);
  expect(hook.result.current.conversationList.map((item) => item.id)).toEqual(['c-b']);
  expect(hook.result.current.replyRunning).toBe(false);
  expect(mocked.saveAiAssistantConversation.mock.calls.length).toBe(savesBefore);
});

test('a failed save of the diagram setting turns the switch back and says so', async () => {
  const { saveAiAssistantSettings } = jest.requireMock('./ai-local-store');
  saveAiAssistantSettings.mockRejectedValueOnce(new Error('磁盘已满'));
  const hook = await mount();
  // The switch starts on, the toggle turns it off, and the rejected save has to bring it back to
  // on.
  await act(async () => hook.result.current.toggleMermaidDiagrams());
  expect(hook.result.current.mermaidEnabled).toBe(true);
  expect(Alert.alert).toHaveBeenCalledWith('保存配置失败', '磁盘已满');
});

test('a model reload without the chosen model picks the first; without web search it turns off', async () => {
  mocked.requestAiModels.mockResolvedValueOnce({
    models: [{ id: 'gpt-5.2', label: 'gpt-5.2' }],
    errorMessage: null,
    webSearchAvailable: true,
  });
  const hook = await mount();
  // The default model id is not in this list, so the first entry is taken. The second load below
  // drops "gpt-5.2" in turn, and the choice moves to that list's first entry.
  await waitFor(() => expect(hook.result.current.chosenModel).toBe('gpt-5.2'));
  act(() => hook.result.current.toggleWebSearch());
  expect(hook.result.current.webSearchOn).toBe(true);

  mocked.requestAiModels.mockResolvedValueOnce({
    models: [{ id: 'gemini-3.1-pro-preview', label: 'gemini-3.1-pro-preview' }],
    errorMessage: '模型接口返回为空，当前回退到默认模型。',
    webSearchAvailable: false,
  });
  await act(async () => hook.result.current.loadModelOptions());
  expect(hook.result.current).toMatchObject({
    chosenModel: 'gemini-3.1-pro-preview',
    webSearchOn: false,
    modelError: '模型接口返回为空，当前回退到默认模型。',
  });
  // With web search unavailable, the toggle answers with an alert.
  act(() => hook.result.current.toggleWebSearch());
  expect(Alert.alert).toHaveBeenCalledWith('联网搜索不可用', '服务端尚未配置联网搜索能力。');
});

test('deleting the only conversation shows a fresh one and saves it after the delete', async () => {
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([conversation('c-only', '2026-03-01T00:00:00.000Z')]);
  const hook = await mount();
  act(() => hook.result.current.deleteConversation('c-only'));
  const fresh = hook.result.current.currentConversation;
  expect(fresh.id).not.toBe('c-only');
  // The deleted conversation was the last one, so a new one takes its place at once and the list
  // is not left empty.
  expect(hook.result.current.conversationList.map((item) => item.id)).toEqual([fresh.id]);
  expect(mocked.deleteAiAssistantConversation).toHaveBeenCalledWith('c-only', {
    userId: 'u-a',
    authorizationToken: 'tok-a',
  });
  expect(savedIds()).toEqual([fresh.id]);
  // Jest numbers the calls of all mocks in one sequence, so calls of two different functions can
  // be compared: the delete must be started before the save.
  expect(mocked.deleteAiAssistantConversation.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.saveAiAssistantConversation.mock.invocationCallOrder[0]!,
  );
});

test('pieces that arrive between two frames are shown together, in one drawing', async () => {
  const calls = replies();
  let drawings = 0;
  // Rendered directly so that the callback can count how often the hook is drawn, which mount()
  // does not offer.
  const hook = renderHook(
    () => {
      drawings += 1;
      return useFloatingAssistant();
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.conversationsLoading).toBe(false));
  await send(hook, '问题');
  const before = drawings;
  // act applies pending state updates before it returns, so pieces still absent from the shown
  // message afterwards are being held for the frame and not merely waiting for a render.
  act(() => {
    calls[0]!.options.onChunk?.('一', '一');
    calls[0]!.options.onChunk?.('二', '一二');
    calls[0]!.options.onChunk?.('三', '一二三');
  });
  expect(hook.result.current.shownMessages.at(-1)!.content).toBe('');
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  expect(hook.result.current.shownMessages.at(-1)!.content).toBe('一二三');
  // Three pieces cost one redraw. The counter was read after the send, so the drawings for the
  // question are not included.
  expect(drawings - before).toBe(1);
});

describe('the signed-in user', () => {
  it('is read from the stored session: a screen filling the profile later does not end the reply', async () => {
    // The user store is emptied while the stored session stays, so the load can take its user from
    // the stored session alone.
    act(() => userStore.setUser(null));
    const calls = replies();
    const hook = await mount();
    expect(mocked.loadAiAssistantConversations).toHaveBeenCalledWith({ userId: 'u-a', authorizationToken: 'tok-a' });
    await send(hook, '从首页问');
    act(() => calls[0]!.options.onChunk?.('一半', '一半'));
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

    // The weather load reads the stored session and fills the profile of the same user.
    await act(async () => userStore.setUser(profile('u-a')));
    // The profile goes from null to the user the session already names. That is not a change of
    // user, so the reply runs on and the list is not loaded a second time.
    expect(calls[0]!.options.signal?.aborted).toBe(false);
    expect(hook.result.current.replyRunning).toBe(true);
    await act(async () => calls[0]!.answer.resolve('完整回答'));
    expect(contentsOf(hook.result.current.shownMessages)).toEqual(['从首页问', '完整回答']);
    expect(mocked.loadAiAssistantConversations).toHaveBeenCalledTimes(1);
  });
});

describe('a turn changes only its own conversation', () => {
  function slowKnowledge() {
    const read = deferred<AiScreenKnowledge>();
    // Answers just the next read, so it must be queued after mounting, which reads the screen too;
    // otherwise the mount would take it and hang.
    buildKnowledge.mockImplementationOnce(() => read.promise);
    return read;
  }

  async function askingDuringRead(list: AiAssistantConversation[]) {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce(list);
    const calls = replies();
    const hook = await mount();
    // Sending reads the screen only with this switch on, and it is off at the start. It is set
    // before the slow read is queued, so that read is left for the turn.
    act(() => hook.result.current.toggleIncludeScreenKnowledge());
    const read = slowKnowledge();
    // Returns while the screen is still being read: the turn has begun, but no reply has been
    // requested yet.
    await send(hook, 'X 的新问题');
    return { hook, calls, read };
  }

  // x is the newer of the two, so it is the one open after mounting. Both are functions so that
  // each use builds a fresh object.
  const x = () => conversation('c-x', '2026-03-02T00:00:00.000Z', ['X 的问题', 'X 的回答']);
  const y = () => conversation('c-y', '2026-03-01T00:00:00.000Z', ['Y 的问题', 'Y 的回答']);

  it('opening another conversation during the knowledge read leaves that one alone', async () => {
    const { hook, calls, read } = await askingDuringRead([x(), y()]);
    act(() => hook.result.current.openConversation(y()));
    await act(async () => read.resolve({ route: '/', summary: '首页', source: 'route-data', updatedAt: '' }));

    expect(contentsOf(hook.result.current.shownMessages)).toEqual(['Y 的问题', 'Y 的回答']);
    // The single save is that of the conversation the question was asked in, although y was open
    // when the read ended.
    expect(savedIds()).toEqual(['c-x']);
    expect(calls[0]!.options.conversationId).toBe('c-x');
    await act(async () => calls[0]!.answer.resolve('X 的新回答'));
    const answered = hook.result.current.conversationList.find((item) => item.id === 'c-x')!;
    expect(contentsOf(answered.messages)).toEqual(['X 的问题', 'X 的回答', 'X 的新问题', 'X 的新回答']);
    expect(savedIds()).not.toContain('c-y');
  });

  it('deleting its conversation during the read ends the turn without touching the replacement', async () => {
    const { hook, calls, read } = await askingDuringRead([x(), y()]);
    act(() => hook.result.current.deleteConversation('c-x'));
    // Typed after the delete, so the ended turn must neither clear this text nor put its own
    // question back over it.
    act(() => hook.result.current.setComposerText('还在写'));
    await act(async () => read.resolve({ route: '/', summary: '首页', source: 'route-data', updatedAt: '' }));

    expect(hook.result.current.currentConversation.id).toBe('c-y');
    expect(contentsOf(hook.result.current.shownMessages)).toEqual(['Y 的问题', 'Y 的回答']);
    // The turn notices when the read ends that its conversation is gone, and stops before asking
    // for a reply. Nothing is saved either, since y was there to take over.
    expect(calls).toHaveLength(0);
    expect(savedIds()).toEqual([]);
    expect(hook.result.current.replyRunning).toBe(false);
    expect(hook.result.current.composerText).toBe('还在写');
  });

  it('a note added during the read stays, before the question', async () => {
    pickDocument.mockResolvedValueOnce({ name: '报告.pdf', uri: 'file:///cache/报告.pdf' });
    const { hook, read } = await askingDuringRead([x()]);
    await act(async () => hook.result.current.pickFileAttachment());
    await act(async () => read.resolve({ route: '/', summary: '首页', source: 'route-data', updatedAt: '' }));
    // The question joins the list after the screen has been read, so a note added meanwhile comes
    // before it. A list rebuilt from a copy taken at the start of the turn would lose the note.
    expect(contentsOf(hook.result.current.shownMessages)).toEqual([
      'X 的问题',
      'X 的回答',
      '已选择文件：报告.pdf。文件解析与上传到 AI 暂未接入。',
      'X 的新问题',
      '',
    ]);
  });
});

describe('the knowledge a turn starts with', () => {
  async function mountOn(path: string) {
    // Must be set before mounting, because the hook reads the screen of its route as it starts.
    mockRoute.path = path;
    const calls = replies();
    const hook = await mount();
    act(() => hook.result.current.toggleIncludeScreenKnowledge());
    return { hook, calls };
  }
  // The knowledge is the second argument of the reply request; null means that the question goes
  // out without it.
  const sentKnowledge = () => mocked.requestAiAssistantReply.mock.calls[0]![1];

  it('is read afresh for the route the turn started on', async () => {
    const { hook } = await mountOn('/notes');
    await send(hook, '问');
    // Route and summary are passed on; the source and the time that the builder also returned are
    // left out.
    expect(sentKnowledge()).toEqual({ route: '/notes', summary: '读到的 /notes' });
  });

  it('is the user’s edit, unread, when they edited it', async () => {
    const { hook } = await mountOn('/notes');
    // Three separate acts, because each step is taken from the hook's value after the render of
    // the step before.
    act(() => hook.result.current.startKnowledgeEdit());
    act(() => hook.result.current.setKnowledgeDraft('我自己写的'));
    act(() => hook.result.current.saveKnowledgeEdit());
    // Forgets the reads made so far but keeps the implementation, so the check below counts reads
    // made by the send alone.
    buildKnowledge.mockClear();
    await send(hook, '问');
    expect(buildKnowledge).not.toHaveBeenCalled();
    expect(sentKnowledge()).toEqual({ route: '/notes', summary: '我自己写的' });
  });

  it('is none when the fresh read fails and only another route’s knowledge is at hand', async () => {
    const { hook } = await mountOn('/notes');
    buildKnowledge.mockRejectedValue(new Error('storage fault'));
    mockRoute.path = '/todos';
    hook.rerender({});
    await settled(hook);
    await send(hook, '问');
    expect(sentKnowledge()).toBeNull();
  });

  it('is the route’s own last reading when the fresh read fails', async () => {
    const { hook } = await mountOn('/notes');
    // Set after mounting, so "/notes" has already been read once and that reading is there to fall
    // back on. In the next test the failure is set first, and nothing is there.
    buildKnowledge.mockRejectedValue(new Error('storage fault'));
    await send(hook, '问');
    expect(sentKnowledge()).toEqual({ route: '/notes', summary: '读到的 /notes' });
  });

  it('is none when the route was never read successfully', async () => {
    buildKnowledge.mockRejectedValue(new Error('storage fault'));
    const { hook } = await mountOn('/notes');
    await send(hook, '问');
    expect(sentKnowledge()).toBeNull();
  });

  it('is none with the switch off, and nothing is read', async () => {
    const calls = replies();
    const hook = await mount();
    buildKnowledge.mockClear();
    await send(hook, '问');
    expect(buildKnowledge).not.toHaveBeenCalled();
    expect(sentKnowledge()).toBeNull();
    await act(async () => calls[0]!.answer.resolve('答'));
  });
});

describe('the streaming state follows the turn’s reply', () => {
  it('a note added during the reply does not take the status from the reply', async () => {
    pickDocument.mockResolvedValueOnce({ name: '报告.pdf', uri: 'file:///cache/报告.pdf' });
    const calls = replies();
    const hook = await mount();
    await send(hook, '问');
    const replyId = hook.result.current.shownMessages.at(-1)!.id;
    expect(hook.result.current.streamingMessageId).toBe(replyId);
    // Puts a system message behind the reply, so the streaming message can no longer be found by
    // taking the last one; its id has to be kept.
    await act(async () => hook.result.current.pickFileAttachment());
    expect(hook.result.current.shownMessages.at(-1)!.role).toBe('system');
    expect(hook.result.current.streamingMessageId).toBe(replyId);
    await act(async () => calls[0]!.answer.resolve('答'));
    expect(hook.result.current.streamingMessageId).toBeNull();
  });
});

describe('editing and branches', () => {
  it('submitting an edit sends the messages before it, keeps the composer, and the old line stays reachable', async () => {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce([
      conversation('c-1', '2026-03-01T00:00:00.000Z', ['第一问', '第一答', '第二问', '第二答']),
    ]);
    const calls = replies();
    const hook = await mount();
    // The draft and the picture are there to show that submitting an edit takes nothing from the
    // composer, unlike a normal send.
    act(() => hook.result.current.setComposerText('草稿'));
    await act(async () => hook.result.current.pickImageAttachment());
    // Index 3 is the second question: the welcome message is 0, the first question 1 and its
    // answer 2.
    const second = hook.result.current.shownMessages[3]!;
    act(() => hook.result.current.beginMessageEdit(second));
    act(() => hook.result.current.setEditText('改过的第二问'));
    await act(async () => hook.result.current.submitMessageEdit());

    const [sent] = mocked.requestAiAssistantReply.mock.calls[0]!;
    // The edited text stands in the place of the old question, and the old answer behind it is not
    // sent.
    expect(sent.map((m) => m.content)).toEqual([
      AI_ASSISTANT_WELCOME_MESSAGE.content,
      '第一问',
      '第一答',
      '改过的第二问',
    ]);
    expect(hook.result.current.composerText).toBe('草稿');
    expect(hook.result.current.composerAttachments.map((item) => item.name)).toEqual(['cat.jpg']);
    await act(async () => calls[0]!.answer.resolve('新的第二答'));

    // The arguments are the message's place in the shown list and the step between its versions:
    // -1 goes back to the original question with its own answer, 1 returns to the edited line.
    await act(async () => hook.result.current.switchMessageBranch(3, -1));
    expect(contentsOf(hook.result.current.shownMessages)).toEqual(['第一问', '第一答', '第二问', '第二答']);
    expect(hook.result.current.selectedMessageId).toBe(second.id);
    await act(async () => hook.result.current.switchMessageBranch(3, 1));
    expect(contentsOf(hook.result.current.shownMessages)).toEqual(['第一问', '第一答', '改过的第二问', '新的第二答']);
    // The switch is saved as well, so the stored conversation names the line that is shown.
    expect(mocked.saveAiAssistantConversation.mock.calls.at(-1)![0].activeBranchId).toBe(
      hook.result.current.currentConversation.activeBranchId,
    );
  });

  it('a message edited low in the list is brought back into view when the keyboard opens', async () => {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce([
      conversation('c-1', '2026-03-01T00:00:00.000Z', ['第一问', '第一答']),
    ]);
    const hook = await mount();
    const scrollToEnd = jest.fn();
    hook.result.current.messageListRef.current = { scrollToEnd } as never;
    act(() => hook.result.current.beginMessageEdit(hook.result.current.shownMessages[1]!));
    // Forgets a scroll made by starting the edit, so the one awaited below must come from the
    // keyboard opening.
    scrollToEnd.mockClear();
    act(() => setTestKeyboardHeight(280));
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
  });
});

describe('renaming from the action sheet', () => {
  it.each([
    ['a text that normalises to the present title', ' 《标题c-old》 ', false],
    ['another title', '出差安排', true],
  ])('with %s saves: %s', async (_name, text, saves) => {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce([
      conversation('c-new', '2026-03-02T00:00:00.000Z'),
      conversation('c-old', '2026-03-01T00:00:00.000Z'),
    ]);
    const hook = await mount();
    // Index 1 is the older conversation, which is not the open one.
    act(() => hook.result.current.openConversationActions(hook.result.current.conversationList[1]!, true));
    // The done key can come before the redraw of the last keystroke.
    act(() => {
      // Both calls come from the same render, so the commit can't depend on a redraw to learn the
      // new text.
      hook.result.current.setRenameText(text);
      hook.result.current.commitConversationRename();
    });
    expect(savedIds()).toEqual(saves ? ['c-old'] : []);
    // A real rename moves the conversation to the top of the list. For the first row, spaces and
    // brackets are stripped, which leaves "标题c-old", the title it already has, so neither the
    // order nor the store changes.
    expect(hook.result.current.conversationList[0]!.id).toBe(saves ? 'c-old' : 'c-new');
    expect(hook.result.current.actionSheetConversation).toBeNull();
  });
});

describe('the screenshot', () => {
  it.each([
    ['one close', 0],
    ['a second close during the slide', 1],
  ])('with %s ends: the picture is attached and the button is usable again', async (_name, extraCloses) => {
    const hook = await mount();
    act(() => hook.result.current.handleFloatingButtonPress());
    await waitFor(() => expect(hook.result.current.drawerVisible).toBe(true));
    act(() => hook.result.current.captureScreenshotAttachment());
    expect(hook.result.current.captureRunning).toBe(true);
    // The extra close comes while the capture is running. It must not leave the capture waiting,
    // which would keep captureRunning true and the button blocked.
    for (let i = 0; i < extraCloses; i += 1) act(() => hook.result.current.closeAssistantDrawer());

    // The long timeout covers the whole sequence, at the end of which the drawer is open again
    // with the picture attached.
    await waitFor(() => expect(hook.result.current.captureRunning).toBe(false), { timeout: 20_000 });
    expect(hook.result.current.composerAttachments.map((item) => item.source)).toEqual(['screenshot']);
    expect(hook.result.current.drawerVisible).toBe(true);
    // Waits for the loads still under way, so they don't update the hook after the test has ended.
    await settled(hook);
  });
});

describe("the pickers' copies", () => {
  // The same uri as the default pick in the image picker mock above; the two must be changed
  // together.
  const CAT = 'file:///p/cat.jpg';

  // Each row is one way for a picture to leave the composer. The checks after it are the same: no
  // attachment left, and its copy deleted.
  it.each<[string, (hook: Awaited<ReturnType<typeof mount>>) => Promise<unknown>]>([
    [
      'removed',
      async (hook) => act(() => hook.result.current.removeAttachment(hook.result.current.composerAttachments[0]!.id)),
    ],
    ['sent', async (hook) => send(hook, '看看这张')],
    ['cleared by a new conversation', async (hook) => act(() => hook.result.current.startNewConversation())],
    ['cleared for another user', async () => act(() => userStore.setUser(profile('u-b')))],
  ])("a picture attachment's copy stays while attached and is deleted once it is %s", async (_label, leave) => {
    // Needed by the row that sends; the other rows request no reply.
    replies();
    const hook = await mount();
    await act(async () => hook.result.current.pickImageAttachment());
    expect(imagePicker.pickImageFromLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ purpose: 'assistant-image' }),
    );
    expect(hook.result.current.composerAttachments.map((item) => item.uri)).toEqual([CAT]);
    // A redraw with other text must not count as the picture leaving, so the copy has to be still
    // there on the next line.
    act(() => hook.result.current.setComposerText('草稿'));
    expect(deleteCopy).not.toHaveBeenCalled();
    await leave(hook);
    expect(hook.result.current.composerAttachments).toEqual([]);
    expect(deleteCopy).toHaveBeenCalledWith(CAT);
  });

  it('removing one attachment leaves the copies of the others', async () => {
    const hook = await mount();
    await act(async () => hook.result.current.pickImageAttachment());
    imagePicker.pickImageFromLibrary!.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p/dog.jpg' }],
    });
    await act(async () => hook.result.current.pickImageAttachment());
    act(() => hook.result.current.removeAttachment(hook.result.current.composerAttachments[1]!.id));
    // Compares the full list of calls, so a delete of the cat's copy or a second delete of the
    // dog's would fail here.
    expect(deleteCopy.mock.calls).toEqual([['file:///p/dog.jpg']]);
    expect(hook.result.current.composerAttachments.map((item) => item.uri)).toEqual([CAT]);
  });

  it('a picture Android kept while it ended the app is attached again', async () => {
    // Queued before mounting, because the hook asks for a kept picture as it starts. This one has
    // a fileName, which is used as the name in place of the end of the uri.
    imagePicker.takePendingPick!.mockResolvedValueOnce({ canceled: false, assets: [{ uri: CAT, fileName: '猫.jpg' }] });
    const hook = await mount();
    await waitFor(() => expect(hook.result.current.composerAttachments.map((item) => item.name)).toEqual(['猫.jpg']));
    // The key has to equal the purpose given when the picture was picked, so that the assistant
    // asks for its own picture.
    expect(imagePicker.takePendingPick).toHaveBeenCalledWith('assistant-image');
    expect(hook.result.current.composerAttachments[0]).toMatchObject({ uri: CAT, source: 'library' });
  });

  it("a file only adds a note, and the chooser's copy is deleted right after", async () => {
    pickDocument.mockResolvedValueOnce({ name: '报告.pdf', uri: 'file:///cache/DocumentPicker/报告.pdf' });
    const hook = await mount();
    await act(async () => hook.result.current.pickFileAttachment());
    expect(contentsOf(hook.result.current.shownMessages)).toEqual([
      '已选择文件：报告.pdf。文件解析与上传到 AI 暂未接入。',
    ]);
    // The file is not attached, so nothing needs the copy once the note is written.
    expect(deleteCopy).toHaveBeenCalledWith('file:///cache/DocumentPicker/报告.pdf');
  });
});

describe('the automatic title', () => {
  it('leaves a title the user set while the first reply streamed', async () => {
    const calls = replies();
    const hook = await mount();
    await send(hook, '第一问');
    const asked = hook.result.current.currentConversation;
    act(() => hook.result.current.openConversationActions(asked, true));
    act(() => hook.result.current.setRenameText('我的标题'));
    // Renamed while the first reply is still open. When the reply ends, the first question would
    // normally cause a title request, and the user's own title has to prevent it.
    await act(async () => hook.result.current.commitConversationRename());
    await act(async () => calls[0]!.answer.resolve('第一答'));
    expect(mocked.requestAiConversationTitle).not.toHaveBeenCalled();
    expect(hook.result.current.currentConversation.title).toBe('我的标题');
  });

  it('a failed summary with an empty server message alerts with the fallback text', async () => {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce([
      conversation('c-1', '2026-03-01T00:00:00.000Z', ['问', '答']),
    ]);
    mocked.requestAiConversationTitle.mockRejectedValueOnce(new Error(''));
    const hook = await mount();
    await act(async () => hook.result.current.summarizeConversationTitle('c-1'));
    expect(Alert.alert).toHaveBeenCalledWith('总结标题失败', '对话标题总结失败，请稍后重试。');
    // The running flag must fall after a failure too, or the summary would appear to go on.
    expect(hook.result.current.summaryRunning).toBe(false);
  });
});

describe('deleting from the history', () => {
  // The columns are the name, the deleted id, the id open afterwards and the composer text. c-3 is
  // the newest and therefore open at the start, so the first row deletes the open conversation and
  // moves on to c-2.
  it.each([
    ['the current conversation opens the most recently updated other one and clears the composer', 'c-3', 'c-2', ''],
    ['another conversation leaves the current one and the composer', 'c-1', 'c-3', '草稿'],
  ])('%s', async (_name, deleted, shown, composer) => {
    mocked.loadAiAssistantConversations.mockResolvedValueOnce([
      conversation('c-3', '2026-03-03T00:00:00.000Z'),
      conversation('c-2', '2026-03-02T00:00:00.000Z'),
      conversation('c-1', '2026-03-01T00:00:00.000Z'),
    ]);
    const hook = await mount();
    act(() => hook.result.current.setComposerText('草稿'));
    await act(async () => hook.result.current.deleteConversation(deleted));
    expect(hook.result.current.currentConversation.id).toBe(shown);
    expect(hook.result.current.conversationList.map((item) => item.id)).not.toContain(deleted);
    expect(hook.result.current.composerText).toBe(composer);
    // Other conversations remain in both rows, so no fresh one is made and there is nothing to
    // save, unlike when the only conversation is deleted.
    expect(savedIds()).toEqual([]);
  });
});
