const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'test-results/**', 'playwright-report/**', '.expo/**'],
  },
  {
    // The engine is pure computation: it must run in Jest, Node scripts and workers alike.
    files: ['src/engine/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'The engine stays free of React and React Native.',
            },
            {
              group: ['expo', 'expo-*', '@expo/*', '@react-native*/*'],
              message: 'The engine stays free of Expo and device facilities.',
            },
            {
              group: ['**/app', '**/app/*', '**/app/**', 'src/app/*'],
              message: 'The engine must not import the app shell.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'devbackend/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.js',
      'jest.setup.ts',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    // Playwright fixtures must destructure their dependencies, even when there are none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
]);
