const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/assets/tovel/**',
      'app/dist-web/**',
      '**/dist/**',
      'e2e/artifacts/**',
      '**/test-results/**',
      'data/**',
      'services/data/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-unresolved': 'off',
      // Animated values live in refs read during render; that is React Native's own idiom.
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The training model runs in the app, the engine and Node tools alike: it imports nothing but
    // its own modules, so no React Native, DOM or Node module can reach it.
    files: ['packages/training/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\.{1,2}/)', message: 'The training package imports only its own modules.' }] }],
      '@typescript-eslint/no-require-imports': 'error',
      'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: 'The training package imports only its own modules, statically.' }],
    },
  },
]);
