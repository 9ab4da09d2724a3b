import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import { layers } from './eslint.layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.sandbox-data/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'sandbox/web/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // Globals as the TypeScript projects have them: the app runs in a browser, the sandbox, scripts and configs
  // in Node, and the end-to-end code drives a browser from Node.
  { files: ['app/src/**'], languageOptions: { globals: globals.browser } },
  { files: ['e2e/**', 'scripts/bench.ts'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['app/src/**', 'e2e/**', 'scripts/bench.ts'],
    languageOptions: { globals: globals.node },
  },
  { files: ['app/src/**/*.tsx'], ignores: ['app/src/**/*.test.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['app/src/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'navigator', message: 'Reach device services through #/platform.' }],
    },
  },
  {
    // The runtime renders without interruption: its deferring hooks hand back the new value at once.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['useDeferredValue', 'useTransition', 'startTransition'],
              message: 'These do not defer on the runtime the app ships on: use #/lib/useDeferredValue.',
            },
          ],
        },
      ],
    },
  },
  {
    // App code logs through #/lib/logger, which keeps the session token out of every line.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/lib/logger.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The session (the token, the sign-outs still to send) has one writer and one place to read it from.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/state/session.ts',
      'app/src/utils/preferences.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/test/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='preferences'] > Literal.arguments:first-child[value=/^(token|logout_pending)$/]",
          message: 'Read and change the session through #/state/session.',
        },
      ],
    },
  },
  {
    // Outside data is checked by the decoders of lib/json.ts, the one place that may assert a type it checked.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/lib/json.ts'],
    rules: { '@typescript-eslint/no-unsafe-type-assertion': 'error' },
  },
  ...layers,
);
