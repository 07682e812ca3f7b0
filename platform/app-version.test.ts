/*
 * Checks that `getAppVersion` returns a filled-in version string and falls back to 1.0.0 for a
 * missing, empty or non-string one.
 */
import { getAppVersion } from './app-version';

const mockConstants: { expoConfig: { version?: unknown } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each case's value is read at call time.
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

describe('getAppVersion', () => {
  it.each([
    [{ version: '2.4.1' }, '2.4.1'],
    [{}, '1.0.0'],
    [{ version: '' }, '1.0.0'],
    [{ version: 3 }, '1.0.0'],
    [null, '1.0.0'],
  ])('reads %p as %p', (expoConfig, version) => {
    mockConstants.expoConfig = expoConfig;
    expect(getAppVersion()).toBe(version);
  });
});
