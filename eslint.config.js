const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'public/*', 'test-results/*', 'e2e-output/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // tools that run on Node, not in the app
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.js', '*.config.ts', 'jest.setup.ts', 'test/**'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand values on with a function called `use`; it is not a React hook
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
