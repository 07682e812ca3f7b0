/*
 * Runs the assistant's device store against a plain and a secure test store whose contents can be
 * set directly and whose reads and writes can be made to fail or wait. A test usually seeds raw
 * text, calls the store, and then inspects the raw text left behind, because much of what matters
 * is which key was written and which was left alone. Signed-out tests work on the bare keys, and
 * signed-in ones on the same keys with a user suffix. Both stores and the held user are shared by
 * all tests, so the setup before each one has to reset them.
 */
import type { AuthUserProfile } from '@/foundation/account-records';
import { userStore } from '@/foundation/user-store';
import { deferred, testStores } from '@/platform/testing';

import {
  addAiConversationDeletion,
  clearAiAssistantMessages,
  createUserScopedAiStorageKey,
  getAiAssistantConversationsStorageKey,
  getAiAssistantMessagesStorageKey,
  listAiAssistantDeviceStateKeys,
  loadAiAssistantMessages,
  loadAiAssistantSettings,
  loadAiConversationDeletions,
  loadLocalAiAssistantConversations,
  normalizeAiUserIdCandidate,
  normalizeAuthorizationToken,
  readAiAssistantConversationsText,
  readAiStorageValueWithLegacyFallback,
  removeAiConversationDeletion,
  resolveAiUserContext,
  saveAiAssistantMessages,
  saveAiAssistantSettings,
  saveLocalAiAssistantConversations,
  updateLocalAiAssistantConversations,
} from './ai-local-store';
import { AI_ASSISTANT_WELCOME_MESSAGE } from './ai-records';
import type { AiAssistantConversation, AiAssistantMessage } from './ai-types';

/**
 * The plain store holds the assistant's documents and the secure one the user id and token, so a
 * fault must be set on the store that owns the key.
 */
const { plain, secure } = testStores();

/**
 * The keys are spelled out instead of imported, so a changed key constant, which would orphan data
 * already on devices, makes these tests fail.
 */
const BARE = 'brinova-ai-assistant-conversations';
const MESSAGES = 'brinova-ai-assistant-messages';
const SETTINGS = 'brinova-ai-assistant-settings';
const U1 = `${BARE}.u1`;
const U1_DELETIONS = 'brinova-ai-assistant-deletions.u1';

function message(id: string, role: AiAssistantMessage['role'] = 'user'): AiAssistantMessage {
  return { id, role, content: id, createdAt: '2026-04-01T00:00:00.000Z' };
}

/**
 * updatedAt decides the place in a merged list, and the title defaults to the id; tests set them
 * only where order or the surviving duplicate matters.
 */
function conversation(id: string, updatedAt = '2026-04-02T00:00:00.000Z', title = id): AiAssistantConversation {
  return { id, title, messages: [message(`${id}-m`)], createdAt: '2026-04-01T00:00:00.000Z', updatedAt };
}

/**
 * The cast lets a test hold a user id of the wrong type, such as the number 42.9.
 */
function profile(userId: unknown): AuthUserProfile {
  return {
    userId,
    name: 'n',
    email: 'n@example.com',
    role: 'user',
    planName: 'p',
    signature: 's',
    avatarUrl: null,
  } as AuthUserProfile;
}

/**
 * Sets only the stored identity. A profile held in userStore would still win over this id.
 */
function signIn(userId = 'u1', token = 'tok') {
  secure.data.set('userId', userId);
  secure.data.set('userToken', token);
}

/**
 * Yields undefined for a key never written, but throws on text that is not JSON, so tests with
 * broken text compare plain.data directly.
 */
