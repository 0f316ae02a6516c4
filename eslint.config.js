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
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Stores, services and rules: every non-component module of the feature folders.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/**', 'src/ui/**', 'src/**/*.test.ts', 'src/**/use*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...capacitorImports, ...uiImports] }],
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
