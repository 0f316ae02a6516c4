import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiImports = [
  { regex: '^react(-dom)?(/.*)?$', message: 'Stores, services and rules stay free of React.' },
  { regex: '^@ionic/', message: 'Stores, services and rules stay free of Ionic.' },
];
const capacitorImports = [
  { regex: '^@(capacitor|aparajita)/', message: 'Only src/platform/ talks to Capacitor.' },
];
// src/app/ is the shell on top: start-up, root, tabs and the page table's filling. Features
// (every other folder of src/) use the kit in src/kit/ and never reach up into the shell.
const shellImports = [
  {
    regex: '^(\\.\\./)+app(/|$)',
    message: 'Features never import the shell (src/app/); use src/kit/.',
  },
];
// Tests and their helpers may build the whole app through the shell's test scope.
const shellImportsFromTests = [
  {
    regex: '^(\\.\\./)+app/(?!testing/)',
    message: 'Tests reach the shell only through src/app/testing/.',
  },
];
const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/*.testing.ts',
  'src/**/*.testing.tsx',
  'src/**/testing/**',
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'bench/baseline',
      'test-results',
      'playwright-report',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-restricted-imports': ['error', { patterns: capacitorImports }],
    },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: shellImports }] },
  },
  {
    // Screens and the kit.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...capacitorImports, ...shellImports] }],
    },
  },
  {
    // Stores, services and rules: every non-component module of the feature folders. The
    // navigator's page stack holds React elements, so its module names their type.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/**',
      'src/app/**',
      'src/ui/**',
      'src/**/*.test.ts',
      'src/**/use*.ts',
      'src/kit/Navigator.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...capacitorImports, ...uiImports, ...shellImports] },
      ],
    },
  },
  {
    files: testFiles,
    ignores: ['src/platform/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...capacitorImports, ...shellImportsFromTests] },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