function stored(key: string): unknown {
  const text = plain.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

function storedIds(key: string): string[] {
  return (stored(key) as AiAssistantConversation[]).map((c) => c.id);
}

// Faults are healed as well as data cleared, since a fault left over would break the next test.
// The two markers must follow the clear, which would wipe them, and a profile left in userStore
// would override the id the next test stores.
beforeEach(() => {
  plain.data.clear();
  plain.heal();
  secure.data.clear();
  secure.heal();
  secure.data.set('brinova-plain-storage-migrated', '1');
  secure.data.set('brinova-auth-secure-storage-migrated', '1');
  userStore.setUser(null);
});

describe('identity', () => {
  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. What cannot be an id becomes the
  // empty string, which means signed out.
  it.each([
    [42.9, '42'],
    [-3.7, '-3'],
    [Number.NaN, ''],
    [Infinity, ''],
    ['  u1 ', 'u1'],
    ['   ', ''],
    [null, ''],
    [{ id: 1 }, ''],
  ])('user id candidate %p → %p', (value, expected) => {
    expect(normalizeAiUserIdCandidate(value)).toBe(expected);
  });

  // The scheme word is removed in any letter case, but only when whitespace follows it:
  // "BEARER\tx" gives x, while "Bearerabc" stays whole.
  it.each([
    ['  bearer  abc ', 'abc'],
    ['Bearerabc', 'Bearerabc'],
    ['BEARER\tx', 'x'],
    ['abc', 'abc'],
    [' ', ''],
    [5, ''],
    [null, ''],
  ])('token %p → %p', (value, expected) => {
    expect(normalizeAuthorizationToken(value)).toBe(expected);
  });

  // The profile replaces only the id; the token still comes from the secure store. With neither a
  // profile nor a stored id, the key is the bare one, without any suffix.
  it("takes the held profile's id over the stored one, and reads afresh on every call", async () => {
    signIn('stored', 'Bearer t1');
    expect(await resolveAiUserContext()).toEqual({ userId: 'stored', authorizationToken: 't1' });
    userStore.setUser(profile(42.9));
    expect(await resolveAiUserContext()).toEqual({ userId: '42', authorizationToken: 't1' });
    expect(await getAiAssistantConversationsStorageKey()).toBe(`${BARE}.42`);
    userStore.setUser(null);
    secure.data.delete('userId');
    secure.data.delete('userToken');
    expect(await resolveAiUserContext()).toEqual({ userId: '', authorizationToken: '' });
    expect(await getAiAssistantMessagesStorageKey()).toBe(MESSAGES);
  });
});

describe('keys', () => {
  // Each escaped character brings its own pair of underscores, hence the double ones between
  // neighbours. The emoji is escaped as one code point, 1f600, not as two surrogates. "anonymous"
  // arises only from a direct call with an empty id, as the signed-out user gets the bare key.
  it.each([
    ['张三#1', '_u5f20__u4e09__u23_1'],
    ['a b', 'a_u20_b'],
    ['Ab.c_-9', 'Ab.c_-9'],
    ['😀', '_u1f600_'],
    ['', 'anonymous'],
  ])('escapes %p as %p', (userId, suffix) => {
    expect(createUserScopedAiStorageKey(BARE, userId)).toBe(`${BARE}.${suffix}`);
  });

  // A suffix counts only after a dot, which is why the key ending in "deletionsX" is left out.
  it('lists the device-only deletion keys of every user, and nothing else', () => {
    expect(
      listAiAssistantDeviceStateKeys([
        'brinova-ai-assistant-deletions',
        U1_DELETIONS,
        U1,
        'brinova-ai-assistant-deletionsX',
        'brinova-notes',
      ]),
    ).toEqual(['brinova-ai-assistant-deletions', U1_DELETIONS]);
  });
});

describe('readAiStorageValueWithLegacyFallback', () => {
  // undefined leaves a key unset. An empty text of the user's own counts as nothing and falls
  // through to the bare key.
  it.each([
    ['own text', 'mine', 'bare', 'mine'],
    ['own empty text', '', 'bare', 'bare'],
    ['nothing of its own', undefined, 'bare', 'bare'],
    ['nothing anywhere', undefined, undefined, null],
  ])('%s', async (_case, own, bare, expected) => {
    if (own !== undefined) plain.data.set(U1, own);
    if (bare !== undefined) plain.data.set(BARE, bare);
    expect(await readAiStorageValueWithLegacyFallback(U1, BARE)).toBe(expected);
  });

  // With both keys equal there is nothing to fall back to, so the empty text comes back as it is
  // and not as null.
  it('reads the legacy key alone when it is the key itself', async () => {
    plain.data.set(BARE, '');
    expect(await readAiStorageValueWithLegacyFallback(BARE, BARE)).toBe('');
  });
});

describe('loading conversations', () => {
  // Three messages, enough to pass the minimum of two that seeding asks for.
  const older = JSON.stringify([message('o1'), message('o2', 'assistant'), message('o3')]);

  it("reads the signed-out list while the user's own key holds an empty text", async () => {
    signIn();
    plain.data.set(U1, '');
    plain.data.set(BARE, JSON.stringify([conversation('c1')]));
    expect((await loadLocalAiAssistantConversations()).map((c) => c.id)).toEqual(['c1']);
  });

  // The new conversation goes under the user's key alone. The older thread stays in place, and no
  // signed-out list comes into being.
  it('seeds one conversation from an older thread when no conversation document exists', async () => {
    signIn();
    plain.data.set(`${MESSAGES}.u1`, older);
    const list = await loadLocalAiAssistantConversations();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ title: '对话标题', messages: JSON.parse(older) });
    expect(storedIds(U1)).toEqual([list[0]!.id]);
    expect(plain.data.get(`${MESSAGES}.u1`)).toBe(older);
    expect(plain.data.has(BARE)).toBe(false);
  });

  // Any non-empty text counts as an existing document, even when no conversation can be read from
  // it. Otherwise a user who had deleted every conversation would see the older thread return.
  it.each([
    ['an emptied list', '[]'],
    ['a list without a valid conversation', '[{"id":1}]'],
    ['a text that is not JSON', '{oops'],
  ])('does not seed over %s', async (_case, text) => {
    plain.data.set(BARE, text);
    plain.data.set(MESSAGES, older);
    expect(await loadLocalAiAssistantConversations()).toEqual([]);
    expect(plain.data.get(BARE)).toBe(text);
  });

  // A missing or unreadable older thread reads as the single welcome message, so the minimum of
  // two also keeps that greeting from becoming a conversation.
  it('does not seed from an older thread of one message', async () => {
    plain.data.set(MESSAGES, JSON.stringify([message('o1')]));
    expect(await loadLocalAiAssistantConversations()).toEqual([]);
    expect(plain.data.has(BARE)).toBe(false);
  });

  // Loading turns a fault into an empty list for its caller, but the fault ends the task before
  // seeding. Were it taken for "no document", the seeded conversation would overwrite a list that
  // is merely unreadable for now.
  it.each([
    ['the list', BARE],
    ['the user id', 'userId'],
  ])('yields an empty list and writes nothing when reading %s fails', async (_case, key) => {
    plain.data.set(MESSAGES, older);
    (key === 'userId' ? secure : plain).failOn('get', key);
    expect(await loadLocalAiAssistantConversations()).toEqual([]);
    expect(plain.data.has(BARE)).toBe(false);
  });
});

