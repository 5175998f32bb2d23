const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', '.expo/**', 'node_modules/**', 'coverage/**', 'bench/out/**', '.data/**'],
  },
  {
    // Rules that need the types: a promise nobody awaits or handles, and a switch over a
    // union that forgets a member, are faults the compiler alone lets through.
    files: ['**/*.{ts,tsx}'],
    // The bench's scripts and the app config's test belong to no TypeScript project.
    ignores: ['dist*/**', 'bench/**', 'app.config.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // node:test's test() and describe() hand back promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    rules: {
      // The diagnostic log module is the one way to log.
      'no-console': 'error',
      // One order of imports everywhere: packages, then ours from farther to nearer, each alphabetical.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Layers: each imports only those below it. The route table of the navigator is the one
    // place where the app layer names the screens. Tests may put layers together.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/api',
              from: ['./src/app', './src/ui', './src/screens'],
              message: 'The backend client stands below the app: announce an event instead.',
            },
            {
              target: './src/ui',
              from: ['./src/app', './src/api', './src/screens'],
              message: 'Shared pieces take values and callbacks.',
            },
            { target: ['./src/i18n', './src/theme'], from: ['./src/app', './src/api', './src/ui', './src/screens'] },
            { target: './src/i18n', from: './src/theme' },
            { target: './src/theme', from: './src/i18n' },
            {
              target: './src/platform',
              from: ['./src/app', './src/api', './src/ui', './src/screens', './src/i18n', './src/theme'],
            },
            {
              target: ['./src/app', './src/screens'],
              from: './src/api/readers.ts',
              message: 'Backend records are read in src/api into typed records.',
            },
            {
              target: ['./src/app/!(Navigator.tsx|lazyScreens.tsx|screenGroups)', './src/app/!(screenGroups)/**'],
              from: './src/screens',
              message: 'Screens sit above the app; only the route table names them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens draw what the app's hooks and actions hand them: they may name the backend
    // client's record types, never call it; what is kept and when things happen are the
    // app's to decide, so no storage and no timers.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+api(/|$)',
              allowTypeImports: true,
              message: 'Screens send and load through src/app; only types come from src/api.',
            },
            {
              regex: '^(\\.\\./)+platform/storage(/|$)',
              message: 'Screens read and keep settings through hooks and actions of src/app.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Timers belong in a hook of src/app.' })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression[property.name=/^set(Timeout|Interval)$/][object.name=/^(globalThis|window|global|self)$/]',
          message: 'Timers belong in a hook of src/app.',
        },
      ],
    },
  },
  {
    // Tests load fresh module copies with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/log.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*', 'buildConfig.js'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', URL: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
    rules: { 'no-console': 'off' },
  },
]);
