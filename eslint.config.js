import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-sandbox/**', '**/node_modules/**', '**/test-results/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // markup from data only where it passed the rich-text sanitiser: each such place says so
      // in an eslint-disable comment naming the sanitiser
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // An import cycle makes start-up order matter; modules hand each other callbacks instead.
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // the parser import-x hands a .vue file it follows needs to know its script is TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ noWarnOnMultipleProjects: true, project: ['app/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // Who runs where: the app in a browser, the rest under Node.
  { files: ['app/src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'contract/**', 'e2e/**', 'scripts/**', 'app/build/**', 'app/bench/**', 'app/vite.config.ts', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  // The browser test scripts hand functions to the page, where the browser's globals are real.
  { files: ['e2e/**', 'app/bench/**', 'scripts/**'], languageOptions: { globals: globals.browser } },
  {
    // Screens reach the phone through the platform ports only, so a native package swaps adapters
    // and no screen changes.
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history'].map((name) => ({
          name,
          message: 'Only app/src/platform/ touches browser APIs: go through a platform port.',
        })),
      ],
    },
  },
  {
    // the input schemas are the server's to run: the app takes their types, and zod stays out of the bundle
    files: ['app/src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@velmora/contract/inputs/*'], allowTypeImports: true, message: 'Import only the types of an input schema in the app.' }] },
      ],
    },
  },
  {
    files: ['app/src/**', 'server/src/**'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./app/src/pages', './app/src/components', './app/src/utils', './app/src/api', './app/src/store'],
              from: './app/src/platform/web',
              message: 'Screens use the platform ports (@/platform), never the web adapters.',
            },
            {
              target: './server/src/db',
              from: './server/src',
              except: ['./db'],
              message: 'db/ holds the connection, the schema and the migrations, and sits below every domain.',
            },
            {
              target: './server/src/routes',
              from: ['./node_modules/better-sqlite3', './node_modules/@types/better-sqlite3'],
              message: 'Routes call the domain modules; SQL lives there.',
            },
          ],
        },
      ],
    },
  },
);
