const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const prettierConfig = require('eslint-config-prettier/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// the phone switches the font family with the language in the app's own Text and TextInput
const appText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'use Text and TextInput from src/ui/AppText: they draw Gujarati with the shipped font on the phone',
};

// the phone's release bundle has stand-ins for Animated's list components (metro.config.js): a
// development build would draw them, the phone would not
const animatedList = (property) => ({
  object: 'Animated',
  property,
  message: 'Animated lists are not in the phone build (metro.config.js); the app draws its lists with FlashList',
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-*/*',
      'node_modules/*',
      'public/*',
      'test-results/*',
      'e2e-output/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    // tools that run on Node, not in the app
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', '*.config.ts', 'jest.setup.ts', 'test/**'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [appText] }],
      'no-restricted-properties': ['error', ...['FlatList', 'SectionList'].map(animatedList)],
    },
  },
  {
    // the layers below the features never reach up into them: what core needs from a feature
    // is registered once at start-up (src/appWiring.ts); a widget two features share lives in src/ui
    files: ['src/core/**', 'src/ui/**', 'src/network/**', 'src/platform/**', 'src/store/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [appText],
          patterns: [
            {
              group: ['**/features', '**/features/**'],
              message:
                'core, ui, network, platform and store do not import the features; register what is needed in src/appWiring.ts',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures hand values on with a function called `use`; it is not a React hook
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
