// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, as the README draws them: a screen never reaches into another screen's
// folder, and the backend is reached through its index only.
const backendInside = {
  group: ['@/backend/*', '**/backend/*', '!**/backend/index'],
  message: 'Import the backend through its index: @/backend.',
};
/**
 * Drives both the ban lists below and the per-screen blocks in the export. A screen folder missing
 * here is neither closed to the other screens nor kept from importing them; its files get only the
 * general src/ rule on the backend.
 */
const screenFolders = ['signIn', 'orders', 'menu'];
const otherScreens = (own) =>
  screenFolders
    .filter((name) => name !== own)
    .map((name) => ({
      group: [`@/screens/${name}`, `@/screens/${name}/*`, `../${name}`, `../${name}/*`],
      message:
        'A screen does not import another screen: move what they share to components/ or lib/.',
    }));
const lowerLayers = (message, ...folders) => ({
  group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
  message,
});

// Order matters: when several blocks match a file, the last one to set a rule replaces its options
// and does not merge them. A screen's block therefore repeats `backendInside`, which would
// otherwise be lost from the general src/ block, and the src/backend block leaves it out, so
// backend files may import one another. Prettier's config follows Expo's so that it can switch off
// the formatting rules set there. The block holding nothing but `ignores` applies to the whole
// run, while `ignores` beside `files` narrows that block alone.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'e2e/out/*',
      'node_modules/*',
      'bench/tmp/*',
      'bench/results/*',
      'public/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'max-params': ['error', 3],
      'no-restricted-imports': ['error', { patterns: [backendInside] }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }],
    },
  },
  ...screenFolders.map((name) => ({
    files: [`src/screens/${name}/**/*.ts`, `src/screens/${name}/**/*.tsx`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [backendInside, ...otherScreens(name)] }],
    },
  })),
  {
    files: ['src/backend/**/*.ts'],
    ignores: ['src/backend/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            lowerLayers(
              'The backend stands below the app: it uses lib/ alone.',
              'screens',
              'dialogs',
              'components',
              'data',
            ),
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/lib/**/*.ts',
      'src/lib/**/*.tsx',
      'src/components/**/*.ts',
      'src/components/**/*.tsx',
    ],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            lowerLayers(
              'Shared code knows no screen, dialog, order book or backend.',
              'screens',
              'dialogs',
              'data',
              'backend',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/data/**/*.tsx', 'src/dialogs/**/*.ts', 'src/dialogs/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            backendInside,
            lowerLayers('Screens stand above the dialogs and the order book.', 'screens'),
          ],
        },
      ],
    },
  },
  {
    // Playwright hands each fixture a `use` callback, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
