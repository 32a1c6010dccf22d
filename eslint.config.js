const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'public/*', 'test-results/*', 'e2e-output/*', 'playwright-report/*', '.expo/*'],
  },
]);
