/*
 * Exports the ESLint flat configuration for the repository as an ordered list of blocks. For a
 * file that several blocks match, a later block's setting for a rule replaces an earlier one's, so
 * the recommended sets come first and the project's own choices follow. Blocks with `files` narrow
 * a rule to one part of the tree: hook rules for the two front ends, import restrictions for the
 * app and the backend.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first block holds `ignores` alone, which makes it apply to the whole run; with another key
 * beside it, it would limit just that block. Unused arguments and variables pass when prefixed:
 * `_req` is accepted, `req` is an error.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'backend/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'admin/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Every modal takes part in the back stack: Back closes the one on top first.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/BackDialog.tsx', 'app/src/widgets/BackDrawer.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Dialog', message: 'Use widgets/BackDialog, which Back closes.' },
            { name: '@mui/material/Drawer', message: 'Use widgets/BackDrawer, which Back closes.' },
            { name: '@mui/material/Modal', message: 'Register the overlay with useBackLayer (core/).' },
          ],
        },
      ],
    },
  },
  {
    // TypeBox's runtime costs every backend start ~0.4 s of CPU: its types only, builders from routes/schemas.
    files: ['backend/src/**/*.ts', 'backend/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['typebox', '@fastify/type-provider-typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Import Type from routes/schemas (TypeBox for its types only).',
          })),
          patterns: [{ group: ['typebox/*'], allowTypeImports: true }],
        },
      ],
    },
  },
);