describe('writing conversations', () => {
  // Of the two entries for a, the one of 5 April beats the one of 1 April, and it then sorts ahead
  // of b, dated 3 April.
  it('writes the list merged: one per id, newest first, as compact JSON', async () => {
    signIn();
    await saveLocalAiAssistantConversations([
      conversation('a', '2026-04-01T00:00:00.000Z'),
      conversation('b', '2026-04-03T00:00:00.000Z'),
      conversation('a', '2026-04-05T00:00:00.000Z', 'a2'),
    ]);
    expect(plain.data.get(U1)).not.toContain('\n');
    expect((stored(U1) as AiAssistantConversation[]).map((c) => c.title)).toEqual(['a2', 'b']);
  });

  // Had the failed read passed for an empty list, the write would have stored new alone and lost
  // kept.
  it('fails without writing when the stored list cannot be read', async () => {
    signIn();
    plain.data.set(U1, JSON.stringify([conversation('kept')]));
    plain.failOnce('get', U1);
    await expect(updateLocalAiAssistantConversations((list) => [...list, conversation('new')])).rejects.toThrow(
      'store fault',
    );
    expect(storedIds(U1)).toEqual(['kept']);
  });

  // Unlike loading, saving lets a store fault reach the caller, who would otherwise believe the
  // list was stored.
  it('fails when the write fails', async () => {
    plain.failOn('set', BARE);
    await expect(saveLocalAiAssistantConversations([conversation('a')])).rejects.toThrow('store fault');
  });

  // Each text would lose something when rewritten: all of it, the broken member, the original
  // updatedAt, or one of the two entries sharing an id. The raw text is therefore copied first,
  // under a key made from its own.
  it.each([
    ['a text that is not JSON', '{oops'],
    ['a list with a broken member', JSON.stringify([conversation('a'), { id: 'broken' }])],
    ['a list with a repaired member', JSON.stringify([{ ...conversation('a'), updatedAt: 'soon' }])],
    ['a list with one id twice', JSON.stringify([conversation('a'), conversation('a')])],
  ])('keeps %s aside before replacing it', async (_case, text) => {
    plain.data.set(BARE, text);
    await saveLocalAiAssistantConversations([conversation('new')]);
    expect(plain.data.get(`brinova-unreadable-${BARE}`)).toBe(text);
    expect(storedIds(BARE)).toEqual(['new']);
  });

  // The copy comes before the write, so a failed copy stops the save while the old text is still
  // in place.
  it('does not save when the unreadable text cannot be kept aside', async () => {
    plain.data.set(BARE, '{oops');
    plain.failOn('set', `brinova-unreadable-${BARE}`);
    await expect(saveLocalAiAssistantConversations([conversation('new')])).rejects.toThrow('store fault');
    expect(plain.data.get(BARE)).toBe('{oops');
  });

  // The first two writes leave a list that reads back unchanged, so nothing needs copying. After
  // sign-in the broken text is read only as a fallback; the write goes to the user's key and does
  // not replace it.
  it('keeps nothing aside for a list it wrote itself, nor for the signed-out list it only read', async () => {
    await saveLocalAiAssistantConversations([conversation('a')]);
    await updateLocalAiAssistantConversations((list) => [...list, conversation('b')]);
    plain.data.set(BARE, '{oops');
    signIn();
    await saveLocalAiAssistantConversations([conversation('c')]);
    expect([...plain.data.keys()].filter((key) => key.startsWith('brinova-unreadable-'))).toEqual([]);
    expect(plain.data.get(BARE)).toBe('{oops');
  });

  // Both conversations carry the same updatedAt, so the ids are sorted here to keep the test
  // independent of how the merge orders ties.
  it('puts the signed-out list, merged, under the user key and leaves the bare key as it was', async () => {
    const bare = JSON.stringify([conversation('out')]);
    plain.data.set(BARE, bare);
    signIn();
    await updateLocalAiAssistantConversations((list) => [...list, conversation('in')]);
    expect(storedIds(U1).sort()).toEqual(['in', 'out']);
    expect(plain.data.get(BARE)).toBe(bare);
  });

  // Only calls made after this point are examined, and the unchanged list is still returned to the
  // caller.
  it('writes nothing when the change yields null', async () => {
    plain.data.set(BARE, '[]');
    const before = plain.calls.length;
    expect(await updateLocalAiAssistantConversations(() => null)).toEqual([]);
    expect(plain.calls.slice(before).filter((call) => call.op === 'set')).toEqual([]);
  });
});

