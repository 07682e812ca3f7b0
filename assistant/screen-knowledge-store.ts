// What the assistant knows of the screen beneath it: the knowledge read automatically, kept per
// route key, the user's one edit of it, and the panel's switches. It lives outside React's
// drawing, so reads started by route changes and by the drawer need no state set inside effects.

import type { AiScreenKnowledge } from './ai-types';

export type RouteParams = Record<string, string | string[] | undefined>;
export type KnowledgeBuilder = (path: string, params: RouteParams) => Promise<AiScreenKnowledge>;

export interface KnowledgeEditSlot {
  key: string;
  snapshot: AiScreenKnowledge;
}

export interface ScreenKnowledgeState {
  routeKey: string;
  /** the last successful read of the current route key, else its placeholder */
  automatic: AiScreenKnowledge;
  /** a read of the current route key runs */
  reading: boolean;
  editing: boolean;
  /** the editor's text while editing */
  draft: string;
  slot: KnowledgeEditSlot | null;
  includeScreenKnowledge: boolean;
  panelExpanded: boolean;
  anchor: { left: number; top: number } | null;
}

export const EMPTY_KNOWLEDGE_MESSAGE = '屏幕知识库内容不能为空。';

/** The route parameters copied through their JSON text, and the route key made of them. */
export function routeKeyOf(path: string, params: RouteParams): string {
  return `${path}::${JSON.stringify(params ?? {})}`;
}

/** What stands in before the first read of a route has ended. */
export function placeholderKnowledge(path: string, now = new Date()): AiScreenKnowledge {
  return {
    route: path,
    summary: `当前页面路径：${path}。正在读取屏幕文字内容...`,
    source: 'fallback',
    updatedAt: now.toISOString(),
  };
}

/** The user's edit while the route key is its own, else the automatic knowledge. */
export function shownKnowledgeOf(state: ScreenKnowledgeState): AiScreenKnowledge {
  return state.slot && state.slot.key === state.routeKey ? state.slot.snapshot : state.automatic;
}

/** How many routes keep their last read; the oldest visited beyond this are forgotten. */
export const KNOWN_ROUTE_LIMIT = 24;

interface KnownRoute {
  knowledge: AiScreenKnowledge;
  /** the number of the read that produced it: an older read never replaces a newer one */
  read: number;
}

export class ScreenKnowledgeStore {
  private state: ScreenKnowledgeState;
  private readonly listeners = new Set<() => void>();
  private path: string;
  private params: RouteParams;
  private started = 0;
  private closed = false;
  /** the last successful read of each route key, the most recently visited last */
  private readonly known = new Map<string, KnownRoute>();
  /** how many reads of each route key are still running */
  private readonly running = new Map<string, number>();
  /** what the current route shows until a read of it has succeeded */
  private placeholder: AiScreenKnowledge;

  constructor(
    private readonly build: KnowledgeBuilder,
    path: string,
    params: RouteParams,
  ) {
    this.path = path;
    this.params = params;
    this.placeholder = placeholderKnowledge(path);
    this.state = {
      routeKey: routeKeyOf(path, params),
      automatic: this.placeholder,
      reading: false,
      editing: false,
      draft: '',
      slot: null,
      includeScreenKnowledge: false,
      panelExpanded: false,
      anchor: null,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ScreenKnowledgeState => this.state;

  open(): void {
    this.closed = false;
  }

  /** Results that end after the assistant has gone change nothing. */
  close(): void {
    this.closed = true;
  }

  private set(change: Partial<ScreenKnowledgeState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The automatic knowledge and the reading state of the current route key. */
  private currentRoute(): Pick<ScreenKnowledgeState, 'automatic' | 'reading'> {
    const key = this.state.routeKey;
    return {
      automatic: this.known.get(key)?.knowledge ?? this.placeholder,
      reading: (this.running.get(key) ?? 0) > 0,
    };
  }

  /**
   * The knowledge of route key `key`: the user's edit when it was saved for that key, else the
   * last successful read of that route, else none. Never another route's knowledge, and never
   * the placeholder that stands in before a read has ended.
   */
  knowledgeOfRoute(key: string): AiScreenKnowledge | null {
    const slot = this.state.slot;
    if (slot && slot.key === key) return slot.snapshot;
    return this.known.get(key)?.knowledge ?? null;
  }

  /** A new path or new parameters: the editor closes, its draft is dropped, and a read starts. */
  setRoute(path: string, params: RouteParams): void {
    const key = routeKeyOf(path, params);
    if (key === this.state.routeKey) return;
    this.path = path;
    this.params = params;
    this.placeholder = placeholderKnowledge(path);
    const known = this.known.get(key);
    if (known) {
      // A route visited again counts as the most recent.
      this.known.delete(key);
      this.known.set(key, known);
    }
    this.state = { ...this.state, routeKey: key };
    this.set({ ...this.currentRoute(), editing: false, draft: '' });
    this.refresh().catch(() => {});
  }

  /**
   * Reads the knowledge of the route as it is when the read starts. A success is kept for that
   * route alone, unless a read of the same route started later has already succeeded; a failed
   * read leaves every route's knowledge as it was and reaches the caller. The reading state is on
   * while any read of the current route runs.
   */
  async refresh(): Promise<AiScreenKnowledge> {
    const read = ++this.started;
    const key = this.state.routeKey;
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    this.set(this.currentRoute());
    try {
      const knowledge = await this.build(this.path, this.params);
      this.remember(key, knowledge, read);
      return knowledge;
    } finally {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
      this.set(this.currentRoute());
    }
  }

  private remember(key: string, knowledge: AiScreenKnowledge, read: number): void {
    if (this.closed) return;
    const present = this.known.get(key);
    if (present && present.read > read) return;
    this.known.delete(key);
    this.known.set(key, { knowledge, read });
    for (const oldest of this.known.keys()) {
      if (this.known.size <= KNOWN_ROUTE_LIMIT) break;
      if (oldest !== this.state.routeKey) this.known.delete(oldest);
    }
  }

  startEdit(): void {
    this.set({ editing: true, draft: shownKnowledgeOf(this.state).summary });
  }

  cancelEdit(): void {
    this.set({ editing: false, draft: '' });
  }

  setDraft(text: string): void {
    this.set({ draft: text });
  }

  /** Saves the draft as the user's edit of this route; false when it is empty after trimming. */
  saveEdit(now = new Date()): boolean {
    const summary = this.state.draft.trim();
    if (!summary) return false;
    const snapshot: AiScreenKnowledge = {
      ...shownKnowledgeOf(this.state),
      summary,
      source: 'user-edited',
      updatedAt: now.toISOString(),
    };
    this.set({ slot: { key: this.state.routeKey, snapshot }, editing: false, draft: '' });
    return true;
  }

  /** Drops this route's edit and reads the screen again. */
  restoreAutomatic(): void {
    const slot = this.state.slot && this.state.slot.key === this.state.routeKey ? null : this.state.slot;
    this.set({ slot, editing: false, draft: '' });
    this.refresh().catch(() => {});
  }

  toggleInclude(): void {
    this.set({ includeScreenKnowledge: !this.state.includeScreenKnowledge });
  }

  togglePanel(): void {
    this.set({ panelExpanded: !this.state.panelExpanded });
  }

  /** The panel opens below the section's row; equal rounded values keep the old anchor. */
  measure(layout: { x: number; y: number; height: number }): void {
    const left = Math.round(layout.x);
    const top = Math.round(layout.y + layout.height);
    const anchor = this.state.anchor;
    if (anchor && anchor.left === left && anchor.top === top) return;
    this.set({ anchor: { left, top } });
  }
}
