import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One place builds each folder's whole list of forbidden imports: a later block for the same rule
// replaces the options of an earlier one instead of adding to them.
//
// Layers, ground up; each imports only from those below it.
const layers = ['platform', 'core', 'data', 'ui', 'content', 'sync', 'features', 'app'];
const above = (layer) =>
  layers.slice(layers.indexOf(layer) + 1).map((l) => ({
    regex: `^#/${l}/`,
    message: `src/${layer} sits below src/${l}: imports run one way, ground up (docs/architecture.md).`,
  }));
const features = ['accounts', 'player', 'history', 'home', 'browse', 'onboarding', 'profile'];
const capacitor = [
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
    message: 'Only src/platform/ talks to the device.',
  },
];
const axiosBan = [{ group: ['axios', 'axios/*'], message: 'Only src/core/http/ imports axios.' }];
const otherFeatures = (self) =>
  features
    .filter((f) => f !== self)
    .map((f) => ({
      regex: `^#/features/${f}/(?!public$)`,
      message: `Import ${f} only through #/features/${f}/public.`,
    }));
const standinBan = [
  { group: ['**/standin/*', '../*'], message: 'No ../ imports and never the stand-in from src/.' },
];
const srcBan = [
  {
    // The analytics event names are one import-free module that the app and the stand-in share.
    regex: '^(#/|(\\.\\./)+src/(?!core/analytics/analyticsEventNames$))',
    message: 'The stand-in serves its routes from its own code; only its seed check and tests use the app.',
  },
];
const restricted = (patterns) => ['error', { patterns: [...standinBan, ...patterns] }];
const layerBlock = (layer, extra) => ({
  files: [`src/${layer}/**`],
  rules: { 'no-restricted-imports': restricted([...above(layer), ...extra]) },
});

const timeGlobals = [
  { name: 'setTimeout', message: 'Use the clock (#/platform/clock).' },
  { name: 'setInterval', message: 'Use the clock (#/platform/clock).' },
  { name: 'clearTimeout', message: 'Use the clock (#/platform/clock).' },
  { name: 'clearInterval', message: 'Use the clock (#/platform/clock).' },
];
const timeProps = [
  { object: 'Date', property: 'now', message: 'Use the clock (#/platform/clock).' },
  { object: 'performance', property: 'now', message: 'Use the clock (#/platform/clock).' },
  { object: 'window', property: 'setTimeout', message: 'Use the clock (#/platform/clock).' },
  { object: 'globalThis', property: 'setTimeout', message: 'Use the clock (#/platform/clock).' },
];
const noArgDate = {
  selector: "NewExpression[callee.name='Date'][arguments.length=0]",
  message: 'Use the clock (#/platform/clock).',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'coverage',
      'e2e/.builds',
      'e2e/screenshots',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // Type-only imports count: a cycle of types still ties the files into one knot.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use a literal union.' }],
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  // The app: logger only, clock only, one-way imports.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', ...timeGlobals],
      'no-restricted-properties': ['error', ...timeProps],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a literal union.' },
        noArgDate,
      ],
      'no-restricted-imports': restricted([...capacitor, ...axiosBan]),
    },
  },
  layerBlock('platform', axiosBan),
  layerBlock('core', [...capacitor, ...axiosBan]),
  { ...layerBlock('core', capacitor), files: ['src/core/http/**'] },
  // The error layer's tests classify real axios failures against a real server.
  { ...layerBlock('core', capacitor), files: ['src/core/errors/**/*.test.ts'] },
  layerBlock('data', [...capacitor, ...axiosBan]),
  layerBlock('ui', [...capacitor, ...axiosBan]),
  layerBlock('content', [...capacitor, ...axiosBan]),
  layerBlock('sync', [...capacitor, ...axiosBan]),
  ...features.map((f) => ({
    ...layerBlock('features', [...capacitor, ...axiosBan, ...otherFeatures(f)]),
    files: [`src/features/${f}/**`],
  })),
  // The stand-in's routes speak the API from their own code.
  {
    files: ['standin/**/*.ts'],
    ignores: ['standin/**/*.test.ts', 'standin/seed/seedCheck.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: srcBan }] },
  },
  // End-to-end tests drive the built app and the stand-in; nothing imports them.
  {
    files: ['src/**', 'standin/**', 'bench/**', 'scripts/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: './', from: './e2e', message: 'Nothing imports the end-to-end tests.' }] },
      ],
    },
  },
  // The clock and the logger are the one home of timers and console output.
  {
    files: ['src/platform/clock.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  { files: ['src/core/log/**'], rules: { 'no-console': 'off' } },
  // Tests may wait on real I/O (the database worker, a real server).
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