describe('overlapping changes', () => {
  it('run one after the other in the order they were started', async () => {
    signIn();
    // The first operation's identity read is slow; the second must still wait for it.
    const slowIdentity = deferred<void>();
    // Holds up the first operation before it knows its user. If the others could resolve theirs
    // meanwhile, they would enter the queue ahead of it.
    secure.holdOnce('get', 'userId', slowIdentity.promise);
    const seen: string[][] = [];
    const first = updateLocalAiAssistantConversations((list) => {
      seen.push(list.map((c) => c.id));
      return [...list, conversation('first', '2026-04-01T00:00:00.000Z')];
    });
    // An async change keeps its turn until its promise settles, so the save behind it cannot slip
    // in between its read and its write.
    const second = updateLocalAiAssistantConversations(async (list) => {
      seen.push(list.map((c) => c.id));
      return list.filter((c) => c.id !== 'first').concat(conversation('second'));
    });
    const third = saveLocalAiAssistantConversations([conversation('third')]).then(() => 'third');
    // Started but not awaited, since awaiting before the identity is released would hang. As the
    // last in line it sees the result of all three: first is added, then swapped for second, then
    // the whole list is replaced by third.
    const loaded = loadLocalAiAssistantConversations();
    slowIdentity.resolve();
    await Promise.all([first, second, third]);
    expect(seen).toEqual([[], ['first']]);
    expect((await loaded).map((c) => c.id)).toEqual(['third']);
    expect(storedIds(U1)).toEqual(['third']);
  });

  // A rejection reaches only the caller of the failed operation. The queue waits for the end of
  // each task, not for its success, so one error cannot block the later ones.
  it('go on after a failed one', async () => {
    const failing = updateLocalAiAssistantConversations(() => {
      throw new Error('change failed');
    });
    const next = updateLocalAiAssistantConversations((list) => [...list, conversation('a')]);
    await expect(failing).rejects.toThrow('change failed');
    expect((await next).map((c) => c.id)).toEqual(['a']);
  });
});

