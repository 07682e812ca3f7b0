// The assistant's conversations and their sync, outside React. It knows which user it holds them
// for (read from the stored session before the first list load), addresses every change by
// conversation id, keeps deleted ids out of the list and every save, and starts each save and
// delete under the user it was started for, in the order it was started. A result that arrives
// for another user, for a deleted conversation, or after the assistant has gone changes nothing.

import {
  createAiAssistantConversation,
  isDefaultAiConversationTitle,
  normalizeAiConversationTitle,
} from './ai-records';
import type {
  AiAssistantConversation,
  AiAssistantMessage,
  AiConversationDeleteResult,
  AiConversationSaveResult,
  AiUserContext,
} from './ai-types';
import { getMessageBranchNavigation, updateActiveConversationMessages, upsertAiConversationList } from './branches';

export const SUMMARY_FAILED_FALLBACK = '对话标题总结失败，请稍后重试。';

/** The server and device operations the store starts, each for the user it names. */
export interface ConversationSyncClient {
  load(user: AiUserContext): Promise<AiAssistantConversation[]>;
  save(conversation: AiAssistantConversation, user: AiUserContext): Promise<AiConversationSaveResult>;
  remove(id: string, user: AiUserContext): Promise<AiConversationDeleteResult>;
  requestTitle(messages: readonly AiAssistantMessage[], user: AiUserContext): Promise<string>;
}

/** Where the signed-in user comes from: the stored session, and a signal when it may have changed. */
export interface SessionSource {
  read(): Promise<AiUserContext>;
  watch(listener: () => void): () => void;
}

export interface ConversationSnapshot {
  /** the signed-in user's id ("" when signed out); null until the stored session has been read */
  userId: string | null;
  /** the list of this user has not been loaded yet */
  loading: boolean;
  /** newest `updatedAt` first */
  list: AiAssistantConversation[];
  current: AiAssistantConversation;
  /** the `errorMessage` of the last finished save or delete */
  syncError: string | null;
  summaryRunning: boolean;
}

export type MessagesChange = (messages: AiAssistantMessage[]) => AiAssistantMessage[];

export interface ConversationStoreOptions {
  /** tells the user of a failure (a title summary that failed) */
  alert?: (title: string, message: string) => void;
}

const timeOf = (iso: string) => Date.parse(iso);

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

