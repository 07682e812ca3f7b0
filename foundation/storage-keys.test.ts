/*
 * Pins the storage key table: the size of both lists, and which keys count as the user's own
 * exportable data.
 */
import { EXPORTABLE_STORAGE_KEYS, isExportableStorageKey, KNOWN_STORAGE_KEYS } from './storage-keys';

describe('storage key table', () => {
  it('lists fourteen known keys and ten exportable ones', () => {
    expect(KNOWN_STORAGE_KEYS).toHaveLength(14);
    // A set drops duplicates, so equal sizes prove that no key is listed twice.
    expect(new Set(KNOWN_STORAGE_KEYS).size).toBe(14);
    expect(EXPORTABLE_STORAGE_KEYS).toHaveLength(10);
  });

  // Messages and conversations also match with a dot and a suffix; "conversationsX" lacks the dot,
  // and the settings key takes no suffix.
  it.each([
    ['brinova-app-settings', true],
    ['brinova-ai-assistant-settings', true],
    ['brinova-ai-assistant-messages', true],
    ['brinova-ai-assistant-messages.user-1', true],
    ['brinova-ai-assistant-conversations.42', true],
    ['brinova-ai-assistant-conversationsX', false],
    ['brinova-ai-assistant-settings.u1', false],
    ['brinova-local-backup', false],
    ['brinova-auth-user-profile', false],
    ['userToken', false],
    ['userId', false],
    ['BRINOVA-NOTES', false],
  ])('%s exportable: %s', (key, expected) => {
    expect(isExportableStorageKey(key)).toBe(expected);
  });
});
