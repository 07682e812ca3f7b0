import type { PlainStore, SecureStore } from './stores.types';

/** Which store operation a fault is injected into. */
export type StoreOperation = 'get' | 'set' | 'remove' | 'keys';

type FaultRule = (op: StoreOperation, key: string | undefined) => boolean;

/**
 * In-memory stores for tests. `failWhen` makes chosen operations reject, `data` exposes the
 * contents so a test can seed and inspect them directly.
 */
export class MemoryStore {
  readonly data = new Map<string, string>();
  private faults: FaultRule[] = [];
  private holds: { rule: FaultRule; until: Promise<unknown> }[] = [];
  readonly calls: { op: StoreOperation; key?: string }[] = [];

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  failWhen(rule: FaultRule): void {
    this.faults.push(rule);
  }

  failOn(op: StoreOperation, key?: string): void {
    this.failWhen((o, k) => o === op && (key === undefined || k === key));
  }

  /** Fails the next matching operation only. */
  failOnce(op: StoreOperation, key?: string): void {
    let spent = false;
    this.failWhen((o, k) => {
      if (spent || o !== op || (key !== undefined && k !== key)) return false;
      spent = true;
      return true;
    });
  }

  /** Holds the next matching operation back until `until` settles, so a test can order completions. */
  holdOnce(op: StoreOperation, key: string | undefined, until: Promise<unknown>): void {
    this.holds.push({ rule: (o, k) => o === op && (key === undefined || k === key), until });
  }

  heal(): void {
    this.faults = [];
    this.holds = [];
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  async getItem(key: string): Promise<string | null> {
    await this.check('get', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.check('set', key);
    this.data.set(key, value);
  }

  async check(op: StoreOperation, key?: string): Promise<void> {
    this.calls.push({ op, key });
    // Yield once so concurrent operations interleave as they do on a real store.
    await Promise.resolve();
    const held = this.holds.findIndex((hold) => hold.rule(op, key));
    if (held >= 0) {
      const [hold] = this.holds.splice(held, 1);
      await hold!.until.catch(() => undefined);
    }
    if (this.faults.some((rule) => rule(op, key))) {
      throw new Error(`store fault: ${op}${key === undefined ? '' : ` ${key}`}`);
    }
  }
}

export class MemoryPlainStore extends MemoryStore implements PlainStore {
  async removeItem(key: string): Promise<void> {
    await this.check('remove', key);
    this.data.delete(key);
  }
  async getAllKeys(): Promise<string[]> {
    await this.check('keys');
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return Promise.all(keys.map(async (key) => [key, await this.getItem(key)] as [string, string | null]));
  }
  async multiRemove(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.removeItem(key)));
  }
}

export class MemorySecureStore extends MemoryStore implements SecureStore {
  async deleteItem(key: string): Promise<void> {
    await this.check('remove', key);
    this.data.delete(key);
  }
}
