import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One place builds each folder's whole list of forbidden imports: a later block for the same rule
// replaces the options of an earlier one instead of adding to them.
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
      group: [`#/features/${f}/*`, `!#/features/${f}/public`],
      message: `Import ${f} only through #/features/${f}/public.`,
    }));
const anyFeature = [{ group: ['#/features/*'], message: 'This layer imports no feature.' }];
const standinBan = [
  { group: ['**/standin/*', '../*'], message: 'No ../ imports and never the stand-in from src/.' },
];
const restricted = (patterns) => ['error', { patterns: [...standinBan, ...patterns] }];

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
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
  {
    files: ['src/core/http/**'],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...anyFeature]) },
  },
  {
    files: ['src/core/errors/**', 'src/core/providers/**', 'src/core/log/**'],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...axiosBan, ...anyFeature]) },
  },
  // The error layer's tests classify real axios failures against a real server.
  {
    files: ['src/core/errors/**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...anyFeature]) },
  },
  {
    files: ['src/ui/kit/**'],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...axiosBan, ...anyFeature]) },
  },
  {
    files: ['src/data/**'],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...axiosBan, ...anyFeature]) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restricted([...axiosBan, ...anyFeature]) },
  },
  ...features.map((f) => ({
    files: [`src/features/${f}/**`],
    rules: { 'no-restricted-imports': restricted([...capacitor, ...axiosBan, ...otherFeatures(f)]) },
  })),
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
