/*
 * Checks which registered values the lookup accepts. That lookup runs once at load, so each case
 * registers its value first, then requires the module afresh.
 */
import { NativeModules } from 'react-native';

describe('nativeLocationModule', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).BrinovaNativeLocation;
    jest.resetModules();
  });

  it('is absent when nothing is registered', () => {
    expect(require('./native-location').nativeLocationModule).toBeNull();
  });

  it.each([
    ['a module with getCurrentPosition', { getCurrentPosition: async () => null }, true],
    ['a module without it', { getPosition: async () => null }, false],
    ['a value that is no module', 'BrinovaNativeLocation', false],
  ])('looks at %s on the bridge', (_label, registered, found) => {
    (NativeModules as Record<string, unknown>).BrinovaNativeLocation = registered;
    const { nativeLocationModule } = require('./native-location');
    // Compared by identity: an accepted value is handed on as the very object registered, and
    // anything else must give null.
    expect(nativeLocationModule === registered).toBe(found);
    expect(nativeLocationModule === null).toBe(!found);
  });
});
