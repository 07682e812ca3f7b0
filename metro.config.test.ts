/**
 * @jest-environment node
 */
import type { CustomResolutionContext } from 'metro-resolver';

// The icon fonts the app never draws are answered with empty modules; everything else, the icon
// font the app draws included, resolves as before.
const config = require('./metro.config');

describe("the bundler's resolver", () => {
  const resolved = { type: 'sourceFile', filePath: '/resolved.js' } as const;
  const context = { resolveRequest: jest.fn(() => resolved) } as unknown as CustomResolutionContext;
  const resolve = (name: string) => config.resolver.resolveRequest(context, name, 'android');

  it.each([
    ["the Markdown fence block's icon set", '@react-native-vector-icons/material-design-icons'],
    ["the router's native tab symbols", '@expo-google-fonts/material-symbols/400Regular'],
  ])('leaves out %s', (_case, name) => {
    expect(resolve(name)).toEqual({ type: 'empty' });
  });

  it.each([
    ['the icon set the app draws', '@expo/vector-icons/MaterialIcons'],
    ['a package whose name only begins alike', '@expo-google-fonts/material-symbols-extra'],
    ['a module of the app', './personal/personal-surface'],
  ])('resolves %s as before', (_case, name) => {
    expect(resolve(name)).toBe(resolved);
  });
});
