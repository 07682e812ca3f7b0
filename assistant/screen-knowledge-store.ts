// What the assistant knows of the screen beneath it: the knowledge read automatically for the
// current route, the user's one edit of it, and the panel's switches. It lives outside React's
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
  automatic: AiScreenKnowledge;
  /** an automatic read runs (the one started last) */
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

export class ScreenKnowledgeStore {
  private state: ScreenKnowledgeState;
  private readonly listeners = new Set<() => void>();
  private path: string;
  private params: RouteParams;
  private started = 0;
  private closed = false;

  constructor(
    private readonly build: KnowledgeBuilder,
    path: string,
    params: RouteParams,
  ) {
    this.path = path;
    this.params = params;
    this.state = {
      routeKey: routeKeyOf(path, params),
      automatic: placeholderKnowledge(path),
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

  /** A new path or new parameters: the editor closes, its draft is dropped, and a read starts. */
  setRoute(path: string, params: RouteParams): void {
    const key = routeKeyOf(path, params);
    if (key === this.state.routeKey) return;
    this.path = path;
    this.params = params;
    this.set({ routeKey: key, editing: false, draft: '' });
    this.refresh().catch(() => {});
  }

  /**
   * Reads the knowledge of the route as it is now. Only the read started last may replace the
   * automatic knowledge, so a slow read of the previous route never overwrites the current one;
   * a failed read leaves the knowledge as it was and reaches the caller.
   */
  async refresh(): Promise<AiScreenKnowledge> {
    const read = ++this.started;
    this.set({ reading: true });
    try {
      const knowledge = await this.build(this.path, this.params);
      if (read === this.started) this.set({ automatic: knowledge });
      return knowledge;
    } finally {
      if (read === this.started) this.set({ reading: false });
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
