// Test doubles for the native facilities that have no JavaScript side under Jest.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('react-native-view-shot', () => ({
  __esModule: true,
  captureRef: jest.fn(async () => 'file:///tmp/capture.jpg'),
  default: () => null,
}));

// The safe-area library's own Jest double: zero insets where a test renders no provider.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test file starts with empty in-memory stores; `testStores` reaches them.
jest.mock('@/platform/plain-store', () => {
  const { MemoryPlainStore } = require('@/platform/memory-stores');
  return { plainStore: new MemoryPlainStore() };
});
jest.mock('@/platform/secure-store', () => {
  const { MemorySecureStore } = require('@/platform/memory-stores');
  return { secureStore: new MemorySecureStore() };
});

// Reminders go to the in-memory scheduler of the browser build; tests read what it recorded.
jest.mock('@/platform/notifications', () => require('@/platform/notifications.web'));

// The keyboard is closed until a test opens it with `setTestKeyboardHeight`.
jest.mock('@/platform/soft-keyboard', () => require('@/platform/memory-keyboard'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
beforeEach(() => require('@/platform/memory-keyboard').setTestKeyboardHeight(0));

// A promise rejected with nobody awaiting it (a dropped `await` before a write) would otherwise
// end the whole worker without naming a test. It is held instead, and the test during which it
// surfaced fails with its reason once it has ended.
const unhandledRejections: unknown[] = [];
// Taken before any test can install fake timers, which would stop the wait below.
const realSetImmediate = setImmediate;
const holdUnhandledRejection = (reason: unknown) => void unhandledRejections.push(reason);
process.on('unhandledRejection', holdUnhandledRejection);
afterAll(() => void process.off('unhandledRejection', holdUnhandledRejection));
afterEach(async () => {
  // Rejections of the test's last microtasks are reported only after a turn of the event loop.
  await new Promise((resolve) => realSetImmediate(resolve));
  const reasons = unhandledRejections.splice(0);
  if (reasons.length === 0) return;
  const first = reasons[0];
  const error = new Error(
    `${reasons.length} promise rejection(s) nobody awaited during this test; the first: ${
      first instanceof Error ? first.message : String(first)
    }`,
  );
  if (first instanceof Error && first.stack) error.stack = `${error.message}\n${first.stack}`;
  throw error;
});

export {};
