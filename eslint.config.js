// @ts-check
// The code's rules: typescript-eslint's type-aware checks, React's hook rules, and the layers of src/ as
// import boundaries (the rule the README's layout states).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

/**
 * Each layer of src/, and the layers below it that it may import. Two folders stand apart from their layer:
 * the route table, which builds the screens, and the download task, which the task downloader starts in
 * its workers (a service that runs a use case: the one arrow from services up to use cases).
 */
const below = {
  core: [],
  platform: ['core'],
  models: ['core'],
  services: ['core', 'models', 'platform', 'task_downloader'],
  task_downloader: ['core', 'models', 'platform', 'services', 'worker_tasks'],
  use_cases: ['core', 'models', 'platform', 'services', 'task_downloader', 'worker_tasks'],
  worker_tasks: ['core', 'models', 'platform', 'services'],
  routing: ['core', 'models', 'platform', 'services', 'task_downloader', 'use_cases', 'worker_tasks', 'graphics', 'screens'],
  graphics: ['core', 'models', 'platform', 'services', 'task_downloader', 'use_cases'],
  screens: ['core', 'models', 'platform', 'services', 'task_downloader', 'use_cases', 'routing', 'graphics'],
  app: ['core', 'models', 'platform', 'services', 'task_downloader', 'use_cases', 'worker_tasks', 'routing', 'graphics', 'screens'],
};

/** Where each layer lives; the first pattern that matches a file names its layer. */
const elements = [
  { type: 'test_support', pattern: 'src/test_support' },
  { type: 'routing', pattern: 'src/services/routing' },
  { type: 'task_downloader', pattern: 'src/services/task_downloader' },
  { type: 'worker_tasks', pattern: 'src/use_cases/worker_tasks' },
  ...['core', 'platform', 'models', 'services', 'use_cases', 'graphics', 'screens'].map((layer) => ({
    type: layer,
    pattern: `src/${layer}`,
  })),
  // What is left: the files of src/ itself, which start the app.
  { type: 'app', pattern: 'src' },
].map((element) => ({ ...element, partialMatch: false }));

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'screenshots/', '.cache/'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // An async function without an await still turns a throw into a rejection, which its callers rely on.
      '@typescript-eslint/require-await': 'off',
      // A parameter an interface requires but this implementation does not read is named with a leading "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // What a catch received is passed on as it came.
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Vitest runs these with its globals on (`it`, `expect`, `vi`, …).
    files: ['**/*.test.mjs'],
    languageOptions: { globals: globals.vitest },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    // The rules of hooks and complete dependency lists; the compiler's rules judge code written for the compiler.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/elements': elements,
      'boundaries/files': [
        { category: 'test', pattern: '**/*.test.{ts,tsx}' },
        // The deployment's Firebase options: read by the Firebase start-up service.
        { category: 'firebase_options', pattern: 'src/firebase_options.ts' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(below).map(([layer, layers]) => ({
              from: { element: { type: layer } },
              allow: { to: { element: { types: [layer, ...layers] } } },
            })),
            {
              from: { element: { type: 'services' } },
              allow: { to: { element: { type: 'app' }, file: { categories: 'firebase_options' } } },
            },
            // Tests and their helpers reach whatever they test.
            { from: { file: { categories: 'test' } }, allow: { to: { element: { types: ['*'] } } } },
            { from: { element: { type: 'test_support' } }, allow: { to: { element: { types: ['*'] } } } },
          ],
        },
      ],
    },
  },
);
