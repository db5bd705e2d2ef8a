const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const ENGINE_PATTERNS = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'The engine stays free of React and React Native.',
  },
  {
    group: ['expo', 'expo-*', '@expo/*', '@react-native*/*'],
    message: 'The engine stays free of Expo and device facilities.',
  },
  {
    // Any path through an `app` folder, save the theme's source colours: plain data the
    // catalogues hand out in their records.
    regex: '(^|/)app(/(?!theme/sourceCatalogColors$).*)?$',
    message: 'The engine must not import the app shell.',
  },
];
const TEST_ONLY_PATTERNS = [
  {
    group: ['**/test/*', '**/__fixtures__/*', '**/devbackend/**'],
    message:
      'Test doubles, fixtures and the local backend never ship: import them from tests only.',
  },
];
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/__fixtures__/**'];
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'test-results/**', 'playwright-report/**', '.expo/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: restrict(TEST_ONLY_PATTERNS),
  },
  {
    // Colours and text sizes come from the theme by name, so a change of look is made in one place.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/theme/**', '**/*.test.{ts,tsx}', 'src/test/**', '**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Colour literal: use a semantic name of `colors` from app/theme.',
        },
        {
          selector: 'Literal[value=/^\\s*(?:rgb|hsl)a?\\(/i]',
          message: 'Colour literal: use a semantic name of `colors` from app/theme.',
        },
        {
          selector: 'TemplateElement[value.raw=/(?:rgb|hsl)a?\\(/i]',
          message: 'Colour built in a template: use a semantic name of `colors` from app/theme.',
        },
        {
          selector:
            'Property[key.name=/^(?:color|[a-zA-Z]+Color)$/] > Literal[value=/^(?:[a-z]+)$/]',
          message: 'Named colour: use a semantic name of `colors` from app/theme.',
        },
        {
          selector:
            'JSXAttribute[name.name=/^(?:color|[a-zA-Z]+Color)$/] > Literal[value=/^(?:[a-z]+)$/]',
          message: 'Named colour: use a semantic name of `colors` from app/theme.',
        },
        {
          selector: 'Property[key.name="fontSize"] > Literal',
          message: 'Text size literal: use `font.size.*` from app/theme.',
        },
        {
          selector: 'Property[key.name="fontWeight"] > Literal',
          message: 'Text weight literal: use `font.weight.*` from app/theme.',
        },
      ],
    },
  },
  {
    // The engine is pure computation: it must run in Jest, Node scripts and workers alike.
    files: ['src/engine/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: restrict([...ENGINE_PATTERNS, ...TEST_ONLY_PATTERNS]),
  },
  {
    files: TEST_FILES.filter((f) => f.startsWith('src/')).map((f) =>
      f.replace('src/', 'src/engine/'),
    ),
    rules: restrict(ENGINE_PATTERNS),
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
