/** The plain key-value store of texts. Every value is a text; a missing key reads as null. */
export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The secure key-value store of texts, kept apart from the plain store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** What each twin of the plain store offers. */
export interface PlainStoreTwin {
  plainStore: PlainStore;
}

/** What each twin of the secure store offers: null where the platform has no secure store. */
export interface SecureStoreTwin {
  secureStore: SecureStore | null;
}
