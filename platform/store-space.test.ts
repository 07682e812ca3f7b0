/*
 * Checks the order and cleanup of the vacuum against a fake expo-sqlite, so no real database file
 * is opened.
 */
import { reclaimStoreSpace } from './store-space';

const mockDatabase = {
  execAsync: jest.fn(async (_sql: string) => undefined),
  closeAsync: jest.fn(async () => undefined),
};
const mockOpen = jest.fn(async (_name: string, _options?: object) => mockDatabase);
// Jest hoists this call above the imports; the arrow reads mockOpen only when a database is
// opened, after the constant is set.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (name: string, options?: object) => mockOpen(name, options) }));

// Clears recorded calls but keeps the mock implementations.
beforeEach(() => jest.clearAllMocks());

it('vacuums the plain store’s database on a connection of its own, and closes only that one', async () => {
  await reclaimStoreSpace();
  expect(mockOpen).toHaveBeenCalledWith('ExpoSQLiteStorage', { useNewConnection: true });
  expect(mockDatabase.execAsync).toHaveBeenCalledWith('VACUUM');
  expect(mockDatabase.closeAsync).toHaveBeenCalledTimes(1);
});

it('closes the connection when the vacuum fails, and lets the failure through', async () => {
  // Rejects one call only, so later vacuums succeed again.
  mockDatabase.execAsync.mockRejectedValueOnce(new Error('database is locked'));
  await expect(reclaimStoreSpace()).rejects.toThrow('database is locked');
  expect(mockDatabase.closeAsync).toHaveBeenCalledTimes(1);
});
