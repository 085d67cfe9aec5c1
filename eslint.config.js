/*
 * Sets the lint rules and, through restricted imports, keeps the layers apart: services and
 * platform code stay below the pages, pages reach the tab shell only through openTabs, and the
 * server stays out of the app's pages, utils, platform and provide folders. The recommended sets
 * come first and narrower entries adjust them by file pattern.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: when two entries match a file and set the same rule, the later options replace
 * the earlier ones and don't merge. The import limits hold together because their file patterns
 * don't overlap.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // service and platform never reach up into pages
    files: ['src/service/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/pages/**', '**/provide/**'] }],
    },
  },
  {
    // a page opens the tab shell through the page stack (openTabs): the shell imports every page
    files: ['src/pages/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app$', message: 'Open the tab shell with openTabs from utils/tab_shell.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^(\\.\\.\\/)+app$/]',
          message: 'Open the tab shell with openTabs from utils/tab_shell.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // the server takes only the shared contract from the app
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/src/pages/**', '**/src/utils/**', '**/src/platform/**', '**/src/provide/**'] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
