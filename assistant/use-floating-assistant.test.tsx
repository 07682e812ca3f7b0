import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { AuthUserProfile } from '@/foundation/account-records';
import { ScreenCaptureProvider } from '@/foundation/screen-capture';
import { userStore } from '@/foundation/user-store';

import * as client from './ai-client';
import { AI_ASSISTANT_WELCOME_MESSAGE } from './ai-records';
import type { AiAssistantConversation, AiReplyOptions } from './ai-types';
import { useFloatingAssistant } from './use-floating-assistant';

jest.mock('./ai-client', () => ({
  DEFAULT_AI_MODEL_ID: 'gemini-3.1-pro-preview',
  loadAiAssistantConversations: jest.fn(),
  saveAiAssistantConversation: jest.fn(),
  deleteAiAssistantConversation: jest.fn(),
  requestAiConversationTitle: jest.fn(),
  requestAiModels: jest.fn(),
  requestAiAssistantReply: jest.fn(),
}));
jest.mock('expo-router', () => ({
  usePathname: () => mockRoute.path,
  useGlobalSearchParams: () => mockRoute.params,
}));
jest.mock('./screen-knowledge', () => ({ buildAiScreenKnowledge: jest.fn() }));
jest.mock('./ai-local-store', () => ({
  ...jest.requireActual('./ai-local-store'),
  loadAiAssistantSettings: jest.fn(async () => ({ mermaidEnabled: true })),
  saveAiAssistantSettings: jest.fn(),
}));

const mocked = client as jest.Mocked<typeof client>;
const mockRoute: { path: string; params: Record<string, string> } = { path: '/', params: {} };
const buildKnowledge = jest.requireMock('./screen-knowledge').buildAiScreenKnowledge as jest.Mock;

