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
    // Any path through an `app` folder.
    regex: '(^|/)app(/.*)?$',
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
const path = require('path');

// Feature folders: each is reached from outside only through its index.ts. A `*` names every
// folder at that level (`monitor/loop/*`: core, feed, beat, …; `bots/*`: common and each bot;
// `bots/common/*`: shell, records, storage, …), each a feature of its own, so its siblings reach it
// through its index.ts too.
const FEATURES = [
  'analysis',
  'execution',
  'tracked_ops',
  'monitor',
  'monitor/*',
  'monitor/loop/*',
  'bots',
  'bots/*',
  'bots/common/*',
  'research',
  'settings',
];
const SRC = path.join(__dirname, 'src');
const NO_FEATURE = ['app', 'engine'];

/** A file's or import target's path under src/, in segments without the extension. */
function segmentsOf(file) {
  const rel = path.relative(SRC, file).replace(/\.(tsx?|jsx?)$/, '');
  const parts = rel.split(path.sep);
  return parts[0] === '..' || path.isAbsolute(rel) || rel === '' ? null : parts;
}

const startsWith = (parts, prefix) => prefix.every((p, i) => parts[i] === p);

/** The feature folders that hold a target (or are it), outermost first. */
function featuresOf(target, patterns) {
  const found = new Map();
  for (const pattern of patterns) {
    const want = pattern.split('/');
    if (want.length > target.length) continue;
    if (want.every((w, i) => w === '*' || w === target[i])) {
      const folder = target.slice(0, want.length);
      found.set(folder.join('/'), folder);
    }
  }
  return [...found.values()].sort((a, b) => a.length - b.length);
}

const featureBoundaries = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: { features: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0] && context.options[0].features) || FEATURES;
    const here = segmentsOf(context.filename);
    if (!here || here.length < 2 || here[0] === 'main') return {};
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const there = segmentsOf(path.resolve(path.dirname(context.filename), source));
      if (!there) return;
      const outside = featuresOf(there, patterns).filter(
        (folder) => !startsWith(here, folder) || here.length === folder.length,
      );
      if (outside.length === 0) return;
      const folder = outside[0];
      const name = folder.join('/');
      if (NO_FEATURE.includes(here[0])) {
        context.report({
          node: node.source,
          message: `src/${here[0]}/ knows no feature: wire ${name} at the composition root (src/main/).`,
        });
        return;
      }
      const inner = there.slice(folder.length).join('/');
      if (inner !== '' && inner !== 'index') {
        context.report({
          node: node.source,
          message: `Reach ${name} through its index.ts, not its inner file ${inner}.`,
        });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const DEVICE_STORE = '@react-native-async-storage/async-storage';
const devicePorts = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const report = (node, what) =>
      context.report({ node, message: `${what}: take it from the ports (kv, userId, request).` });
    return {
      ImportDeclaration(node) {
        if (node.source.value === DEVICE_STORE) report(node.source, 'The device store');
      },
      'CallExpression[callee.type="Identifier"][callee.name="fetch"]'(node) {
        report(node.callee, 'The global request function');
      },
      'MemberExpression[object.name=/^(globalThis|global|window)$/][property.name="fetch"]'(node) {
        report(node, 'The global request function');
      },
      'CallExpression[callee.property.name=/^(getItem|multiGet)$/] Literal[value="user_id"]'(node) {
        report(node, 'The stored user id');
      },
    };
  },
};

const LOCAL_RULES = { plugins: { local: { rules: { featureBoundaries, devicePorts } } } };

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
    // Features meet through their index.ts; the shell and the engine know none of them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    ...LOCAL_RULES,
    rules: { 'local/featureBoundaries': ['error', { features: FEATURES }] },
  },
  {
    // The device store, the global request function and the stored user id are reached
    // through the ports; only the platform adapters and the composition root touch them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/app/platform/**', 'src/main/**'],
    ...LOCAL_RULES,
    rules: { 'local/devicePorts': 'error' },
  },
  {
    // No file reaches itself through its imports: shared types and shells sit below the
    // modules that compose them. The rule reads type-only imports as no edge.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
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
