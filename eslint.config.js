const { defineConfig } = require('eslint/config');
const path = require('node:path');

const expoConfig = require('eslint-config-expo/flat');
const appLayers = require('./app/layers');

// A relative path that climbs into another workspace's folder.
const OUT_OF_WORKSPACE = {
  regex: '^(\\.\\./)+(app|engine|services|packages)(/|$)',
  message: 'Another workspace is reached through its package name and exports, not its folders.',
};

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
    files: ['app/layers.js', 'eslint.config.js', 'packages/chromium/*.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    // The app's folders import only downwards (app/layers.js); tests may reach across.
    files: ['app/src/**/*.{ts,tsx,js}'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: path.join(__dirname, 'app'), zones: appLayers.restrictedZones() }],
    },
  },
  {
    // Every stored key is named once, in the settings schema: nothing else touches the stores.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/settings/**', 'app/src/platform/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='CallExpression'][object.callee.name='platform'][property.name=/^(settings|secureStore)$/]",
          message: 'Stored keys are read and written through the settings schema (core/settings/schema.ts).',
        },
        {
          selector: "VariableDeclarator[init.callee.name='platform'] > ObjectPattern > Property[key.name=/^(settings|secureStore)$/]",
          message: 'Stored keys are read and written through the settings schema (core/settings/schema.ts).',
        },
      ],
    },
  },
  {
    // Workspaces meet only through declared packages (by name), never through each other's folders.
    files: ['app/**/*.{ts,tsx,js,mjs}', 'engine/**/*.{ts,tsx,js,mjs}', 'packages/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [OUT_OF_WORKSPACE] }],
    },
  },
  {
    // Screens reach the stack through the typed hook of the one param list.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/navigation/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useNavigation'],
              message: 'Use useAppNavigation (core/navigation/hooks), typed by the app param list.',
            },
          ],
          patterns: [OUT_OF_WORKSPACE],
        },
      ],
    },
  },
  {
    // The training model runs in the app, the engine and Node tools alike: it imports nothing but
    // its own modules, so no React Native, DOM or Node module can reach it.
    files: ['packages/training/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\.{1,2}/)', message: 'The training package imports only its own modules.' }, OUT_OF_WORKSPACE] },
      ],
      '@typescript-eslint/no-require-imports': 'error',
      'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: 'The training package imports only its own modules, statically.' }],
    },
  },
]);