function wrapper({ children }: { children: ReactNode }) {
  return <ScreenCaptureProvider>{children}</ScreenCaptureProvider>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function conversation(id: string, updatedAt: string, contents: string[] = []): AiAssistantConversation {
  return {
    id,
    title: `标题 ${id}`,
    messages: [
      { ...AI_ASSISTANT_WELCOME_MESSAGE },
      ...contents.map((content, index) => ({
        id: `${id}-m${index}`,
        role: index % 2 === 0 ? ('user' as const) : ('assistant' as const),
        content,
        createdAt: updatedAt,
      })),
    ],
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt,
  };
}

function profile(userId: string): AuthUserProfile {
  return { userId, name: userId, email: `${userId}@brinova.test` } as unknown as AuthUserProfile;
}

/** The chat request of the n-th call, with its options, and a way to answer it. */
function replies() {
  const calls: { options: AiReplyOptions; answer: ReturnType<typeof deferred<string>> }[] = [];
  mocked.requestAiAssistantReply.mockImplementation((_messages, _knowledge, _model, options = {}) => {
    const answer = deferred<string>();
    options.signal?.addEventListener('abort', () => answer.reject(new Error('AI 请求已停止。')));
    calls.push({ options, answer });
    return answer.promise;
  });
  return calls;
}

const savedIds = () => mocked.saveAiAssistantConversation.mock.calls.map(([saved]) => saved.id);

async function mount() {
  const hook = renderHook(() => useFloatingAssistant(), { wrapper });
  await waitFor(() => expect(hook.result.current.conversationsLoading).toBe(false));
  return hook;
}

async function send(hook: Awaited<ReturnType<typeof mount>>, text: string) {
  act(() => hook.result.current.setComposerText(text));
  await act(async () => hook.result.current.handleSendOrStop());
}

beforeEach(() => {
  jest.clearAllMocks();
  act(() => userStore.setUser(profile('u-a')));
  mocked.loadAiAssistantConversations.mockResolvedValue([]);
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

  const fresh = await mount();
  expect(fresh.result.current.conversationList).toEqual([fresh.result.current.currentConversation]);
  expect(fresh.result.current.currentConversation.title).toBe('对话标题');
  expect(mocked.saveAiAssistantConversation).not.toHaveBeenCalled();
});

test('a failing identity read still ends the loading, with the fresh conversation', async () => {
  mocked.loadAiAssistantConversations.mockRejectedValueOnce(new Error('secure store locked'));
  const hook = await mount();
  expect(hook.result.current.conversationList).toHaveLength(1);
});

test('a question asked before the start-up load ends is kept when the list arrives', async () => {
  const load = deferred<AiAssistantConversation[]>();
  mocked.loadAiAssistantConversations.mockReturnValueOnce(load.promise);
  const calls = replies();
  const hook = renderHook(() => useFloatingAssistant(), { wrapper });
  await send(hook, '等不及了');
  const asked = hook.result.current.currentConversation.id;

  await act(async () => load.resolve([conversation('c-stored', '2026-03-01T00:00:00.000Z')]));
  expect(hook.result.current.currentConversation.id).toBe(asked);
  expect(hook.result.current.conversationList.map((item) => item.id).sort()).toEqual([asked, 'c-stored'].sort());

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

  act(() => hook.result.current.openConversation(other));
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

test.each([
  ['a stop before any text', [], true, ['问题', '已停止本轮回复。']],
  ['a stop after some text', ['已有的文字'], true, ['问题', '已有的文字', '已停止本轮回复。']],
  ['a failure', [], false, ['问题', '模型暂时繁忙']],
])('%s ends with its note', async (_name, pieces, stop, expected) => {
  const calls = replies();
  const hook = await mount();
  await send(hook, '问题');
  for (const piece of pieces) act(() => calls[0]!.options.onChunk?.(piece, piece));
  if (stop) await act(async () => hook.result.current.handleSendOrStop());
  else await act(async () => calls[0]!.answer.reject(new Error('模型暂时繁忙')));

  expect(hook.result.current.shownMessages.map((m) => m.content).slice(1)).toEqual(expected);
  expect(hook.result.current.replyRunning).toBe(false);
  expect(hook.result.current.shownMessages.at(-1)!.role).toBe('system');
});

test('the automatic title writes back only the title, on the conversation as it is when it arrives', async () => {
  const calls = replies();
  const title = deferred<string>();
  mocked.requestAiConversationTitle.mockReturnValueOnce(title.promise);
  const hook = await mount();
  await send(hook, '第一问');
  await act(async () => calls[0]!.answer.resolve('第一答'));
  expect(mocked.requestAiConversationTitle).toHaveBeenCalledWith([
    expect.objectContaining({ role: 'user', content: '第一问' }),
    expect.objectContaining({ role: 'assistant', content: '第一答' }),
  ]);

  await send(hook, '第二问');
  await act(async () => calls[1]!.answer.resolve('第二答'));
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
  mocked.saveAiAssistantConversation.mockReturnValueOnce(pendingSave.promise);
  await send(hook, 'A 的新问题');
  const savesBefore = mocked.saveAiAssistantConversation.mock.calls.length;
  const pendingCopy = mocked.saveAiAssistantConversation.mock.calls.at(-1)![0];

  mocked.loadAiAssistantConversations.mockResolvedValueOnce([conversation('c-b', '2026-03-05T00:00:00.000Z')]);
  await act(async () => userStore.setUser(profile('u-b')));
  await waitFor(() => expect(hook.result.current.currentConversation.id).toBe('c-b'));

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
  act(() => hook.result.current.toggleWebSearch());
  expect(Alert.alert).toHaveBeenCalledWith('联网搜索不可用', '服务端尚未配置联网搜索能力。');
});

test('deleting the only conversation shows a fresh one and saves it after the delete', async () => {
  mocked.loadAiAssistantConversations.mockResolvedValueOnce([conversation('c-only', '2026-03-01T00:00:00.000Z')]);
  const hook = await mount();
  act(() => hook.result.current.deleteConversation('c-only'));
  const fresh = hook.result.current.currentConversation;
  expect(fresh.id).not.toBe('c-only');
  expect(hook.result.current.conversationList.map((item) => item.id)).toEqual([fresh.id]);
  expect(mocked.deleteAiAssistantConversation).toHaveBeenCalledWith('c-only');
  expect(savedIds()).toEqual([fresh.id]);
  expect(mocked.deleteAiAssistantConversation.mock.invocationCallOrder[0]).toBeLessThan(
    mocked.saveAiAssistantConversation.mock.invocationCallOrder[0]!,
  );
});

test('pieces that arrive between two frames are shown together, in one drawing', async () => {
  const calls = replies();
  let drawings = 0;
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
  act(() => {
    calls[0]!.options.onChunk?.('一', '一');
    calls[0]!.options.onChunk?.('二', '一二');
    calls[0]!.options.onChunk?.('三', '一二三');
  });
  expect(hook.result.current.shownMessages.at(-1)!.content).toBe('');
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  expect(hook.result.current.shownMessages.at(-1)!.content).toBe('一二三');
  expect(drawings - before).toBe(1);
});