describe('unconfirmed deletions', () => {
  // Adding c1 again changes nothing and so writes nothing. Inside a change the ids must come from
  // state.readDeletedIds, which reads directly; awaiting loadAiConversationDeletions there would
  // wait on a queue that is itself waiting for the change. The user u2 has a separate key, and
  // deletions never fall back to another one.
  it('are kept per user, once each, and handed to a change', async () => {
    signIn();
    await addAiConversationDeletion('c1');
    await addAiConversationDeletion('c1');
    await addAiConversationDeletion('c2');
    expect(stored(U1_DELETIONS)).toEqual(['c1', 'c2']);
    await removeAiConversationDeletion('c1');
    expect(await loadAiConversationDeletions()).toEqual(['c2']);
    let seen: string[] = [];
    await updateLocalAiAssistantConversations(async (_list, state) => {
      seen = [...(await state.readDeletedIds())];
      return null;
    });
    expect(seen).toEqual(['c2']);
    userStore.setUser(profile('u2'));
    expect(await loadAiConversationDeletions()).toEqual([]);
  });

  // Of two members only "a" is a string, so the lengths differ and the whole text is copied before
  // b is added to what could be read.
  it('keep an unreadable document aside before replacing it', async () => {
    plain.data.set('brinova-ai-assistant-deletions', '["a",7]');
    await addAiConversationDeletion('b');
    expect(plain.data.get('brinova-unreadable-brinova-ai-assistant-deletions')).toBe('["a",7]');
    expect(stored('brinova-ai-assistant-deletions')).toEqual(['a', 'b']);
  });
});

