// ESLint: the Expo SDK's own rules (with the React hooks rules), Prettier's formatting, and the
// direction in which the app's folders may import one another. Run by `npm run lint`.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const FEATURES = ['weather', 'notes', 'todos', 'accounting', 'personal', 'assistant'];

// What the assistant's screen knowledge and the personal centre's data tools may read of the other
// features: their stores, records and in-memory slots, never their screens or components.
const READABLE_FEATURE_MODULES = {
  weather: ['city-store.ts', 'dashboard-slot.ts', 'weather-client.ts', 'weather-format.ts', 'fixtures.ts'],
  notes: ['note-store.ts', 'note-rules.ts', 'sanitize.ts', 'fixtures.ts'],
  todos: [
    'todo-store.ts',
    'todo-record.ts',
    'todo-notifications.ts',
    'todo-list-keeper.ts',
    'reminder-time.ts',
    'fixtures.ts',
  ],
  accounting: ['ledger-store.ts', 'money.ts', 'dates.ts', 'snapshot.ts', 'securities.ts', 'fixtures.ts'],
  personal: [],
  assistant: ['ai-local-store.ts', 'ai-records.ts', 'fixtures.ts'],
};

const APP_FOLDERS = ['foundation', ...FEATURES, 'app-shell', 'routes'];
const zone = (target, from, message, except) => ({
  target: `./${target}`,
  from: `./${from}`,
  message,
  ...(except && except.length > 0 ? { except: except.map((file) => `./${file}`) } : {}),
});

const layerZones = [
  ...APP_FOLDERS.map((folder) => zone('platform', folder, 'platform/ imports nothing of the app.')),
  ...[...FEATURES, 'app-shell', 'routes'].map((folder) =>
    zone('foundation', folder, 'foundation/ imports only platform/.'),
  ),
  ...FEATURES.flatMap((target) =>
    [...FEATURES.filter((other) => other !== target), 'app-shell', 'routes'].map((from) => {
      const readers = target === 'assistant' || target === 'personal';
      const except = readers && FEATURES.includes(from) ? READABLE_FEATURE_MODULES[from] : undefined;
      return zone(
        target,
        from,
        readers
          ? 'Only the stores, records and slots of another feature may be read here, never its screens.'
          : 'A feature imports foundation/ and platform/, never another feature.',
        except,
      );
    }),
  ),
  zone('app-shell', 'routes', 'routes/ re-exports the app shell, not the other way round.'),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'expo-env.d.ts',
      'public/vendor/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Pictures and font faces are bundled through require, as React Native asks.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|ttf|woff2?)$'] }],
    },
  },
  {
    // Jest's module factories and the Node-side configs load modules with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'bench/**/*.ts', 'plugins/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
]);