export class ConversationStore {
  private snapshot: ConversationSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly userChangeListeners = new Set<() => void>();
  private user: AiUserContext | null = null;
  /** operations started before the session was read, run in their order once it is */
  private waiting: ((user: AiUserContext) => void)[] = [];
  /** grows with every change of user; a result of an older session is dropped */
  private session = 0;
  private sessionReads = 0;
  private deleted = new Set<string>();
  /** conversations a running turn holds on to: a list load keeps such a current one current */
  private readonly held = new Map<string, number>();
  private stopped = true;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly client: ConversationSyncClient,
    private readonly sessionSource: SessionSource,
    private readonly options: ConversationStoreOptions = {},
  ) {
    this.snapshot = {
      userId: null,
      loading: true,
      list: [],
      current: createAiAssistantConversation(),
      syncError: null,
      summaryRunning: false,
    };
  }

  // ---- subscription ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ConversationSnapshot => this.snapshot;

  /** Called after the signed-in user has become another one (the store already holds nothing of the old). */
  onUserChange(listener: () => void): () => void {
    this.userChangeListeners.add(listener);
    return () => this.userChangeListeners.delete(listener);
  }

  private set(change: Partial<ConversationSnapshot>): void {
    const keys = Object.keys(change) as (keyof ConversationSnapshot)[];
    if (keys.every((key) => Object.is(change[key], this.snapshot[key]))) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- the session ----

  /** Reads the stored session, then loads its list; from then on follows every change of user. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.unwatch = this.sessionSource.watch(() => this.readSession());
    if (this.user === null) this.readSession();
  }

  /** The assistant has gone: every later result is dropped. */
  stop(): void {
    this.stopped = true;
    this.unwatch?.();
    this.unwatch = null;
  }

  private readSession(): void {
    const read = ++this.sessionReads;
    this.sessionSource.read().then(
      (user) => {
        if (read === this.sessionReads && !this.stopped) this.takeUser(user);
      },
      () => {
        // The session could not be read: the first load ends with the fresh conversation.
        if (read !== this.sessionReads || this.stopped || this.user !== null) return;
        this.set({
          loading: false,
          list: this.snapshot.list.length > 0 ? this.snapshot.list : [this.snapshot.current],
        });
      },
    );
  }

  private takeUser(user: AiUserContext): void {
    const before = this.user;
    this.user = user;
    if (before === null) {
      this.set({ userId: user.userId });
      const waiting = this.waiting;
      this.waiting = [];
      for (const run of waiting) run(user);
      this.load(user);
      return;
    }
    // The same user again (a screen read the session, a token was renewed) changes nothing.
    if (before.userId === user.userId) return;
    this.session += 1;
    this.deleted = new Set();
    this.held.clear();
    this.set({
      userId: user.userId,
      loading: true,
      list: [],
      current: createAiAssistantConversation(),
      syncError: null,
      summaryRunning: false,
    });
    for (const listener of [...this.userChangeListeners]) listener();
    this.load(user);
  }

  /** Runs `operation` for the signed-in user, at once when known, else once the session is read. */
  private forUser(operation: (user: AiUserContext, session: number) => void): void {
    if (this.user !== null) {
      operation(this.user, this.session);
      return;
    }
    const session = this.session;
    this.waiting.push((user) => operation(user, session));
  }

  private alive(session: number): boolean {
    return !this.stopped && session === this.session;
  }

  // ---- the list load ----

  private load(user: AiUserContext): void {
    const session = this.session;
    this.client.load(user).then(
      (loaded) => {
        if (!this.alive(session)) return;
        const { list: shown, current } = this.snapshot;
        let list = loaded.filter((item) => !this.deleted.has(item.id));
        // What was saved before the load ended (a question asked at once) stays, and stays current.
        for (const item of shown) list = upsertAiConversationList(list, item);
        const keep = this.held.has(current.id) || shown.some((item) => item.id === current.id);
        const next = keep ? current : (list[0] ?? createAiAssistantConversation());
        this.set({ loading: false, list: list.length > 0 ? list : [next], current: next });
      },
      () => {
        if (!this.alive(session)) return;
        const { list, current } = this.snapshot;
        this.set({ loading: false, list: list.length > 0 ? list : [current] });
      },
    );
  }

  // ---- finding and changing conversations ----

  /** The newest copy of a conversation: the current one when it is as new as the listed one. */
  find(id: string): AiAssistantConversation | null {
    const { list, current } = this.snapshot;
    const listed = list.find((item) => item.id === id) ?? null;
    const shown = current.id === id ? current : null;
    if (shown && (!listed || timeOf(shown.updatedAt) >= timeOf(listed.updatedAt))) return shown;
    return listed;
  }

  /** The user the store holds conversations for; null until the stored session has been read. */
  currentUser(): AiUserContext | null {
    return this.user;
  }

  isDeleted(id: string): boolean {
    return this.deleted.has(id);
  }

  /** Keeps a conversation current across a list load while a turn works in it. */
  hold(id: string): () => void {
    const session = this.session;
    this.held.set(id, (this.held.get(id) ?? 0) + 1);
    return () => {
      if (session !== this.session) return;
      const count = (this.held.get(id) ?? 1) - 1;
      if (count <= 0) this.held.delete(id);
      else this.held.set(id, count);
    };
  }

  /**
   * Lists the conversation (replacing an older copy) and saves it on the device and the server.
   * When the stored copy comes back it replaces the listed one unless that is newer, and becomes
   * current when asked and the current copy has not changed since. A deleted id is never saved.
   */
  persist(conversation: AiAssistantConversation, makeCurrent = false): void {
    if (this.deleted.has(conversation.id)) return;
    const change: Partial<ConversationSnapshot> = { list: upsertAiConversationList(this.snapshot.list, conversation) };
    if (makeCurrent) change.current = conversation;
    this.set(change);
    this.forUser((user, session) => {
      this.client.save(conversation, user).then(
        (result) => {
          if (!this.alive(session) || this.deleted.has(result.conversation.id)) return;
          const stored = result.conversation;
          const { current, list } = this.snapshot;
          const listed = list.find((item) => item.id === stored.id);
          // A copy changed again after this save began stays, even when changed within the same
          // millisecond; the stored copy replaces only what it was saved from, or older copies.
          const changedSince = (copy: AiAssistantConversation) =>
            copy !== conversation && timeOf(copy.updatedAt) >= timeOf(stored.updatedAt);
          const next: Partial<ConversationSnapshot> = {
            syncError: result.errorMessage,
            list: listed === stored || (listed && changedSince(listed)) ? list : upsertAiConversationList(list, stored),
          };
          if (
            makeCurrent &&
            current.id === stored.id &&
            current !== stored &&
            !changedSince(current) &&
            timeOf(current.updatedAt) <= timeOf(stored.updatedAt)
          ) {
            next.current = stored;
          }
          this.set(next);
        },
        () => {
          // The device could not be written at all; the shown state stays as it is.
        },
      );
    });
  }

  /**
   * Changes the messages of one conversation, by its id, as they are now; mirrored into its active
   * branch with `updatedAt` now. Saved unless `save` is off (a streamed piece). Null when the
   * conversation no longer exists.
   */
  changeMessages(id: string, change: MessagesChange, save = true): AiAssistantConversation | null {
    const base = this.find(id);
    if (!base || this.deleted.has(id)) return null;
    const next = updateActiveConversationMessages(base, change(base.messages));
    const isCurrent = this.snapshot.current.id === id;
    if (isCurrent) this.set({ current: next });
    if (save) this.persist(next);
    else if (!isCurrent) this.set({ list: upsertAiConversationList(this.snapshot.list, next) });
    return next;
  }

  /** Shows a conversation (its newest copy). Nothing is saved. */
  open(conversation: AiAssistantConversation): void {
    if (this.deleted.has(conversation.id)) return;
    this.set({ current: this.find(conversation.id) ?? conversation });
  }

  /** A fresh conversation, current, listed first and saved at once. */
  startNew(): AiAssistantConversation {
    const fresh = createAiAssistantConversation();
    this.persist(fresh, true);
    return fresh;
  }

  /** Renames unless the text normalises to the present title; true when it saved. */
  rename(id: string, text: string): boolean {
    const found = this.find(id);
    if (!found) return false;
    const title = normalizeAiConversationTitle(text);
    if (title === found.title) return false;
    this.persist({ ...found, title, updatedAt: new Date().toISOString() }, this.snapshot.current.id === id);
    return true;
  }

  /**
   * Asks the server for a title (one request at a time) and writes it on the conversation as it is
   * when the answer arrives. An automatic title never replaces a title the user has set meanwhile.
   */
  async summarizeTitle(
    id: string,
    messages?: readonly AiAssistantMessage[],
    { automatic = false }: { automatic?: boolean } = {},
  ): Promise<void> {
    if (this.snapshot.summaryRunning) return;
    const found = this.find(id);
    const toSummarise = messages ?? found?.messages;
    if (!found || !toSummarise || toSummarise.length === 0) return;
    if (automatic && !isDefaultAiConversationTitle(found.title)) return;
    this.set({ summaryRunning: true });
    const session = this.session;
    try {
      const user = await this.userReady();
      const title = await this.client.requestTitle(toSummarise, user);
      if (!this.alive(session)) return;
      const now = this.find(id);
      if (!now || (automatic && !isDefaultAiConversationTitle(now.title))) return;
      const stamp = new Date().toISOString();
      this.persist({ ...now, title, titleGeneratedAt: stamp, updatedAt: stamp }, this.snapshot.current.id === id);
    } catch (error) {
      if (this.alive(session)) this.options.alert?.('总结标题失败', failureText(error, SUMMARY_FAILED_FALLBACK));
    } finally {
      if (session === this.session) this.set({ summaryRunning: false });
    }
  }

  private userReady(): Promise<AiUserContext> {
    return new Promise((resolve) => this.forUser((user) => resolve(user)));
  }

  /**
   * Deletes a conversation: it leaves the list for good (no later save or answer brings it back),
   * the most recently updated remaining one, or a fresh one saved at once, takes its place when it
   * was current. Yields whether it was current.
   */
  remove(id: string): boolean {
    this.deleted.add(id);
    const { list, current } = this.snapshot;
    const remaining = list.filter((item) => item.id !== id);
    const replacement = remaining[0] ?? createAiAssistantConversation();
    const wasCurrent = current.id === id;
    this.set({
      list: remaining.length > 0 ? remaining : [replacement],
      current: wasCurrent ? replacement : current,
    });
    this.forUser((user, session) => {
      this.client.remove(id, user).then(
        (result) => {
          if (this.alive(session)) this.set({ syncError: result.errorMessage });
        },
        () => {},
      );
    });
    if (remaining.length === 0) this.persist(replacement, this.snapshot.current.id === replacement.id);
    return wasCurrent;
  }

  /**
   * Shows the neighbouring branch of the user message at `index` of the current conversation and
   * saves it. Yields the id of the message at the same place of that branch (null when it has none),
   * or undefined when there is no branch that way.
   */
  switchBranch(index: number, direction: -1 | 1): string | null | undefined {
    const base = this.snapshot.current;
    const navigation = getMessageBranchNavigation(base, base.messages, index);
    const target = navigation?.branches[navigation.currentIndex + direction];
    if (!target) return undefined;
    const next = { ...base, messages: target.messages, activeBranchId: target.id, updatedAt: new Date().toISOString() };
    this.set({ current: next });
    this.persist(next);
    return target.messages[index]?.id ?? null;
  }
}
