const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/**', 'node_modules/**', 'coverage/**', 'bench/out/**', '.data/**'],
  },
  {
    rules: {
      // The diagnostic log module is the one way to log.
      'no-console': 'error',
    },
  },
  {
    // Tests load fresh module copies with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/log.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*', 'buildConfig.js'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', URL: 'readonly', console: 'readonly' } },
    rules: { 'no-console': 'off' },
  },
]);