describe('readAiAssistantConversationsText', () => {
  // Null means the text is not a list at all. A list whose members are all junk is still a list
  // and yields an empty one, so callers must not treat the two alike.
  it.each([
    ['an empty text', '', []],
    ['an empty list', '[]', []],
    ['a list of junk', '[1,"x"]', []],
    ['an object', '{}', null],
    ['no JSON', '{oops', null],
  ])('reads %s', (_case, text, expected) => {
    expect(readAiAssistantConversationsText(text)).toEqual(expected);
  });

  // The result is in the store's order, not the text's: b, with the default date of 2 April,
  // precedes a of 1 April.
  it('yields the conversations the store would read', () => {
    const text = JSON.stringify([conversation('a', '2026-04-01T00:00:00.000Z'), conversation('b')]);
    expect(readAiAssistantConversationsText(text)?.map((c) => c.id)).toEqual(['b', 'a']);
  });
});

describe('the older message list', () => {
  const welcome = [AI_ASSISTANT_WELCOME_MESSAGE];

  // The welcome message stands in when there is no list to read. A real list is only filtered, so
  // [1] yields an empty list and no greeting.
  it.each([
    ['nothing', undefined, welcome],
    ['an empty text', '', welcome],
    ['no JSON', '{oops', welcome],
    ['an object', '{"a":1}', welcome],
    ['a list with a broken member', JSON.stringify([message('m1'), { id: 2 }]), [message('m1')]],
    ['a list of broken members', '[1]', []],
  ])('reads %s', async (_case, text, expected) => {
    if (text !== undefined) plain.data.set(MESSAGES, text);
    expect(await loadAiAssistantMessages()).toEqual(expected);
  });

  // Two valid messages are stored, so the welcome list can only come from the failed read.
  it('yields the welcome list when the read fails', async () => {
    plain.data.set(MESSAGES, JSON.stringify([message('m1'), message('m2')]));
    plain.failOn('get', MESSAGES);
    expect(await loadAiAssistantMessages()).toEqual(welcome);
  });

  // Saving looks at the user's own key without the fallback, so the broken signed-out text is
  // neither copied nor replaced. Clearing writes the welcome list instead of removing the key,
  // because a missing key would let the signed-out thread show through.
  it("writes and clears the user's own list only", async () => {
    plain.data.set(MESSAGES, '{oops');
    signIn();
    await saveAiAssistantMessages([message('m1')]);
    expect(stored(`${MESSAGES}.u1`)).toEqual([message('m1')]);
    expect(await clearAiAssistantMessages()).toEqual(welcome);
    expect(stored(`${MESSAGES}.u1`)).toEqual(welcome);
    expect(plain.data.get(MESSAGES)).toBe('{oops');
  });
});

describe('settings', () => {
  // Only a real boolean counts: the text "false" is not converted and leaves the default, true.
  it.each([
    ['nothing', undefined, true],
    ['diagrams off', '{"mermaidEnabled":false}', false],
    ['a text instead of a boolean', '{"mermaidEnabled":"false"}', true],
    ['no JSON', '{oops', true],
  ])('reads %s', async (_case, text, expected) => {
    if (text !== undefined) plain.data.set(SETTINGS, text);
    expect(await loadAiAssistantSettings()).toEqual({ mermaidEnabled: expected });
  });

  // The fault has to be healed before the save can succeed. Signing in adds no suffix to the
  // settings key, and the unknown field extra is dropped before writing.
  it('yields the defaults when the read fails, and is one record for the device', async () => {
    plain.failOn('get', SETTINGS);
    expect(await loadAiAssistantSettings()).toEqual({ mermaidEnabled: true });
    plain.heal();
    signIn();
    expect(await saveAiAssistantSettings({ mermaidEnabled: false, extra: 1 })).toEqual({ mermaidEnabled: false });
    expect(plain.data.get(SETTINGS)).toBe('{"mermaidEnabled":false}');
  });

  // Loading hides a fault behind the defaults, but a failed save must be reported, or the choice
  // would seem kept and be gone at the next load.
  it('passes a failing write on', async () => {
    plain.failOn('set', SETTINGS);
    await expect(saveAiAssistantSettings({ mermaidEnabled: true })).rejects.toThrow('store fault');
  });
});
